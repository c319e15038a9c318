import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Tells the screen reader `words` beside a polite live region's own report: Android reads the
 * live region, iOS reads only what is announced to it.
 */
export function announce(words: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(words);
}
