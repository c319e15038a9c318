import { grantsCapture } from '../capture_origin';

/**
 * Powerful features no web tab gives its page. Named 'none' in every tab frame's `allow`: left
 * out, a feature whose default is 'self' would be the page's wherever the page shares the app's
 * origin. The app's own page caps them with its Permissions-Policy too.
 */
export const withheldFeatures = [
  'accelerometer',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'midi',
  'otp-credentials',
  'payment',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'storage-access',
  'usb',
  'window-management',
  'xr-spatial-tracking',
] as const;

const withheld = withheldFeatures.map((feature) => `${feature} 'none'`).join('; ');

/**
 * The frame's permissions for a page, set before the page loads: media that starts by itself
 * for every page, capture for that page's own origin when it is trusted, and nothing else.
 */
export function frameAllowFor(url: string, captureOrigins: readonly string[]): string {
  const origin = originOf(url);
  const capture =
    origin && grantsCapture(origin, captureOrigins)
      ? `microphone ${origin}; camera ${origin}`
      : "microphone 'none'; camera 'none'";
  return `${capture}; autoplay *; ${withheld}`;
}

/**
 * A child frame's `allow` with its capture directives narrowed to the trusted origins ('none'
 * where there is none), whatever the page asked for. The rest cannot go beyond the page's own.
 */
export function childFrameAllow(allow: string | null, captureOrigins: readonly string[]): string {
  const trusted = captureOrigins.map(originOf).filter((origin) => origin !== null);
  const allowlist = trusted.length > 0 ? trusted.join(' ') : "'none'";
  const kept = (allow ?? '')
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .filter((directive) => !/^(microphone|camera)\b/i.test(directive));
  return [...kept, `microphone ${allowlist}`, `camera ${allowlist}`].join('; ');
}

/**
 * The Permissions-Policy the app's own page is sent with: capture only for the trusted origins
 * (the Chat tab's pages), media that starts by itself for the tabs' pages, and none of the
 * withheld features for anyone, the app included.
 */
export function appPermissionsPolicy(trustedOrigins: readonly string[]): string {
  const trusted = trustedOrigins
    .map(originOf)
    .filter((origin) => origin !== null)
    .map((origin) => `"${origin}"`)
    .join(' ');
  return [
    `microphone=(${trusted})`,
    `camera=(${trusted})`,
    'autoplay=*',
    ...withheldFeatures.map((feature) => `${feature}=()`),
  ].join(', ');
}

/** The policy a page of the site is sent with: capture for its own origin, no one else's. */
export const sitePermissionsPolicy = 'microphone=(self), camera=(self)';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
