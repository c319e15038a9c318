// The web page starts the directory request from an inline script in its HTML, before the app's
// script has even arrived (scripts/lib/early_directory.ts writes it). The station loader takes
// that answer once instead of asking again.
import { directoryCopyHeader } from '../lib/service_worker_protocol';

/** The request the directory needs; the page's early request sends the same. */
export const directoryRequest = {
  method: 'GET',
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
} as const;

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
