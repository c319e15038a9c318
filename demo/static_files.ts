import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';

import { compressible } from '../scripts/lib/precompress';
import { corsHeaders, send } from './responses';

const gzipAsync = promisify(gzipCallback);

export const contentTypes: Record<string, string> = {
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
  '.webmanifest': 'application/manifest+json',
};

/** Built file names carry a content hash: such a file never changes under its name. */
const hashedName = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * How long a browser keeps a file: a year, untouched, for hashed build output; everything else
 * (the HTML, a service worker, the web manifest, the fonts under fixed names) is asked about again
 * each time, and the ETag makes that a 304 when nothing changed.
 */
export function cachePolicy(pathname: string): string {
  const name = path.posix.basename(pathname);
  const built = pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/');
  return built && hashedName.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encodings the request accepts, best first ("br", "gzip"), from its Accept-Encoding. */
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[] {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(token, q ? Number(q[1]) : 1);
  }
  const wildcard = accepted.get('*');
  const weight = (name: string) => accepted.get(name) ?? wildcard ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0);
}

type Found = { file: string; size: number; mtimeMs: number };

async function fileAt(file: string): Promise<Found | null> {
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? { file, size: info.size, mtimeMs: info.mtimeMs } : null;
}

/**
 * Sends a file of the build, or the brotli or gzip copy the build step made beside it when the
 * request accepts it. A copy older than its file is stale and is not used.
 */
/** What goes with the app's pages (HTML): headers, and a change of the page's text. */
export type DocumentOptions = {
  headers?: Record<string, string>;
  transform?: (html: string) => string;
};

async function sendFile(
  res: ServerResponse,
  found: Found,
  pathname: string,
  document: DocumentOptions,
): Promise<void> {
  const type = contentTypes[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  const isDocument = type.startsWith('text/html');
  const headers: Record<string, string> = {
    'Cache-Control': cachePolicy(pathname),
    ...(isDocument ? document.headers : {}),
  };
  if (isDocument && document.transform) {
    await sendTransformed(res, document.transform(await readFile(found.file, 'utf8')), {
      ...headers,
      'Content-Type': type,
    });
    return;
  }
  let chosen = found;
  if (compressible.test(found.file)) {
    headers.Vary = 'Accept-Encoding';
    for (const encoding of acceptedEncodings(res.req.headers['accept-encoding'])) {
      const copy = await fileAt(`${found.file}.${encoding === 'br' ? 'br' : 'gz'}`);
      if (copy && copy.mtimeMs >= found.mtimeMs) {
        chosen = copy;
        headers['Content-Encoding'] = encoding;
        break;
      }
    }
  }
  const etag = `"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}${
    headers['Content-Encoding'] ? `-${headers['Content-Encoding']}` : ''
  }"`;
  headers.ETag = etag;
  const asked = res.req.headers['if-none-match'];
  if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    res.writeHead(304, { ...corsHeaders, ...headers });
    res.end();
    return;
  }
  send(res, 200, await readFile(chosen.file), { ...headers, 'Content-Type': type });
}

/** The gzip copies of pages changed per request, by their text: a few per demo, kept. */
const gzipped = new Map<string, Buffer>();

/**
 * A page the server changed for this request, with what its built copy would have: gzip when
 * accepted (HTML gets gzip only, as the build's copies) and an ETag of its text, so a repeat
 * visit is a 304.
 */
async function sendTransformed(
  res: ServerResponse,
  text: string,
  headers: Record<string, string>,
): Promise<void> {
  const etag = `"t-${createHash('sha1').update(text).digest('base64url')}"`;
  const gzip = acceptedEncodings(res.req.headers['accept-encoding']).includes('gzip');
  const sent = {
    ...headers,
    Vary: 'Accept-Encoding',
    ETag: gzip ? `${etag.slice(0, -1)}-gzip"` : etag,
  };
  const asked = res.req.headers['if-none-match'];
  if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === sent.ETag)) {
    res.writeHead(304, { ...corsHeaders, ...sent });
    res.end();
    return;
  }
  if (!gzip) return send(res, 200, text, sent);
  let body = gzipped.get(etag);
  if (body === undefined) {
    body = await gzipAsync(text);
    if (gzipped.size >= 16) gzipped.clear();
    gzipped.set(etag, body);
  }
  send(res, 200, body, { ...sent, 'Content-Encoding': 'gzip' });
}

/**
 * A file of the web build; a path without a file extension gets the app's index.html, so the
 * app's own routes load it. Nothing outside `distDir` is served. `document` applies to the
 * app's pages (HTML) only.
 */
export async function serveStatic(
  res: ServerResponse,
  distDir: string,
  pathname: string,
  document: DocumentOptions = {},
): Promise<void> {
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
  const found = await fileAt(file);
  if (found) return sendFile(res, found, decoded, document);
  if (path.extname(decoded) !== '') {
    send(res, 404, 'Not found\n');
    return;
  }
  const index = await fileAt(path.join(distDir, 'index.html'));
  if (!index) {
    send(
      res,
      503,
      `The web build is missing in ${distDir}: run "npx tsx scripts/export_web.ts".\n`,
    );
    return;
  }
  return sendFile(res, index, '/index.html', document);
}
