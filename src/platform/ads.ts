import mobileAds from 'react-native-google-mobile-ads';

/** Starts Google Mobile Ads; the initialisation status is not needed by the app. */
export async function initializeAds(): Promise<void> {
  await mobileAds().initialize();
}
