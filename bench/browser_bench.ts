import { readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type DemoServer, startDemoServer } from '../demo/server';
import { generatedDirectory } from './directory_csv';
import { median, repeat } from './stats';

// Page-side code is passed as text: tsx's name-keeping helpers do not exist in the page.

const viewport = { width: 400, height: 800 };

/**
 * Installed before any page script: from the first frame on, looks each frame for a laid-out
 * element showing one of the texts (as its text or its accessible label) and records when.
 */
function shownDetector(texts: string[]): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    window.__shown = null;
    const onScreen = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
        r.top < innerHeight && r.left < innerWidth;
    };
    const matches = (el) => {
      const label = el.getAttribute('aria-label');
      if (label !== null && texts.includes(label)) return true;
      return el.childElementCount === 0 && texts.includes(el.textContent);
    };
    const tick = () => {
      const found = document.body &&
        Array.prototype.some.call(document.body.querySelectorAll('*'), (el) => matches(el) && onScreen(el));
      if (found) window.__shown = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

const firstContentfulPaint = `(() => {
  const entry = performance.getEntriesByName('first-contentful-paint')[0];
  return entry ? entry.startTime : null;
})()`;

async function withPage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const context: BrowserContext = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    return await work(page);
  } finally {
    await context.close();
  }
}

/** Navigates a fresh page (empty cache) and waits until one of `texts` is on screen. */
async function openUntilShown(page: Page, url: string, texts: string[], timeout: number) {
  await page.addInitScript(shownDetector(texts));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__shown !== null', undefined, { timeout, polling: 50 });
  const shown = (await page.evaluate('window.__shown')) as number;
  const fcp = (await page.evaluate(firstContentfulPaint)) as number | null;
  return { shown, fcp };
}

export type ColdStart = {
  appMs: number;
  blankMs: number;
  appSamples: number[];
  blankSamples: number[];
  appFcpMs: number;
  blankFcpMs: number;
};

export async function measureColdStart(
  browser: Browser,
  appUrl: string,
  firstStation: string,
  blankUrl: string,
  blankText: string,
  runs: number,
): Promise<ColdStart> {
  const once = (url: string, text: string) =>
    withPage(browser, (page) => openUntilShown(page, url, [text], 30_000));
  // Warm the servers (generated pictures, file reads) so every counted run starts alike.
  await once(appUrl, firstStation);
  await once(blankUrl, blankText);
  const app: { shown: number; fcp: number | null }[] = [];
  const blank: { shown: number; fcp: number | null }[] = [];
  await repeat(runs, async () => {
    app.push(await once(appUrl, firstStation));
    blank.push(await once(blankUrl, blankText));
  });
  const fcps = (list: { fcp: number | null }[]) =>
    median(list.map((s) => s.fcp).filter((v): v is number => v !== null));
  return {
    appMs: median(app.map((s) => s.shown)),
    blankMs: median(blank.map((s) => s.shown)),
    appSamples: app.map((s) => s.shown),
    blankSamples: blank.map((s) => s.shown),
    appFcpMs: fcps(app),
    blankFcpMs: fcps(blank),
  };
}

export type PlayTimes = {
  appMs: number;
  audioMs: number;
  bareLibraryMs: number | null;
  bareLibraryError?: string;
  appSamples: number[];
  audioSamples: number[];
  bareLibrarySamples: number[];
};

const listenForPlaying = `(() => {
  window.__play = { start: null, playing: null };
  addEventListener('pointerdown', () => {
    if (window.__play.start === null) window.__play.start = performance.now();
  }, true);
  window.__radio.RadioPlayer.eventStream.listen((text) => {
    try {
      if (window.__play.playing === null && JSON.parse(String(text)).playbackStatus === 'radio_playing') {
        window.__play.playing = performance.now();
      }
    } catch (e) {}
  });
})()`;

const audioPage = `<!DOCTYPE html><html><body><script>
  window.startAudio = (src) => new Promise((resolve, reject) => {
    const audio = new Audio(src);
    const start = performance.now();
    audio.addEventListener('playing', () => resolve(performance.now() - start), { once: true });
    audio.addEventListener('error', () => reject(new Error('audio error ' + (audio.error && audio.error.code))));
    audio.play().catch(reject);
  });
</script></body></html>`;

const libraryPage = `<!DOCTYPE html><html><body>
<script src="/bench-assets/icecast-metadata-player.js"></script>
<script>
  window.startLibrary = (src) => new Promise((resolve, reject) => {
    let start = 0;
    const player = new IcecastMetadataPlayer(src, {
      metadataTypes: ['icy'],
      enableLogging: false,
      retryTimeout: 0,
      onPlay: () => resolve(performance.now() - start),
      onError: (message) => reject(new Error(String(message))),
    });
    start = performance.now();
    player.play().catch(reject);
  });
</script></body></html>`;

/** The library's own browser build, as a plain page would load it. */
function libraryScript(): Buffer {
  const dir = path.resolve(__dirname, '..', 'node_modules', 'icecast-metadata-player', 'build');
  const name = readdirSync(dir).find((f) =>
    /^icecast-metadata-player-[\d.]+\.main\.min\.js$/.test(f),
  );
  if (!name) throw new Error(`no icecast-metadata-player browser build in ${dir}`);
  return readFileSync(path.join(dir, name));
}

/** A page of our own on the demo's origin, so the stream is same-origin as it is for the app. */
async function openOwnPage(page: Page, origin: string, name: string, html: string): Promise<void> {
  await page.route(`${origin}/bench-assets/**`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: libraryScript() }),
  );
  await page.route(`${origin}/${name}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(`${origin}/${name}`);
}

export async function measurePlay(
  browser: Browser,
  demo: DemoServer,
  firstStation: string,
  streamUrl: string,
  runs: number,
): Promise<PlayTimes> {
  const appOnce = () =>
    withPage(browser, async (page) => {
      await openUntilShown(page, demo.url, [firstStation], 30_000);
      await page.waitForFunction('window.__radio?.RadioPlayer?.eventStream !== undefined');
      await page.evaluate(listenForPlaying);
      // Let the downloaded list reach the player before the press.
      await page.waitForTimeout(500);
      await page.getByLabel('Abspielen').click();
      await page.waitForFunction('window.__play.playing !== null', undefined, {
        timeout: 30_000,
        polling: 50,
      });
      const { start, playing } = (await page.evaluate('window.__play')) as {
        start: number;
        playing: number;
      };
      return playing - start;
    });
  const audioOnce = () =>
    withPage(browser, async (page) => {
      await openOwnPage(page, demo.url, 'bench-audio', audioPage);
      return (await page.evaluate(`window.startAudio(${JSON.stringify(streamUrl)})`)) as number;
    });
  const libraryOnce = () =>
    withPage(browser, async (page) => {
      await openOwnPage(page, demo.url, 'bench-library', libraryPage);
      return (await page.evaluate(`window.startLibrary(${JSON.stringify(streamUrl)})`)) as number;
    });

  await appOnce();
  await audioOnce();
  const appSamples: number[] = [];
  const audioSamples: number[] = [];
  const bareLibrarySamples: number[] = [];
  let bareLibraryError: string | undefined;
  await repeat(runs, async () => {
    appSamples.push(await appOnce());
    audioSamples.push(await audioOnce());
    if (bareLibraryError === undefined) {
      try {
        bareLibrarySamples.push(await libraryOnce());
      } catch (error) {
        bareLibraryError = error instanceof Error ? error.message : String(error);
      }
    }
  });
  return {
    appMs: median(appSamples),
    audioMs: median(audioSamples),
    bareLibraryMs: bareLibraryError === undefined ? median(bareLibrarySamples) : null,
    bareLibraryError,
    appSamples,
    audioSamples,
    bareLibrarySamples,
  };
}

export type CarouselFrames = {
  count: number;
  idleFps: number;
  framesPerMove: number;
  fps: number;
  longestFrameMs: number;
  moveSamples: number[];
  /** From navigation to the first station on screen, for this directory. */
  shownMs: number;
};

const idleFrames = (ms: number) => `new Promise((resolve) => {
  let frames = 0;
  const start = performance.now();
  const tick = (now) => {
    if (now - start >= ${ms}) resolve(frames * 1000 / (now - start));
    else { frames++; requestAnimationFrame(tick); }
  };
  requestAnimationFrame(tick);
})`;

// Counts frames for `ms` from the release of the button, when the press starts the move.
const armMoveCounter = (ms: number) => `(() => {
  window.__move = null;
  addEventListener('pointerup', () => {
    const start = performance.now();
    const move = { frames: 0, longest: 0, done: false };
    window.__move = move;
    let last = start;
    const tick = (now) => {
      if (now - start > ${ms}) { move.done = true; return; }
      move.frames++;
      move.longest = Math.max(move.longest, now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { capture: true, once: true });
})()`;

export const moveMs = 300;

/** Whether the carousel page labelled `label` sits in the carousel's middle. */
const centredSource = (label: string) => `(() => {
  const carousel = document.querySelector('[data-testid="carousel"]');
  const page = Array.prototype.find.call(
    document.querySelectorAll('[aria-label]'),
    (el) => el.getAttribute('aria-label') === ${JSON.stringify(label)},
  );
  if (!carousel || !page) return false;
  const c = carousel.getBoundingClientRect();
  const p = page.getBoundingClientRect();
  return Math.abs(p.left + p.width / 2 - (c.left + c.width / 2)) < 2;
})()`;

export async function measureCarouselFrames(
  browser: Browser,
  distDir: string,
  workDir: string,
  count: number,
  moves: number,
): Promise<CarouselFrames> {
  const directoryFile = path.join(workDir, `directory-${count}.csv`);
  await writeFile(directoryFile, '');
  const demo = await startDemoServer({ port: 0, distDir, directoryFile });
  try {
    // The server reads the file on each request, so it can name the server's own origin.
    await writeFile(directoryFile, generatedDirectory(count, demo.url));
    return await withPage(browser, async (page) => {
      const { shown } = await openUntilShown(page, demo.url, ['Sender 1'], 120_000);
      await page.waitForTimeout(1000);
      const idleFps = (await page.evaluate(idleFrames(1000))) as number;
      const next = page.getByLabel('Nächster Sender');
      const samples: { frames: number; longest: number }[] = [];
      for (let i = 0; i < moves; i++) {
        await page.evaluate(armMoveCounter(moveMs));
        await next.click();
        await page.waitForFunction('window.__move?.done === true', undefined, { timeout: 10_000 });
        samples.push((await page.evaluate('window.__move')) as { frames: number; longest: number });
        await page.waitForTimeout(400);
        const expected = `Sender ${((i + 1) % count) + 1}`;
        if (!(await page.evaluate(centredSource(expected)))) {
          throw new Error(`press ${i + 1} did not bring ${expected} to the centre`);
        }
      }
      const framesPerMove = median(samples.map((s) => s.frames));
      return {
        count,
        idleFps,
        framesPerMove,
        fps: (framesPerMove * 1000) / moveMs,
        longestFrameMs: Math.max(...samples.map((s) => s.longest)),
        moveSamples: samples.map((s) => s.frames),
        shownMs: shown,
      };
    });
  } finally {
    await demo.close();
  }
}
