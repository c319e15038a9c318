import { isGoogleTestAdId } from '../../src/build_settings';

/** What a release build would ship, read from its configuration and its native projects. */
export interface ReleaseValues {
  siteBaseUrl: string;
  directoryUrl: string;
  adUnitIds: string[];
  /** The AdMob app ids written into the Android manifest and the iOS Info.plist. */
  admobAppIds: (string | null)[];
  /** The push entitlement's environment in the iOS project (OneSignal's mode). */
  apsEnvironment: string | null;
}

/** Each demo default that a release build must not ship, as one line; none means it may ship. */
export function releaseProblems(values: ReleaseValues): string[] {
  const problems: string[] = [];
  for (const [name, address] of [
    ['site address', values.siteBaseUrl],
    ['directory address', values.directoryUrl],
  ] as const) {
    if (isLoopback(address)) problems.push(`${name} is on this machine: ${address}`);
  }
  for (const id of values.adUnitIds) {
    if (isGoogleTestAdId(id)) problems.push(`ad unit is one of Google's test units: ${id}`);
  }
  for (const id of values.admobAppIds) {
    if (id === null) problems.push('an AdMob app id is missing from the native project');
    else if (isGoogleTestAdId(id)) problems.push(`AdMob app id is Google's test app: ${id}`);
  }
  if (values.apsEnvironment !== 'production') {
    problems.push(`OneSignal push runs in ${values.apsEnvironment ?? 'no'} mode, not production`);
  }
  return problems;
}

function isLoopback(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '[::1]' ||
    host === '0.0.0.0'
  );
}
