// What the page and its service worker (web/service_worker.ts) say to each other.

/** The message that lets a waiting worker take over (workbox-window's `messageSkipWaiting`). */
export const skipWaitingMessage = 'SKIP_WAITING';

/**
 * Set on a station directory answered from the last good copy because the download failed; its
 * value is the download's failure as one line, URI-encoded.
 */
export const directoryCopyHeader = 'X-Radio-Directory-Copy';

/** The copy's header value for a failure text (a header carries Latin-1 text on one line). */
export function encodeCopyFailure(failure: string): string {
  return encodeURIComponent(failure);
}

/** The failure text of a copy's header value; a garbled value is shown as it came. */
export function decodeCopyFailure(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
