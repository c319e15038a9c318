import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { send } from './responses';

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/**
 * A file of the web build; a path without a file extension gets the app's index.html, so the
 * app's own routes load it. Nothing outside `distDir` is served.
 */
export async function serveStatic(
  res: ServerResponse,
  distDir: string,
  pathname: string,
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
  const found = await stat(file).catch(() => null);
  if (found?.isFile()) {
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The service worker and the manifest name the build: a browser asks again every time.
    const revalidate = decoded === '/sw.js' || decoded.endsWith('.webmanifest');
    send(res, 200, await readFile(file), {
      'Content-Type': type,
      ...(revalidate ? { 'Cache-Control': 'no-cache' } : {}),
    });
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
