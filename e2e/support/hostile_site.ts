import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One answer of the site: a page by default. */
export type HostileAnswer = {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Holds the body back this long after the headers (a slow page, already under way). */
  delayMs?: number;
};

export type HostileSite = {
  /** The site's origin: another host name than the app's 127.0.0.1, so another site. */
  origin: string;
  /** Serves `html` at `path` from now on. */
  page(path: string, html: string): void;
  /** Answers `path` with this from now on. */
  answer(path: string, answer: HostileAnswer): void;
  close(): Promise<void>;
};

/** A site of the test's own on a free port, named "localhost": a page the app does not trust. */
export async function startHostileSite(): Promise<HostileSite> {
  const answers = new Map<string, HostileAnswer>();
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const found = answers.get(new URL(req.url ?? '/', 'http://x').pathname);
    const answer = found ?? { status: 404, body: 'not here' };
    res.writeHead(answer.status ?? 200, {
      'Content-Type': 'text/html; charset=utf-8',
      ...answer.headers,
    });
    const reply = () => res.end(req.method === 'HEAD' ? undefined : (answer.body ?? ''));
    if (!answer.delayMs) return reply();
    res.flushHeaders();
    const timer = setTimeout(() => {
      timers.delete(timer);
      reply();
    }, answer.delayMs);
    timers.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    page: (path, html) => answers.set(path, { body: html }),
    answer: (path, answer) => answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A small page: a title and the given body. */
export function hostilePage(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="de"><head><meta charset="utf-8"><title>${title}</title></head>
<body><h1>${title}</h1>${body}</body></html>`;
}
