/*
 * Checks when a release build or a production web export is stopped. Two tables start from
 * settings that pass, change one of them per row and expect exactly one problem matching the row's
 * pattern, so a rule that stays silent fails a test, and so does a second rule firing beside it.
 * The last test runs the export script itself in a child process and judges its exit code and
 * stderr.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { placeholderOneSignalAppId } from '../../src/build_settings';
import { releaseProblems, type ReleaseValues, webExportProblems } from './release_rules';

/**
 * releaseProblems looks for each unit as a substring of each bundle, so a unit added here has to
 * go into bundleText too, or the passing case with bundles fails.
 */
const units = ['ca-app-pub-1234567890123456/1111111111', 'ca-app-pub-1234567890123456/2222222222'];
const oneSignalAppId = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
// Shaped like Hermes bytecode's string storage: strings packed side by side.
const bundleText = `\u0000rgba(0, 0, 0, 0.87)https://radio.example.com${units[0]}onAdLoaded${units[1]}http://stations.example.com/?output=csv${oneSignalAppId}ca-app-pub-3940256099942544/9214589741\u0001`;

/**
 * Has no bundles: with them, a row that swaps an address or an ad unit would also report a bundle
 * lacking the new value, a second problem. The manifest covers three outcomes: INTERNET is not on
 * the dangerous list, RECORD_AUDIO is on it but used, and SYSTEM_ALERT_WINDOW is on it but removed
 * by tools:node.
 */
const production: ReleaseValues = {
  siteBaseUrl: 'https://radio.example.com',
  directoryUrl: 'http://stations.example.com/?output=csv',
  adUnitIds: units,
  admobAppIds: ['ca-app-pub-1234567890123456~3333333333', 'ca-app-pub-1234567890123456~4444444444'],
  apsEnvironment: 'production',
  oneSignalAppId,
  networkSecurityConfig: '<domain includeSubdomains="false">stations.example.com</domain>',
  androidManifest: [
    '<uses-permission android:name="android.permission.INTERNET"/>',
    '<uses-permission android:name="android.permission.RECORD_AUDIO"/>',
    '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
  ].join('\n'),
  infoPlist: '<key>SKAdNetworkIdentifier</key><string>cstr6suwn9.skadnetwork</string>',
};
const bundles = [
  { name: 'android', text: bundleText },
  { name: 'ios', text: bundleText },
];

describe('releaseProblems', () => {
  it('lets production-shaped values ship', () => {
    expect(releaseProblems(production)).toEqual([]);
    // bundleText ends in one of Google's test units and still passes, because the bundle check
    // asks only whether the configured values are present.
    expect(releaseProblems({ ...production, bundles })).toEqual([]);
  });

  it.each<[string, Partial<ReleaseValues>, RegExp]>([
    ['the demo site', { siteBaseUrl: 'http://127.0.0.1:8080' }, /site address is on this machine/],
    ['a localhost directory', { directoryUrl: 'http://localhost:8080/?output=csv' }, /directory/],
    ['an IPv6 loopback directory', { directoryUrl: 'http://[::1]:8080/?output=csv' }, /directory/],
    [
      "Google's test banner",
      { adUnitIds: ['ca-app-pub-3940256099942544/9214589741'] },
      /test units: ca-app-pub-3940256099942544\/9214589741/,
    ],
    [
      "Google's test app id",
      { admobAppIds: ['ca-app-pub-3940256099942544~3347511713', production.admobAppIds[1]] },
      /test app/,
    ],
    ['a missing app id', { admobAppIds: [null] }, /missing/],
    ["OneSignal's development mode", { apsEnvironment: 'development' }, /development mode/],
    ['no push entitlement', { apsEnvironment: null }, /no mode/],
    ['a LAN site', { siteBaseUrl: 'http://192.168.1.20:8080' }, /site address is on a local/],
    ['a 172.16/12 directory', { directoryUrl: 'http://172.20.0.3/?output=csv' }, /directory/],
    ['an mDNS site', { siteBaseUrl: 'http://studio.local' }, /site address is on a local/],
    ['an empty banner unit', { adUnitIds: ['', production.adUnitIds[1]] }, /ad unit id is empty/],
    ['an empty AdMob app id', { admobAppIds: ['', production.admobAppIds[1]] }, /aborts at launch/],
    ['the placeholder OneSignal id', { oneSignalAppId: placeholderOneSignalAppId }, /placeholder/],
    ['an empty OneSignal id', { oneSignalAppId: ' ' }, /OneSignal app id is empty/],
    [
      'Metro’s emulator host in the release config',
      { networkSecurityConfig: '<domain includeSubdomains="false">10.0.2.2</domain>' },
      /plain HTTP to 10.0.2.2/,
    ],
    [
      'a permission the app does not use (a default of the template)',
      {
        androidManifest: `${production.androidManifest}\n<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>`,
      },
      /asks for android.permission.WRITE_EXTERNAL_STORAGE, which the app does not use/,
    ],
    [
      'an iOS build without the ads SDK’s SKAdNetwork identifier',
      { infoPlist: '<key>SKAdNetworkItems</key><array/>' },
      /SKAdNetwork identifier cstr6suwn9.skadnetwork/,
    ],
    [
      'a bundle built with another site (a stale cache)',
      {
        bundles: [
          { name: 'android', text: bundleText.replace('radio.example.com', 'old.example.com') },
        ],
      },
      /android bundle does not carry the site address https:\/\/radio.example.com/,
    ],
  ])('stops %s', (_case, change, problem) => {
    const problems = releaseProblems({ ...production, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe('webExportProblems', () => {
  const site = 'https://www.example.com';
  const directory = 'https://stations.example.com/stations.csv';

  // Its origin differs from the site's (radio against www); on a shared origin the passing case
  // would report a problem.
  const appUrl = 'https://radio.example.com';

  it('lets production addresses build', () => {
    expect(
      webExportProblems({
        RADIO_APP_URL: appUrl,
        EXPO_PUBLIC_SITE_URL: site,
        EXPO_PUBLIC_DIRECTORY_URL: directory,
      }),
    ).toEqual([]);
  });

  // A bad site still gives one problem: for undefined or '/site' originOf returns null, which
  // cannot equal the app's origin, so the own-origin rule adds nothing. Proxy hosts are split at
  // commas: stream.example.com:8000 fits host[:port], and only the second entry, with its scheme
  // and path, is reported.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no site', { EXPO_PUBLIC_SITE_URL: undefined }, /^EXPO_PUBLIC_SITE_URL is not set/],
    ['an empty directory', { EXPO_PUBLIC_DIRECTORY_URL: ' ' }, /^EXPO_PUBLIC_DIRECTORY_URL is not/],
    ['a loopback site', { EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:8080' }, /on this machine/],
    [
      'a LAN directory',
      { EXPO_PUBLIC_DIRECTORY_URL: 'http://192.168.1.20/?output=csv' },
      /^EXPO_PUBLIC_DIRECTORY_URL is on a local network/,
    ],
    [
      'a path for a site',
      { EXPO_PUBLIC_SITE_URL: '/site' },
      /^EXPO_PUBLIC_SITE_URL is not an addr/,
    ],
    ['a demo origin', { EXPO_PUBLIC_DEMO_ORIGIN: 'http://radio.example.com' }, /demo build/],
    [
      'a proxied stream host written as an address',
      { EXPO_PUBLIC_STREAM_PROXY_HOSTS: 'stream.example.com:8000, http://other.example.com/live' },
      /^EXPO_PUBLIC_STREAM_PROXY_HOSTS names http:\/\/other.example.com\/live/,
    ],
    ['no address of the app', { RADIO_APP_URL: undefined }, /^RADIO_APP_URL is not set/],
    [
      "a site on the app's own origin",
      { EXPO_PUBLIC_SITE_URL: 'https://radio.example.com/seiten' },
      /^EXPO_PUBLIC_SITE_URL is on the app's own origin https:\/\/radio\.example\.com .*own page/,
    ],
  ])('stops %s, naming the setting', (_case, change, problem) => {
    const problems = webExportProblems({
      RADIO_APP_URL: appUrl,
      EXPO_PUBLIC_SITE_URL: site,
      EXPO_PUBLIC_DIRECTORY_URL: directory,
      ...change,
    });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('stops `export_web.ts --production` before it builds, with every missing setting', async () => {
    const script = path.join(__dirname, '..', 'export_web.ts');
    // A copy, so the deletes leave the test process's own environment alone while npx still gets
    // its PATH. A directory address inherited from the shell would remove the very problem this
    // test waits for.
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_SITE_URL: site };
    delete env.EXPO_PUBLIC_DIRECTORY_URL;
    delete env.EXPO_PUBLIC_DEMO_ORIGIN;
    const outDir = path.join(__dirname, 'no-such-build');
    const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>(
      (resolve) => {
        // A non-zero exit reaches the callback as an error, which is ignored so that the promise
        // resolves and the assertions judge the code; exitCode is null if a signal ended the
        // child.
        const child = execFile(
          'npx',
          ['tsx', script, '--production', '--output-dir', outDir],
          { env },
          (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
        );
      },
    );
    expect(code).toBe(1);
    expect(stderr).toContain('not a production web build');
    expect(stderr).toContain('EXPO_PUBLIC_DIRECTORY_URL is not set');
    expect(stderr).not.toContain('EXPO_PUBLIC_SITE_URL');
  });
});
