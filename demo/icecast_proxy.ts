/*
 * Lists the mounts of an Icecast server and relays one of them to a client. The listing reads
 * Icecast's JSON status and falls back to a text search when that does not parse. The relay checks
 * the requested path, opens its own request upstream and pipes the answer through, tying the two
 * connections together so that neither outlives the other.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import { corsHeaders, send } from './responses';

type IcecastSource = { listenurl?: unknown; server_name?: unknown; server_description?: unknown };

export type IcecastMount = { mount: string; name?: string; description?: string };

/** The live mounts of an Icecast, sorted by mount name. */
export async function icecastMounts(icecastUrl: string): Promise<IcecastMount[]> {
  const response = await fetch(new URL('/status-json.xsl', icecastUrl));
  if (!response.ok) throw new Error(`Icecast status answered ${response.status}`);
  const text = await response.text();
  let sources: IcecastSource[];
  try {
    const source = (JSON.parse(text) as { icestats?: { source?: unknown } }).icestats?.source;
    // One source arrives as a bare object, several as an array, and none leaves the field out; all
    // three become an array.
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

/** Answers /icecast/<mount> from the configured Icecast (none configured: 404). */
export function serveIcecastMount(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  icecastUrl: string | undefined,
): void {
  const mount = pathname.slice('/icecast'.length);
  if (!icecastUrl) return send(res, 404, 'No Icecast configured (--icecast URL)\n');
  // Every segment needs at least one character, so a mount cannot start with // and be resolved
  // below as another host.
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(mount) || mount.split('/').includes('..')) {
    return send(res, 400, 'Bad mount\n');
  }
  proxyIcecast(req, res, new URL(mount, `${icecastUrl}/`));
}

function proxyIcecast(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const headers: http.OutgoingHttpHeaders = { 'User-Agent': 'demo-broadcaster-proxy' };
  const icy = req.headers['icy-metadata'];
  if (typeof icy === 'string') headers['Icy-MetaData'] = icy;
  const upstream = http.get(target, { headers }, (answer) => {
    const passed: http.OutgoingHttpHeaders = { 'Cache-Control': 'no-cache, no-store' };
    for (const [name, value] of Object.entries(answer.headers)) {
      // Keeps icy-metaint, without which a client that asked for metadata could not separate it
      // from the audio. Connection-level headers are left for Node to set.
      if (value !== undefined && (name === 'content-type' || /^(icy|ice)-/.test(name))) {
        passed[name] = value;
      }
    }
    res.writeHead(answer.statusCode ?? 502, { ...passed, ...corsHeaders });
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', (error) => {
    // Once the headers are out the status can no longer change, so cutting the connection is the
    // only way to signal failure.
    if (res.headersSent) res.destroy();
    else send(res, 502, `Icecast not reachable: ${error.message}\n`);
  });
  // A live mount has no end, so without this the download would go on after the listener left.
  res.on('close', () => upstream.destroy());
}
