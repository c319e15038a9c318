import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http, { IncomingMessage, ServerResponse } from 'node:http';
import { type AddressInfo, isIP, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { errorMessage } from '../src/lib/error_text';
import { renderArtwork } from './artwork';
import { IcyWriter } from './icy_writer';
import { encodeLoop } from './mp3';
import { renderTune } from './music';
import { pageFor, sendeplanText } from './pages';
import { demoStations, DemoStation } from './stations';
import { kindStreamPath, prepareKindStations, serveKindStation } from './stream_kinds';

export type DemoServerOptions = {
  port?: number;
  host?: string;
  /** A CSV file served byte for byte as the directory instead of the built-in one. */
  directoryFile?: string;
  /** A real Icecast whose mounts are proxied and listed instead of the generated streams. */
  icecastUrl?: string;
  distDir?: string;
  /** The port of the second origin, a listener for pages of another site; 0 picks a free one. */
  secondPort?: number;
};

export type DemoServer = {
  url: string;
  port: number;
  /** The second origin: the same pages from another host and port, an untrusted site. */
  secondUrl: string;
  setTitle(streamId: string, title: string): void;
  close(): Promise<void>;
};

export const defaultDistDir = path.resolve(__dirname, '..', 'dist');

const kbps = 128;
const byteRate = (kbps * 1000) / 8;
export const icyMetaint = 16000;
const burstSeconds = 2;
const tickMs = 100;
const titleEveryMs = 20000;
// A client that takes nothing for this long (bytes queued) is dropped rather than buffered forever.
const maxQueuedBytes = 30 * byteRate;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'icy-metaint, icy-name, icy-description, icy-br',
};

// Encoding the streams and drawing the pictures take seconds: done once per process, and kept on
// disk keyed by their inputs and the code that makes them, so later starts (tests start many
// servers) skip it.
const made = new Map<string, Buffer>();
const cacheDir = path.join(os.tmpdir(), 'demo-broadcaster-cache');
const codeVersion = createHash('sha256');
for (const file of ['mp3.ts', 'artwork.ts', '../scripts/lib/png.ts']) {
  codeVersion.update(readFileSync(path.join(__dirname, file)));
}
const codeKey = codeVersion.digest('hex');

function cached(kind: string, input: Uint8Array | string, make: () => Buffer): Buffer {
  const key = createHash('sha256').update(codeKey).update(kind).update(input).digest('hex');
  let value = made.get(key);
  if (value) return value;
  const file = path.join(cacheDir, `${key}.bin`);
  try {
    value = readFileSync(file);
  } catch {
    value = make();
    try {
      mkdirSync(cacheDir, { recursive: true });
      const partial = `${file}.${process.pid}.tmp`;
      writeFileSync(partial, value);
      renameSync(partial, file);
    } catch {
      // Without a writable temp dir the next start makes it again.
    }
  }
  made.set(key, value);
  return value;
}

function loopFor(station: DemoStation): Buffer {
  const samples = renderTune(station.tune);
  return cached(`mp3:${kbps}`, new Uint8Array(samples.buffer), () => encodeLoop(samples, kbps));
}

const loopCache = new Map<string, Buffer>();
function streamLoop(station: DemoStation): Buffer {
  let loop = loopCache.get(station.id);
  if (!loop) {
    loop = loopFor(station);
    loopCache.set(station.id, loop);
  }
  return loop;
}

function pictureFor(station: DemoStation): Buffer {
  return cached('png', JSON.stringify(station.artwork), () => renderArtwork(station.artwork));
}

type Directory = { id: string; stream: string; picture: string; about: string; name: string }[];

function csvCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function directoryCsv(rows: Directory): string {
  const lines = [
    ['id', 'stream', 'picture', 'about', 'name'],
    ...rows.map((r) => Object.values(r)),
  ];
  return lines.map((cells) => cells.map(csvCell).join(',') + '\r\n').join('');
}

type IcecastSource = { listenurl?: unknown; server_name?: unknown; server_description?: unknown };

/** The live mounts of an Icecast, sorted by mount name. */
async function icecastMounts(
  icecastUrl: string,
): Promise<{ mount: string; name?: string; description?: string }[]> {
  const response = await fetch(new URL('/status-json.xsl', icecastUrl));
  if (!response.ok) throw new Error(`Icecast status answered ${response.status}`);
  const text = await response.text();
  let sources: IcecastSource[];
  try {
    const source = (JSON.parse(text) as { icestats?: { source?: unknown } }).icestats?.source;
    sources = (Array.isArray(source) ? source : source ? [source] : []) as IcecastSource[];
  } catch {
    // Some Icecast versions write titles into this JSON unescaped; the mounts are still there.
    sources = [...text.matchAll(/"listenurl"\s*:\s*"([^"]+)"/g)].map((m) => ({ listenurl: m[1] }));
  }
  const mounts = [];
  for (const s of sources) {
    if (typeof s !== 'object' || s === null || typeof s.listenurl !== 'string') continue;
    let mount: string;
    try {
      mount = new URL(s.listenurl).pathname;
    } catch {
      continue;
    }
    mounts.push({
      mount,
      name: typeof s.server_name === 'string' && s.server_name ? s.server_name : undefined,
      description:
        typeof s.server_description === 'string' && s.server_description
          ? s.server_description
          : undefined,
    });
  }
  return mounts.sort((a, b) => (a.mount < b.mount ? -1 : a.mount > b.mount ? 1 : 0));
}

function isLoopback(address: string | undefined): boolean {
  return (
    !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address))
  );
}

function isLoopbackName(hostname: string): boolean {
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
function hostNamingServer(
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

type StationState = { station: DemoStation; index: number; title: string };

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = path.resolve(options.distDir ?? defaultDistDir);
  const icecastUrl = options.icecastUrl?.replace(/\/+$/, '');
  if (icecastUrl && !/^https?:\/\//.test(icecastUrl)) {
    throw new Error(`--icecast needs an http:// address, got ${icecastUrl}`);
  }
  for (const station of demoStations) streamLoop(station);
  const kinds = icecastUrl ? [] : prepareKindStations(cacheDir);

  const states = new Map<string, StationState>(
    demoStations.map((station) => [station.id, { station, index: 0, title: station.titles[0] }]),
  );
  const rotation = setInterval(() => {
    for (const state of states.values()) {
      state.index = (state.index + 1) % state.station.titles.length;
      state.title = state.station.titles[state.index];
    }
  }, titleEveryMs);
  rotation.unref();

  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  let port = 0;
  let secondPort = 0;

  const isSecond = (req: IncomingMessage) => req.socket.localPort === secondPort;
  // The other origin differs in host, not only in port: pages are trusted by scheme and host.
  const otherOriginOf = (req: IncomingMessage) => {
    const requested = new URL(originOf(req)).hostname;
    const otherHost =
      requested === 'localhost' ? '127.0.0.1' : isLoopback(requested) ? 'localhost' : requested;
    return `http://${otherHost.includes(':') ? `[${otherHost}]` : otherHost}:${isSecond(req) ? port : secondPort}`;
  };

  const fallbackOrigin = (listenPort = port) =>
    `http://${host.includes(':') ? `[${host}]` : host}:${listenPort}`;
  // The origin a client reached us under (either listener), when its Host names this server; a
  // Host naming any other machine must not end up in the addresses the directory hands out.
  const originOf = (req: IncomingMessage) => {
    const listenPort = isSecond(req) ? secondPort : port;
    const named = hostNamingServer(req.headers.host, host, listenPort);
    return named ? `http://${named}` : fallbackOrigin(listenPort);
  };

  function send(
    res: ServerResponse,
    status: number,
    body: string | Buffer,
    headers: http.OutgoingHttpHeaders = {},
    cors = true,
  ): void {
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      ...(cors ? corsHeaders : {}),
      ...headers,
    });
    res.end(res.req.method === 'HEAD' ? undefined : body);
  }

  async function serveDirectory(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const csvType = { 'Content-Type': 'text/csv; charset=utf-8', 'Cache-Control': 'no-store' };
    if (options.directoryFile) {
      send(res, 200, await readFile(options.directoryFile), csvType);
      return;
    }
    const origin = originOf(req);
    let rows: Directory;
    if (icecastUrl) {
      const mounts = await icecastMounts(icecastUrl);
      rows = mounts.map((m, i) => ({
        id: String(i + 1),
        stream: `${origin}/icecast${m.mount}`,
        picture: `${origin}/images/${demoStations[i % demoStations.length].id}.png`,
        about: m.description ?? `Icecast-Mount ${m.mount}`,
        name: m.name ?? m.mount.slice(1),
      }));
    } else {
      rows = demoStations.map((s, i) => ({
        id: String(i + 1),
        stream: `${origin}/streams/${s.id}`,
        picture: `${origin}/images/${s.id}.png`,
        about: s.description,
        name: s.name,
      }));
      for (const { station } of kinds) {
        rows.push({
          id: String(rows.length + 1),
          stream: `${origin}${kindStreamPath(station)}`,
          picture: `${origin}/images/${demoStations[rows.length % demoStations.length].id}.png`,
          about: station.description,
          name: station.name,
        });
      }
    }
    send(res, 200, directoryCsv(rows), csvType);
  }

  function serveStream(req: IncomingMessage, res: ServerResponse, state: StationState): void {
    const loop = streamLoop(state.station);
    const withMeta = req.headers['icy-metadata'] === '1';
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': state.station.name,
      'icy-description': state.station.description,
      'icy-br': String(kbps),
      ...(withMeta ? { 'icy-metaint': String(icyMetaint) } : {}),
      ...corsHeaders,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const writer = withMeta ? new IcyWriter(icyMetaint) : null;
    const started = Date.now();
    let sent = 0;
    let at = 0;
    const pump = () => {
      if (res.writableLength > maxQueuedBytes) {
        res.destroy();
        return;
      }
      const due = Math.floor(byteRate * (burstSeconds + (Date.now() - started) / 1000)) - sent;
      if (due <= 0) return;
      const parts: Buffer[] = [];
      let left = due;
      while (left > 0) {
        const take = Math.min(left, loop.length - at);
        parts.push(loop.subarray(at, at + take));
        at = (at + take) % loop.length;
        left -= take;
      }
      sent += due;
      const audio = Buffer.concat(parts);
      res.write(writer ? writer.write(audio, state.title) : audio);
    };
    const timer = setInterval(pump, tickMs);
    timers.add(timer);
    const stop = () => {
      clearInterval(timer);
      timers.delete(timer);
    };
    res.on('close', stop);
    res.on('error', stop);
    pump();
  }

  function proxyIcecast(req: IncomingMessage, res: ServerResponse, mount: string): void {
    const target = new URL(mount, `${icecastUrl}/`);
    const headers: http.OutgoingHttpHeaders = { 'User-Agent': 'demo-broadcaster-proxy' };
    const icy = req.headers['icy-metadata'];
    if (typeof icy === 'string') headers['Icy-MetaData'] = icy;
    const upstream = http.get(target, { headers }, (answer) => {
      const passed: http.OutgoingHttpHeaders = { 'Cache-Control': 'no-cache, no-store' };
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && (name === 'content-type' || /^(icy|ice)-/.test(name))) {
          passed[name] = value;
        }
      }
      res.writeHead(answer.statusCode ?? 502, { ...passed, ...corsHeaders });
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    upstream.on('error', (error) => {
      if (res.headersSent) res.destroy();
      else send(res, 502, `Icecast not reachable: ${error.message}\n`);
    });
    res.on('close', () => upstream.destroy());
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      send(res, 400, 'Bad path\n');
      return;
    }
    const file = path.resolve(distDir, `.${decoded}`);
    if (decoded.includes('\0') || (file !== distDir && !file.startsWith(distDir + path.sep))) {
      send(res, 403, 'Forbidden\n');
      return;
    }
    const found = await stat(file).catch(() => null);
    if (found?.isFile()) {
      const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      send(res, 200, await readFile(file), { 'Content-Type': type });
      return;
    }
    if (path.extname(decoded) !== '') {
      send(res, 404, 'Not found\n');
      return;
    }
    const index = await readFile(path.join(distDir, 'index.html')).catch(() => null);
    if (!index) {
      send(
        res,
        503,
        `The web build is missing in ${distDir}: run "EXPO_OFFLINE=1 npx expo export --platform web".\n`,
      );
      return;
    }
    send(res, 200, index, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-cache' });
  }

  /**
   * Sets a stream's title, for scripts on this machine only. A web page the user visits can
   * send a request here too (directly, or through a name rebound to 127.0.0.1): its Origin, or
   * a Host that is not ours, gives it away. The answer carries no CORS allowance.
   */
  function changeTitle(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    const answer = (status: number, text: string, headers?: http.OutgoingHttpHeaders) =>
      send(res, status, text, headers, false);
    const named = hostNamingServer(req.headers.host, host, port);
    const origin = req.headers.origin;
    if (
      !isLoopback(req.socket.remoteAddress) ||
      !named ||
      !isLoopbackName(new URL(`http://${named}`).hostname) ||
      (origin !== undefined && origin !== `http://${named}`)
    ) {
      return answer(403, 'Loopback only\n');
    }
    if (req.method !== 'POST') return answer(405, 'Use POST\n', { Allow: 'POST' });
    const state = states.get(query.get('stream') ?? '');
    const title = query.get('title');
    if (!state) return answer(404, 'Unknown stream\n');
    if (title === null) return answer(400, 'Missing title\n');
    state.title = title;
    return answer(200, 'OK\n');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const { pathname, searchParams } = url;
    const method = req.method ?? 'GET';

    if (pathname === '/admin/title') return changeTitle(req, res, searchParams);

    if (method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers':
          typeof asked === 'string' && /^[A-Za-z0-9\-_, ]*$/.test(asked)
            ? asked
            : 'content-type, icy-metadata',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    if (method !== 'GET' && method !== 'HEAD') {
      return send(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
    }

    if (pathname === '/' && searchParams.get('output') === 'csv') return serveDirectory(req, res);

    if (serveKindStation(kinds, req, res, pathname, { timers, cors: corsHeaders })) return;

    const streamMatch = /^\/streams\/([a-z0-9-]+)$/.exec(pathname);
    if (streamMatch) {
      const state = states.get(streamMatch[1]);
      return state ? serveStream(req, res, state) : send(res, 404, 'Unknown stream\n');
    }

    const imageMatch = /^\/images\/([a-z0-9-]+)\.png$/.exec(pathname);
    if (imageMatch) {
      const station = demoStations.find((s) => s.id === imageMatch[1]);
      return station
        ? send(res, 200, pictureFor(station), {
            'Content-Type': 'image/png',
            'Cache-Control': 'max-age=3600',
          })
        : send(res, 404, 'Unknown picture\n');
    }

    if (pathname.startsWith('/icecast/')) {
      const mount = pathname.slice('/icecast'.length);
      if (!icecastUrl) return send(res, 404, 'No Icecast configured (--icecast URL)\n');
      if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(mount) || mount.split('/').includes('..')) {
        return send(res, 400, 'Bad mount\n');
      }
      return proxyIcecast(req, res, mount);
    }

    if (pathname === '/downloads/sendeplan.txt') {
      return send(res, 200, sendeplanText, {
        'Content-Disposition': 'attachment; filename="sendeplan.txt"',
      });
    }
    if (pathname === '/downloads/folge-1.mp3') {
      return send(res, 200, streamLoop(demoStations[0]), {
        'Content-Type': 'audio/mpeg',
        'Content-Disposition': 'attachment; filename="folge-1.mp3"',
      });
    }

    const page = pageFor(pathname, { otherOrigin: otherOriginOf(req) }, isSecond(req));
    if (page !== undefined) {
      return send(res, 200, page, { 'Content-Type': contentTypes['.html'] });
    }

    return serveStatic(req, res, pathname);
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) res.destroy();
      else send(res, 502, `Demo broadcaster: ${errorMessage(error)}\n`);
    });
  };
  const listen = async (listenPort: number): Promise<http.Server> => {
    const listener = http.createServer(onRequest);
    listener.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(listenPort, host, () => {
        listener.off('error', reject);
        resolve();
      });
    });
    return listener;
  };

  const server = await listen(options.port ?? 0);
  port = (server.address() as AddressInfo).port;
  let second: http.Server;
  try {
    second = await listen(options.secondPort ?? 0);
  } catch (error) {
    await new Promise((resolve) => server.close(resolve));
    throw error;
  }
  secondPort = (second.address() as AddressInfo).port;
  const secondHost = isLoopback(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;

  return {
    url: fallbackOrigin(),
    port,
    secondUrl: `http://${secondHost}:${secondPort}`,
    setTitle(streamId, title) {
      const state = states.get(streamId);
      if (!state) throw new Error(`unknown demo stream ${streamId}`);
      state.title = title;
    },
    close() {
      clearInterval(rotation);
      for (const timer of timers) clearInterval(timer);
      timers.clear();
      const closing = [server, second].map(
        (listener) => new Promise<void>((resolve) => listener.close(() => resolve())),
      );
      for (const socket of sockets) socket.destroy();
      return Promise.all(closing).then(() => undefined);
    },
  };
}
