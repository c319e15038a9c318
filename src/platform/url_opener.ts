import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Whether the system has something that opens the address. */
export function canLaunchUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/**
 * Opens the address in the platform's default mode: a web address in the in-app browser over
 * the app (a custom tab on Android, Safari's view controller on iOS), never in a separate
 * browser app; any other address goes to the app that handles it.
 */
export async function launchUrl(url: string): Promise<void> {
  if (/^https?:/i.test(url)) {
    await WebBrowser.openBrowserAsync(url, { showTitle: false });
    return;
  }
  await Linking.openURL(url);
}
