/** What a navigation's answer will be, as far as the app can read it beforehand. */
export type ProbeOutcome = 'document' | 'no-content' | 'download' | 'unknown';

/**
 * What an answer makes of a navigation: 204 and 205 leave the page as it is (nothing loads), an
 * attachment or a plain byte stream is a download (a sandboxed frame refuses it and stays),
 * anything else is a page to show.
 */
export function outcomeOf(
  status: number,
  headers: { get(name: string): string | null },
): ProbeOutcome {
  if (status === 204 || status === 205) return 'no-content';
  const disposition = headers.get('content-disposition');
  if (disposition !== null && /^\s*attachment\b/i.test(disposition)) return 'download';
  const type = headers.get('content-type');
  if (type !== null && /^\s*application\/octet-stream\s*(;|$)/i.test(type)) return 'download';
  return 'document';
}

/**
 * A frame whose navigation ends without a page (no content, a download) tells nobody: no load
 * follows. A HEAD request finds out beforehand where the answer's headers can be read: on the
 * app's own origin, and on another that allows it (CORS). Elsewhere the outcome is unknown.
 */
export async function probeNavigation(url: string, appOrigin: string): Promise<ProbeOutcome> {
  if (typeof fetch !== 'function' || !/^https?:/i.test(url)) return 'unknown';
  let sameOrigin: boolean;
  try {
    sameOrigin = new URL(url).origin === appOrigin;
  } catch {
    return 'unknown';
  }
  try {
    const response = await fetch(url, {
      method: 'HEAD',
      mode: 'cors',
      credentials: sameOrigin ? 'same-origin' : 'omit',
      redirect: 'follow',
    });
    return outcomeOf(response.status, response.headers);
  } catch {
    // Unreachable, or another origin that does not let the app read its answer.
    return 'unknown';
  }
}
