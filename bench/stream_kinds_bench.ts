// Play to radio_playing for Ogg Vorbis and HLS stations against a bare <audio> page on the same
// stream, both timed from the press: a real Icecast fed by ffmpeg (proxied same-origin by the
// demo broadcaster, as the app's directory has it) and a live HLS folder written by ffmpeg.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { directoryCsv, startDemoServer } from '../demo/server';
import { startHlsFolder } from '../e2e/support/hls';
import { startIcecast } from '../e2e/support/icecast';
import { watchFirstData } from './first_data';
import { startStaticServer } from './static_server';
import { errorText, median, notMeasured, repeat, type Row } from './stats';

// Page-side code is passed as text: tsx's helpers do not exist in the page.

const pressTimer = `(() => {
  window.__press = null;
  addEventListener('pointerdown', () => {
    if (window.__press === null) window.__press = performance.now();
  }, true);
})()`;

const listenForPlaying = `(() => {
  window.__playing = null;
  window.__radio.RadioPlayer.eventStream.listen((text) => {
    try {
      if (window.__playing === null && JSON.parse(String(text)).playbackStatus === 'radio_playing') {
        window.__playing = performance.now();
      }
    } catch (e) {}
  });
})()`;

const audioPage = (src: string) => `<!DOCTYPE html><html><body>
<button id="play" style="width:200px;height:80px">Play</button>
<script>
  window.__playing = null;
  const audio = document.createElement('audio');
  document.body.appendChild(audio);
  audio.addEventListener('playing', () => { window.__playing = performance.now(); }, { once: true });
  document.getElementById('play').addEventListener('click', () => {
    audio.src = ${JSON.stringify(src)};
    audio.play().catch(() => {});
  });
</script></body></html>`;

/** One play, timed from the press; its stream's first bytes split the time in two. */
type Play = { ms: number; toFirstData: number; firstDataToPlaying: number };

async function fromPress(page: Page, firstData: () => number | null): Promise<Play> {
  await page.waitForFunction('window.__playing !== null && window.__press !== null', undefined, {
    timeout: 30_000,
    polling: 20,
  });
  const { press, playing } = (await page.evaluate(
    '({ press: performance.timeOrigin + window.__press, playing: performance.timeOrigin + window.__playing })',
  )) as { press: number; playing: number };
  const data = firstData() ?? NaN;
  return { ms: playing - press, toFirstData: data - press, firstDataToPlaying: playing - data };
}

/**
 * A wait of its own before each press, spread over a second and the same in every run of the
 * bench: Icecast's Ogg answer waits for the source's next page, up to a second, so presses at one
 * fixed moment after the page opens would all meet that wait at one phase.
 */
function pressJitter(): () => number {
  let seed = 0x2545f491;
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return (seed / 2 ** 31) * 1000;
  };
}

const hlsPath = `(() => {
  const chunk = performance.getEntriesByType('resource').some((e) =>
    e.name.includes('/_expo/static/js/web/hls-'));
  return chunk ? 'hls.js' : 'the element';
})()`;

async function withPage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(pressTimer);
    return await work(page);
  } finally {
    await context.close();
  }
}

const canPlayHls = `document.createElement('audio').canPlayType('application/vnd.apple.mpegurl')`;

export const streamKindRows = [
  'Play to radio_playing, Ogg Vorbis (vs plain <audio>)',
  'Play to radio_playing, HLS (vs plain <audio>)',
];

export async function measureStreamKinds(
  browser: Browser,
  distDir: string,
  runs: number,
): Promise<Row[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-kinds-'));
  const directoryFile = path.join(dir, 'directory.csv');
  const icecast = await startIcecast({
    mounts: [{ mount: '/vorbis.ogg', frequency: 440, codec: 'vorbis', streamTitle: 'Bench' }],
  });
  const hls = await startHlsFolder({ frequency: 550 }).catch(async (error: unknown) => {
    await icecast.close();
    throw error;
  });
  const pages = await startStaticServer(dir);
  const demo = await startDemoServer({
    port: 0,
    icecastUrl: icecast.url,
    directoryFile,
    distDir,
  });
  try {
    const kinds = [
      { row: streamKindRows[0], stream: `${demo.url}/icecast/vorbis.ogg`, hls: false },
      { row: streamKindRows[1], stream: hls.url, hls: true },
    ];
    const rows: Row[] = [];
    for (const kind of kinds) {
      writeFileSync(
        directoryFile,
        directoryCsv([
          { id: '1', stream: kind.stream, picture: '', about: '', name: 'Bench Sender' },
        ]),
      );
      // A page on a loopback server of its own: Chromium lets only such pages reach loopback streams.
      const pageName = `audio-${rows.length}.html`;
      writeFileSync(path.join(dir, pageName), audioPage(kind.stream));
      const jitter = pressJitter();
      const paths = new Set<string>();
      let canPlay = '';
      const appOnce = () =>
        withPage(browser, async (page) => {
          const firstData = await watchFirstData(page, kind.stream);
          await page.goto(demo.url);
          await page.getByLabel('Bench Sender').first().waitFor({ timeout: 30_000 });
          await page.waitForFunction('window.__radio?.RadioPlayer?.eventStream !== undefined');
          await page.evaluate(listenForPlaying);
          // Let the list reach the player and its idle-time preparation run before the press.
          await page.waitForTimeout(500 + jitter());
          await page.getByLabel('Abspielen').click();
          const play = await fromPress(page, firstData);
          if (kind.hls) {
            paths.add((await page.evaluate(hlsPath)) as string);
            canPlay = (await page.evaluate(canPlayHls)) as string;
          }
          return play;
        });
      const audioOnce = () =>
        withPage(browser, async (page) => {
          const firstData = await watchFirstData(page, kind.stream);
          await page.goto(`${pages.url}/${pageName}`);
          await page.waitForTimeout(jitter());
          await page.click('#play');
          return fromPress(page, firstData);
        });
      try {
        await appOnce();
        await audioOnce();
        paths.clear();
        const app: Play[] = [];
        const audio: Play[] = [];
        await repeat(runs, async () => {
          app.push(await appOnce());
          audio.push(await audioOnce());
        });
        const spread = (plays: Play[], part: 'toFirstData' | 'firstDataToPlaying') =>
          plays.map((p) => (Number.isFinite(p[part]) ? p[part].toFixed(0) : '-')).join(', ');
        const path = kind.hls
          ? `; path the app ran: ${[...paths].join(' and ')}, plain <audio>: the element (canPlayType "${canPlay}")`
          : '';
        rows.push({
          name: kind.hls
            ? `${kind.row}: the app ran ${[...paths].join(' and ')}, <audio> the element`
            : kind.row,
          measured: true,
          value: median(app.map((p) => p.ms)),
          unit: 'ms',
          baseline: median(audio.map((p) => p.ms)),
          baselineLabel: 'plain <audio> playing',
          samples: app.map((p) => p.ms),
          baselineSamples: audio.map((p) => p.ms),
          note: `presses jittered over 1 s; press to first data: app ${spread(app, 'toFirstData')} ms, <audio> ${spread(audio, 'toFirstData')} ms; first data to playing: app ${spread(app, 'firstDataToPlaying')} ms, <audio> ${spread(audio, 'firstDataToPlaying')} ms${path}`,
        });
        for (const [part, label] of [
          ['toFirstData', 'press to first data'],
          ['firstDataToPlaying', 'first data to playing'],
        ] as const) {
          const appPart = app.map((p) => p[part]).filter(Number.isFinite);
          const audioPart = audio.map((p) => p[part]).filter(Number.isFinite);
          rows.push({
            name: `  ${label}`,
            measured: true,
            value: median(appPart),
            unit: 'ms',
            baseline: median(audioPart),
            baselineLabel: 'plain <audio>',
            samples: appPart,
            baselineSamples: audioPart,
          });
        }
      } catch (error) {
        rows.push(notMeasured(kind.row, errorText(error)));
      }
    }
    return rows;
  } finally {
    await demo.close();
    await pages.close();
    await Promise.all([icecast.close(), hls.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}
