/*
 * Runs the station loader against a real HTTP server on the loopback address, so that fetching,
 * decoding and parsing are tested together. A test sets the reply with `serve`, loads through
 * `OnlineStations`, then checks the stations and, where it matters, the `requests` the server
 * recorded. The reply and the request log are shared by the whole suite, and so is the global slot
 * for the page's early request, which the blocks using it clear after each test. The selection
 * tests at the end build a plain `StationsList` and need no server.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { directoryCopyHeader } from '../lib/service_worker_protocol';
import {
  crlf,
  directoryFailCases,
  directoryReadCases,
  type Fields,
  header,
  rowA,
  rowB,
  stationA,
  stationB,
  unclosedQuoteCases,
} from './directory_cases';
import { earlyDirectoryKey, phoneDirectoryRequest as directoryRequest } from './early_directory';
import { Station } from './station';
import { OnlineStations, StationsList } from './stationsList';

/** A directory host on 127.0.0.1 that answers every request with the body set for the test. */
let server: Server;
let address: string;
/**
 * Has no starting value and is not reset between tests, so a test that reaches the server calls
 * `serve` first.
 */
let answer: { status: number; body: Buffer; headers?: Record<string, string> };
let requests: { method?: string; url?: string; headers: IncomingHttpHeaders }[];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push({ method: request.method, url: request.url, headers: request.headers });
    response.writeHead(answer.status, { 'Content-Type': 'text/csv', ...answer.headers });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/?output=csv`;
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so connections that `fetch` keeps
  // alive are cut first; otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// A fresh log per test is what lets the assertions count requests exactly.
beforeEach(() => {
  requests = [];
});

/**
 * Text goes out as UTF-8 and a Buffer goes out byte for byte, which makes it possible to serve
 * malformed UTF-8.
 */
function serve(body: string | Buffer, status = 200, headers?: Record<string, string>): void {
  answer = { status, body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body, headers };
}

/**
 * The order here is url, image, description, title, unlike the `Station` constructor's url, title,
 * description, image.
 */
const fields = (s: Station): Fields => [s.url, s.image, s.description, s.title];

describe('OnlineStations.loadStations from a directory host', () => {
  it.each<[string, string | Buffer, Fields[]]>(directoryReadCases)(
    'reads %s',
    async (_name, body, expected) => {
      serve(body);
      const stations = await new OnlineStations(address).loadStations();
      expect(stations.map(fields)).toEqual(expected);
    },
  );

  it.each<[string, string | Buffer, number]>(directoryFailCases)(
    'fails on %s',
    async (_name, body, status) => {
      // The loader does not look at the status, so the rejection has to come from reading the
      // body.
      serve(body, status);
      await expect(new OnlineStations(address).loadStations()).rejects.toThrow();
    },
  );

  it.each<[string, string, string]>(unclosedQuoteCases)(
    'fails on a quote that is never closed, %s, naming its row',
    async (_name, body, line) => {
      serve(body);
      // Given a string, `toThrow` looks for it inside the error message, so `line` need not be the
      // whole message.
      await expect(new OnlineStations(address).loadStations()).rejects.toThrow(line);
    },
  );

  it('sends one GET with the JSON content type and no body', async () => {
    serve(header + crlf + rowA);
    await new OnlineStations(address).loadStations();
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe('/?output=csv');
    expect(requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // A GET without a body may leave this header out, and a missing one counts as zero.
    expect(requests[0].headers['content-length'] ?? '0').toBe('0');
  });

  it('fails when the host cannot be reached', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      new OnlineStations(`http://127.0.0.1:${port}/?output=csv`).loadStations(),
    ).rejects.toThrow();
  });
});

describe("OnlineStations with the page's early directory request", () => {
  const holder = globalThis as { [earlyDirectoryKey]?: unknown };
  // The loader removes the slot when it takes the request, but a test that fails earlier would
  // leave it behind for the next one.
  afterEach(() => delete holder[earlyDirectoryKey]);

  /** What the page's inline script leaves: its request to `url`, already under way. */
  function earlyRequest(url: string) {
    // There is no `copyFailure` here; `takeEarlyDirectory` then answers null for it, and the
    // loader reports nothing.
    holder[earlyDirectoryKey] = {
      url,
      body: fetch(url, directoryRequest).then((r) => r.arrayBuffer()),
    };
  }

  it('takes the early answer once: one request, and a later load asks again', async () => {
    serve(header + crlf + rowA + crlf);
    earlyRequest(address);
    const list = new OnlineStations(address);
    await list.fetch();
    expect(list.stations.map((s) => s.title)).toEqual(['Station A']);
    // The one request is the early one, so the loader sent none of its own.
    expect(requests).toHaveLength(1);
    expect(requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(holder[earlyDirectoryKey]).toBeUndefined();
    await new OnlineStations(address).loadStations();
    expect(requests).toHaveLength(2);
  });

  it('ignores and drops an early request for another address', async () => {
    serve(header + crlf + rowB + crlf);
    earlyRequest(address.replace('output=csv', 'output=other'));
    const stations = await new OnlineStations(address).loadStations();
    expect(stations.map((s) => s.title)).toEqual(['Station B']);
    // Both requests go out, the early one and the loader's own; they are sorted because their
    // order of arrival is not fixed.
    expect(requests.map((r) => r.url).sort()).toEqual(['/?output=csv', '/?output=other']);
    expect(holder[earlyDirectoryKey]).toBeUndefined();
  });

  it('fails as its own request would when the early one failed', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const dead = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/?output=csv`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const body = fetch(dead, directoryRequest).then((r) => r.arrayBuffer());
    // Marks the rejection as handled so that it cannot fail the run as an unhandled one; `body`
    // itself still rejects for the loader.
    body.catch(() => {});
    holder[earlyDirectoryKey] = { url: dead, body };
    const list = new OnlineStations(dead);
    await expect(list.fetch()).rejects.toThrow();
    expect(list.stations).toEqual([]);
  });
});

describe("a directory from the web app's last good copy (the download failed)", () => {
  const holder = globalThis as { [earlyDirectoryKey]?: unknown };
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    errors.mockRestore();
    delete holder[earlyDirectoryKey];
  });

  // The header carries the failure percent-encoded, so the first two rows send
  // `TypeError%3A%20Failed%20to%20fetch`. The last value ends in half an escape, which
  // `decodeURIComponent` refuses, and the raw text is expected instead.
  it.each([
    [
      "the loader's own request",
      false,
      encodeURIComponent('TypeError: Failed to fetch'),
      'TypeError: Failed to fetch',
    ],
    [
      "the page's early request",
      true,
      encodeURIComponent('TypeError: Failed to fetch'),
      'TypeError: Failed to fetch',
    ],
    ['a garbled header, shown as it came', false, '%E0%A4%A', '%E0%A4%A'],
  ])(
    'is read, and the failure reported once as an unhandled one: %s',
    async (_c, early, value, line) => {
      serve(header + crlf + rowA + crlf, 200, { [directoryCopyHeader]: value });
      if (early) {
        // The shape the page's inline script leaves.
        const response = fetch(address, directoryRequest);
        // Body and header come from the same response, so the early case also costs a single
        // request.
        holder[earlyDirectoryKey] = {
          url: address,
          body: response.then((r) => r.arrayBuffer()),
          copyFailure: response.then((r) => r.headers.get(directoryCopyHeader)),
        };
      }
      const stations = await new OnlineStations(address).loadStations();
      expect(stations.map((s) => s.title)).toEqual(['Station A']);
      expect(errors.mock.calls).toEqual([[`Unhandled asynchronous error: ${line}`]]);
      expect(requests).toHaveLength(1);
    },
  );

  // Without the copy header, `headers.get` answers null and the report is skipped.
  it('prints nothing for an answer of the network', async () => {
    serve(header + crlf + rowA + crlf);
    await new OnlineStations(address).loadStations();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('OnlineStations.fetch', () => {
  it('fills the list and the source bundle without notifying', async () => {
    serve(header + crlf + rowA + crlf + rowB + crlf);
    const list = new OnlineStations(address);
    const listener = jest.fn();
    list.addListener(listener);
    await list.fetch();
    expect(list.stations.map(fields)).toEqual([stationA, stationB]);
    expect(list.selectedIndex).toBe(0);
    expect(list.hasSource).toBe(true);
    // `mediaSource` makes every source non-primary, and `media` then marks the first one,
    // whichever station is selected.
    expect(list.frpSource.toJson()).toEqual({
      media_sources: [
        {
          url: 'stream-a',
          title: 'Station A',
          isPrimary: true,
          description: 'about A',
          isAac: false,
        },
        {
          url: 'stream-b',
          title: 'Station B',
          isPrimary: false,
          description: 'about B',
          isAac: false,
        },
      ],
    });
    expect(listener).not.toHaveBeenCalled();
  });

  // In the last row 0xff, at byte 2, can never occur in UTF-8, so strict decoding throws before
  // anything is parsed.
  it.each([
    ['only a header row', header + crlf],
    ['rows ending in lone LF', `${header}\n${rowA}\n${rowB}\n`],
    ['malformed UTF-8', Buffer.from([0x69, 0x64, 0xff, 0x2c])],
  ])('fails on %s and leaves the list empty without a source', async (_name, body) => {
    serve(body);
    const list = new OnlineStations(address);
    const listener = jest.fn();
    list.addListener(listener);
    await expect(list.fetch()).rejects.toThrow();
    expect(list.stations).toEqual([]);
    expect(list.hasSource).toBe(false);
    expect(() => list.frpSource).toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('StationsList selection', () => {
  function listOf(count: number) {
    const list = new StationsList();
    list.stations = Array.from({ length: count }, (_, i) => new Station(`u${i}`, `t${i}`, '', ''));
    const listener = jest.fn();
    list.addListener(listener);
    return { list, listener };
  }

  // With three stations, next from 2 gives (2 + 1) % 3 = 0, and previous from 0 gives 3 - 1 = 2.
  // Selecting the current index still notifies, as `select` does not compare.
  it.each([
    ['next from the last wraps to 0', 2, (l: StationsList) => l.next(), 0],
    ['next steps forward', 0, (l: StationsList) => l.next(), 1],
    ['previous from 0 wraps to the last', 0, (l: StationsList) => l.previous(), 2],
    ['previous steps back', 2, (l: StationsList) => l.previous(), 1],
    ['select of the selected index', 1, (l: StationsList) => l.select(1), 1],
  ])('%s and notifies once', (_name, from, step, expected) => {
    const { list, listener } = listOf(3);
    // Set directly, because `select` would notify and spoil the count of one.
    list.selectedIndex = from;
    step(list);
    expect(list.selectedIndex).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(list.selected().url).toBe(`u${expected}`);
  });

  it('calls listeners in the order added, and not once removed', () => {
    const { list } = listOf(3);
    const calls: string[] = [];
    const first = () => calls.push('first');
    list.addListener(first);
    list.addListener(() => calls.push('second'));
    list.select(2);
    list.removeListener(first);
    list.select(0);
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  // Both steps return before `select`; a remainder by a count of zero would make the index NaN.
  it('does nothing on next and previous of an empty list, and selects an empty station', () => {
    const { list, listener } = listOf(0);
    list.next();
    list.previous();
    expect(list.selectedIndex).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    const station = list.selected();
    expect(fields(station)).toEqual(['', '', '', '']);
    // An empty list builds a new blank station on each call, so callers cannot compare it by
    // identity.
    expect(list.selected()).not.toBe(station);
    expect(() => list.media()).toThrow();
  });
});
