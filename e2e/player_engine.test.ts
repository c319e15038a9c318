/*
 * Drives the web build's player class directly in a browser page, against an Icecast and a demo
 * server started for the run. The page collects the texts of the player's event stream in
 * `window.__events`, and `inPage` carries source text into that page for the commands and for
 * reading results. A test notes the event count, sends a command and then looks only at events
 * from that index on. Page, player and event list are shared, so the tests depend on their order:
 * the later ones work with the station that the earlier ones left selected.
 */
import type { Browser, Page } from 'playwright-core';

import { type DemoServer, startDemoServer } from '../demo/server';
import { launchBrowser, newPage } from './support/browser';
import { e2eDistDir } from './support/dist';
import { type Icecast, startIcecast } from './support/icecast';

/**
 * Each tuple is a command name and, where needed, its value, matching the `switch` in
 * `commandSource`; `state` is the one that falls to its `default` branch. The tuple crosses to the
 * page as JSON, so a value must survive `JSON.stringify`.
 */
type PageCommand =
  | ['set_sources', string[]]
  | ['seek', number]
  | ['play_or_pause']
  | ['set_volume', number]
  | ['state'];

// The web build's start-up exposes the connected bridge class as window.__radio.
let icecast: Icecast;
let demo: DemoServer;
let browser: Browser;
let page: Page;
let streams: string[];

// The order matters: the demo server needs Icecast's URL, and the page needs the demo server's.
beforeAll(async () => {
  icecast = await startIcecast({
    mounts: [
      { mount: '/eins.mp3', frequency: 440 },
      { mount: '/zwei.mp3', frequency: 660 },
    ],
  });
  demo = await startDemoServer({
    port: 0,
    icecastUrl: icecast.url,
    distDir: e2eDistDir,
  });
  // These go through the demo server, for example `/icecast/eins.mp3` on its URL, and so share the
  // page's origin. The last test uses Icecast's own URLs instead.
  streams = ['/eins.mp3', '/zwei.mp3'].map((m) => `${demo.url}/icecast${m}`);
  browser = await launchBrowser();
  page = await newPage(browser);
  await page.goto(demo.url);
  await page.waitForFunction('window.__radio !== undefined');
  await inPage(`() => {
    window.__events = [];
    const { RadioPlayer } = window.__radio;
    window.__player = new RadioPlayer();
    window.__player.initPlayer();
    RadioPlayer.eventStream.listen((text) => window.__events.push(String(text)));
  }`);
});

// Runs even when `beforeAll` failed halfway; the `?.` skips whatever was not started by then.
afterAll(async () => {
  await browser?.close();
  await demo?.close();
  await icecast?.close();
});

// Page-side code is passed as text: the test file is compiled by babel, whose helpers do not
// exist in the page.
function inPage<T>(source: string, arg: unknown = null): Promise<T> {
  // The parentheses turn the source into a function expression that is called on the spot:
  // `(start) => …` with 3 becomes `((start) => …)(3)`. Playwright awaits a returned promise, so
  // async sources work too.
  return page.evaluate(`(${source})(${JSON.stringify(arg)})`) as Promise<T>;
}

/**
 * A command without a value leaves `value` undefined here. Sources are titled by position, index 1
 * becoming 'Sender 2', the name the metadata test expects.
 */
const commandSource = `async ([name, value]) => {
  const player = window.__player;
  switch (name) {
    case 'set_sources': {
      const sources = value.map((url, i) => ({
        url, title: 'Sender ' + (i + 1), isPrimary: i === 0, description: '', isAac: false,
      }));
      await player.useIcyData();
      // FRPSource.toJson()'s form, built by hand.
      await player.addMediaSources({ toJson: () => ({ media_sources: sources }) });
      return null;
    }
    case 'seek': return player.seekToMediaSource(value);
    case 'play_or_pause': return player.playOrPause();
    case 'set_volume': return player.setVolume(value);
    default: return player.getPlaybackState();
  }
}`;

function command(...args: PageCommand): Promise<unknown> {
  return inPage(commandSource, args);
}

const eventCount = () => inPage<number>('() => window.__events.length');

/** Waits for an event with `key` equal to `value` after the first `from` events; its index. */
async function waitForEvent(key: string, value: string, from: number, timeout = 30_000) {
  // With `from` at 3, the fourth event is the first that can match. Key and value are embedded
  // through `JSON.stringify`, so a title containing quotes stays a valid literal in the page.
  const handle = await page.waitForFunction(
    `window.__events.findIndex((text, i) => i >= ${from} && JSON.parse(text)[${JSON.stringify(key)}] === ${JSON.stringify(value)}) >= 0`,
    undefined,
    { timeout, polling: 100 },
  );
  await handle.dispose();
}

/**
 * Events without a `playbackStatus`, such as metadata, are dropped, so a title arriving in between
 * cannot upset the exact lists compared below.
 */
const statusesFrom = (from: number) =>
  inPage<string[]>(
    `(start) => window.__events.slice(start).map((t) => JSON.parse(t).playbackStatus).filter((s) => s !== undefined)`,
    from,
  );

describe('web player engine against Icecast', () => {
  it('set_sources then seek to 1 gives loading, then playing', async () => {
    // Counted before the command is sent; counting afterwards could miss an event that came
    // quickly.
    const from = await eventCount();
    await command('set_sources', streams);
    await command('seek', 1);
    await waitForEvent('playbackStatus', 'radio_playing', from);
    expect(await statusesFrom(from)).toEqual(['radio_loading', 'radio_playing']);
    expect(await command('state')).toBe('PLAYING');
    const playing = await inPage<boolean>(`() => {
      const audio = document.querySelector('audio');
      return audio !== null && !audio.paused;
    }`);
    expect(playing).toBe(true);
  });

  it('switches station: loading, then playing on the other stream', async () => {
    // The previous test ended on index 1, so both seeks really change station. Ending on 1 again
    // matters: the tests after this one act on `/zwei.mp3`.
    for (const index of [0, 1]) {
      const from = await eventCount();
      await command('seek', index);
      await waitForEvent('playbackStatus', 'radio_playing', from);
      expect(await statusesFrom(from)).toEqual(['radio_loading', 'radio_playing']);
    }
  });

  it('a title set through the Icecast admin arrives unchanged', async () => {
    // The time stamp makes the title unique, so an older event cannot match; the quotes, dash and
    // umlaut would show an escaping or encoding error.
    const title = `Zweiter 'Sender' – "Süd" ${Date.now()}`;
    const from = await eventCount();
    await icecast.setTitle('/zwei.mp3', title);
    await waitForEvent('icyMetaDetails', title, from);
    const session = await inPage(
      `() => ({ title: navigator.mediaSession.metadata.title, artist: navigator.mediaSession.metadata.artist })`,
    );
    expect(session).toEqual({ title: 'Sender 2', artist: title });
  });

  it('set_volume 0.0 reaches the audio element', async () => {
    // Zero is falsy in JavaScript, so a truthiness check along the way would lose it.
    await command('set_volume', 0.0);
    expect(await inPage(`() => document.querySelector('audio').volume`)).toBe(0);
    await command('set_volume', 0.5);
    expect(await inPage(`() => document.querySelector('audio').volume`)).toBe(0.5);
  });

  it('play_or_pause stops and resumes; the state is PLAYING only while playing', async () => {
    let from = await eventCount();
    await command('play_or_pause');
    await waitForEvent('playbackStatus', 'radio_stopped', from);
    expect(await command('state')).not.toBe('PLAYING');

    from = await eventCount();
    await command('play_or_pause');
    // Asked before waiting for `radio_playing`, so that a player still loading is caught if it
    // already claims to play.
    expect(await command('state')).not.toBe('PLAYING');
    await waitForEvent('playbackStatus', 'radio_playing', from);
    expect(await statusesFrom(from)).toEqual(['radio_loading', 'radio_playing']);
    expect(await command('state')).toBe('PLAYING');
  });

  it('reconnects by itself when the source goes away and comes back', async () => {
    const from = await eventCount();
    await icecast.stopSource('/zwei.mp3');
    await waitForEvent('playbackStatus', 'radio_loading', from);
    expect(await command('state')).not.toBe('PLAYING');
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await icecast.startSource('/zwei.mp3');
    await waitForEvent('playbackStatus', 'radio_playing', from, 45_000);
    // `from` dates from before the source stopped, so the list spans the whole outage: one loading
    // and one playing, however many attempts lay between.
    expect(await statusesFrom(from)).toEqual(['radio_loading', 'radio_playing']);
    expect(await command('state')).toBe('PLAYING');
  });

  it('plays a cross-origin stream whose metadata request fails, without titles', async () => {
    // Icecast itself cannot answer the CORS preflight that the Icy-MetaData header needs.
    const direct = ['/eins.mp3', '/zwei.mp3'].map((m) => `${icecast.url}${m}`);
    const from = await eventCount();
    await command('set_sources', direct);
    await command('seek', 0);
    await waitForEvent('playbackStatus', 'radio_playing', from);
    expect(await statusesFrom(from)).toEqual(['radio_loading', 'radio_playing']);
    expect(await command('state')).toBe('PLAYING');
  });
});
