import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { require as tsxRequire } from 'tsx/cjs/api';

// Build-time configuration only: a production build sets these in its build environment.
// Defaults build the demo broadcaster app with Google's published test ad ids.
const env = process.env;
const admobAndroidAppId = env.ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713';
const admobIosAppId = env.ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511';
// The addresses come from the app's own settings module (TypeScript, so loaded through tsx: a
// config file's imports are not compiled by Expo).
const buildSettings: typeof import('./src/build_settings') = tsxRequire(
  './src/build_settings.ts',
  __filename,
);
const addresses = {
  demoOrigin: env.EXPO_PUBLIC_DEMO_ORIGIN,
  siteUrl: env.EXPO_PUBLIC_SITE_URL,
  directoryUrl: env.EXPO_PUBLIC_DIRECTORY_URL,
};
// Plain-HTTP hosts the app may reach: those of the site and the directory as the app derives them,
// plus the stream hosts a build lists (Android has no media-only cleartext exception).
const cleartextHosts = [
  ...new Set([
    ...buildSettings.plainHttpHosts([
      buildSettings.siteBaseUrlFrom(addresses),
      buildSettings.directoryUrlFrom(addresses),
    ]),
    ...(env.RADIO_CLEARTEXT_HOSTS ?? '')
      .split(',')
      .map((host: string) => host.trim())
      .filter(Boolean),
  ]),
];

const configName = 'network_security_config';

/**
 * Where a debug build loads its bundle from Metro: the emulator's address of the computer, and
 * the phone itself (`adb reverse`). With a network security config present Android ignores the
 * debug manifest's cleartext flag, so these get a debug-only copy of the config (the debug
 * source set's resource replaces the main one); release builds never see them.
 */
const metroHosts = ['10.0.2.2', 'localhost', '127.0.0.1'];

function networkSecurityConfigXml(hosts: string[]): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  // Android refuses a domain-config without domains, so none is written when nothing needs one.
  const exceptions =
    hosts.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains}\n  </domain-config>\n`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${exceptions}</network-security-config>
`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Allows plain HTTP on Android for the listed hosts only, never for the whole app. */
const withCleartextHosts: ConfigPlugin<string[]> = (config, hosts) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const write = (sourceSet: string, list: string[]) => {
        const dir = join(mod.modRequest.platformProjectRoot, `app/src/${sourceSet}/res/xml`);
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${configName}.xml`), networkSecurityConfigXml(list));
      };
      write('main', hosts);
      write('debug', [...new Set([...hosts, ...metroHosts])]);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${configName}`;
    return mod;
  });
};

/**
 * Android 11+ shows the can-open check only the apps a manifest query names; the template names
 * browsers for https. The site may be plain HTTP (the demo broadcaster), as iOS's query schemes allow.
 */
const withHttpBrowserQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
            data: [{ $: { 'android:scheme': 'http' } }],
          },
        ],
      },
    ];
    return mod;
  });

const trackingText = 'This identifier will be used to deliver personalized ads to you.';

const baseConfig = ({ config }: ConfigContext): ExpoConfig =>
  withCleartextHosts(
    {
      ...config,
      name: 'Radio',
      slug: 'radio-app',
      version: '1.0.0',
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      platforms: ['android', 'ios', 'web'],
      ios: {
        bundleIdentifier: 'de.radio.app',
        supportsTablet: false,
        infoPlist: {
          LSApplicationQueriesSchemes: ['https', 'http'],
          NSAppTransportSecurity: {
            NSAllowsArbitraryLoads: false,
            NSAllowsArbitraryLoadsForMedia: true,
            NSExceptionDomains: Object.fromEntries(
              cleartextHosts.map((host) => [
                host,
                { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
              ]),
            ),
          },
        },
      },
      android: {
        package: 'de.radio.app',
        // The template's defaults that the app never uses; removed from the merged manifest too.
        blockedPermissions: [
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ],
      },
      web: {
        bundler: 'metro',
        output: 'single',
        favicon: './assets/favicon.png',
      },
      plugins: [
        // OneSignal must come first so its targets exist before other plugins touch the project.
        [
          'onesignal-expo-plugin',
          { mode: env.ONESIGNAL_MODE ?? 'development', iPhoneDeploymentTarget: '15.1' },
        ],
        [
          'react-native-google-mobile-ads',
          {
            androidAppId: admobAndroidAppId,
            iosAppId: admobIosAppId,
            userTrackingUsageDescription: trackingText,
            // Google's own identifier; the buyers Google lists besides it change over time and
            // are added from its current list at release.
            skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
          },
        ],
        [
          'expo-audio',
          {
            microphonePermission: 'Allow $(PRODUCT_NAME) to use the microphone in the chat.',
            enableBackgroundPlayback: true,
          },
        ],
        ['expo-tracking-transparency', { userTrackingPermission: trackingText }],
        'expo-web-browser',
        'expo-font',
      ],
    },
    cleartextHosts,
  );

export default (context: ConfigContext): ExpoConfig => withHttpBrowserQuery(baseConfig(context));
