// Generates the native projects in a temporary copy and checks what the config plugins wrote:
// the native projects are never committed, so this is where a broken plugin setup shows.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'radio-prebuild-'));

const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => file && existsSync(join(root, file)));
for (const file of files) cpSync(join(root, file), join(copy, file), { recursive: true });
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));

type Check = [file: string, what: string, test: (text: string) => boolean];
const has = (needle: string) => (text: string) => text.includes(needle);
const plistKey = (key: string, value: string) => (text: string) =>
  new RegExp(`<key>${key}</key>\\s*${value}`).test(text);

const checks: Check[] = [
  [
    'android/app/src/main/AndroidManifest.xml',
    'AdMob app id',
    has('com.google.android.gms.ads.APPLICATION_ID'),
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'network security config',
    has('android:networkSecurityConfig="@xml/network_security_config"'),
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'background playback service',
    has('android:foregroundServiceType="mediaPlayback"'),
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'microphone permission',
    has('android.permission.RECORD_AUDIO'),
  ],
  [
    'android/app/src/main/res/xml/network_security_config.xml',
    'no blanket cleartext',
    has('<base-config cleartextTrafficPermitted="false" />'),
  ],
  [
    'android/app/src/main/res/xml/network_security_config.xml',
    'directory host allowed',
    has('<domain includeSubdomains="false">127.0.0.1</domain>'),
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'browser queries for the can-open check',
    (text) =>
      /<queries>(?:(?!<\/queries>)[\s\S])*<data android:scheme="https"\/>/.test(text) &&
      /<queries>(?:(?!<\/queries>)[\s\S])*<data android:scheme="http"\/>/.test(text),
  ],
  ['ios/Radio/Info.plist', 'AdMob app id', has('<key>GADApplicationIdentifier</key>')],
  ['ios/Radio/Info.plist', 'tracking usage text', has('<key>NSUserTrackingUsageDescription</key>')],
  ['ios/Radio/Info.plist', 'microphone usage text', has('<key>NSMicrophoneUsageDescription</key>')],
  [
    'ios/Radio/Info.plist',
    'background audio',
    plistKey('UIBackgroundModes', '<array>\\s*(<string>[^<]*</string>\\s*)*<string>audio</string>'),
  ],
  ['ios/Radio/Info.plist', 'no arbitrary loads', plistKey('NSAllowsArbitraryLoads', '<false/>')],
  [
    'ios/Radio/Info.plist',
    'plain-HTTP media streams',
    plistKey('NSAllowsArbitraryLoadsForMedia', '<true/>'),
  ],
  ['ios/Radio/Info.plist', 'directory host exception', has('<key>127.0.0.1</key>')],
  [
    'ios/Radio/Info.plist',
    'browser schemes for the can-open check',
    plistKey(
      'LSApplicationQueriesSchemes',
      '<array>\\s*<string>https</string>\\s*<string>http</string>',
    ),
  ],
  ['ios/Radio/Radio.entitlements', 'push entitlement (OneSignal)', has('aps-environment')],
  ['ios/Podfile', 'OneSignal notification extension', has('OneSignalNotificationServiceExtension')],
];

try {
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  let failed = 0;
  for (const [file, what, test] of checks) {
    const path = join(copy, file);
    const ok = existsSync(path) && test(readFileSync(path, 'utf8'));
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${file}: ${what}`);
    if (!ok) failed++;
  }
  if (failed > 0) {
    console.error(`${failed} native project check(s) failed`);
    process.exitCode = 1;
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
