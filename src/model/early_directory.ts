// The web page starts the directory request from an inline script in its HTML, before the app's
// script has even arrived (scripts/lib/early_directory.ts writes it). The station loader takes
// that answer once instead of asking again.
import { directoryCopyHeader } from '../lib/service_worker_protocol';

/**
 * The phone app's directory request. Phones have no CORS, and the directory hosts they were
 * written against expect this header.
 */
export const phoneDirectoryRequest = {
  method: 'GET',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
} as const;

/**
 * The web app's directory request, the page's early one included: a GET without a body has nothing
 * to type, and a Content-Type other than a form's makes it a request that needs a CORS preflight,
 * which static file servers and spreadsheet exports do not answer. Without it, it is a simple one.
 */
export const webDirectoryRequest = { method: 'GET' } as const;

/** Where the page's inline script leaves its request. */
export const earlyDirectoryKey = '__earlyDirectory';

/**
 * The page's request and its whole body, read as soon as it arrives, and the answer's
 * service-worker copy header (`directoryCopyHeader`), when the page's script reads it.
 */
type EarlyDirectory = {
  url: string;
  body: Promise<ArrayBuffer>;
  copyFailure?: Promise<string | null>;
};

/** A directory answer's body, and the failure its copy header names, if the answer has one. */
export type DirectoryAnswer = { bytes: ArrayBuffer; copyFailure: string | null };

/** The body and copy header of an answer of the station loader's own request. */
export async function readDirectoryAnswer(response: Response): Promise<DirectoryAnswer> {
  const copyFailure = response.headers.get(directoryCopyHeader);
  return { bytes: await response.arrayBuffer(), copyFailure };
}

/**
 * The body of the page's early answer for `url`, at most once; null when the page made none or
 * asked another address. Either way it is dropped, so a later load asks the network itself.
 * The body is usually in before the app's script runs, so the stations are there for its first
 * frame.
 */
export function takeEarlyDirectory(url: string): Promise<DirectoryAnswer> | null {
  const holder = globalThis as { [earlyDirectoryKey]?: EarlyDirectory };
  const early = holder[earlyDirectoryKey];
  if (!early) return null;
  delete holder[earlyDirectoryKey];
  if (early.url !== url) return null;
  return Promise.all([early.body, early.copyFailure ?? null]).then(([bytes, copyFailure]) => ({
    bytes,
    copyFailure,
  }));
}
