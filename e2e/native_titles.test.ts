// The phone's title path in Node against a real Icecast and the demo broadcaster: the audio
// player is a stand-in (no sound here), the title requests and the stream servers are real.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type DemoServer, startDemoServer } from '../demo/server';
import { parseDirectory } from '../src/model/directory';
import type { MediaSourcesJson } from '../src/player_bridge/player_protocol';
import { PlayerEngine } from '../src/player_engine/engine_core';
import { FakePlayer } from '../src/player_engine/native/fake_native_player';
import { NativeBackend } from '../src/player_engine/native/native_backend';
import { type Icecast, startIcecast } from './support/icecast';

let icecast: Icecast;
let demo: DemoServer;
let distDir: string;

beforeAll(async () => {
  // An empty directory is enough for the demo server here, since no app page is opened.
  distDir = mkdtempSync(path.join(os.tmpdir(), 'native-titles-'));
  [icecast, demo] = await Promise.all([
    startIcecast({ mounts: [{ mount: '/live', frequency: 440 }] }),
    startDemoServer({ port: 0, distDir }),
  ]);
}, 60000);

afterAll(async () => {
  await demo?.close();
  await icecast?.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * Polls every 50 ms until `check` holds. The condition is tested before the clock, so one that is
 * already true returns at once, and a timeout names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 15000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Plays `url` on the phone's engine; `streams` lists the title connections to the stream. */
async function playOnPhone(url: string) {
  const player = new FakePlayer();
  const streams: { url: string; signal: AbortSignal }[] = [];
  // Each request made through this function is noted with its abort signal before it goes out, so
  // a test can count the connections and see whether they were closed. It expects the caller to
  // pass a signal.
  const streamFetch: typeof fetch = (input, init) => {
    streams.push({ url: String(input), signal: init!.signal! });
    return fetch(input, init);
  };
  // The short interval lets a changed title show up quickly, and the new Map keeps anything
  // remembered in one test from reaching the next.
  const engine = new PlayerEngine(
    new NativeBackend({
      createPlayer: () => player,
      setAudioMode: async () => undefined,
      fetch: streamFetch,
      statusTitles: { intervalMs: 300, memory: new Map() },
    }),
    { log: () => undefined },
  );
  const titles: string[] = [];
  engine.startEvents({
    event: (text) => {
      // Events without title details are skipped, so `titles` holds just the titles, in the order
      // they were reported.
      const event = JSON.parse(String(text)) as { icyMetaDetails?: string };
      if (event.icyMetaDetails !== undefined) titles.push(event.icyMetaDetails);
    },
    error: () => undefined,
  });
  const station: MediaSourcesJson = {
    url,
    title: 'Station',
    description: '',
    isPrimary: true,
    isAac: false,
  };
  // Titles are switched on and the station is set before the press, so both are already known when
  // playback begins.
  await engine.invoke('use_icy_data', { status: true });
  await engine.invoke('set_sources', { media_sources: [station] });
  await engine.invoke('play_or_pause');
  player.emit({ playing: true });
  return { engine, titles, streams };
}

/**
 * Icecast gives `source` as a single object when there is one mount and as an array when there are
 * several, so this works only with the one mount started above. The address check makes sure the
 * count belongs to the mount asked for.
 */
async function listeners(mount: string): Promise<number> {
  const status = (await (await fetch(`${icecast.url}/status-json.xsl`)).json()) as {
    icestats: { source: { listenurl: string; listeners: number } };
  };
  expect(status.icestats.source.listenurl).toMatch(new RegExp(`${mount}$`));
  return status.icestats.source.listeners;
}

test('titles from Icecast’s status endpoint add no listener and no second stream', async () => {
  await icecast.setTitle('/live', 'Erster Titel');
  const { engine, titles, streams } = await playOnPhone(`${icecast.url}/live`);
  await until(() => titles.includes('Erster Titel'), 'the first title');
  // The second title is set during playback, so seeing it shows that the status is asked
  // repeatedly and not just once.
  await icecast.setTitle('/live', 'Zweiter Titel');
  await until(() => titles.includes('Zweiter Titel'), 'the second title');
  expect(streams).toEqual([]);
  // A title connection to the mount would be counted by Icecast as a listener and make this 1.
  expect(await listeners('/live')).toBe(0);
  await engine.invoke('play_or_pause');
});

test('a server without a status endpoint gives titles over a second connection', async () => {
  const stations = parseDirectory(await (await fetch(`${demo.url}/?output=csv`)).text());
  const { engine, titles, streams } = await playOnPhone(stations[0].url);
  await until(() => titles.length > 0, 'a title from the stream');
  // Exactly one connection, and to the station's own address: titles that follow must not open
  // another.
  expect(streams.map((s) => s.url)).toEqual([stations[0].url]);
  await engine.invoke('play_or_pause');
  // The second press pauses, and pausing must also end the title connection, which would otherwise
  // go on downloading the stream.
  expect(streams[0].signal.aborted).toBe(true);
});
