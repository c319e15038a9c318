/* eslint-disable @typescript-eslint/no-require-imports */
// Vendor SDKs without a usable jest mock. Each test that cares overrides the parts it needs.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-webview', () => {
  const { forwardRef } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef(function WebView(props: object, _ref: unknown) {
    return <View testID="webview" {...props} />;
  });
  return { __esModule: true, default: WebView, WebView };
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
    TestIds: { BANNER: 'test-banner', INTERSTITIAL: 'test-interstitial' },
  };
});

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: { requestPermission: jest.fn(() => Promise.resolve(false)) },
  },
}));

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    remove: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    volume: 1,
    playing: false,
  })),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
  requestRecordingPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
}));
