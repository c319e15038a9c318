import { isGoogleTestAdId, placeholderOneSignalAppId } from '../../src/build_settings';

/** What a release build would ship, read from its configuration and its native projects. */
export interface ReleaseValues {
  siteBaseUrl: string;
  directoryUrl: string;
  adUnitIds: string[];
  /** The AdMob app ids written into the Android manifest and the iOS Info.plist. */
  admobAppIds: (string | null)[];
  /** The push entitlement's environment in the iOS project (OneSignal's mode). */
  apsEnvironment: string | null;
  /** The OneSignal application id the app is built with. */
  oneSignalAppId?: string;
  /** The release network security config (Android's main source set). */
  networkSecurityConfig?: string;
  /**
   * The built bundles' text (Hermes bytecode keeps its strings readable): each must carry the
   * values above, or it was built with other settings (a stale bundler cache).
   */
  bundles?: { name: string; text: string }[];
  /** The Android manifest's text: its permissions must all be ones the app uses. */
  androidManifest?: string;
  /** The iOS Info.plist's text: the ads SDK's SKAdNetwork identifiers must be in it. */
  infoPlist?: string;
}

/**
 * Android's dangerous and special-access permissions (the ones a listener is asked for, or that
 * reach other apps' data), and the ones among them this app uses: the microphone for the chat
 * page, notifications for push.
 */
const dangerousPermissions = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_PHONE_STATE',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'BODY_SENSORS',
  'ACTIVITY_RECOGNITION',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  'NEARBY_WIFI_DEVICES',
  'POST_NOTIFICATIONS',
  'REQUEST_INSTALL_PACKAGES',
];
const usedDangerousPermissions = ['RECORD_AUDIO', 'POST_NOTIFICATIONS'];

/** Google's own SKAdNetwork identifier, which the Google Mobile Ads SDK needs on iOS. */
export const googleSkAdNetworkId = 'cstr6suwn9.skadnetwork';

/** The permissions a manifest declares and does not remove (`tools:node="remove"`). */
export function declaredPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)]
    .filter(([, attrs]) => !/tools:node="remove"/.test(attrs))
    .map(([, attrs]) => /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '')
    .filter((name) => name !== '');
}

/** Hosts a debug build loads its bundle from; a release must not allow them. */
const metroHosts = ['10.0.2.2', 'localhost'];

/** Each demo default that a release build must not ship, as one line; none means it may ship. */
export function releaseProblems(values: ReleaseValues): string[] {
  const problems: string[] = [];
  for (const [name, address] of [
    ['site address', values.siteBaseUrl],
    ['directory address', values.directoryUrl],
  ] as const) {
    const where = addressProblem(address);
    if (where !== null) problems.push(`${name} ${where}: ${address}`);
  }
  for (const id of values.adUnitIds) {
    if (id.trim() === '') problems.push('an ad unit id is empty');
    else if (isGoogleTestAdId(id)) problems.push(`ad unit is one of Google's test units: ${id}`);
  }
  for (const id of values.admobAppIds) {
    if (id === null) problems.push('an AdMob app id is missing from the native project');
    else if (id.trim() === '')
      problems.push('an AdMob app id is empty (the ads SDK aborts at launch)');
    else if (isGoogleTestAdId(id)) problems.push(`AdMob app id is Google's test app: ${id}`);
  }
  if (values.apsEnvironment !== 'production') {
    problems.push(`OneSignal push runs in ${values.apsEnvironment ?? 'no'} mode, not production`);
  }
  if (values.oneSignalAppId !== undefined) {
    const id = values.oneSignalAppId.trim();
    if (id === '' || id === placeholderOneSignalAppId) {
      problems.push(`OneSignal app id is ${id === '' ? 'empty' : 'the placeholder'}`);
    }
  }
  if (values.networkSecurityConfig !== undefined) {
    for (const host of metroHosts) {
      if (values.networkSecurityConfig.includes(`>${host}</domain>`)) {
        problems.push(`the release network security config allows plain HTTP to ${host}`);
      }
    }
  }
  if (values.androidManifest !== undefined) {
    for (const permission of declaredPermissions(values.androidManifest)) {
      const name = permission.replace(/^android\.permission\./, '');
      if (dangerousPermissions.includes(name) && !usedDangerousPermissions.includes(name)) {
        problems.push(`the Android manifest asks for ${permission}, which the app does not use`);
      }
    }
  }
  if (values.infoPlist !== undefined && !values.infoPlist.includes(`>${googleSkAdNetworkId}<`)) {
    problems.push(
      `the Info.plist lacks the ads SDK's SKAdNetwork identifier ${googleSkAdNetworkId}`,
    );
  }
  const shipped: [string, string | undefined][] = [
    ['site address', values.siteBaseUrl],
    ['directory address', values.directoryUrl],
    ...values.adUnitIds.map((id): [string, string] => ['ad unit', id]),
    ['OneSignal app id', values.oneSignalAppId],
  ];
  for (const bundle of values.bundles ?? []) {
    for (const [name, value] of shipped) {
      if (value === undefined || value.trim() === '') continue;
      if (!bundle.text.includes(value)) {
        problems.push(
          `the ${bundle.name} bundle does not carry the ${name} ${value}: built with other settings`,
        );
      }
    }
  }
  return problems;
}

/** Why an address cannot be a production one (this machine, a local network), or null. */
function addressProblem(address: string): string | null {
  if (isLoopback(address)) return 'is on this machine';
  if (isLocalNetwork(address)) return 'is on a local network';
  return null;
}

/** The build settings a production web export reads (each named as in its environment). */
export type WebExportSettings = {
  /** The web app's own address, where it is deployed. */
  RADIO_APP_URL?: string;
  EXPO_PUBLIC_SITE_URL?: string;
  EXPO_PUBLIC_DIRECTORY_URL?: string;
  EXPO_PUBLIC_DEMO_ORIGIN?: string;
  EXPO_PUBLIC_STREAM_PROXY_HOSTS?: string;
};

/**
 * Why a production web export cannot ship, one line each naming the setting. Without its own
 * addresses the web build is the demo's: the site and the directory on the page's own origin,
 * where a production server answers the app's page to every address.
 */
export function webExportProblems(env: WebExportSettings | NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  for (const [name, what] of [
    ['EXPO_PUBLIC_SITE_URL', 'the site address'],
    ['EXPO_PUBLIC_DIRECTORY_URL', 'the station directory address'],
  ] as const) {
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      problems.push(`${name} is not set: ${what} would be the demo's, on the page's own origin`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: ${value}`);
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      problems.push(`${name} is not an http(s) address: ${value}`);
      continue;
    }
    const where = addressProblem(value);
    if (where !== null) problems.push(`${name} ${where}: ${value}`);
  }
  // The app compares them with the stream addresses' host: a scheme or a path never matches.
  for (const host of (env.EXPO_PUBLIC_STREAM_PROXY_HOSTS ?? '').split(',')) {
    const name = host.trim();
    if (name !== '' && !/^[a-z0-9.-]+(:\d+)?$/i.test(name)) {
      problems.push(`EXPO_PUBLIC_STREAM_PROXY_HOSTS names ${name}: a host[:port], nothing else`);
    }
  }
  problems.push(...ownOriginProblems(env));
  if ((env.EXPO_PUBLIC_DEMO_ORIGIN?.trim() ?? '') !== '') {
    problems.push(
      `EXPO_PUBLIC_DEMO_ORIGIN is set (${env.EXPO_PUBLIC_DEMO_ORIGIN}): a demo build's setting`,
    );
  }
  return problems;
}

/**
 * A web tab frames the site's pages with scripts and their own origin: a page on the app's own
 * origin would be the app's own page, with its storage, its service worker and its window.
 */
function ownOriginProblems(env: WebExportSettings | NodeJS.ProcessEnv): string[] {
  const app = env.RADIO_APP_URL?.trim() ?? '';
  if (app === '') {
    return [
      "RADIO_APP_URL is not set: the web app's own address, so that the site address is known " +
        'not to share its origin',
    ];
  }
  const appOrigin = originOf(app);
  if (appOrigin === null) return [`RADIO_APP_URL is not an http(s) address: ${app}`];
  const site = env.EXPO_PUBLIC_SITE_URL?.trim() ?? '';
  if (originOf(site) !== appOrigin) return [];
  return [
    `EXPO_PUBLIC_SITE_URL is on the app's own origin ${appOrigin} (RADIO_APP_URL): a page of the ` +
      "site in a web tab would be the app's own page, free to read its storage, drive its window " +
      "and lift its frame's sandbox; serve the site from an origin of its own",
  ];
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return null;
  }
}

function isLoopback(address: string): boolean {
  const host = hostOf(address);
  if (host === null) return false;
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '[::1]' ||
    host === '0.0.0.0'
  );
}

/** Private IPv4 ranges, link-local, IPv6 unique-local and link-local, and mDNS names. */
function isLocalNetwork(address: string): boolean {
  const host = hostOf(address);
  if (host === null) return false;
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (v4 !== null) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  return (
    /^\[f[cd][0-9a-f]{2}:/.test(host) ||
    /^\[fe[89ab][0-9a-f]:/.test(host) ||
    host.endsWith('.local')
  );
}
