import type { WebViewController } from './web_controllers';

// What the three web tabs decide and print, apart from any web view.

/** The text of an address for a printed line; an absent one reads "null". */
export function addressText(url: string | null | undefined): string {
  return url === null || url === undefined ? 'null' : url;
}

export const loadStartLine = (url: string | null | undefined) => `OnLoadStart: ${addressText(url)}`;
export const loadStopLine = (url: string | null | undefined) => `OnLoadStop: ${addressText(url)}`;
export const downloadLine = (url: string | null | undefined) => `Download URL: ${addressText(url)}`;
export const permissionLine = `${'+'.repeat(25)}permisssion accessing`;

/** The console message's text form: the message and its numeric level. */
export function consoleLine(message: string, level: number): string {
  return `Console: {message: ${message}, messageLevel: ${level}}`;
}

/**
 * The URL policy: true lets the navigation proceed. WhatsApp and Facebook app links are dropped;
 * everything else, including "whatsapp:" without slashes, proceeds.
 */
export function shouldStartLoad(url: string): boolean {
  const text = lowerCaseScheme(url);
  return !(text.startsWith('whatsapp://') || text.startsWith('fb://'));
}

function lowerCaseScheme(url: string): string {
  const colon = url.indexOf(':');
  if (colon <= 0 || !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(url.slice(0, colon))) return url;
  return url.slice(0, colon).toLowerCase() + url.slice(colon);
}

/** Load progress from a percentage, 0 to 100. */
export function progressFromPercent(percent: number): number {
  return percent / 100;
}

/** The progress line shows while the progress is not exactly 1.0. */
export function showsProgressLine(progress: number): boolean {
  return progress !== 1.0;
}

/**
 * Pull-to-refresh: reloads through the tab's slot without waiting. Answers whether a reload
 * started, so the caller can end the spinner at once when there was nothing to reload.
 */
export function refreshThroughSlot(controller: WebViewController | null): boolean {
  if (!controller) return false;
  controller.reload().catch((error: unknown) => {
    console.error(`Unhandled asynchronous error: ${String(error)}`);
  });
  return true;
}
