// Stations addressed directly on stream servers as broadcasters run them, on another origin than
// the app's: an Icecast as installed (no CORS headers, mounts without <charset>), fed by ffmpeg
// and by a chained Ogg source such as liquidsoap, ezstream or VLC send; and mpd's httpd output.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { type DemoServer, directoryCsv, startDemoServer } from '../demo/server';
import { launchBrowser, newPage } from './support/browser';
import { type ChainedSource, encodeSongs, startChainedOggSource } from './support/chained_ogg';
import { e2eDistDir } from './support/dist';
import { type HlsFolder, startHlsFolder } from './support/hls';
import { type Icecast, startIcecast } from './support/icecast';
import { type Mpd, startMpd } from './support/mpd';

/**
 * Awaitable, and it rejects when the command exits with an error, so a failed ffmpeg run stops the
 * setup instead of leaving a missing or broken file behind.
 */
const run = promisify(execFile);

let icecast: Icecast;
let mpd: Mpd;
/** HLS with MP3 segments, as liquidsoap's HLS output writes it. */
let mp3Hls: HlsFolder;
/** A stream host without CORS headers whose stream comes slowly for its first 18 s, as a slow harbor. */
let slowHost: http.Server;
let slowUrl: string;
let chained: ChainedSource;
let demo: DemoServer;
let browser: Browser;
let dir: string;
/**
 * One file shared by the whole suite: `openStation` overwrites it before each page load, so the
 * tests here must run one after another.
 */
let directoryFile: string;

/**
 * The sample rates differ, so a song change in the chained stream also changes the audio format.
 * The 20 s lengths set how many changes the one-minute test below sees.
 */
const songs = [
  { title: 'Erstes Lied', frequency: 440, seconds: 20, sampleRate: 44100 },
  { title: 'Zweites Lied', frequency: 660, seconds: 20, sampleRate: 48000 },
];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'stream-servers-'));
  directoryFile = path.join(dir, 'directory.csv');
  // These four do not depend on one another and start side by side. What follows needs their
  // results: the chained source needs Icecast's address and the encoded songs, the demo server
  // needs Icecast's address.
  const [server, encoded, player, hls] = await Promise.all([
    startIcecast({
      mounts: [
        { mount: '/drop.mp3', frequency: 440, charset: null },
        { mount: '/titel.mp3', frequency: 550, charset: null },
      ],
    }),
    encodeSongs(dir, songs),
    startMpd({ artist: 'Müller & Söhne', title: 'Grüße aus Köln' }),
    startHlsFolder({ frequency: 770, segments: 'mp3' }),
  ]);
  mp3Hls = hls;
  icecast = server;
  mpd = player;
  const harbor = path.join(dir, 'harbor.mp3');
  await run('ffmpeg', [
    ...['-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=90'],
    ...['-c:a', 'libmp3lame', '-b:a', '128k', harbor],
  ]);
  const song = readFileSync(harbor);
  // 128 kbit/s divided by 8. It must match the `-b:a` given to ffmpeg above, or the pacing below
  // no longer corresponds to seconds of audio.
  const bytesPerSecond = 16_000;
  slowHost = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-cache' });
    // Each request has its own clock and position, so a reconnecting listener gets the file from
    // its start and the slow phase again.
    const started = Date.now();
    let sent = 0;
    const timer = setInterval(() => {
      const elapsed = (Date.now() - started) / 1000;
      // A fifth of the stream's own rate for 18 s (the element's buffer fills that slowly), then
      // twice its rate.
      const seconds = elapsed < 18 ? elapsed / 5 : 3.6 + (elapsed - 18) * 2;
      // The target comes from elapsed time, not from counting ticks, so a late timer catches up.
      // At 10 s it is 2 s of audio, 32,000 bytes; at 18 s it is 3.6 s, 57,600 bytes; the 90 s file
      // is all sent after about 61 s. The minimum keeps the target inside the file.
      const end = Math.min(song.length, Math.ceil(seconds * bytesPerSecond));
      if (end > sent) res.write(song.subarray(sent, end));
      sent = Math.max(sent, end);
      if (sent >= song.length) {
        clearInterval(timer);
        res.end();
      }
    }, 100);
    // A listener who leaves early never reaches the end of the file, so the timer has to be
    // stopped here too.
    res.on('close', () => clearInterval(timer));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address on the next line depends on this wait.
  await new Promise<void>((resolve) => slowHost.listen(0, '127.0.0.1', resolve));
  slowUrl = `http://127.0.0.1:${(slowHost.address() as AddressInfo).port}/harbor.mp3`;
  chained = await startChainedOggSource(icecast.sourceUrl('/kette.ogg'), encoded);
  await icecast.waitForMount('/kette.ogg');
  // Icecast hands a new Ogg mount's listeners nothing until its first pages have passed.
  const first = await fetch(`${icecast.url}/kette.ogg`);
  // Waiting for one chunk proves that the mount already delivers data, so no test's start time
  // includes that delay. Cancelling afterwards ends this extra listener's connection.
  const reader = first.body?.getReader();
  await reader?.read();
  await reader?.cancel();
  demo = await startDemoServer({
    port: 0,
    directoryFile,
    distDir: e2eDistDir,
    icecastUrl: icecast.url,
  });
  browser = await launchBrowser();
}, 90_000);

afterAll(async () => {
  // The browser goes first, so no page is still playing when the servers stop. The optional calls
  // let the teardown pass over what a failed setup never started.
  await browser?.close();
  await demo?.close();
  await chained?.stop();
  // `close` calls back only once the open connections have ended, and a stream response can stay
  // open for a minute, so they are cut first.
  slowHost?.closeAllConnections();
  await new Promise((resolve) => slowHost?.close(resolve));
  await Promise.all([icecast?.close(), mpd?.close(), mp3Hls?.close()]);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * `__radio` comes from the app; `__heard` and `__seeks` are set by `openStation` in the page and
 * are read back by the tests.
 */
declare global {
  interface Window {
    __radio: { RadioPlayer: any };
    __heard: string[];
    __seeks: number;
  }
}

/**
 * Both arrays keep growing while the page is open. A test that compares before and after must keep
 * the length, not the array.
 */
type Opened = { page: Page; lines: string[]; streamRequests: string[] };

/**
 * A fresh app page whose first station is `stream` (then `more`); events, console lines and
 * stream requests ("fetch /x" or "media /x") are recorded.
 */
async function openStation(
  name: string,
  stream: string,
  more: { name: string; stream: string }[] = [],
  options: { noNativeHls?: boolean } = {},
): Promise<Opened> {
  writeFileSync(
    directoryFile,
    directoryCsv(
      [{ name, stream }, ...more].map((station, i) => ({
        id: String(i + 1),
        stream: station.stream,
        picture: `${demo.url}/images/none.png`,
        about: '',
        name: station.name,
      })),
    ),
  );
  const page = await newPage(browser, { viewport: { width: 390, height: 844 } });
  const lines: string[] = [];
  // Registered before the page loads, like the request listener below, so that what the app prints
  // or requests during its start is recorded too.
  page.on('console', (message) => lines.push(message.text()));
  const streamRequests: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    const hosts = [icecast.url, mpd.streamUrl, slowUrl];
    // Status queries are left out because they fetch titles, not audio. Streams proxied through
    // the demo server and the HLS folder are on other origins and are not recorded either.
    if (hosts.some((h) => url.startsWith(new URL(h).origin)) && !url.includes('status')) {
      streamRequests.push(`${request.resourceType()} ${new URL(url).pathname}`);
    }
  });
  if (options.noNativeHls) {
    // A browser without HLS of its own (Chromium on most desktops, Firefox).
    await page.addInitScript(() => {
      // The original is kept so that other types still get the browser's real answer. An empty
      // string is how `canPlayType` says no. Init scripts run before the page's own, so this has
      // to be added before `goto`.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
  }
  await page.goto(demo.url);
  await page.getByLabel(name).first().waitFor({ timeout: 20_000 });
  // The label shows that the directory has loaded, but the event stream can appear later;
  // listening before it exists would throw.
  await page.waitForFunction(() => window.__radio?.RadioPlayer?.eventStream !== undefined);
  // Listening starts before any test presses play, so the first `radio_loading` is in the record.
  await page.evaluate(() => {
    window.__heard = [];
    window.__seeks = 0;
    window.__radio.RadioPlayer.eventStream.listen((text: string | null) =>
      window.__heard.push(String(text)),
    );
    // A seek on the stream's element is audio played again (a looping element seeks to 0).
    // (The stream player's own silent clip before its stream starts loops, and does not count.)
    document.addEventListener(
      'seeking',
      (event) => {
        if (!(event.target as HTMLAudioElement).src.startsWith('data:')) window.__seeks++;
      },
      true,
    );
  });
  await page.waitForTimeout(500);
  return { page, lines, streamRequests };
}

/**
 * Events without a playback status are dropped, but repeats stay in order, so the length of the
 * result shows how often the player changed or repeated its status.
 */
const statuses = (page: Page) =>
  page.evaluate(() =>
    window.__heard
      .map((text) => (JSON.parse(text) as { playbackStatus?: string }).playbackStatus)
      .filter((s) => s !== undefined),
  );

/**
 * A changed button alone does not prove sound, so this waits for the position to move: from 3.2 s
 * it must pass 3.7 s. The start is read at each call, and a missing element counts as 0.
 */
async function audioAdvances(page: Page, timeout = 10_000) {
  const from = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
  await page.waitForFunction(
    (from) => (document.querySelector('audio')?.currentTime ?? 0) > from + 0.5,
    from,
    { timeout, polling: 100 },
  );
}

async function play(page: Page) {
  await page.getByLabel('Abspielen').click();
  await page.getByLabel('Pausieren').waitFor({ timeout: 20_000 });
  await audioAdvances(page);
}

describe('an Icecast without CORS headers, the station played by the plain element', () => {
  it('a source that drops and comes back 8 s later: the station reconnects and plays on', async () => {
    const { page, streamRequests } = await openStation('Wackelsender', `${icecast.url}/drop.mp3`);
    await play(page);
    // Taken as a number before the drop, since the array itself goes on filling.
    const before = streamRequests.length;
    await icecast.stopSource('/drop.mp3');
    await page.waitForTimeout(8_000);
    await icecast.startSource('/drop.mp3');
    // The first `radio_playing` came from `play`, so a second one can only follow the
    // interruption.
    await page.waitForFunction(
      () =>
        window.__heard.filter((t) => JSON.parse(t).playbackStatus === 'radio_playing').length >= 2,
      undefined,
      { timeout: 40_000, polling: 200 },
    );
    await audioAdvances(page);
    // New requests after the drop, on the element that plays the stream as it comes.
    expect(streamRequests.length).toBeGreaterThan(before);
    expect(await page.evaluate(() => document.querySelector('audio')?.loop)).toBe(false);
    expect(await page.evaluate(() => window.__seeks)).toBe(0);
    const heard = await statuses(page);
    expect(heard.slice(0, 2)).toEqual(['radio_loading', 'radio_playing']);
    expect(heard.at(-1)).toBe('radio_playing');
    // The first start takes two events, which leaves four for the drop: two rounds of loading and
    // playing, for example. A player retrying with a status event each time would exceed this.
    expect(heard.length).toBeLessThanOrEqual(6);
    await page.close();
  }, 90_000);

  it('a chained Ogg stream over a minute: song changes replay nothing, a handful of status events', async () => {
    const { page } = await openStation('Kettensender', `${icecast.url}/kette.ogg`);
    await play(page);
    await page.waitForTimeout(60_000);
    // A song change may fall at this moment, so the position gets 20 s to move instead of the
    // usual 10.
    await audioAdvances(page, 20_000);
    expect(await page.evaluate(() => window.__seeks)).toBe(0);
    const heard = await statuses(page);
    // Three song changes in the minute: at most a reconnect (loading, playing) at each.
    expect(heard.length).toBeLessThanOrEqual(8);
    // The start takes two events and three changes at most two each, 2 + 3 × 2 = 8; the last one
    // must leave the station playing.
    expect(heard.at(-1)).toBe('radio_playing');
    await page.close();
  }, 120_000);
});

describe('a start whose data trickles in (a slow harbor without CORS headers)', () => {
  it('is alive while data arrives: it plays when the element has its buffer, past 10 s', async () => {
    const { page, lines } = await openStation('Langsamer Sender', slowUrl);
    await page.getByLabel('Abspielen').click();
    const pressed = Date.now();
    // The limit lies well beyond the 18 s slow phase, after which data comes at twice the playing
    // speed and the buffer fills quickly.
    await page.getByLabel('Pausieren').waitFor({ timeout: 40_000 });
    // Past the 10 s a start without data gets.
    expect(Date.now() - pressed).toBeGreaterThan(10_000);
    await audioAdvances(page);
    // Exactly one pair: a start that was given up and tried again would add further events.
    expect(await statuses(page)).toEqual(['radio_loading', 'radio_playing']);
    expect(lines.filter((l) => l.includes('could not start'))).toEqual([]);
    await page.close();
  }, 60_000);
});

describe('a second station on a host without CORS headers', () => {
  it('goes straight to the element: no failed fetch, one request', async () => {
    const { page, streamRequests } = await openStation('Erster', `${icecast.url}/drop.mp3`, [
      { name: 'Zweiter', stream: `${icecast.url}/titel.mp3` },
    ]);
    await play(page);
    // The first press learnt the host: its fetch failed, the element plays.
    expect(streamRequests.filter((r) => r.endsWith('/drop.mp3'))).toEqual([
      'fetch /drop.mp3',
      'media /drop.mp3',
    ]);
    // Play is not pressed again: the first station is playing, and the next must start by itself.
    await page.getByLabel('Nächster Sender').click();
    await page.getByText('Zweiter', { exact: true }).waitFor();
    await page.getByLabel('Pausieren').waitFor({ timeout: 20_000 });
    await audioAdvances(page);
    // Pausing and playing again opens the stream anew, hence two requests below. Neither may be a
    // fetch, so what was learnt about the host has to last beyond one start.
    await page.getByLabel('Pausieren').click();
    await page.getByLabel('Abspielen').click();
    await page.getByLabel('Pausieren').waitFor({ timeout: 20_000 });
    expect(streamRequests.filter((r) => r.endsWith('/titel.mp3'))).toEqual([
      'media /titel.mp3',
      'media /titel.mp3',
    ]);
    await page.close();
  }, 60_000);
});

describe('ICY titles of a mount without <charset>, proxied as the directory has them', () => {
  it('German titles show as sent, the references Icecast writes as their characters', async () => {
    // Icecast sends this mount's titles as Latin-1 bytes, the en dash as "&#8211;".
    await icecast.setTitle('/titel.mp3', 'Müller & Söhne - Grüße aus Köln');
    // The demo server passes the stream on from the app's own origin, so the missing CORS headers
    // do not keep the page from reading titles.
    const { page } = await openStation('Titelsender', `${demo.url}/icecast/titel.mp3`);
    await play(page);
    await page
      .getByText('Müller & Söhne - Grüße aus Köln', { exact: true })
      .waitFor({ timeout: 15_000 });
    // Changed while playing, so the new title must arrive through the running stream. The accented
    // letters fit in Latin-1; the en dash, character 8211, does not and arrives as a reference.
    await icecast.setTitle('/titel.mp3', 'Zoë Ångström – Überall');
    await page.getByText('Zoë Ångström – Überall', { exact: true }).waitFor({ timeout: 15_000 });
    await page.close();
  }, 60_000);
});

describe("mpd's httpd output: a CORS header on its stream, no preflight, the stream at every address", () => {
  it('plays through the stream player and says at once, truly, why there are no titles', async () => {
    const { page, lines } = await openStation('Musikdämon', mpd.streamUrl);
    await play(page);
    // Readable: the stream player plays it, not the bare element.
    expect(await page.evaluate(() => document.querySelector('audio')?.src)).toMatch(/^blob:/);
    // Leaves time for a late or repeated message to appear, because the check below accepts
    // exactly one line.
    await page.waitForTimeout(3_000);
    // Includes the port. Its dots are escaped below, since in a pattern a bare dot would match any
    // character.
    const host = new URL(mpd.streamUrl).host;
    expect(lines.filter((l) => l.startsWith('Radio player'))).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Radio player \\(web\\): no titles for ${host.replaceAll('.', '\\.')}: its streams are readable, but asking them for ICY titles needs a CORS preflight it does not answer; no readable status endpoint \\(.*status-json\\.xsl: it answers audio \\(audio/mpeg\\)`,
        ),
      ),
    ]);
    expect(await statuses(page)).toEqual(['radio_loading', 'radio_playing']);
    await page.close();
  }, 60_000);
});

describe('HLS with MP3 segments', () => {
  it.each([
    ['where the browser plays HLS itself', false],
    ['through hls.js, where it does not', true],
  ])(
    'plays %s',
    async (_case, noNativeHls) => {
      // With `true` the page is told that the browser has no HLS, which forces the other path in
      // the same Chromium; the expectations are the same for both.
      const { page, lines } = await openStation('HLS MP3', mp3Hls.url, [], { noNativeHls });
      await play(page);
      await audioAdvances(page);
      expect(await statuses(page)).toEqual(['radio_loading', 'radio_playing']);
      expect(lines.filter((l) => l.startsWith('Radio player'))).toEqual([]);
      await page.close();
    },
    60_000,
  );
});
