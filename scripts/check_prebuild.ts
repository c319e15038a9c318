// Generates the native projects in a temporary copy and checks what the config plugins wrote:
// the native projects are never committed, so this is where a broken plugin setup shows.
// `--release` checks instead that a release build ships no demo defaults (test or empty ad ids,
// addresses on this machine or a local network, push in development mode, the placeholder push
// id, Metro's hosts): in the generated native projects and in the phone bundles it exports.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  directoryUrlFrom,
  googleTestAdUnits,
  placeholderOneSignalAppId,
  siteBaseUrlFrom,
} from '../src/build_settings';
import { autolinkingIntent, checkAutolinking } from './lib/autolinking_run';
import { declaredPermissions, googleSkAdNetworkId, releaseProblems } from './lib/release_rules';

const root = join(__dirname, '..');
/**
 * Prebuild runs with `--clean` and rewrites android/ and ios/, so it works in a temporary copy and
 * leaves the native folders of the checkout alone. Top-level code fills the copy before any
 * function below uses it, and the `finally` at the end removes it.
 */
const copy = mkdtempSync(join(tmpdir(), 'radio-prebuild-'));

/**
 * Lists tracked files plus untracked ones that no ignore rule covers, so a new file counts before
 * it is committed. Git still lists a tracked file that was deleted from the working tree, and the
 * output ends in a newline that splits into an empty name; the filter drops both, since copying
 * either would go wrong.
 */
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => file && existsSync(join(root, file)));
for (const file of files) cpSync(join(root, file), join(copy, file), { recursive: true });
// The copy borrows the installed packages through a link instead of installing its own, so `npx
// expo` and the config plugins resolve to the same packages as in the checkout.
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));

/**
 * `test` gets the file's whole text, or '' when the file was not generated. A test that looks for
 * something then fails by itself, but one that asserts an absence must also require `text !== ''`,
 * or a missing file would pass it.
 */
type Check = [file: string, what: string, test: (text: string) => boolean];
const has = (needle: string) => (text: string) => text.includes(needle);
/**
 * Both arguments go into the pattern unescaped: `value` is regular expression source, which lets
 * callers pass things like `\\s*`. The closing `</key>` keeps a key from matching a longer one:
 * `NSAllowsArbitraryLoads` with `<false/>` does not match the `NSAllowsArbitraryLoadsForMedia`
 * entry.
 */
const plistKey = (key: string, value: string) => (text: string) =>
  new RegExp(`<key>${key}</key>\\s*${value}`).test(text);

/**
 * Expectations for the first prebuild, made with the caller's environment; the directory host
 * entries expect the loopback address. The Metro host has to be absent from the main network
 * config and present in the debug one. In the browser queries patterns, the `(?!<\/queries>)`
 * guard keeps the match inside one `<queries>` block, so a scheme declared elsewhere in the
 * manifest, such as in an intent filter, does not count.
 */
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
    'android/app/src/main/res/xml/network_security_config.xml',
    'no Metro host in release builds',
    (text) => text !== '' && !text.includes('>10.0.2.2</domain>'),
  ],
  [
    'android/app/src/debug/res/xml/network_security_config.xml',
    'debug builds reach Metro (emulator and adb reverse)',
    (text) =>
      text.includes('<base-config cleartextTrafficPermitted="false" />') &&
      text.includes('<domain includeSubdomains="false">10.0.2.2</domain>') &&
      text.includes('<domain includeSubdomains="false">localhost</domain>') &&
      text.includes('<domain includeSubdomains="false">127.0.0.1</domain>'),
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
    "the ads SDK's SKAdNetwork identifier",
    has(`<string>${googleSkAdNetworkId}</string>`),
  ],
  [
    'android/app/src/main/AndroidManifest.xml',
    'no unused dangerous permission from the defaults',
    (text) =>
      text !== '' &&
      !declaredPermissions(text).some((p) =>
        /\.(SYSTEM_ALERT_WINDOW|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE)$/.test(p),
      ),
  ],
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
  [
    'android/settings.gradle',
    'Expo modules linked by the autolinking settings plugin',
    (text) => text.includes('expo-autolinking-settings') && text.includes('useExpoModules()'),
  ],
  ['ios/Podfile', 'Expo modules linked by autolinking', has('use_expo_modules!')],
];

/**
 * What the generated projects link, asked of autolinking in the copy (made of the tracked files
 * only, so a module whose native project an ignore rule swallowed is missing there too): every
 * local module, and the natively patched packages from their sources.
 */
function linkedModules(): number {
  const intent = autolinkingIntent(copy);
  let failed = 0;
  for (const platform of ['android', 'ios'] as const) {
    const { resolved, problems } = checkAutolinking(copy, platform, intent);
    for (const local of intent.localModules.filter((m) => m.platforms.includes(platform))) {
      const entry = resolved.modules.find((m) => m.packageName === local.name);
      // Gathers the directories an entry is built from, whichever platform is asked: Gradle
      // projects carry `sourceDir`, pods carry `podspecDir`, and the absent list counts as empty.
      const dirs = [
        ...(entry?.projects ?? []).map((p) => p.sourceDir),
        ...(entry?.pods ?? []).map((p) => p.podspecDir),
      ];
      // A module that did not resolve has no entry and adds nothing here. The extra problem goes
      // into the array checkAutolinking returned, so it has to be pushed before the printing and
      // counting below.
      if (entry && !dirs.every((dir) => dir.startsWith(join(copy, 'modules', local.name))))
        problems.push(`${local.name}: linked from outside the project (${dirs.join(', ')})`);
    }
    for (const problem of problems) console.log(`FAIL ${platform}: autolinking: ${problem}`);
    if (problems.length === 0)
      console.log(`ok   ${platform}: autolinking: local modules and patched packages from source`);
    failed += problems.length;
  }
  return failed;
}

// A phone demo build pointed at a computer on the local network.
const lanDemoHost = '192.168.178.20';
/**
 * Kept apart from `checks` because these hold only after a second prebuild whose demo origin names
 * this host.
 */
const lanChecks: Check[] = [
  [
    'android/app/src/main/res/xml/network_security_config.xml',
    'demo origin host allowed',
    has(`<domain includeSubdomains="false">${lanDemoHost}</domain>`),
  ],
  ['ios/Radio/Info.plist', 'demo origin host exception', has(`<key>${lanDemoHost}</key>`)],
];

/**
 * `--clean` regenerates the native folders, so a second call leaves nothing of the first call's
 * settings behind; read results of one call before making the next. A failing command throws,
 * which ends the script through the `finally` at the bottom with a non-zero exit code.
 */
function prebuild(env: NodeJS.ProcessEnv): void {
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/**
 * Answers '' for a missing file instead of throwing, so one absent file shows up as failed checks
 * and the rest of the list still runs.
 */
function read(file: string): string {
  const path = join(copy, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** Prints one line per check; returns how many failed. */
function run(label: string, list: Check[]): number {
  let failed = 0;
  for (const [file, what, test] of list) {
    const ok = test(read(file));
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}: ${file}: ${what}`);
    if (!ok) failed++;
  }
  return failed;
}

/**
 * Bundles the phone apps as a release does, with a cache of their own and cleared (a shared cache
 * can hand a build another build's inlined settings), and answers their text.
 */
function exportNativeBundles(): { name: string; text: string }[] {
  // The bundles land inside the copy and go away with it. The cache lies outside it, is handed to
  // Expo as TMPDIR, and is removed as soon as the export ends or fails.
  const out = join(copy, 'release-export');
  const cache = mkdtempSync(join(tmpdir(), 'radio-release-cache-'));
  try {
    execFileSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--clear',
        '--output-dir',
        out,
      ],
      {
        cwd: copy,
        stdio: 'inherit',
        env: { ...process.env, TMPDIR: cache, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  return ['android', 'ios'].map((platform) => {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const files = existsSync(dir) ? readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
    // An empty text would contain no demo value and so look like a good release; a missing bundle
    // therefore stops the run.
    if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
    // Hermes bytecode keeps its ASCII strings as they are: read as Latin-1, byte for byte.
    return {
      name: platform,
      text: files.map((f) => readFileSync(join(dir, f), 'latin1')).join('\n'),
    };
  });
}

/**
 * The prebuild has to come first, because the `read` calls below take the generated manifest,
 * plist and entitlements from the copy. Prebuild, export and the values passed to releaseProblems
 * all use the same `process.env`, so what is judged is what was built.
 */
function releaseCheck(): number {
  prebuild(process.env);
  const bundles = exportNativeBundles();
  const env = process.env;
  const addresses = {
    demoOrigin: env.EXPO_PUBLIC_DEMO_ORIGIN,
    siteUrl: env.EXPO_PUBLIC_SITE_URL,
    directoryUrl: env.EXPO_PUBLIC_DIRECTORY_URL,
  };
  const testUnits = Object.values(googleTestAdUnits);
  // An unset ad unit variable is replaced by the test units, and an unset push id by the
  // placeholder, so forgetting a setting reaches the rules as a demo default. The ad unit tests
  // compare with `undefined`, and the push id uses `??`, so a variable set to an empty string is
  // passed on as it is.
  const problems = releaseProblems({
    siteBaseUrl: siteBaseUrlFrom(addresses),
    directoryUrl: directoryUrlFrom(addresses),
    adUnitIds: [
      ...(env.EXPO_PUBLIC_BANNER_AD_UNIT_ID !== undefined
        ? [env.EXPO_PUBLIC_BANNER_AD_UNIT_ID]
        : testUnits.map((units) => units.banner)),
      ...(env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID !== undefined
        ? [env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID]
        : testUnits.map((units) => units.interstitial)),
    ],
    admobAppIds: [
      match(
        read('android/app/src/main/AndroidManifest.xml'),
        /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/,
      ),
      match(
        read('ios/Radio/Info.plist'),
        /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)</,
      ),
    ],
    apsEnvironment: match(
      read('ios/Radio/Radio.entitlements'),
      /<key>aps-environment<\/key>\s*<string>([^<]*)</,
    ),
    oneSignalAppId: env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? placeholderOneSignalAppId,
    networkSecurityConfig: read('android/app/src/main/res/xml/network_security_config.xml'),
    androidManifest: read('android/app/src/main/AndroidManifest.xml'),
    infoPlist: read('ios/Radio/Info.plist'),
    bundles,
  });
  for (const problem of problems) console.log(`FAIL release: ${problem}`);
  if (problems.length === 0)
    console.log('ok   release: no demo defaults in the build configuration');
  return problems.length;
}

/**
 * Answers the first capture group, or null when the pattern is not found. A value that is present
 * but empty stays '', so the rules can tell the two apart: `<string></string>` after the AdMob key
 * gives '', a plist without the key gives null.
 */
function match(text: string, pattern: RegExp): string | null {
  return pattern.exec(text)?.[1] ?? null;
}

try {
  let failed: number;
  if (process.argv.includes('--release')) {
    failed = releaseCheck();
  } else {
    prebuild(process.env);
    // These checks read the files of the first prebuild, so they must finish before the second one
    // overwrites them.
    failed = run('demo', checks);
    failed += linkedModules();
    // Node leaves out environment entries that are `undefined`, so this removes any site or
    // directory URL the caller has set, and the demo origin is the one address setting of the
    // three that this prebuild receives.
    prebuild({
      ...process.env,
      EXPO_PUBLIC_DEMO_ORIGIN: `http://${lanDemoHost}:8080`,
      EXPO_PUBLIC_SITE_URL: undefined,
      EXPO_PUBLIC_DIRECTORY_URL: undefined,
    });
    failed += run('LAN demo', lanChecks);
  }
  if (failed > 0) {
    console.error(`${failed} check(s) failed`);
    // Sets the exit code and lets the script run out: `process.exit` here would end the process
    // before the `finally` block and leave the temporary copy on disk.
    process.exitCode = 1;
  }
} finally {
  // Removing the copy deletes the node_modules link itself and does not follow it, so the
  // installed packages stay.
  rmSync(copy, { recursive: true, force: true });
}
