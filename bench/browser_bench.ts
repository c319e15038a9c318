import { readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type DemoServer, startDemoServer } from '../demo/server';
import { errorMessage } from '../src/lib/error_text';
import { generatedDirectory } from './directory_csv';
import { watchFirstData } from './first_data';
import { median, repeat } from './stats';

// Page-side code is passed as text: tsx's name-keeping helpers do not exist in the page.

const viewport = { width: 400, height: 800 };

/**
 * Installed before any page script: from the first frame on, looks each frame for a laid-out
 * element showing one of the texts (as its text or its accessible label) and records when.
 */
function shownDetector(texts: string[], picturePath?: string): string {
  // Init scripts run in every frame: the web tabs' frames, which never show the station, would
  // look at every frame for good and load the page they time.
  return `(() => {
    if (window !== window.top) return;
    const texts = ${JSON.stringify(texts)};
    const picturePath = ${JSON.stringify(picturePath ?? null)};
    window.__shown = null;
    window.__picture = null;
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
    // A picture counts once it is decoded and drawn at a size on screen. An image given only a
    // srcset has no src; its chosen source is its currentSrc.
    const pathOf = (img) => {
      try { return new URL(img.currentSrc || img.src).pathname; } catch (e) { return null; }
    };
    const pictureShown = () => Array.prototype.some.call(document.images, (img) =>
      img.complete && img.naturalWidth > 0 && pathOf(img) === picturePath && onScreen(img));
    const tick = () => {
      if (window.__shown === null && document.body &&
        Array.prototype.some.call(document.body.querySelectorAll('*'), (el) => matches(el) && onScreen(el))) {
        window.__shown = performance.now();
      }
      if (picturePath !== null && window.__picture === null && document.body && pictureShown()) {
        window.__picture = performance.now();
      }
      if (window.__shown === null || (picturePath !== null && window.__picture === null)) {
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
  })();`;
}

// When the page's first request for the station directory started, or null.
const directoryRequestStart = `(() => {
  const entry = performance.getEntriesByType('resource').find((r) => r.name.includes('output=csv'));
  return entry ? entry.startTime : null;
})()`;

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

/**
 * Navigates a fresh page (empty cache) and waits until one of `texts` is on screen; also answers
 * the bytes of the fonts fetched until then.
 */
export async function openUntilShown(
  page: Page,
  url: string,
  texts: string[],
  timeout: number,
  picturePath?: string,
) {
  const fontBodies: Promise<number>[] = [];
  const onResponse = (response: import('playwright-core').Response) => {
    if (response.request().resourceType() !== 'font') return;
    fontBodies.push(
      response.body().then(
        (body) => body.length,
        () => NaN,
      ),
    );
  };
  page.on('response', onResponse);
  await page.addInitScript(shownDetector(texts, picturePath));
  await page.goto(url, { waitUntil: 'commit' });
  const done = picturePath
    ? 'window.__shown !== null && window.__picture !== null'
    : 'window.__shown !== null';
  await page.waitForFunction(done, undefined, { timeout, polling: 50 });
  const shown = (await page.evaluate('window.__shown')) as number;
  const picture = (await page.evaluate('window.__picture')) as number | null;
  const fcp = (await page.evaluate(firstContentfulPaint)) as number | null;
  const directoryRequest = (await page.evaluate(directoryRequestStart)) as number | null;
  page.off('response', onResponse);
  const fontBytes = (await Promise.all(fontBodies)).reduce((sum, n) => sum + n, 0);
  return { shown, picture, fcp, fontBytes, directoryRequest };
}

export type PlayTimes = {
  appMs: number;
  audioMs: number;
  bareLibraryMs: number | null;
  bareLibraryError?: string;
  appSamples: number[];
  audioSamples: number[];
  bareLibrarySamples: number[];
  /** From the stream's first bytes to playing: each side's own part, the press's wait left out. */
  appFromDataSamples: number[];
  bareLibraryFromDataSamples: number[];
};

// Every side is timed from the same event: the pointer going down on its play button.
const pressClock = `(() => {
  window.__play = { start: null, playing: null, error: null };
  addEventListener('pointerdown', () => {
    if (window.__play.start === null) window.__play.start = performance.now();
  }, true);
})()`;

const listenForPlaying = `(() => {
  window.__radio.RadioPlayer.eventStream.listen((text) => {
    try {
      if (window.__play.playing === null && JSON.parse(String(text)).playbackStatus === 'radio_playing') {
        window.__play.playing = performance.now();
      }
    } catch (e) {}
  });
})()`;

const playButton =
  '<button id="play" aria-label="Abspielen" style="width:90px;height:90px">Play</button>';
const playingAt = `(() => { if (window.__play.playing === null) window.__play.playing = performance.now(); })`;
const failed = `((message) => { window.__play.error = String(message); })`;

const audioPage = (src: string) => `<!DOCTYPE html><html><body>${playButton}<script>
  document.getElementById('play').addEventListener('click', () => {
    const audio = new Audio(${JSON.stringify(src)});
    audio.addEventListener('playing', ${playingAt}, { once: true });
    audio.addEventListener('error', () => ${failed}('audio error ' + (audio.error && audio.error.code)));
    audio.play().catch(${failed});
  });
</script></body></html>`;

const libraryPage = (src: string, main: string) => `<!DOCTYPE html><html><body>${playButton}
<script src="/bench-assets/${main}"></script>
<script>
  document.getElementById('play').addEventListener('click', () => {
    const player = new IcecastMetadataPlayer(${JSON.stringify(src)}, {
      metadataTypes: ['icy'],
      enableLogging: false,
      retryTimeout: 0,
      onPlay: ${playingAt},
      onError: ${failed},
    });
    player.play().catch(${failed});
  });
</script></body></html>`;

const libraryDir = path.resolve(
  __dirname,
  '..',
  'node_modules',
  'icecast-metadata-player',
  'build',
);

/** The library's own browser build: its main script, which loads its other chunks by name. */
function libraryMain(): string {
  const name = readdirSync(libraryDir).find((f) =>
    /^icecast-metadata-player-[\d.]+\.main\.min\.js$/.test(f),
  );
  if (!name) throw new Error(`no icecast-metadata-player browser build in ${libraryDir}`);
  return name;
}

/** A page of our own on the demo's origin, so the stream is same-origin as it is for the app. */
async function openOwnPage(page: Page, origin: string, name: string, html: string): Promise<void> {
  const files = new Set(readdirSync(libraryDir).filter((f) => f.endsWith('.js')));
  await page.route(`${origin}/bench-assets/**`, (route) => {
    const file = path.basename(new URL(route.request().url()).pathname);
    if (!files.has(file)) return route.fulfill({ status: 404, body: 'not in the build' });
    return route.fulfill({
      contentType: 'text/javascript',
      body: readFileSync(path.join(libraryDir, file)),
    });
  });
  await page.route(`${origin}/${name}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.addInitScript(pressClock);
  await page.goto(`${origin}/${name}`);
}

/** Press to playing, and when it played on the epoch clock (to set against the stream's first bytes). */
async function pressAndWait(page: Page): Promise<{ ms: number; playingEpoch: number }> {
  await page.getByLabel('Abspielen').click();
  await page.waitForFunction(
    'window.__play.playing !== null || window.__play.error !== null',
    undefined,
    {
      timeout: 30_000,
      polling: 20,
    },
  );
  const { start, playing, error } = (await page.evaluate('window.__play')) as {
    start: number;
    playing: number | null;
    error: string | null;
  };
  if (playing === null) throw new Error(error ?? 'no playing');
  const origin = (await page.evaluate('performance.timeOrigin')) as number;
  return { ms: playing - start, playingEpoch: origin + playing };
}

/** From the stream's first bytes to playing; throws when no bytes were seen. */
function afterFirstData(played: { playingEpoch: number }, firstData: () => number | null): number {
  const at = firstData();
  if (at === null) throw new Error('no stream data seen');
  return played.playingEpoch - at;
}

/** Play to playing in the app, a bare stream-player page and a plain <audio> page, one stream. */
export async function measurePlay(
  browser: Browser,
  app: string | { url: string },
  firstStation: string,
  streamUrl: string,
  runs: number,
): Promise<PlayTimes> {
  const appUrl = typeof app === 'string' ? app : app.url;
  const origin = new URL(appUrl).origin;
  const appFromData: number[] = [];
  const libraryFromData: number[] = [];
  const appOnce = (keep = true) =>
    withPage(browser, async (page) => {
      const firstData = await watchFirstData(page, streamUrl);
      await page.addInitScript(pressClock);
      await openUntilShown(page, appUrl, [firstStation], 30_000);
      await page.waitForFunction('window.__radio?.RadioPlayer?.eventStream !== undefined');
      await page.evaluate(listenForPlaying);
      // Let the downloaded list reach the player and idle-time loading finish before the press.
      await page.waitForTimeout(1000);
      const played = await pressAndWait(page);
      if (keep) appFromData.push(afterFirstData(played, firstData));
      return played.ms;
    });
  const audioOnce = () =>
    withPage(browser, async (page) => {
      await openOwnPage(page, origin, 'bench-audio', audioPage(streamUrl));
      return (await pressAndWait(page)).ms;
    });
  const libraryOnce = () =>
    withPage(browser, async (page) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (/Loading chunk .* failed/i.test(m.text())) errors.push(m.text());
      });
      const firstData = await watchFirstData(page, streamUrl);
      await openOwnPage(page, origin, 'bench-library', libraryPage(streamUrl, libraryMain()));
      await page.waitForTimeout(500);
      const played = await pressAndWait(page);
      if (errors.length > 0) throw new Error(errors[0]);
      libraryFromData.push(afterFirstData(played, firstData));
      return played.ms;
    });

  await appOnce(false);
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
        bareLibraryError = errorMessage(error);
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
    appFromDataSamples: appFromData,
    bareLibraryFromDataSamples: libraryFromData,
  };
}

export type CarouselFrames = {
  count: number;
  /** CPU slow-down factor (1: none, 4: a mid-range phone). */
  throttle: number;
  idleFps: number;
  /** Median over the moves of the frames in which the row moved. */
  movedFrames: number;
  /** Median of the moves' frame rates: moved frames over the time from the last still frame to the last moved one. */
  fps: number;
  longestFrameMs: number;
  /** The slowest move's frame rate (the first move of a run, the wrap-around are the usual ones). */
  worstFps: number;
  moveSamples: number[];
  fpsSamples: number[];
  /** Each move's longest frame, from the press to the row's last moved frame. */
  longestFrameSamples: number[];
  /** The longest frame after the row stopped, within the move's window (the player's switch). */
  longestAfterMs: number;
  longestAfterSamples: number[];
  /** Each move's real length: from the last still frame to the last moved one. */
  lengthSamples: number[];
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

/**
 * From the release of the button (the press starts the move), looks at every frame for
 * `windowMs` and records those in which the target page's centre moved on screen (its
 * enlargement alone does not move its centre).
 */
const armMoveCounter = (label: string, windowMs: number) => `(() => {
  window.__move = null;
  const target = () => Array.prototype.find.call(
    document.querySelectorAll('[aria-label]'),
    (el) => el.getAttribute('aria-label') === ${JSON.stringify(label)},
  );
  addEventListener('pointerup', () => {
    const start = performance.now();
    const move = { moved: 0, first: null, last: null, gaps: [], done: false };
    window.__move = move;
    let previous = start;
    let lastX = null;
    const tick = (now) => {
      if (now - start > ${windowMs}) { move.done = true; return; }
      const el = target();
      const r = el ? el.getBoundingClientRect() : null;
      const x = r ? r.left + r.width / 2 : null;
      if (lastX !== null && x !== null && Math.abs(x - lastX) > 0.5) {
        move.moved++;
        if (move.first === null) move.first = previous;
        move.last = now;
      }
      lastX = x;
      move.gaps.push([now, now - previous]);
      previous = now;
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

/** A demo server whose directory is `count` generated stations. */
async function withDirectory<T>(
  distDir: string,
  workDir: string,
  count: number,
  work: (demo: DemoServer) => Promise<T>,
): Promise<T> {
  const directoryFile = path.join(workDir, `directory-${count}.csv`);
  await writeFile(directoryFile, '');
  const demo = await startDemoServer({ port: 0, distDir, directoryFile });
  try {
    // The server reads the file on each request, so it can name the server's own origin.
    await writeFile(directoryFile, generatedDirectory(count, demo.url));
    return await work(demo);
  } finally {
    await demo.close();
  }
}

/** Presses "Nächster Sender" `moves` times at each CPU slow-down, counting moved frames. */
export async function measureCarouselFrames(
  browser: Browser,
  distDir: string,
  workDir: string,
  count: number,
  moves: number,
  throttles: number[],
): Promise<CarouselFrames[]> {
  return withDirectory(distDir, workDir, count, (demo) =>
    withPage(browser, async (page) => {
      await openUntilShown(page, demo.url, ['Sender 1'], 120_000);
      await page.waitForTimeout(1000);
      const cdp = await page.context().newCDPSession(page);
      const next = page.getByLabel('Nächster Sender');
      const results: CarouselFrames[] = [];
      let pressed = 0;
      for (const throttle of throttles) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        const idleFps = (await page.evaluate(idleFrames(1000))) as number;
        type Move = {
          moved: number;
          first: number | null;
          last: number | null;
          /** Each frame of the window: when it came and how long after the one before. */
          gaps: [number, number][];
        };
        const samples: Move[] = [];
        for (let i = 0; i < moves; i++) {
          const expected = `Sender ${((pressed + 1) % count) + 1}`;
          await page.evaluate(armMoveCounter(expected, moveMs + 400));
          await next.click();
          await page.waitForFunction('window.__move?.done === true', undefined, {
            timeout: 20_000,
          });
          samples.push((await page.evaluate('window.__move')) as Move);
          pressed++;
          await page.waitForTimeout(500);
          if (!(await page.evaluate(centredSource(expected)))) {
            throw new Error(`press ${pressed} did not bring ${expected} to the centre`);
          }
        }
        const fpsSamples = samples.map((s) =>
          s.first === null || s.last === null ? 0 : (s.moved * 1000) / (s.last - s.first),
        );
        const lengthSamples = samples.map((s) =>
          s.first === null || s.last === null ? NaN : s.last - s.first,
        );
        // A move's frames run from the press to the row's last moved frame; the frames after it
        // (the row at rest, the player switching streams) are counted apart.
        const longest = (s: Move, during: boolean) =>
          Math.max(
            0,
            ...s.gaps
              .filter(([at]) => (during ? at <= (s.last ?? Infinity) : at > (s.last ?? Infinity)))
              .map(([, gap]) => gap),
          );
        const longestFrameSamples = samples.map((s) => longest(s, true));
        const longestAfterSamples = samples.map((s) => longest(s, false));
        results.push({
          count,
          throttle,
          idleFps,
          movedFrames: median(samples.map((s) => s.moved)),
          fps: median(fpsSamples),
          longestFrameMs: Math.max(...longestFrameSamples),
          longestAfterMs: Math.max(...longestAfterSamples),
          worstFps: Math.min(...fpsSamples),
          moveSamples: samples.map((s) => s.moved),
          fpsSamples,
          longestFrameSamples,
          longestAfterSamples,
          lengthSamples,
        });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return results;
    }),
  );
}

export type DirectoryShown = { count: number; ms: number; samples: number[] };

/** `work` with a demo server for each count, each serving a directory of that many stations. */
function withDirectories<T>(
  distDir: string,
  workDir: string,
  counts: number[],
  work: (demos: DemoServer[]) => Promise<T>,
): Promise<T> {
  if (counts.length === 0) return work([]);
  return withDirectory(distDir, workDir, counts[0], (first) =>
    withDirectories(distDir, workDir, counts.slice(1), (rest) => work([first, ...rest])),
  );
}

/**
 * Navigation to the first station on screen, in fresh pages, for directories of each of `counts`
 * stations. The counts take turns within each run, so a machine that slows down midway weighs on
 * every count alike.
 */
export async function measureDirectoriesShown(
  browser: Browser,
  distDir: string,
  workDir: string,
  counts: number[],
  runs: number,
): Promise<DirectoryShown[]> {
  return withDirectories(distDir, workDir, counts, async (demos) => {
    const once = (demo: DemoServer) =>
      withPage(browser, async (page) => {
        const { shown } = await openUntilShown(page, demo.url, ['Sender 1'], 120_000);
        return shown;
      });
    for (const demo of demos) await once(demo);
    const samples = demos.map((): number[] => []);
    await repeat(runs, async () => {
      for (const [i, demo] of demos.entries()) samples[i].push(await once(demo));
    });
    return counts.map((count, i) => ({ count, ms: median(samples[i]), samples: samples[i] }));
  });
}

export type PlayingCost = {
  /** Main-thread busy time per second of playing, per run. */
  appSamples: number[];
  bareLibrarySamples: number[];
  audioSamples: number[];
};

/**
 * The main thread's busy time while a stream plays, in ms per second: Chromium's own count of
 * the time its tasks ran (`TaskDuration`), over `seconds` of playing after a settling second.
 */
async function busyWhilePlaying(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
  await page.waitForTimeout(1000);
  const before = await taskSeconds();
  await page.waitForTimeout(seconds * 1000);
  return ((await taskSeconds()) - before) * (1000 / seconds);
}

/** Busy time while playing: the app, the library's bare page and a plain <audio>, one stream. */
export async function measurePlayingCost(
  browser: Browser,
  appUrl: string,
  firstStation: string,
  streamUrl: string,
  runs: number,
  seconds = 10,
): Promise<PlayingCost> {
  const origin = new URL(appUrl).origin;
  const appOnce = () =>
    withPage(browser, async (page) => {
      await page.addInitScript(pressClock);
      await openUntilShown(page, appUrl, [firstStation], 30_000);
      await page.waitForFunction('window.__radio?.RadioPlayer?.eventStream !== undefined');
      await page.evaluate(listenForPlaying);
      await page.waitForTimeout(1000);
      await pressAndWait(page);
      return busyWhilePlaying(page, seconds);
    });
  const libraryOnce = () =>
    withPage(browser, async (page) => {
      await openOwnPage(page, origin, 'bench-library', libraryPage(streamUrl, libraryMain()));
      await page.waitForTimeout(500);
      await pressAndWait(page);
      return busyWhilePlaying(page, seconds);
    });
  const audioOnce = () =>
    withPage(browser, async (page) => {
      await openOwnPage(page, origin, 'bench-audio', audioPage(streamUrl));
      await pressAndWait(page);
      return busyWhilePlaying(page, seconds);
    });
  const cost: PlayingCost = { appSamples: [], bareLibrarySamples: [], audioSamples: [] };
  await repeat(runs, async () => {
    cost.appSamples.push(await appOnce());
    cost.bareLibrarySamples.push(await libraryOnce());
    cost.audioSamples.push(await audioOnce());
  });
  return cost;
}
