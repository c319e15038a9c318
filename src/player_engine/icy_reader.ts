import { decodeIcyText } from './icy_text';
import {
  defaultReconnectOptions,
  type ReconnectOptions,
  ReconnectPolicy,
} from './reconnect_policy';

/**
 * Splits an ICY stream (audio bytes with a metadata block after every `metaint` audio bytes) and
 * reports the StreamTitle of each metadata block. Chunks may break anywhere, even between a
 * block's length byte and its text.
 */
export class IcyMetadataParser {
  private _audioLeft: number;
  private _block: Uint8Array | null = null;
  private _blockFilled = 0;

  constructor(
    private readonly _metaint: number,
    private readonly _onTitle: (title: string) => void,
  ) {
    if (!Number.isInteger(_metaint) || _metaint <= 0) {
      throw new RangeError(`invalid icy-metaint ${_metaint}`);
    }
    this._audioLeft = _metaint;
  }

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length) {
      if (this._audioLeft > 0) {
        const skip = Math.min(this._audioLeft, chunk.length - at);
        this._audioLeft -= skip;
        at += skip;
      } else if (this._block === null) {
        const length = chunk[at++] * 16;
        if (length === 0) {
          this._audioLeft = this._metaint;
        } else {
          this._block = new Uint8Array(length);
          this._blockFilled = 0;
        }
      } else {
        const take = Math.min(this._block.length - this._blockFilled, chunk.length - at);
        this._block.set(chunk.subarray(at, at + take), this._blockFilled);
        this._blockFilled += take;
        at += take;
        if (this._blockFilled === this._block.length) {
          const block = this._block;
          this._block = null;
          this._audioLeft = this._metaint;
          const title = parseStreamTitle(block);
          if (title !== null) this._onTitle(title);
        }
      }
    }
  }
}

const titleKey = "StreamTitle='";

/**
 * The StreamTitle of one metadata block (`StreamTitle='...';StreamUrl='...';`), or null when the
 * block has none. Quotes inside the title are kept: the title ends at the last quote that is
 * followed by `;` and then the end of the block or another `key='`.
 */
export function parseStreamTitle(block: Uint8Array): string | null {
  let end = block.length;
  while (end > 0 && block[end - 1] === 0) end--;
  // Latin-1 maps each byte to one character, so string positions are byte positions.
  const text = latin1(block.subarray(0, end));
  const keyAt = text.indexOf(titleKey);
  if (keyAt < 0) return null;
  const start = keyAt + titleKey.length;
  let close = -1;
  for (let quote = text.indexOf("'", start); quote >= 0; quote = text.indexOf("'", quote + 1)) {
    const rest = text.slice(quote + 1);
    if (/^;?\s*$/.test(rest) || /^;\s*[A-Za-z][A-Za-z0-9_]*='/.test(rest)) {
      close = quote;
      break;
    }
  }
  if (close < 0) return null;
  return decodeIcyText(block.subarray(start, close));
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/** The stream sends no ICY metadata: asking again will not bring titles. */
export class IcyUnsupportedError extends Error {
  override name = 'IcyUnsupportedError';
}

/** No bytes came for the stall time: a connection that hangs (Wi-Fi to cellular) ends here. */
export class IcyStalledError extends Error {
  override name = 'IcyStalledError';
}

export const defaultIcyStallMs = 20_000;

export type ReadIcyTitlesOptions = {
  fetch?: typeof fetch;
  signal: AbortSignal;
  /** Called with each title that differs from the one reported before. */
  onTitle(title: string): void;
  /** No bytes for this long ends the read with IcyStalledError. */
  stallMs?: number;
  /** Called for each chunk of bytes that arrives. */
  onBytes?(): void;
};

/**
 * Requests `url` with ICY metadata and reports its titles until the stream ends or `signal`
 * aborts. Resolves on either; rejects when the request fails, stalls, or the answer has no
 * valid `icy-metaint` (IcyUnsupportedError). Every way out aborts the request itself: a native
 * streaming body that was never read keeps downloading when only the body is cancelled.
 */
export async function readIcyTitles(url: string, options: ReadIcyTitlesOptions): Promise<void> {
  const { signal, onTitle } = options;
  const doFetch = options.fetch ?? globalThis.fetch;
  const stallMs = options.stallMs ?? defaultIcyStallMs;
  if (signal.aborted) return;
  const request = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const stop = () => {
    request.abort();
    reader?.cancel().catch(() => undefined);
  };
  let stalled = false;
  let stallTimer: ReturnType<typeof setTimeout> | null = null;
  const armStall = () => {
    if (stallTimer !== null) clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      stalled = true;
      stop();
    }, stallMs);
  };
  signal.addEventListener('abort', stop);
  try {
    armStall();
    const response = await doFetch(url, {
      headers: { 'Icy-MetaData': '1' },
      signal: request.signal,
    });
    const header = response.headers.get('icy-metaint');
    const metaint = header !== null && /^\s*\d+\s*$/.test(header) ? Number(header) : NaN;
    if (!response.ok) {
      throw new Error(`stream request to ${url} failed with status ${response.status}`);
    }
    if (!(metaint > 0) || response.body === null) {
      throw new IcyUnsupportedError(
        `no valid icy-metaint in the answer from ${url}: ${header ?? 'missing'}`,
      );
    }
    let last: string | null = null;
    const parser = new IcyMetadataParser(metaint, (title) => {
      if (title === last || signal.aborted) return;
      last = title;
      onTitle(title);
    });
    reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done || signal.aborted) break;
      armStall();
      options.onBytes?.();
      parser.push(value);
    }
  } catch (error) {
    if (signal.aborted) return;
    if (stalled) throw new IcyStalledError(`no bytes from ${url} for ${stallMs} ms`);
    throw error;
  } finally {
    if (stallTimer !== null) clearTimeout(stallTimer);
    signal.removeEventListener('abort', stop);
    stop();
  }
  if (stalled && !signal.aborted)
    throw new IcyStalledError(`no bytes from ${url} for ${stallMs} ms`);
}

export type FollowIcyTitlesOptions = ReadIcyTitlesOptions & {
  /** Waits between connections; the same doubling delays as the player's reconnecting. */
  reconnect?: ReconnectOptions;
  now?: () => number;
};

/**
 * Reads titles from `url` until `signal` aborts, connecting again with growing delays when a
 * connection ends, fails or stalls; the delays start over after a connection that brought
 * bytes. Ends for good only when the stream has no ICY metadata (rejecting with
 * IcyUnsupportedError).
 */
export async function followIcyTitles(url: string, options: FollowIcyTitlesOptions): Promise<void> {
  const { signal } = options;
  const now = options.now ?? (() => Date.now());
  const policy = new ReconnectPolicy({
    ...(options.reconnect ?? defaultReconnectOptions),
    giveUpAfterMs: Infinity,
  });
  // Titles follow a stream that plays: every end is a drop to reconnect from, never a give-up.
  policy.sounded();
  while (!signal.aborted) {
    let gotBytes = false;
    try {
      await readIcyTitles(url, {
        ...options,
        onBytes: () => {
          gotBytes = true;
          options.onBytes?.();
        },
      });
    } catch (error) {
      if (error instanceof IcyUnsupportedError) throw error;
    }
    if (gotBytes) policy.sounded();
    await abortableWait(policy.nextDelay(now()) ?? 0, signal);
  }
}

function abortableWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}
