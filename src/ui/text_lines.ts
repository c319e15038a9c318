import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * A box's style that holds `lines` lines of text `fontSize` large with `lineHeight` logical
 * pixels each, at the user's font scale: the phones scale text and line height by it.
 */
export function useTextLinesBox(lines: number, lineHeight: number, _fontSize: number): ViewStyle {
  return { minHeight: lines * lineHeight * useWindowDimensions().fontScale };
}
