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
  EXPO_PUBLIC_SITE_URL?: string;
  EXPO_PUBLIC_DIRECTORY_URL?: string;
  EXPO_PUBLIC_DEMO_ORIGIN?: string;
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
  if ((env.EXPO_PUBLIC_DEMO_ORIGIN?.trim() ?? '') !== '') {
    problems.push(
      `EXPO_PUBLIC_DEMO_ORIGIN is set (${env.EXPO_PUBLIC_DEMO_ORIGIN}): a demo build's setting`,
    );
  }
  return problems;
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
