/**
 * Whether a page's capture request (microphone) is granted: only when the requesting origin's
 * scheme and host equal those of one of the trusted origins. The port does not take part.
 * Anything that is not an absolute http(s) address, and the opaque origin "null", is denied.
 */
export function grantsCapture(origin: string, trustedOrigins: readonly string[]): boolean {
  const requesting = schemeAndHost(origin);
  if (!requesting) return false;
  return trustedOrigins.some((trusted) => {
    const allowed = schemeAndHost(trusted);
    return (
      allowed !== null && allowed.scheme === requesting.scheme && allowed.host === requesting.host
    );
  });
}

/**
 * Scheme and host, lower-cased, parsed here rather than with `URL`: React Native's `URL` finds
 * the host with a pattern that "https://evil.example/@trusted" fools. As browsers do, the
 * authority ends at the first "/", "\", "?" or "#", and userinfo ends at its last "@".
 */
export function schemeAndHost(address: string): { scheme: string; host: string } | null {
  if (typeof address !== 'string') return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):[/\\]{2}([^/\\?#]*)/.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const hostAndPort = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hostAndPort) return null;
  const host = hostAndPort[1].toLowerCase().replace(/\.$/, '');
  if (host === '' || /[\s%]/.test(host)) return null;
  return { scheme, host };
}
