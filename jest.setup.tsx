/* eslint-disable @typescript-eslint/no-require-imports */
// Vendor SDKs without a usable jest mock. Each test that cares overrides the parts it needs.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  // Scripts the app injects into a page, in order (`injectJavaScript`).
  const injected: string[] = [];
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => injected.push(script),
    }));
    return <View testID="webview" {...props} />;
  });
  return { __esModule: true, default: WebView, WebView, injected };
});

jest.mock('react-native-google-mobile-ads', () => {
  const { View } = require('react-native');
  const interstitial = {
    addAdEventListener: jest.fn(() => jest.fn()),
    load: jest.fn(),
    show: jest.fn(() => Promise.resolve()),
    removeAllListeners: jest.fn(),
  };
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
    BannerAd: (props: object) => <View testID="banner-ad" {...props} />,
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    InterstitialAd: { createForAdRequest: jest.fn(() => interstitial) },
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
  };
});

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: { requestPermission: jest.fn(() => Promise.resolve(false)) },
  },
}));

// Only imported on the way: no component test plays through the native player.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
}));
