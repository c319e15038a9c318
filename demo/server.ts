import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { demoSiteMeta } from '../src/build_settings';
import { errorMessage } from '../src/lib/error_text';
import { appPermissionsPolicy } from '../src/platform/web/frame_permissions';
import { changeTitle } from './admin_title';
import { cacheDir } from './disk_cache';
import { serveIcecastMount } from './icecast_proxy';
import { serveMp3Stream, StationTitles } from './mp3_stream';
import { ServerOrigins } from './origins';
import { answerPreflight, corsHeaders, send } from './responses';
import { serveSite } from './site';
import { serveStatic } from './static_files';
import { serveDirectory } from './station_directory';
import { pictureFor, streamLoop } from './station_media';
import { demoStations } from './stations';
import { prepareKindStations, serveKindStation } from './stream_kinds';

export { directoryCsv } from './station_directory';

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
  /** Site pages by path, served on the site's origin before the site's own (pages of a test). */
  extraPages?: ReadonlyMap<string, string>;
  /**
   * The site's pages on the app's own origin, where the web tabs can look into them (a setup the
   * tests use; a production build refuses it). By default the site has an origin of its own.
   */
  siteOnAppOrigin?: boolean;
  /** Told, one line each, of the slow first-start steps (encoding the streams) as they begin. */
  progress?: (line: string) => void;
};

export type DemoServer = {
  url: string;
  port: number;
  /** The site's origin, which the web build's tabs show: the second listener, or `url`. */
  siteUrl: string;
  /** The second origin under another host name: the same pages as another, untrusted site. */
  secondUrl: string;
  setTitle(streamId: string, title: string): void;
  close(): Promise<void>;
};

export const defaultDistDir = path.resolve(__dirname, '..', 'dist');

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = path.resolve(options.distDir ?? defaultDistDir);
  const icecastUrl = options.icecastUrl?.replace(/\/+$/, '');
  if (icecastUrl && !/^https?:\/\//.test(icecastUrl)) {
    throw new Error(`--icecast needs an http:// address, got ${icecastUrl}`);
  }
  const say = options.progress ?? (() => {});
  let mp3Told = false;
  for (const station of demoStations) {
    streamLoop(station, () => {
      if (!mp3Told) say(`Encoding the demo MP3 streams (once; kept in ${cacheDir}) ...`);
      mp3Told = true;
    });
  }
  const kinds = icecastUrl
    ? []
    : prepareKindStations(cacheDir, 'ffmpeg', (station) =>
        say(`Encoding the ${station.name} station with ffmpeg (once) ...`),
      );
  const titles = new StationTitles(demoStations);
  const origins = new ServerOrigins(host, options.siteOnAppOrigin ?? false);
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { pathname, searchParams } = new URL(req.url ?? '/', 'http://demo.invalid');
    const method = req.method ?? 'GET';

    if (pathname === '/admin/title') {
      return changeTitle(req, res, searchParams, { host, port: origins.port, titles });
    }
    if (method === 'OPTIONS') return answerPreflight(res);
    if (method !== 'GET' && method !== 'HEAD') {
      return send(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
    }
    if (pathname === '/' && searchParams.get('output') === 'csv') {
      const source = { directoryFile: options.directoryFile, icecastUrl, kinds };
      return serveDirectory(res, origins.originOf(req), source);
    }
    if (serveKindStation(kinds, req, res, pathname, { timers, cors: corsHeaders })) return;
    const stream = /^\/streams\/([a-z0-9-]+)$/.exec(pathname);
    if (stream) {
      const state = titles.get(stream[1]);
      return state ? serveMp3Stream(req, res, state, timers) : send(res, 404, 'Unknown stream\n');
    }
    const picture = /^\/images\/([a-z0-9-]+)\.png$/.exec(pathname);
    if (picture) return servePicture(res, picture[1]);
    if (pathname.startsWith('/icecast/')) return serveIcecastMount(req, res, pathname, icecastUrl);
    const onSiteListener = origins.isSecond(req) !== origins.siteOnAppOrigin;
    const extra = onSiteListener ? options.extraPages?.get(pathname) : undefined;
    if (extra !== undefined)
      return send(res, 200, extra, { 'Content-Type': 'text/html; charset=utf-8' });
    if (serveSite(req, res, pathname, origins)) return;
    const site = origins.siteOriginOf(req);
    // The web build's Chat tab trusts its site's origin. The app's page is never any frame's.
    return serveStatic(res, distDir, pathname, {
      headers: {
        'Permissions-Policy': appPermissionsPolicy([site]),
        'Content-Security-Policy': "frame-ancestors 'none'",
      },
      // A demo build takes its site's address from the page that the demo serves it in.
      transform: origins.siteOnAppOrigin ? undefined : (html) => withDemoSite(html, site),
    });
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
  origins.port = (server.address() as AddressInfo).port;
  let second: http.Server;
  try {
    second = await listen(options.secondPort ?? 0);
  } catch (error) {
    titles.close();
    await new Promise((resolve) => server.close(resolve));
    throw error;
  }
  origins.secondPort = (second.address() as AddressInfo).port;

  return {
    url: origins.fallback(),
    port: origins.port,
    siteUrl: origins.siteUrl,
    secondUrl: origins.secondUrl,
    setTitle(streamId, title) {
      const state = titles.get(streamId);
      if (!state) throw new Error(`unknown demo stream ${streamId}`);
      state.title = title;
    },
    close() {
      titles.close();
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

/** The page with its demo site named in a meta element at the start of its head. */
export function withDemoSite(html: string, site: string): string {
  const escaped = site.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return html.replace(
    /<head([^>]*)>/i,
    `<head$1><meta name="${demoSiteMeta}" content="${escaped}">`,
  );
}

function servePicture(res: ServerResponse, stationId: string): void {
  const station = demoStations.find((s) => s.id === stationId);
  if (!station) return send(res, 404, 'Unknown picture\n');
  send(res, 200, pictureFor(station), {
    'Content-Type': 'image/png',
    'Cache-Control': 'max-age=3600',
  });
}
