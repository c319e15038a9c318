/*
 * Drives the web build in Chromium and checks which player statuses, script requests, titles and
 * console lines follow a press on play or next. The servers and the browser are started once and
 * shared, and each page takes its stations from one directory file that `openApp` rewrites just
 * before loading. `openApp` also hooks the app's player events into an array in the page, which
 * `statuses` and `waitForStatus` read, while `audioAdvances` looks at the audio element itself.
 * The tests for unreachable stations share a single page and build on each other, so they must run
 * in order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type DemoServer, directoryCsv, startDemoServer } from '../demo/server';
import { kindStations, kindStreamPath } from '../demo/stream_kinds';
import { launchBrowser, newPage } from './support/browser';
import { e2eDistDir } from './support/dist';
import { type HlsFolder, startHlsFolder } from './support/hls';
import { type Icecast, type IcecastCodec, startIcecast } from './support/icecast';

// Every kind of stream a station serves, in the web build: a real Icecast with one mount per
// kind (proxied same-origin by the demo broadcaster, as the app's directory has them) and a live
// HLS folder written by ffmpeg. Each kind is the first station of a fresh page, so its press is
// the page's first user gesture.

type Kind = { name: string; codec: IcecastCodec; mount: string; title: string; icy: boolean };
/**
 * `icy` decides how the title reaches Icecast: where true it is set through `setTitle` once the
 * mounts are up, where false it is handed over as `streamTitle` when the mount starts.
 */
const kinds: Kind[] = [
  { name: 'MP3', codec: 'mp3', mount: '/k1.mp3', title: 'MP3 Titel – Süd', icy: true },
  { name: 'AAC', codec: 'aac', mount: '/k2.aac', title: 'AAC Titel – Nord', icy: true },
  {
    name: 'Ogg Vorbis',
    codec: 'vorbis',
    mount: '/k3.ogg',
    title: 'Vorbis Titel – Ost',
    icy: false,
  },
  { name: 'Ogg Opus', codec: 'opus', mount: '/k4.opus', title: 'Opus Titel – West', icy: false },
  { name: 'Ogg FLAC', codec: 'flac', mount: '/k5.flac', title: 'FLAC Titel – Mitte', icy: false },
];

let icecast: Icecast;
let hls: HlsFolder;
let demo: DemoServer;
/** The demo broadcaster on its own streams (no Icecast), for its stations of every kind. */
let ownStreams: DemoServer;
let browser: Browser;
let dir: string;
/**
 * Both demo servers are given this same path, so one call of `listStations` sets the stations for
 * whichever of them serves the page.
 */
let directoryFile: string;
let deadUrl: string;

type Row = { name: string; stream: string };

/** The directory the next page load gets. */
function listStations(rows: Row[]): void {
  // Replaces the whole file, with ids counted from 1 in row order. The rows refer to `demo.url`,
  // so this can only be called once `demo` has started.
  writeFileSync(
    directoryFile,
    directoryCsv(
      rows.map((r, i) => ({
        id: String(i + 1),
        stream: r.stream,
        picture: `${demo.url}/images/none.png`,
        about: '',
        name: r.name,
      })),
    ),
  );
}

/** A loopback address where nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Once the probe is closed, a connection to that port
  // is refused, and the dead station's expected console line names just that reason.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'stream-kinds-'));
  directoryFile = path.join(dir, 'directory.csv');
  // These two do not need each other and start side by side; the demo server has to wait, as it is
  // given Icecast's address. The mounts get tones 110 Hz apart, from 440 for the first to 880 for
  // the fifth.
  [icecast, hls] = await Promise.all([
    startIcecast({
      mounts: kinds.map((k, i) => ({
        mount: k.mount,
        frequency: 440 + 110 * i,
        codec: k.codec,
        streamTitle: k.icy ? undefined : k.title,
      })),
    }),
    startHlsFolder({ frequency: 330 }),
  ]);
  for (const kind of kinds.filter((k) => k.icy)) await icecast.setTitle(kind.mount, kind.title);
  demo = await startDemoServer({
    port: 0,
    icecastUrl: icecast.url,
    directoryFile,
    distDir: e2eDistDir,
  });
  ownStreams = await startDemoServer({ port: 0, directoryFile, distDir: e2eDistDir });
  deadUrl = `http://127.0.0.1:${await closedPort()}/live.mp3`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let this run through when the setup failed halfway and some of the
  // variables were never set.
  await browser?.close();
  await demo?.close();
  await ownStreams?.close();
  await Promise.all([icecast?.close(), hls?.close()]);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

declare global {
  // `__radio` is expected from the app's own page code; `__heard` is created by `openApp`.
  interface Window {
    __radio: { RadioPlayer: any };
    __heard: string[];
  }
}

/** A fresh app page on the given directory; its player events and console lines are recorded. */
async function openApp(rows: Row[], options: { noNativeHls?: boolean; server?: DemoServer } = {}) {
  listStations(rows);
  const page = await newPage(browser, { viewport: { width: 390, height: 844 } });
  const consoleLines: string[] = [];
  // Both listeners are attached before the page is loaded, so that the console lines and script
  // requests of the start-up are recorded too.
  page.on('console', (message) => consoleLines.push(message.text()));
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  if (options.noNativeHls) {
    // A browser without HLS of its own (Chromium on most desktops, Firefox).
    await page.addInitScript(() => {
      // The init script runs before the app's own scripts, so they only ever see the replaced
      // method. An empty string is how `canPlayType` says no; types other than HLS playlists still
      // get the browser's real answer.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
  }
  await page.goto((options.server ?? demo).url);
  await page.getByLabel(rows[0].name).first().waitFor({ timeout: 20_000 });
  // The events can only be listened to once the player exists. Events before that are not
  // recorded, so a test must press its first button after `openApp` has returned.
  await page.waitForFunction(() => window.__radio?.RadioPlayer?.eventStream !== undefined);
  await page.evaluate(() => {
    window.__heard = [];
    window.__radio.RadioPlayer.eventStream.listen((text: string | null) =>
      window.__heard.push(String(text)),
    );
  });
  return { page, consoleLines, scripts };
}

/**
 * Every status since the page was opened, in order. Events that carry no `playbackStatus` are left
 * out.
 */
const statuses = (page: Page) =>
  page.evaluate(() =>
    window.__heard
      .map((text) => (JSON.parse(text) as { playbackStatus?: string }).playbackStatus)
      .filter((s) => s !== undefined),
  );

async function waitForStatus(page: Page, token: string, count: number, timeout: number) {
  // Page-side code as text: babel's helpers do not exist in the page.
  await page.waitForFunction(
    `window.__heard.filter((t) => JSON.parse(t).playbackStatus === ${JSON.stringify(token)}).length >= ${count}`,
    undefined,
    { timeout, polling: 100 },
  );
}

/** Waits for a test-side condition (checked every 50 ms, for up to 10 s). */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 50) {
    if (waited > 10_000) throw new Error(`${what} did not come`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The element's clock moves on: sound is really coming. */
async function audioAdvances(page: Page) {
  // Measured from wherever the clock stands now, as it need not be near zero: from 3.2 it has to
  // pass 3.7. A page without an audio element counts as 0 and times out.
  const from = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
  await page.waitForFunction(
    (from) => (document.querySelector('audio')?.currentTime ?? 0) > from + 0.5,
    from,
    { timeout: 10_000, polling: 100 },
  );
}

describe('every kind of stream plays on the first press', () => {
  it.each(kinds)('$name, with its title', async (kind) => {
    // The kind under test goes first and the rest follow, so for AAC the list is AAC, MP3, Vorbis,
    // Opus, FLAC.
    const others = kinds.filter((k) => k !== kind);
    const { page, scripts } = await openApp(
      [kind, ...others].map((k) => ({
        name: `${k.name} Sender`,
        stream: `${demo.url}/icecast${k.mount}`,
      })),
    );
    // The stream player is loaded at idle time once the stations are in, not at the press.
    await until(() => scripts.some((s) => /stream_player_library-/.test(s)), 'the stream player');
    await page.getByLabel('Abspielen').click();
    await page.getByLabel('Pausieren').waitFor({ timeout: 20_000 });
    // The exact list shows that a single press was enough, with no stop or second loading in
    // between.
    expect(await statuses(page)).toEqual(['radio_loading', 'radio_playing']);
    await audioAdvances(page);
    await page.getByText(kind.title, { exact: true }).waitFor({ timeout: 20_000 });
    await page.close();
  });

  it.each([
    ['the browser plays HLS itself', false, 'url'],
    ['hls.js, where the browser does not', true, 'url'],
    ['known by its type only, on the element', false, 'untypedUrl'],
    ['known by its type only, through hls.js', true, 'untypedUrl'],
  ] as const)('HLS: %s', async (_case, noNativeHls, address) => {
    // `address` names the field of the HLS folder to play from, so the same test covers both
    // addresses, each with and without the browser's own HLS.
    const { page, scripts } = await openApp([{ name: 'HLS Sender', stream: hls[address] }], {
      noNativeHls,
    });
    await page.getByLabel('Abspielen').click();
    await page.getByLabel('Pausieren').waitFor({ timeout: 20_000 });
    // The element may report a short wait for data right after it starts.
    expect((await statuses(page)).slice(0, 2)).toEqual(['radio_loading', 'radio_playing']);
    await audioAdvances(page);
    // A short wait in between is allowed, but once the clock has moved on the last status must be
    // playing again.
    expect((await statuses(page)).at(-1)).toBe('radio_playing');
    // hls.js is loaded only for a playlist the browser cannot play itself.
    expect(scripts.some((s) => /\/hls-[0-9a-f]+\.js$/.test(s))).toBe(noNativeHls);
    await page.close();
  });
});

describe("the demo broadcaster's own stations of every kind", () => {
  it.each(kindStations)(
    '$name plays on the first press, with its title where it carries one',
    async (station) => {
      // Page and stream both come from `ownStreams` here; `openApp` would otherwise load the page
      // from `demo`.
      const { page } = await openApp(
        [{ name: station.name, stream: `${ownStreams.url}${kindStreamPath(station)}` }],
        { server: ownStreams },
      );
      await page.getByLabel('Abspielen').click();
      await page.getByLabel('Pausieren').waitFor({ timeout: 20_000 });
      await audioAdvances(page);
      // Stations without titles are only checked for sound. With several titles, any one of them
      // shown in full is enough: titles A and B give the pattern `^(A|B)$`.
      if (station.titles.length > 0) {
        await page
          .getByText(new RegExp(`^(${station.titles.join('|')})$`))
          .waitFor({ timeout: 20_000 });
      }
      await page.close();
    },
  );
});

describe('stations that cannot be reached', () => {
  let page: Page;
  let consoleLines: string[];
  // A function, because the body of `describe` runs before `beforeAll` has set `deadUrl` and
  // `demo`.
  const rows = () => [
    { name: 'Toter Sender', stream: deadUrl },
    { name: 'Fehlender Sender', stream: `${demo.url}/icecast/fehlt.mp3` },
    { name: 'Guter Sender', stream: `${demo.url}/icecast${kinds[0].mount}` },
  ];

  // One page for all tests of this block: each carries on at the station where the one before it
  // stopped.
  beforeAll(async () => {
    ({ page, consoleLines } = await openApp(rows()));
  });
  afterAll(() => page?.close());

  it.each([
    ['a dead station', 0, /could not start "Toter Sender": connection refused/],
    ['a 404 station', 1, /could not start "Fehlender Sender": .*404/],
  ])('%s ends stopped within about 10 s with a readable reason', async (_case, index, line) => {
    // Only the first case presses play. The second steps on from the failed station, and that step
    // alone must make the next one try to start.
    if (index === 0) await page.getByLabel('Abspielen').click();
    else await page.getByLabel('Nächster Sender').click();
    await waitForStatus(page, 'radio_stopped', index + 1, 15_000);
    // The history grows with each case: loading, stopped for the first, and the same pair twice
    // for the second. A silent retry would add entries and fail here.
    expect(await statuses(page)).toEqual(
      Array.from({ length: index + 1 }, () => ['radio_loading', 'radio_stopped']).flat(),
    );
    await page.getByLabel('Abspielen').waitFor();
    // Exactly one line per failed station. The lines are collected over the whole page, so the
    // second case also finds the one left by the dead station.
    expect(consoleLines.filter((l) => l.startsWith('Radio player'))).toEqual([
      ...(index === 1 ? [expect.stringMatching(/Toter Sender/)] : []),
      expect.stringMatching(line),
    ]);
    // An error object joined into a message as text would show up as `[object ...`, which tells a
    // reader nothing.
    expect(consoleLines.join('\n')).not.toMatch(/\[object /);
  });

  it('the next working station then plays', async () => {
    // Goes on from the 404 station on the same page, so one step reaches the third row. It shows
    // that two failures in a row leave the player able to start.
    await page.getByLabel('Nächster Sender').click();
    await page.getByLabel('Pausieren').waitFor({ timeout: 20_000 });
    await audioAdvances(page);
  });
});

describe('the name under the carousel', () => {
  it('names the station the carousel shows while stepping through failing stations', async () => {
    const { page } = await openApp([
      { name: 'Toter Sender', stream: deadUrl },
      { name: 'Fehlender Sender', stream: `${demo.url}/icecast/fehlt.mp3` },
      { name: 'Guter Sender', stream: `${demo.url}/icecast${kinds[0].mount}` },
    ]);
    await page.getByLabel('Abspielen').click();
    // Pressed without waiting for the dead station to stop, so the step can come while that start
    // is still under way; the name must follow the carousel all the same.
    await page.getByLabel('Nächster Sender').click();
    await page.getByText('Fehlender Sender', { exact: true }).waitFor({ timeout: 5_000 });
    await page.close();
  });
});
