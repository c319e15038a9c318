// Where the web app asks for a station's stream. An https: page cannot play an http:// stream
// (the browser blocks its request as mixed content, and upgrades an <audio>'s address to an
// https: one that a plain-HTTP server never answers), so a listed plain-HTTP host is played
// through the app's own origin, where the deployment proxies it as /streams/<host>/<mount>.
import { UnplayableStream } from '../unplayable_stream';

/** The setting that lists the proxied hosts. */
export const streamProxySetting = 'EXPO_PUBLIC_STREAM_PROXY_HOSTS';

/** The page the app runs on. */
export type PageLocation = { origin: string; protocol: string };

/** A host of the list as the address writes it: lower case, without the scheme's own port. */
function normalHost(host: string): string {
  return host.trim().toLowerCase().replace(/:80$/, '');
}

/** Loopback is trustworthy to the browser: an http:// stream there plays on an https: page. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || /^127\./.test(hostname) || hostname === '[::1]';
}

/**
 * The address to ask for `url` on `page`: the same, unless it is plain HTTP on an https: page.
 * Then a listed host's proxied address, and for any other an UnplayableStream naming the host
 * and the setting to add it to.
 */
export function webStreamAddress(
  url: string,
  page: PageLocation,
  proxyHosts: readonly string[],
): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return url;
  }
  if (page.protocol !== 'https:' || address.protocol !== 'http:') return url;
  if (isLoopback(address.hostname)) return url;
  const host = normalHost(address.host);
  if (proxyHosts.some((listed) => normalHost(listed) === host)) {
    return `${page.origin}/streams/${host}${address.pathname}${address.search}`;
  }
  throw new UnplayableStream(
    `${url} is plain HTTP, which an https: page cannot play, and ${host} is not proxied: ` +
      `add it to ${streamProxySetting} and to the server's /streams/ hosts ` +
      '(deploy/nginx/radio-app.d/stream-host.conf.template)',
  );
}
