import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import os from 'node:os';

export function isLoopback(address: string | undefined): boolean {
  return (
    !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address))
  );
}

export function isLoopbackName(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || (isIP(bare) !== 0 && isLoopback(bare));
}

function isWildcard(address: string): boolean {
  return address === '0.0.0.0' || address === '::';
}

/**
 * The Host header, normalised, when it names this server: its port is ours and its name is the
 * address we listen on, "localhost" for a loopback one, or any of this machine's addresses when
 * we listen on all of them. Undefined for anything else.
 */
export function hostNamingServer(
  hostHeader: string | undefined,
  listenHost: string,
  listenPort: number,
): string | undefined {
  if (!hostHeader) return undefined;
  let url: URL;
  try {
    url = new URL(`http://${hostHeader}`);
  } catch {
    return undefined;
  }
  // Only a plain name and port: anything the URL parser rewrites (other spellings of an address,
  // user info, paths) is refused rather than guessed at.
  const written = hostHeader.toLowerCase();
  if (url.host !== written && `${url.host}:80` !== written) return undefined;
  if ((url.port === '' ? 80 : Number(url.port)) !== listenPort) return undefined;
  const name = url.hostname.replace(/^\[|\]$/g, '');
  const names = new Set([listenHost]);
  if (isLoopbackName(listenHost)) names.add('localhost');
  if (isWildcard(listenHost)) {
    names.add('localhost');
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) names.add(entry.address);
    }
  }
  return names.has(name) ? url.host : undefined;
}

function bracketed(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The server's two listeners: the app's origin and a second one. Where the site's pages live
 * alone (the default) the second listener is the site, under the host name the app was reached
 * by, and another site under the other loopback name; with the site on the app's origin the
 * second listener is only that other site. The ports are set once both listen.
 */
export class ServerOrigins {
  port = 0;
  secondPort = 0;

  constructor(
    readonly host: string,
    /** The site's pages are the app's origin's (a setup the web tabs allow only for a test). */
    readonly siteOnAppOrigin = false,
  ) {}

  isSecond(req: IncomingMessage): boolean {
    return req.socket.localPort === this.secondPort;
  }

  fallback(listenPort = this.port): string {
    return `http://${bracketed(this.host)}:${listenPort}`;
  }

  /**
   * The origin a client reached us under (either listener), when its Host names this server; a
   * Host naming any other machine must not end up in the addresses the directory hands out.
   */
  originOf(req: IncomingMessage): string {
    const listenPort = this.isSecond(req) ? this.secondPort : this.port;
    const named = hostNamingServer(req.headers.host, this.host, listenPort);
    return named ? `http://${named}` : this.fallback(listenPort);
  }

  /** The site's origin for an app reached by this request: its own, or the app's. */
  siteOriginOf(req: IncomingMessage): string {
    return this.siteOnAppOrigin ? this.originOf(req) : this.siteUrl;
  }

  /** Whether the request is for the other, untrusted site (the second listener's other name). */
  isForeign(req: IncomingMessage): boolean {
    if (!this.isSecond(req)) return false;
    if (this.siteOnAppOrigin) return true;
    return this.originOf(req) !== this.siteUrl && this.secondUrl !== this.siteUrl;
  }

  // The other origin differs in host, not only in port: pages are trusted by scheme and host.
  otherOriginOf(req: IncomingMessage): string {
    if (!this.siteOnAppOrigin) return this.isForeign(req) ? this.siteUrl : this.secondUrl;
    const requested = new URL(this.originOf(req)).hostname;
    const otherHost =
      requested === 'localhost' ? '127.0.0.1' : isLoopback(requested) ? 'localhost' : requested;
    return `http://${bracketed(otherHost)}:${this.isSecond(req) ? this.port : this.secondPort}`;
  }

  /** The site's origin for the app at its own address (`fallback()`). */
  get siteUrl(): string {
    return this.siteOnAppOrigin ? this.fallback() : this.fallback(this.secondPort);
  }

  get secondUrl(): string {
    const secondHost = isLoopback(this.host) ? 'localhost' : bracketed(this.host);
    return `http://${secondHost}:${this.secondPort}`;
  }
}
