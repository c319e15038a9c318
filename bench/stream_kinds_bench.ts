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

async function fromPress(page: Page): Promise<number> {
  await page.waitForFunction('window.__playing !== null && window.__press !== null', undefined, {
    timeout: 30_000,
    polling: 20,
  });
  return (await page.evaluate('window.__playing - window.__press')) as number;
}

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
      { row: streamKindRows[0], stream: `${demo.url}/icecast/vorbis.ogg` },
      { row: streamKindRows[1], stream: hls.url },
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
      const appOnce = () =>
        withPage(browser, async (page) => {
          await page.goto(demo.url);
          await page.getByLabel('Bench Sender').first().waitFor({ timeout: 30_000 });
          await page.waitForFunction('window.__radio?.RadioPlayer?.eventStream !== undefined');
          await page.evaluate(listenForPlaying);
          // Let the list reach the player and its idle-time preparation run before the press.
          await page.waitForTimeout(500);
          await page.getByLabel('Abspielen').click();
          return fromPress(page);
        });
      const audioOnce = () =>
        withPage(browser, async (page) => {
          await page.goto(`${pages.url}/${pageName}`);
          await page.click('#play');
          return fromPress(page);
        });
      try {
        await appOnce();
        await audioOnce();
        const app: number[] = [];
        const audio: number[] = [];
        await repeat(runs, async () => {
          app.push(await appOnce());
          audio.push(await audioOnce());
        });
        rows.push({
          name: kind.row,
          measured: true,
          value: median(app),
          unit: 'ms',
          baseline: median(audio),
          baselineLabel: 'plain <audio> playing',
          samples: app,
          baselineSamples: audio,
        });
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
