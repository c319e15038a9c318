// What a build takes from its environment, derived the same way for the app (src/config.ts) and
// for the native project configuration (app.config.ts), which loads this file outside the
// bundler: so it imports nothing.

/** The demo broadcaster a native build talks to when no address is given. */
const defaultDemoOrigin = 'http://127.0.0.1:8080';

export interface AddressSettings {
  /** The demo broadcaster's origin: where the site and the directory are unless they are set. */
  demoOrigin?: string;
  siteUrl?: string;
  directoryUrl?: string;
}

/**
 * The meta element in which the demo broadcaster names its site's origin, in the app's page it
 * serves: a demo web build (no site address of its own) shows that site in its tabs.
 */
export const demoSiteMeta = 'radio-demo-site';

/** The web site's base address, without a trailing slash. */
export function siteBaseUrlFrom(settings: AddressSettings): string {
  return (settings.siteUrl ?? settings.demoOrigin ?? defaultDemoOrigin).replace(/\/+$/, '');
}

/** The station directory (CSV). */
export function directoryUrlFrom(settings: AddressSettings): string {
  return settings.directoryUrl ?? `${settings.demoOrigin ?? defaultDemoOrigin}/?output=csv`;
}

/** The hosts of the addresses that use plain HTTP, each once. */
export function plainHttpHosts(addresses: string[]): string[] {
  const hosts = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address);
      if (url.protocol === 'http:') hosts.add(url.hostname);
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...hosts];
}

/** Google's published test ad units; a build without its own units shows these. */
export const googleTestAdUnits = {
  ios: {
    banner: 'ca-app-pub-3940256099942544/2435281174',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
  android: {
    banner: 'ca-app-pub-3940256099942544/9214589741',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
} as const;

/** Whether an AdMob app or unit id is one of Google's test ids (its test publisher). */
export function isGoogleTestAdId(id: string): boolean {
  return id.trim().startsWith('ca-app-pub-3940256099942544');
}

/** The OneSignal app id a build without its own gets: the demo's placeholder, never a release's. */
export const placeholderOneSignalAppId = '8a3f9d2e-5b71-4c0e-9f6a-2d4e1b7c3a90';
