/**
 * Titles from a stream server's status endpoint, for streams whose own bytes carry none the app
 * can read (a cross-origin stream on the web, or any stream where in-band metadata is off).
 * Plain TypeScript: no DOM, no react-native; fetch and timers are injected so the web (the
 * browser's fetch) and the phones (expo/fetch) share it.
 *
 *   const watch = watchStatusTitles(streamUrl, {
 *     onTitle: (title) => ...,           // each new title, once ('' when the mount's title went)
 *     onUnavailable: (reason) => ...,    // at most once per watch: no status title can be read
 *     fetch, timers, intervalMs, ...     // all optional (see StatusTitleOptions)
 *   });
 *   watch.stop();                        // on pause or a station change; no request after it
 *
 * Endpoints, tried in this order until one answers in its own format, then polled alone:
 * Icecast's `/status-json.xsl` (beside the stream's mount, then at the server's root; it lists
 * each mount's `listenurl` and `title`), Shoutcast 2's `/stats?sid=N&json=1` (`songtitle`) and
 * Shoutcast 1's `/7.html` (the seventh field). What was found for a server is remembered in
 * `memory` (shared by default), so the next watch of any mount there asks no other endpoint,
 * and a server with none readable is not asked again.
 *
 * One request at a time, every `intervalMs` (12 s); a request that fails or times out doubles
 * the wait, up to `maxIntervalMs`. Answers are capped at `maxBytes`; a title loses its control
 * characters and is cut to `maxTitleLength` characters.
 */
import { decodeUtf8Strict } from '../model/utf8';
import { decodeCharacterReferences } from './icy_text';

/** The part of a fetch answer this module reads (the browser's, Node's and expo/fetch's fit). */
export interface StatusResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  body?: { getReader(): StatusBodyReader } | null;
  text(): Promise<string>;
}

export interface StatusBodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

export type StatusFetch = (
  url: string,
  init: { signal: AbortSignal; cache: 'no-store'; headers: Record<string, string> },
) => Promise<StatusResponse>;

export interface StatusTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface StatusTitleOptions {
  onTitle(title: string): void;
  /** Why no title can be read from this server; called at most once per watch. */
  onUnavailable?(reason: string): void;
  fetch?: StatusFetch;
  timers?: StatusTimers;
  /** Between two requests while the server answers (default 12 s). */
  intervalMs?: number;
  /** The longest wait after failures (default 2 min). */
  maxIntervalMs?: number;
  /** A request that has not answered by then counts as failed (default 8 s). */
  timeoutMs?: number;
  /** A longer answer is not read (default 1 MB). */
  maxBytes?: number;
  maxTitleLength?: number;
  memory?: StatusEndpointMemory;
}

export interface StatusTitleWatch {
  stop(): void;
}

export type StatusEndpointKind = 'icecast' | 'shoutcast2' | 'shoutcast1';

export interface StatusEndpoint {
  kind: StatusEndpointKind;
  url: string;
}

/** Per server (origin and the stream's folder): the endpoint that answered, or why none did. */
export type StatusEndpointMemory = Map<string, StatusEndpoint | { none: string }>;

const sharedMemory: StatusEndpointMemory = new Map();
const defaultTitleLength = 500;

const defaultTimers: StatusTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What one answer of an endpoint says about the stream's mount. */
export type StatusReading =
  | { kind: 'title'; title: string }
  /** The mount is listed but has no title now. */
  | { kind: 'no-title' }
  /** The answer is the endpoint's format but does not list this mount. */
  | { kind: 'no-mount' };

/** An answer that is not the endpoint's format (HTML, garbage, too long): try another endpoint. */
class NotReadable extends Error {}

/**
 * What an injected fetch throws when the server answered but its answer may not be read (a
 * browser's missing CORS answer): the endpoint is unreadable, not down, and is not asked again.
 */
export class StatusBlockedError extends Error {
  override name = 'StatusBlockedError';
}
/** No answer in time, or no connection: the server may answer later. */
class NoAnswer extends Error {}

/** The candidate endpoints for a stream address, most specific first; none for a bad address. */
export function statusEndpoints(streamUrl: string): StatusEndpoint[] {
  let url: URL;
  try {
    url = new URL(streamUrl);
  } catch {
    return [];
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
  const origin = url.origin;
  const folder = url.pathname.replace(/\/[^/]*$/, '');
  const icecast = [`${origin}${folder}/status-json.xsl`];
  if (folder !== '') icecast.push(`${origin}/status-json.xsl`);
  const sid = url.searchParams.get('sid') ?? /\/stream\/(\d+)(\/|$)/.exec(url.pathname)?.[1] ?? '1';
  return [
    ...icecast.map((u) => ({ kind: 'icecast' as const, url: u })),
    { kind: 'shoutcast2', url: `${origin}/stats?sid=${encodeURIComponent(sid)}&json=1` },
    { kind: 'shoutcast1', url: `${origin}/7.html` },
  ];
}

function memoryKey(streamUrl: string): string {
  const url = new URL(streamUrl);
  return `${url.origin}${url.pathname.replace(/\/[^/]*$/, '')}`;
}

/** The mount path of an address, decoded, without a trailing slash; null when it is not one. */
function mountPath(address: string, base?: string): string | null {
  try {
    const path = decodeURIComponent(new URL(address, base).pathname).replace(/\/+$/, '');
    return path === '' ? null : path;
  } catch {
    return null;
  }
}

/**
 * Finds the stream's mount among Icecast's sources: by its full listen address, else by its path
 * (a server whose configured host name is not the public one), else by the path's end when
 * exactly one mount has it (a proxy that serves the mounts under a folder of its own).
 */
export function readIcecastStatus(
  json: unknown,
  streamUrl: string,
  maxTitleLength = defaultTitleLength,
): StatusReading {
  const text = (value: unknown) => titleText(value, maxTitleLength);
  const stats = field(json, 'icestats');
  if (typeof stats !== 'object' || stats === null) throw new NotReadable('no "icestats" in it');
  const raw = field(stats, 'source');
  const sources = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).filter(
    (s): s is Record<string, unknown> => typeof s === 'object' && s !== null,
  );
  const wanted = mountPath(streamUrl);
  if (wanted === null) return { kind: 'no-mount' };
  const listen = (s: Record<string, unknown>) =>
    typeof s.listenurl === 'string' ? s.listenurl : null;
  const normal = (address: string) => {
    try {
      const u = new URL(address);
      return `${u.protocol}//${u.host}${mountPath(address) ?? ''}`.toLowerCase();
    } catch {
      return null;
    }
  };
  const exact = normal(streamUrl);
  const byPath = (s: Record<string, unknown>) => {
    const address = listen(s);
    return address !== null && mountPath(address, streamUrl) === wanted;
  };
  const lastSegment = (path: string) => path.slice(path.lastIndexOf('/'));
  const byEnd = sources.filter((s) => {
    const address = listen(s);
    const path = address === null ? null : mountPath(address, streamUrl);
    return path !== null && lastSegment(path) === lastSegment(wanted);
  });
  const source =
    sources.find((s) => {
      const address = listen(s);
      return address !== null && normal(address) === exact;
    }) ??
    sources.find(byPath) ??
    (byEnd.length === 1 ? byEnd[0] : undefined);
  if (source === undefined) return { kind: 'no-mount' };
  const title = text(source.title);
  const artist = text(source.artist);
  if (title !== null && artist !== null && !title.startsWith(artist)) {
    return { kind: 'title', title: `${artist} - ${title}` };
  }
  const shown = title ?? artist ?? text(source.yp_currently_playing);
  return shown === null ? { kind: 'no-title' } : { kind: 'title', title: shown };
}

export function readShoutcast2Stats(
  json: unknown,
  maxTitleLength = defaultTitleLength,
): StatusReading {
  if (
    typeof json !== 'object' ||
    json === null ||
    !('songtitle' in json || 'streamstatus' in json)
  ) {
    throw new NotReadable('no "songtitle" in it');
  }
  const title = titleText(field(json, 'songtitle'), maxTitleLength);
  return title === null ? { kind: 'no-title' } : { kind: 'title', title };
}

/** Shoutcast 1's `7.html`: `<body>listeners,status,peak,max,unique,bitrate,title</body>`. */
export function readShoutcast1Stats(
  page: string,
  maxTitleLength = defaultTitleLength,
): StatusReading {
  const body = /<body[^>]*>([\s\S]*?)<\/body>/i.exec(page)?.[1];
  const fields = body?.split(',');
  if (
    fields === undefined ||
    fields.length < 7 ||
    !fields.slice(0, 6).every((f) => /^\s*\d*\s*$/.test(f))
  ) {
    throw new NotReadable('not a Shoutcast 7.html answer');
  }
  const title = titleText(fields.slice(6).join(','), maxTitleLength);
  return title === null ? { kind: 'no-title' } : { kind: 'title', title };
}

/** A title as one clean line: control characters become spaces, runs of space one, ends trimmed. */
export function cleanTitle(value: string, maxLength = defaultTitleLength): string | null {
  const line = value
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (line === '') return null;
  if (line.length <= maxLength) return line;
  return `${Array.from(line)
    .slice(0, maxLength - 1)
    .join('')}…`;
}

function titleText(value: unknown, maxLength: number): string | null {
  // Icecast's JSON turns a title of digits into a number.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // Icecast writes the characters a mount's charset lacks as references (`&#8211;`).
  return typeof value === 'string' ? cleanTitle(decodeCharacterReferences(value), maxLength) : null;
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** Polls the stream's status endpoint for its title until stopped (see the module's header). */
export function watchStatusTitles(
  streamUrl: string,
  options: StatusTitleOptions,
): StatusTitleWatch {
  const timers = options.timers ?? defaultTimers;
  const doFetch: StatusFetch =
    options.fetch ?? ((url, init) => globalThis.fetch(url, init) as Promise<StatusResponse>);
  const intervalMs = options.intervalMs ?? 12_000;
  const maxIntervalMs = options.maxIntervalMs ?? 120_000;
  const timeoutMs = options.timeoutMs ?? 8_000;
  const maxBytes = options.maxBytes ?? 1_000_000;
  const maxTitleLength = options.maxTitleLength ?? defaultTitleLength;
  const memory = options.memory ?? sharedMemory;
  let stopped = false;
  let timer: unknown = null;
  let request: AbortController | null = null;
  let failures = 0;
  let lastTitle: string | null = null;
  let told = false;

  const unavailable = (reason: string) => {
    if (told || stopped) return;
    told = true;
    options.onUnavailable?.(reason);
  };

  const candidates = statusEndpoints(streamUrl);
  if (candidates.length === 0) {
    unavailable(`no status endpoint for ${JSON.stringify(streamUrl)}`);
    return { stop: () => undefined };
  }
  const key = memoryKey(streamUrl);

  const ask = async (endpoint: StatusEndpoint): Promise<StatusReading> => {
    const controller = new AbortController();
    request = controller;
    let timedOut = false;
    const timeout = timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await doFetch(endpoint.url, {
        signal: controller.signal,
        cache: 'no-store',
        headers: { Accept: endpoint.kind === 'shoutcast1' ? 'text/html' : 'application/json' },
      });
      if (!response.ok) throw new NotReadable(`HTTP ${response.status}`);
      const type = response.headers.get('content-type')?.split(';')[0].trim().toLowerCase() ?? '';
      if (type.startsWith('audio/') || type === 'application/ogg' || type === 'video/ogg') {
        // A server that answers every address with its stream (mpd's httpd output).
        controller.abort();
        throw new NotReadable(`it answers audio (${type}), not a status`);
      }
      const page = await readCapped(response, maxBytes, controller);
      if (endpoint.kind === 'shoutcast1') return readShoutcast1Stats(page, maxTitleLength);
      if (/^\s*</.test(page)) throw new NotReadable('it answers HTML, not JSON');
      let json: unknown;
      try {
        json = JSON.parse(page);
      } catch {
        throw new NotReadable('its answer is not JSON');
      }
      return endpoint.kind === 'icecast'
        ? readIcecastStatus(json, streamUrl, maxTitleLength)
        : readShoutcast2Stats(json, maxTitleLength);
    } catch (error) {
      if (error instanceof NotReadable) throw error;
      if (error instanceof StatusBlockedError) throw new NotReadable(error.message);
      if (timedOut) throw new NoAnswer(`no answer within ${Math.round(timeoutMs / 1000)} s`);
      // The browser tells a refused connection and a missing CORS answer apart to nobody.
      throw new NoAnswer(`not readable (${errorText(error)})`);
    } finally {
      timers.clearTimeout(timeout);
      if (request === controller) request = null;
    }
  };

  const report = (reading: StatusReading) => {
    if (stopped) return;
    // A mount that has no title now clears the one shown before, as an empty ICY title does.
    const title =
      reading.kind === 'title' ? reading.title : reading.kind === 'no-title' ? '' : null;
    if (title === null || title === lastTitle || (title === '' && lastTitle === null)) return;
    lastTitle = title;
    options.onTitle(title);
  };

  const schedule = () => {
    if (stopped) return;
    const wait = Math.min(maxIntervalMs, intervalMs * 2 ** Math.min(failures, 16));
    timer = timers.setTimeout(() => {
      timer = null;
      void tick();
    }, wait);
  };

  /** Tries the endpoints in order; the first that answers in its own format is kept. */
  const discover = async (): Promise<StatusReading | null> => {
    const reasons: string[] = [];
    for (const endpoint of candidates) {
      try {
        const reading = await ask(endpoint);
        memory.set(key, endpoint);
        return reading;
      } catch (error) {
        if (stopped) return null;
        if (error instanceof NoAnswer && reasons.length === 0) {
          // The server itself does not answer; its other endpoints would not either.
          throw error;
        }
        reasons.push(`${endpoint.url}: ${errorText(error)}`);
      }
    }
    const reason = `no readable status endpoint (${reasons.join('; ')})`;
    memory.set(key, { none: reason });
    unavailable(reason);
    return null;
  };

  const tick = async () => {
    if (stopped) return;
    const known = memory.get(key);
    if (known !== undefined && 'none' in known) {
      unavailable(known.none);
      return;
    }
    try {
      const reading = known === undefined ? await discover() : await ask(known);
      if (stopped) return;
      if (reading === null) return;
      failures = 0;
      report(reading);
      if (reading.kind === 'no-mount')
        unavailable(`${streamUrl} is not listed in the server's status`);
    } catch (error) {
      if (stopped) return;
      failures++;
      unavailable(`status endpoint of ${new URL(streamUrl).host}: ${errorText(error)}`);
    }
    schedule();
  };

  void tick();
  return {
    stop: () => {
      stopped = true;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      request?.abort();
      request = null;
    },
  };
}

/** The answer's text, refusing one longer than `maxBytes` without reading it all. */
async function readCapped(
  response: StatusResponse,
  maxBytes: number,
  controller: AbortController,
): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    controller.abort();
    throw new NotReadable(`its answer is too long (${declared} bytes)`);
  }
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const page = await response.text();
    if (page.length > maxBytes) throw new NotReadable(`its answer is too long`);
    return page;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      controller.abort();
      throw new NotReadable(`its answer is longer than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  try {
    return decodeUtf8Strict(bytes);
  } catch {
    throw new NotReadable('its answer is not UTF-8');
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
