/*
 * Tests how song titles are read from a stream server's status pages, in two layers. The first
 * tests call the pure parts: finding the mount in the parsed answer, cleaning the title, and
 * listing the addresses to ask. The later ones run the watcher, mostly against a loopback HTTP
 * server whose answers each test sets through the shared `route`, and judge it by the titles and
 * reasons it reports and by the requests the server counted. Those counters are reset before each
 * test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  cleanTitle,
  readIcecastStatus,
  readShoutcast1Stats,
  readShoutcast2Stats,
  StatusBlockedError,
  type StatusEndpointMemory,
  statusEndpoints,
  type StatusFetch,
  type StatusTitleOptions,
  watchStatusTitles,
} from './status_titles';

/**
 * `extra` is spread last, so a case can add a title or artist, or replace a default field.
 */
const source = (listenurl: string, extra: Record<string, unknown> = {}) => ({
  listenurl,
  server_type: 'audio/mpeg',
  ...extra,
});
/**
 * A lone source is put in as a bare object and several as an array, so the cases cover both shapes
 * a reader has to accept.
 */
const status = (...sources: object[]) => ({
  icestats: { host: 'localhost', source: sources.length === 1 ? sources[0] : sources },
});

describe('finding the mount in Icecast status', () => {
  it.each([
    [
      'the exact listen address',
      'http://stream.example.com:8000/live',
      status(
        source('http://stream.example.com:8000/live', { title: 'Exact' }),
        source('http://stream.example.com:8000/live2', { title: 'Other' }),
      ),
      'Exact',
    ],
    [
      'a server configured with another host name than the public one',
      'https://radio.example.com/live.mp3',
      status(
        source('http://localhost:8000/other.mp3', { title: 'Other' }),
        source('http://localhost:8000/live.mp3', { title: 'By path' }),
      ),
      'By path',
    ],
    [
      'a proxy that serves the mounts under a folder of its own',
      'https://app.example.com/streams/live',
      status(source('http://10.0.0.5:8000/live', { title: 'Behind the proxy' })),
      'Behind the proxy',
    ],
    [
      'an encoded mount and a trailing slash',
      'http://h:8000/Sch%C3%B6n/',
      status(source('http://h:8000/Schön', { title: 'Decoded' })),
      'Decoded',
    ],
    [
      'the query of the stream address is not part of the mount',
      'http://h:8000/live?type=.mp3',
      status(source('http://h:8000/live', { title: 'No query' })),
      'No query',
    ],
    [
      'artist and title fields',
      'http://h:8000/live',
      status(source('http://h:8000/live', { artist: 'Band', title: 'Song' })),
      'Band - Song',
    ],
    [
      'a title Icecast turned into a number',
      'http://h:8000/live',
      status(source('http://h:8000/live', { title: 1999 })),
      '1999',
    ],
    [
      "the references Icecast writes for characters its mount's charset lacks",
      'http://h:8000/live',
      status(source('http://h:8000/live', { title: 'Müller &#8211; Grüße &amp; mehr' })),
      'Müller – Grüße & mehr',
    ],
  ])('by %s', (_case, streamUrl, json, title) => {
    // Each expected title belongs to one source only, so picking the wrong mount shows up as a
    // wrong title. In the second case the host names differ and only the path /live.mp3 can
    // decide.
    expect(readIcecastStatus(json, streamUrl)).toEqual({ kind: 'title', title });
  });

  // With /a/live and /b/live both listed, the name alone fits two mounts. The answer has to be no
  // mount, since a guess could show another station's title.
  it.each([
    ['a mount that is not listed', 'http://h:8000/gone', status(source('http://h:8000/live'))],
    [
      'two mounts with the same name in different folders',
      'https://app.example.com/streams/live',
      status(source('http://h:8000/a/live'), source('http://h:8000/b/live')),
    ],
    ['a server without sources', 'http://h:8000/live', { icestats: { host: 'h' } }],
    [
      'sources that are not objects',
      'http://h:8000/live',
      { icestats: { source: [null, 'x', 3] } },
    ],
  ])('reports no mount for %s', (_case, streamUrl, json) => {
    expect(readIcecastStatus(json, streamUrl)).toEqual({ kind: 'no-mount' });
  });

  // The two outcomes need telling apart: a listed mount with an empty title may get one with its
  // next song, while an unlisted one is not known to the server at all.
  it('tells a listed mount without a title from a missing one', () => {
    const json = status(source('http://h:8000/live', { title: '' }));
    expect(readIcecastStatus(json, 'http://h:8000/live')).toEqual({ kind: 'no-title' });
  });

  it.each([
    ['an HTML page parsed as nothing', null],
    ['another JSON', { status: 'ok' }],
  ])('refuses %s', (_case, json) => {
    // The call is wrapped in a function so that `expect` can catch the throw; the argument only
    // has to occur somewhere in the error's message.
    expect(() => readIcecastStatus(json, 'http://h:8000/live')).toThrow('icestats');
  });
});

describe('Shoutcast stats', () => {
  it.each([
    ['version 2', () => readShoutcast2Stats({ streamstatus: 1, songtitle: 'Artist - Song' })],
    [
      'version 1',
      () =>
        readShoutcast1Stats(
          '<html><body>3,1,10,100,3,128,Artist &amp; Friend - Song, Part 2</body></html>',
        ),
    ],
  ])('reads the title of %s', (version, read) => {
    // The version 1 page is one comma-separated line with six numbers before the title. The sample
    // title holds a comma itself, so everything after the sixth comma has to be kept, not just the
    // seventh field.
    expect(read()).toEqual({
      kind: 'title',
      title: version === 'version 2' ? 'Artist - Song' : 'Artist & Friend - Song, Part 2',
    });
  });

  it.each([
    ['an answer without a song title field', () => readShoutcast2Stats({ icestats: {} })],
    ['a page that is not 7.html', () => readShoutcast1Stats('<html><body>Hello</body></html>')],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow();
  });
});

describe('titles as one clean line', () => {
  it.each([
    ['control characters', 'A\u0000B\u001b[31m\r\nC\u0085D', 'A B [31m C D'],
    ['line separators and tabs', '\tA\u2028B  ', 'A B'],
    ['nothing but control characters', '\u0001\u0002', null],
  ])('removes %s', (_case, raw, clean) => {
    // The escape character goes but the printable "[31m" after it stays, and the pair \r\n leaves
    // one space, not two. A title with nothing left is null rather than an empty string.
    expect(cleanTitle(raw)).toBe(clean);
  });

  it('cuts a 10,000-character title to the limit, on a whole character', () => {
    // Each emoji takes two UTF-16 units, so a cut by string length could split one. `Array.from`
    // counts whole characters: 299 emoji and the closing ellipsis make 300.
    const title = cleanTitle('😀'.repeat(10_000), 300);
    expect(Array.from(title ?? '')).toHaveLength(300);
    expect(title?.endsWith('😀…')).toBe(true);
  });
});

describe('status endpoints for a stream address', () => {
  it.each([
    [
      'http://h:8000/live',
      ['http://h:8000/status-json.xsl', 'http://h:8000/stats?sid=1&json=1', 'http://h:8000/7.html'],
    ],
    [
      'https://app.example.com/streams/live',
      [
        'https://app.example.com/streams/status-json.xsl',
        'https://app.example.com/status-json.xsl',
        'https://app.example.com/stats?sid=1&json=1',
        'https://app.example.com/7.html',
      ],
    ],
    [
      'http://sc.example.com:8000/stream/2/',
      [
        'http://sc.example.com:8000/stream/2/status-json.xsl',
        'http://sc.example.com:8000/status-json.xsl',
        'http://sc.example.com:8000/stats?sid=2&json=1',
        'http://sc.example.com:8000/7.html',
      ],
    ],
    ['ftp://h/live', []],
    ['not an address', []],
  ])('%s', (streamUrl, urls) => {
    // The order counts as well as the content. A stream in a folder adds that folder's status
    // address ahead of the root one, /stream/2/ turns into sid=2, and an address that is not HTTP
    // or does not parse gives an empty list.
    expect(statusEndpoints(streamUrl).map((e) => e.url)).toEqual(urls);
  });
});

// A loopback status server whose answers each test writes.
type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let base: string;
/**
 * Each test that lets the watcher reach the server has to set this before it starts watching;
 * otherwise the previous test's route answers.
 */
let route: Route;
let requests: string[];
let open: number;
let mostOpen: number;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    open++;
    mostOpen = Math.max(mostOpen, open);
    // Clamped at zero because a response left over from the previous test may close after
    // `beforeEach` has reset the count, and a negative value would hide an overlap.
    const done = () => (open = Math.max(0, open - 1));
    // 'close' comes both when an answer is finished and when the client drops the connection, so a
    // hanging request counts as open until the watcher lets go of it.
    res.on('close', done);
    route(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for connections that are still open, so they are cut first; an answer that never
  // ends would otherwise hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  open = 0;
  mostOpen = 0;
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const json = (res: http.ServerResponse, body: unknown) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/** Watches `streamUrl` with short waits and its own memory; stops it after `run`. */
async function watching(
  streamUrl: string,
  run: (seen: { titles: string[]; reasons: string[] }) => Promise<void>,
  options: Partial<StatusTitleOptions> = {},
) {
  // The same object goes to `run` and back to the caller, so the checks afterwards also see what
  // was reported until the stop.
  const seen = { titles: [] as string[], reasons: [] as string[] };
  // The defaults come before `...options`, so a test can override any of them. The fresh `Map`
  // keeps one watch from inheriting what another learned about the server, unless a test passes a
  // memory to share.
  const watch = watchStatusTitles(streamUrl, {
    intervalMs: 40,
    timeoutMs: 300,
    memory: new Map(),
    onTitle: (title) => seen.titles.push(title),
    onUnavailable: (reason) => seen.reasons.push(reason),
    ...options,
  });
  // The stop sits in `finally` because `run` throws when `until` times out; a watch left running
  // would add its requests to the next test's counts.
  try {
    await run(seen);
  } finally {
    watch.stop();
  }
  return seen;
}

/**
 * Looks every 10 ms and throws at the deadline, so a condition that never comes true fails with
 * 'timed out'.
 */
async function until(check: () => boolean, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await sleep(10);
  }
}

describe('watching a server status for titles', () => {
  it('reports each new title once, and asks one endpoint, one request at a time', async () => {
    const titles = ['First', 'First', 'First', 'Second', 'Second', 'Third'];
    let served = 0;
    route = (req, res) => {
      if (req.url !== '/status-json.xsl') return res.writeHead(404).end();
      // The index stops at the last entry, so the server goes on answering 'Third' however many
      // polls follow.
      const title = titles[Math.min(served++, titles.length - 1)];
      json(res, status(source(`${base}/live`, { title }), source(`${base}/other`)));
    };
    const seen = await watching(`${base}/live`, async (s) => {
      await until(() => s.titles.length === 3);
      // More than three 40 ms intervals pass here, giving a wrongly repeated 'Third' time to show
      // up.
      await sleep(150);
    });
    expect(seen.titles).toEqual(['First', 'Second', 'Third']);
    expect(seen.reasons).toEqual([]);
    expect(new Set(requests)).toEqual(new Set(['/status-json.xsl']));
    expect(mostOpen).toBe(1);
  });

  it('clears the title when the mount has none any more, and sends nothing for none at the start', async () => {
    const titles = ['', 'First', '', '', 'Second'];
    let served = 0;
    route = (_req, res) => {
      const title = titles[Math.min(served++, titles.length - 1)];
      json(res, status(source(`${base}/live`, { title })));
    };
    const seen = await watching(`${base}/live`, (s) => until(() => s.titles.length === 3));
    // Of the four changes in what the server says, the empty start is not reported, and the two
    // empty answers after 'First' give a single clearing ''.
    expect(seen.titles).toEqual(['First', '', 'Second']);
  });

  it('finds at once that a server answering every address with audio has no status endpoint', async () => {
    route = (_req, res) => {
      // As mpd's httpd output: the stream, whatever the path, and never an end.
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Access-Control-Allow-Origin': '*' });
      // The answer is left without an `end`, so a reader that waited for the whole body would only
      // come back at its timeout.
      res.write(Buffer.alloc(4096));
    };
    const started = Date.now();
    const seen = await watching(`${base}/live`, (s) => until(() => s.reasons.length === 1), {
      timeoutMs: 5000,
    });
    // With the timeout at 5000 ms, finishing within 2000 shows that the verdict came from the
    // answer itself and not from waiting it out.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(seen.reasons).toEqual([
      expect.stringMatching(
        /^no readable status endpoint \(.*status-json\.xsl: it answers audio \(audio\/mpeg\)/,
      ),
    ]);
    expect(seen.titles).toEqual([]);
  });

  it('finds Shoutcast stats where Icecast status is missing, and remembers the endpoint', async () => {
    route = (req, res) => {
      if (req.url === '/stats?sid=1&json=1') return json(res, { songtitle: 'Shout' });
      res.writeHead(404).end();
    };
    const memory: StatusEndpointMemory = new Map();
    const first = await watching(`${base}/;`, (s) => until(() => s.titles.length === 1), {
      memory,
    });
    expect(first.titles).toEqual(['Shout']);
    requests = [];
    // Uses the first watch's `memory`, so its first request has to go straight to the stats
    // address without trying /status-json.xsl again.
    await watching(`${base}/;`, (s) => until(() => s.titles.length === 1), { memory });
    expect(requests[0]).toBe('/stats?sid=1&json=1');
  });

  it.each<[string, Route]>([
    [
      'an HTML page',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><html><body>Welcome</body></html>');
      },
    ],
    [
      'huge JSON without a length',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // 64 chunks of 64 KB are about 4.2 million bytes, over the test's `maxBytes` of 1,000,000.
        // They are spaces, which JSON allows between values, so size is what rules the answer out
        // first.
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        let sent = 0;
        const more = () => {
          while (sent < 64 && !res.destroyed) {
            sent++;
            // A false `write` means the buffer is full; sending goes on at 'drain', and the
            // `destroyed` check ends the loop once the client has hung up.
            if (!res.write(chunk)) return void res.once('drain', more);
          }
          res.end();
        };
        res.write('{"icestats":{"source":[');
        more();
      },
    ],
    [
      'a declared length over the limit',
      (_req, res) => {
        // Only one byte follows and the answer never ends, so the declared length is the only sign
        // of its size.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 50_000_000 });
        res.write('{');
      },
    ],
    [
      'bytes that are not UTF-8',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The bytes 0xff and 0xfe never occur in valid UTF-8.
        res.end(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
      },
    ],
  ])('gives up once on %s and asks that server no more', async (_case, answer) => {
    route = answer;
    const memory: StatusEndpointMemory = new Map();
    const seen = await watching(
      `${base}/live`,
      async (s) => {
        await until(() => s.reasons.length === 1);
        // Long enough for several 40 ms intervals, so polling that went on after giving up would
        // raise the request count below.
        await sleep(300);
      },
      { memory, maxBytes: 1_000_000 },
    );
    expect(seen.titles).toEqual([]);
    expect(seen.reasons).toHaveLength(1);
    expect(seen.reasons[0]).toContain('no readable status endpoint');
    // A mount at the server's root has three candidate addresses, and each is asked once.
    expect(requests).toHaveLength(3);
    // Another mount on the same server asks nothing and hears why at once.
    requests = [];
    // The mount differs but the memory is shared, so the verdict has to be kept for the server and
    // not for the single stream address.
    const again = await watching(`${base}/other`, () => sleep(200), { memory });
    expect(again.reasons).toEqual(seen.reasons);
    expect(requests).toEqual([]);
  });

  it('keeps polling gently for a mount that is not listed yet, and shows it when it comes', async () => {
    let listed = false;
    route = (_req, res) =>
      json(
        res,
        status(
          source(`${base}/other`),
          ...(listed ? [source(`${base}/live`, { title: 'Up' })] : []),
        ),
      );
    const seen = await watching(`${base}/live`, async (s) => {
      // An unlisted mount is reported as unavailable, yet the watch must go on: the title that
      // follows comes from a later poll of the same watch.
      await until(() => s.reasons.length === 1);
      listed = true;
      await until(() => s.titles.length === 1);
    });
    expect(seen.reasons[0]).toContain('is not listed');
    expect(seen.titles).toEqual(['Up']);
  });

  it('waits longer and longer for a server that stops answering, one request at a time', async () => {
    let answering = true;
    route = (_req, res) => {
      if (answering) json(res, status(source(`${base}/live`, { title: 'Before' })));
      // Otherwise the request hangs until the watcher gives up on it.
    };
    const seen = await watching(
      `${base}/live`,
      async (s) => {
        await until(() => s.titles.length === 1);
        answering = false;
        // Cleared here so that the count covers only the requests made after the server went
        // silent.
        requests = [];
        await sleep(2000);
      },
      { intervalMs: 50, timeoutMs: 100, maxIntervalMs: 10_000 },
    );
    // 50 ms, then 100 + 100, 200 + 100, 400 + 100, 800 + 100 ms: at most five in 2 s.
    expect(requests.length).toBeGreaterThanOrEqual(2);
    // By the sum above, requests start near 50, 250, 550, 1050 and 1950 ms; the next would come at
    // about 3650 ms, well after the test's two seconds.
    expect(requests.length).toBeLessThanOrEqual(5);
    expect(mostOpen).toBe(1);
    // Several polls fail in a row, but the reason is reported once, not once for each failure.
    expect(seen.reasons).toHaveLength(1);
    expect(seen.reasons[0]).toContain('no answer within');
  });

  it('makes no request once stopped, and aborts the one in flight', async () => {
    let closed = false;
    // Nothing is ever answered, so the close can only come from the client's side, which makes it
    // the proof of the abort.
    route = (_req, res) => res.on('close', () => (closed = true));
    // Started without the `watching` helper because the stop has to fall while the first request
    // is still open.
    const watch = watchStatusTitles(`${base}/live`, {
      intervalMs: 20,
      memory: new Map(),
      onTitle: () => undefined,
    });
    await until(() => requests.length === 1);
    watch.stop();
    await until(() => closed);
    // Ten intervals of 20 ms, in which a timer that survived the stop would send another request.
    await sleep(200);
    expect(requests).toHaveLength(1);
  });

  it('treats a blocked answer from the injected fetch as unreadable, not as a server that is down', async () => {
    // Rejects without touching the network, so the example host is never contacted.
    const blocked: StatusFetch = async () => {
      throw new StatusBlockedError('answered without a CORS header');
    };
    const seen = await watching(
      'http://stream.example.com:8000/live',
      async (s) => {
        await until(() => s.reasons.length === 1);
      },
      { fetch: blocked },
    );
    expect(seen.reasons[0]).toMatch(/no readable status endpoint.*without a CORS header/);
  });

  it('reports a bad stream address without asking anything', async () => {
    // No endpoint can be derived from this address, so the reason names the address itself and
    // differs from the one for endpoints that were tried and could not be read.
    const seen = await watching('nonsense', () => sleep(50));
    expect(seen.reasons).toEqual(['no status endpoint for "nonsense"']);
  });
});
