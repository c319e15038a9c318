/*
 * Serves one folder over HTTP on a loopback port picked by the system, reading each file from disk
 * per request, so files written after the start are served too.
 */
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type StaticServer = { url: string; close(): Promise<void> };

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves a web export on 127.0.0.1; paths without an extension get its index.html. */
export async function startStaticServer(dir: string): Promise<StaticServer> {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const answer = async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // The leading dot keeps the path relative: an absolute `/a.js` would make `resolve` drop
      // `base`.
      let file = path.resolve(base, `.${pathname}`);
      // The separator matters: with base `/srv/app`, a bare prefix test would also accept
      // `/srv/app-old`.
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        // `/stations/5` falls through to index.html, while a missing `/main.js` gets a 404 instead
        // of HTML.
        if (path.extname(file) !== '') {
          res.writeHead(404).end();
          return;
        }
        file = path.join(base, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
      });
      res.end(body);
    };
    // Malformed percent escapes and failed reads end up here.
    answer().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise delay the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
