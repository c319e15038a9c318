import { Platform } from 'react-native';

import {
  demoSiteMeta,
  directoryUrlFrom,
  googleTestAdUnits,
  placeholderOneSignalAppId,
  siteBaseUrlFrom,
} from './build_settings';

// Every compiled-in setting lives here. EXPO_PUBLIC_* values are inlined by the bundler when the
// app is built, so a production build sets them in its build environment; nothing is read at run
// time. Without them the app talks to the demo broadcaster: on web that is the page's own origin
// (so any demo port works), its site the origin the demo names in the page; in a native build
// the address given at build time.

const demoOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : process.env.EXPO_PUBLIC_DEMO_ORIGIN;

/** The origin of its own that the demo broadcaster gives its site, named in the app's page. */
function demoSiteOnWeb(): string | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const named = document.querySelector(`meta[name="${demoSiteMeta}"]`)?.getAttribute('content');
  return named && /^https?:\/\/[^/?#]+$/.test(named) ? named : undefined;
}

// Read literally, so the bundler inlines them; app.config.ts derives its plain-HTTP hosts from the
// same values through the same functions.
const addresses = {
  demoOrigin,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? demoSiteOnWeb(),
  directoryUrl: process.env.EXPO_PUBLIC_DIRECTORY_URL,
};

/** The web site's base address, without a trailing slash; page paths are appended to it. */
export const siteBaseUrl = siteBaseUrlFrom(addresses);

/** The station directory (CSV). */
export const directoryUrl = directoryUrlFrom(addresses);

// Google's published test ad units are the defaults.
const testAdUnits = Platform.select<{ banner: string; interstitial: string }>({
  ios: googleTestAdUnits.ios,
  default: googleTestAdUnits.android,
});

export const bannerAdUnitId = process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID ?? testAdUnits.banner;
export const interstitialAdUnitId =
  process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID ?? testAdUnits.interstitial;

/** OneSignal's application identifier (public). */
export const oneSignalAppId = process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? placeholderOneSignalAppId;

/** The review prompt's thresholds, kept beside the prompt in plain TypeScript. */
export { reviewPromptSettings as reviewPrompt } from './review_prompt/environment';

/** Origins whose pages in the Chat tab may get the microphone. */
export const chatTrustedOrigins = (
  process.env.EXPO_PUBLIC_CHAT_TRUSTED_ORIGINS ?? new URL(siteBaseUrl).origin
)
  .split(',')
  .map((origin: string) => origin.trim())
  .filter(Boolean);

/**
 * Plain-HTTP stream hosts (host[:port], as the directory's addresses write them) that the web
 * app's server proxies as /streams/<host>/: on an https: page their streams play through it.
 */
export const streamProxyHosts = (process.env.EXPO_PUBLIC_STREAM_PROXY_HOSTS ?? '')
  .split(',')
  .map((host: string) => host.trim())
  .filter(Boolean);

/** The version the Setting tab shows: a fixed text, not the installed package's version. */
export const versionText = '1.3.1';
