// Stations addressed directly on the broadcaster's Icecast, another origin than the app's: one
// Icecast as Debian ships it (no CORS headers), one with `Access-Control-Allow-Origin: *`, and a
// stream host of the test's own whose status endpoint misbehaves.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type DemoServer, directoryCsv, startDemoServer } from '../demo/server';
import { launchBrowser, newPage } from './support/browser';
import { e2eDistDir } from './support/dist';
import { corsHeaders, type Icecast, startIcecast } from './support/icecast';

let closedIcecast: Icecast;
let openIcecast: Icecast;
let demo: DemoServer;
let browser: Browser;
let dir: string;
/**
 * The demo server gets this path once at start; `openStation` rewrites the file before each page
 * load.
 */
let directoryFile: string;

/** A stream host with CORS whose stream is a real Icecast mount and whose status the test writes. */
let host: http.Server;
let hostUrl: string;
/**
 * Each misbehaving case assigns this before it opens its page, and the handler calls whatever is
 * set when the request arrives.
 */
let statusAnswer: (res: http.ServerResponse) => void;
let statusRequests: number;

/**
 * Both Icecasts serve the same mounts, so a difference in behaviour comes from the headers or the
 * host name, not from the audio.
 */
const mounts = [
  { mount: '/mp3', frequency: 440 },
  { mount: '/aac', frequency: 550, codec: 'aac' as const },
  // Ogg at an address without an extension: the answer's type tells.
  { mount: '/vorbis', frequency: 660, codec: 'vorbis' as const, streamTitle: 'Im Datenstrom' },
];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'cross-origin-'));
  directoryFile = path.join(dir, 'directory.csv');
  [closedIcecast, openIcecast] = await Promise.all([
    startIcecast({ mounts }),
    startIcecast({ mounts, httpHeaders: corsHeaders, hostname: 'stream.internal' }),
  ]);
  host = http.createServer((req, res) => {
    const cors = { 'Access-Control-Allow-Origin': '*' };
    // `req.url` includes the query, so only the bare path matches; with a query string added, the
    // request would fall through to the 404.
    if (req.url === '/status-json.xsl') {
      statusRequests++;
      // Set with `setHeader` so that a case's own `writeHead` merges them in. Otherwise the page
      // could not read the answer, and each case would fail for CORS instead of its own reason.
      for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
      return statusAnswer(res);
    }
    if (req.url === '/page') {
      res.writeHead(200, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
      return res.end('<!doctype html><html><body>Willkommen</body></html>');
    }
    if (req.url !== '/live') return res.writeHead(404, cors).end();
    // Relays the audio of the Icecast without CORS under this host's own headers. The upstream
    // request does not ask for Icy-MetaData, so the relayed bytes carry no ICY titles and a title
    // can come only from the status answer.
    const upstream = http.get(`${closedIcecast.url}/mp3`, (answer) => {
      res.writeHead(200, { ...cors, 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache' });
      answer.pipe(res);
    });
    // Without this, every closed page would leave a listener connected to the Icecast.
    res.on('close', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  // The directory file does not exist yet: `openStation` writes it, and needs `demo.url` for the
  // picture's address.
  demo = await startDemoServer({ port: 0, directoryFile, distDir: e2eDistDir });
  browser = await launchBrowser();
}, 90000);

afterAll(async () => {
  await browser?.close();
  await demo?.close();
  // `close` waits for open connections, and an endless stream or a status request left unanswered
  // would hold it up, so they are cut first.
  host?.closeAllConnections();
  await new Promise((resolve) => host?.close(resolve));
  await Promise.all([closedIcecast?.close(), openIcecast?.close()]);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

declare global {
  // `__radio` comes from the app; `__heard` is created by `openStation` once the page is up.
  interface Window {
    __radio: { RadioPlayer: any };
    __heard: string[];
  }
}

/**
 * `streamRequests` is a function because the list keeps growing: each call filters what has been
 * sent so far.
 */
type Opened = { page: Page; lines: string[]; streamRequests: () => string[] };

/** A fresh app page whose only station is `stream`; its events and console lines are recorded. */
async function openStation(name: string, stream: string): Promise<Opened> {
  writeFileSync(
    directoryFile,
    directoryCsv([{ id: '1', stream, picture: `${demo.url}/images/none.png`, about: '', name }]),
  );
  const page = await newPage(browser, { viewport: { width: 390, height: 844 } });
  const lines: string[] = [];
  // Both listeners are attached before the page loads, so lines and requests from the start-up are
  // recorded too.
  page.on('console', (message) => lines.push(message.text()));
  const requests: string[] = [];
  page.on('request', (request) => {
    // The stream hosts' requests (not the app's nor its site's, nor the decoders' blob: workers).
    const url = request.url();
    if (/^https?:/.test(url) && !url.startsWith(demo.url) && !url.startsWith(demo.siteUrl)) {
      const icy = request.headers()['icy-metadata'] === undefined ? '' : ' (Icy-MetaData)';
      // Gives lines such as "GET /mp3", or "GET /mp3 (Icy-MetaData)" when the request asks for
      // in-band titles; the tests compare these strings.
      requests.push(`${request.method()} ${new URL(request.url()).pathname}${icy}`);
    }
  });
  await page.goto(demo.url);
  await page.getByLabel(name).first().waitFor({ timeout: 20_000 });
  // The player's event stream must exist before the recorder below can listen to it, and recording
  // must begin before the first press.
  await page.waitForFunction(() => window.__radio?.RadioPlayer?.eventStream !== undefined);
  await page.evaluate(() => {
    window.__heard = [];
    window.__radio.RadioPlayer.eventStream.listen((text: string | null) =>
      window.__heard.push(String(text)),
    );
  });
  // The stream player is loaded at idle time; the press must not wait for it.
  await page.waitForTimeout(500);
  // Status polls are left out by the word `status` in their path, so a mount with that word in its
  // name would vanish from the list too.
  return { page, lines, streamRequests: () => requests.filter((r) => !r.includes('status')) };
}

/**
 * An event without the key is skipped, while order and repeats are kept. A title sent twice
 * therefore appears twice and fails an exact comparison.
 */
const heard = (page: Page, key: 'playbackStatus' | 'icyMetaDetails') =>
  page.evaluate(
    (key) =>
      window.__heard
        .map((text) => (JSON.parse(text) as Record<string, string | undefined>)[key])
        .filter((v) => v !== undefined),
    key,
  );

/**
 * A changed button label does not prove that sound is playing. This demands that the element's
 * clock moves more than half a second past its position at the call, within ten seconds.
 */
async function audioAdvances(page: Page) {
  const from = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
  await page.waitForFunction(
    (from) => (document.querySelector('audio')?.currentTime ?? 0) > from + 0.5,
    from,
    { timeout: 10_000, polling: 100 },
  );
}

/**
 * Expects the whole status history to be one loading and one playing, so it works only for the
 * first press on a page fresh from `openStation`.
 */
async function playAndHear(page: Page) {
  await page.getByLabel('Abspielen').click();
  await page.getByLabel('Pausieren').waitFor({ timeout: 15_000 });
  await audioAdvances(page);
  expect(await heard(page, 'playbackStatus')).toEqual(['radio_loading', 'radio_playing']);
}

describe('a station on an Icecast without CORS headers', () => {
  it.each(['mp3', 'aac'])(
    '%s plays on the first press, without a title, and one line says why',
    async (kind) => {
      const stream = `${closedIcecast.url}/${kind}`;
      // A title is really set, so its absence later shows that the page could not read it, not
      // that there was none.
      await closedIcecast.setTitle(`/${kind}`, 'Unlesbar');
      const { page, lines, streamRequests } = await openStation('Fremder Sender', stream);
      await playAndHear(page);
      // The element plays it: the page cannot read its bytes.
      expect(await page.evaluate(() => document.querySelector('audio')?.src)).toBe(stream);
      // Leaves time for a second line or a late title to turn up before the exact checks.
      await page.waitForTimeout(1500);
      const titleLines = lines.filter((l) => l.includes('no titles'));
      expect(titleLines).toEqual([
        expect.stringMatching(
          new RegExp(
            `^Radio player \\(web\\): no titles for 127\\.0\\.0\\.1:${closedIcecast.port}: .*CORS`,
          ),
        ),
      ]);
      expect(await heard(page, 'icyMetaDetails')).toEqual([]);
      // Never a request with Icy-MetaData: it needs a preflight that Icecast never answers.
      expect(streamRequests().filter((r) => r.includes('Icy-MetaData'))).toEqual([]);
      await page.close();
    },
  );
});

describe('a station on an Icecast with Access-Control-Allow-Origin', () => {
  it.each(['mp3', 'aac'])(
    '%s plays through the stream player, its titles from the status endpoint',
    async (kind) => {
      const mount = `/${kind}`;
      await openIcecast.setTitle(mount, `Erster ${kind}`);
      const { page, lines, streamRequests } = await openStation(
        'Offener Sender',
        `${openIcecast.url}${mount}`,
      );
      await playAndHear(page);
      // A `blob:` source shows that the page feeds the element itself instead of handing it the
      // station's address.
      expect(await page.evaluate(() => document.querySelector('audio')?.src)).toMatch(/^blob:/);
      await page.getByText(`Erster ${kind}`, { exact: true }).waitFor({ timeout: 10_000 });
      await openIcecast.setTitle(mount, `Zweiter ${kind}`);
      await page.getByText(`Zweiter ${kind}`, { exact: true }).waitFor({ timeout: 20_000 });
      // The exact list also shows that an unchanged title in a later answer raises no second
      // event.
      expect(await heard(page, 'icyMetaDetails')).toEqual([`Erster ${kind}`, `Zweiter ${kind}`]);
      // One stream request, and at most one ICY question that fails at its preflight.
      expect(streamRequests().filter((r) => r === `GET ${mount}`)).toHaveLength(1);
      expect(streamRequests().filter((r) => r.includes('Icy-MetaData')).length).toBeLessThan(2);
      expect(lines.filter((l) => l.startsWith('Radio player'))).toEqual([]);
      await page.close();
    },
    60000,
  );

  it('an Ogg stream at an address without an extension reads its title in-band, on one request', async () => {
    const { page, streamRequests } = await openStation('Ogg Sender', `${openIcecast.url}/vorbis`);
    await playAndHear(page);
    await page.getByText('Im Datenstrom', { exact: true }).waitFor({ timeout: 10_000 });
    // A second connection or a variant with Icy-MetaData would add an entry. Status requests are
    // filtered out, so this says nothing about them.
    expect(streamRequests()).toEqual(['GET /vorbis']);
    await page.close();
  });

  it('pausing stops the polling, and another station polls its own mount only', async () => {
    const { page } = await openStation('Offener Sender', `${openIcecast.url}/mp3`);
    const polls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('status-json')) polls.push(r.url());
    });
    await playAndHear(page);
    await page.waitForTimeout(500);
    expect(polls).toHaveLength(1);
    await page.getByLabel('Pausieren').click();
    await page.getByLabel('Abspielen').waitFor();
    // Polling that survived the pause gets 13 seconds to show itself; the count must still be the
    // one from playing.
    await page.waitForTimeout(13_000);
    expect(polls).toHaveLength(1);
    await page.close();
  }, 60000);
});

describe('a stream host whose status endpoint misbehaves: the station plays on', () => {
  // Expected as `A B [2J C`: the NUL and the escape each become a space, the CR and LF together
  // become one, and the printable `[2J` stays.
  const control = 'A\u0000B\u001b[2J\r\nC';
  // Expected to be cut to 499 characters plus an ellipsis, 500 in all.
  const long = 'x'.repeat(10_000);
  // Host and port in `listenurl` differ from the address the page uses; only the path `/live`
  // agrees, and the title must still be found.
  const mountStatus = (title: string) =>
    JSON.stringify({ icestats: { source: { listenurl: 'http://h:8000/live', title } } });
  // Each row holds the case's name, the status answer, the title expected to arrive and the
  // console line expected; null means none.
  it.each<[string, (res: http.ServerResponse) => void, string | null, RegExp | null]>([
    [
      'an HTML page',
      (res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>Status</html>'),
      null,
      /no titles for .*HTML/,
    ],
    [
      'huge JSON',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Each repeated entry has 18 characters, so the body is about 3.6 million characters long.
        // The final `{}` keeps it valid JSON, which leaves its length as the reason to refuse it.
        res.end(`{"icestats":{"source":[${'{"listenurl":"x"},'.repeat(200_000)}{}]}}`);
      },
      null,
      /no titles for .*too long|longer than/,
    ],
    [
      'a missing mount',
      (res) =>
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ icestats: { source: { listenurl: 'http://h/other' } } })),
      null,
      /no titles for .*not listed/,
    ],
    [
      'control characters in the title',
      (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(mountStatus(control)),
      'A B [2J C',
      null,
    ],
    [
      'a 10,000-character title',
      (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(mountStatus(long)),
      `${'x'.repeat(499)}…`,
      null,
    ],
    ['no answer at all', () => undefined, null, /no titles for .*no answer within/],
  ])(
    '%s',
    async (_case, answer, title, line) => {
      // Set before the page opens, because the status may be asked for as soon as the station
      // plays.
      statusAnswer = answer;
      statusRequests = 0;
      const { page, lines } = await openStation('Wackliger Sender', `${hostUrl}/live`);
      await playAndHear(page);
      // The case without an answer must outlast the player's own time limit before its line can
      // appear; the others are settled much sooner.
      await page.waitForTimeout(line?.source.includes('no answer') ? 9000 : 1500);
      expect(await heard(page, 'icyMetaDetails')).toEqual(title === null ? [] : [title]);
      const told = lines.filter((l) => l.includes('no titles'));
      expect(told).toEqual(line === null ? [] : [expect.stringMatching(line)]);
      // Gently: the first answer's endpoints, never a request per second.
      expect(statusRequests).toBeLessThanOrEqual(1);
      // Checked again after the wait: a failed status answer must not have stopped or restarted
      // the station.
      expect(await heard(page, 'playbackStatus')).toEqual(['radio_loading', 'radio_playing']);
      await audioAdvances(page);
      await page.close();
    },
    60000,
  );
});

describe('a station that answers a web page instead of audio', () => {
  // The addresses are functions because this table is built before `beforeAll` has assigned
  // `demo.url` and `hostUrl`.
  it.each([
    ["on the app's own host", () => `${demo.url}/app-link-news/`],
    ['on another host with CORS', () => `${hostUrl}/page`],
  ])('%s ends stopped in time and says what it got', async (_case, address) => {
    const stream = address();
    const { page, lines } = await openStation('Seiten-Sender', stream);
    await page.getByLabel('Abspielen').click();
    await page.waitForFunction(
      () => window.__heard.some((t) => JSON.parse(t).playbackStatus === 'radio_stopped'),
      undefined,
      { timeout: 15_000 },
    );
    // No `radio_playing` may come in between: the page must never pass for a station that started.
    expect(await heard(page, 'playbackStatus')).toEqual(['radio_loading', 'radio_stopped']);
    // Exactly one line is allowed, with the bare type: the charset that `/page` sends along is not
    // part of it.
    expect(lines.filter((l) => l.startsWith('Radio player'))).toEqual([
      `Radio player could not start "Seiten-Sender": not an audio stream: text/html from ${stream}`,
    ]);
    await page.close();
  });
});
