// The web player's start path, against a real Icecast fed by ffmpeg: how long the app takes from
// the press to its stream request, a station addressed directly on another origin against the
// same stream proxied same-origin, an Ogg station whose address has no extension against the
// same stream as .ogg, and how soon each title source shows a title.
//
//   npx tsx bench/start_path_bench.ts [dist]   (one run of these rows alone)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { type DemoServer, directoryCsv, startDemoServer } from '../demo/server';
import { chromiumPath } from '../e2e/support/browser';
import { corsHeaders, type Icecast, startIcecast } from '../e2e/support/icecast';
import { watchFirstData } from './first_data';
import { formatTable, median, notMeasured, type Row, row } from './stats';

export const startPathRowNames = [
  'Press to stream request, the app (vs plain <audio>)',
  'Direct cross-origin MP3 vs the same stream proxied, press to radio_playing',
  'Ogg station without an extension vs the same stream as .ogg, first data to radio_playing',
  'Press to first title, by source',
];

// Set before any page script: when the pointer went down, when the page first asked for the
// stream (a fetch or an element's src), how many times it asked, and the player's events.
const startClock = (stream: string) => `(() => {
  const stream = ${JSON.stringify(stream)};
  window.__start = { press: null, request: null, requests: 0, playing: null, title: null, error: null };
  addEventListener('pointerdown', () => {
    if (window.__start.press === null) window.__start.press = performance.now();
  }, true);
  const mark = (url) => {
    if (!String(url).startsWith(stream) || String(url).length !== stream.length) return;
    window.__start.requests++;
    if (window.__start.request === null) window.__start.request = performance.now();
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    mark(typeof input === 'string' ? input : input && input.url);
    return fetch.apply(this, arguments);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) { mark(value); src.set.call(this, value); },
  });
})()`;

const listenToPlayer = `(() => {
  window.__radio.RadioPlayer.eventStream.listen((text) => {
    try {
      const event = JSON.parse(String(text));
      const now = performance.now();
      if (window.__start.playing === null && event.playbackStatus === 'radio_playing') window.__start.playing = now;
      if (window.__start.title === null && event.icyMetaDetails) window.__start.title = now;
    } catch (e) {}
  });
})()`;

const audioPage = `<!DOCTYPE html><html><body>
<button id="play" aria-label="Abspielen" style="width:90px;height:90px">Play</button>
<script>
  document.getElementById('play').addEventListener('click', () => {
    const audio = new Audio();
    audio.src = window.__stream;
    audio.play().catch(() => undefined);
  });
</script></body></html>`;

/** What the page's clock recorded (`startClock`, `listenToPlayer`). */
type PageStart = {
  press: number;
  request: number | null;
  requests: number;
  playing: number | null;
  title: number | null;
};

/** The page's record, and when the stream's first bytes arrived, on the same clock. */
type Start = PageStart & { firstData: number | null };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Presses a button as a pointer does, at its centre. Playwright's own click first checks with
 * listeners of its own in the page that the pointer's target is the button, work that ran inside
 * the timed press and cost more on the app's page (a larger DOM to hit-test) than on the plain one.
 */
async function pressButton(page: Page, label: string): Promise<void> {
  const button = page.getByLabel(label, { exact: true });
  await button.waitFor();
  const box = await button.boundingBox();
  if (box === null) throw new Error(`"${label}" is not laid out`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function withPage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Loads the app on a one-station directory, presses play and waits for `until`. */
async function appStart(
  browser: Browser,
  demo: DemoServer,
  directoryFile: string,
  stream: string,
  until: 'request' | 'playing' | 'title',
  jitterMs = 0,
): Promise<Start> {
  writeFileSync(
    directoryFile,
    directoryCsv([
      { id: '1', stream, picture: `${demo.url}/images/none.png`, about: '', name: 'Messsender' },
    ]),
  );
  return withPage(browser, async (page) => {
    // Not for a run timed to the stream request: the plain <audio> page it is set against has no
    // network watcher, and the request row is a matter of milliseconds.
    const firstData = until === 'request' ? () => null : await watchFirstData(page, stream);
    await page.addInitScript(startClock(stream));
    await page.goto(demo.url);
    await page.getByLabel('Messsender').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction('window.__radio?.RadioPlayer?.eventStream !== undefined');
    await page.evaluate(listenToPlayer);
    // The list reaches the player and the stream player loads at idle time before the press.
    await page.waitForTimeout(1000 + Math.random() * jitterMs);
    await pressButton(page, 'Abspielen');
    await page.waitForFunction(`window.__start.${until} !== null`, undefined, {
      timeout: 30_000,
      polling: 20,
    });
    await page.waitForTimeout(until === 'request' ? 0 : 300);
    const start = (await page.evaluate('window.__start')) as PageStart;
    const epoch = firstData();
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    return { ...start, firstData: epoch === null ? null : epoch - origin };
  });
}

/** A plain page on the demo's origin whose click handler gives an element the stream. */
async function audioRequest(browser: Browser, origin: string, stream: string): Promise<number> {
  return withPage(browser, async (page) => {
    await page.route(`${origin}/bench-plain-audio`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: audioPage }),
    );
    await page.addInitScript(`window.__stream = ${JSON.stringify(stream)};`);
    await page.addInitScript(startClock(stream));
    await page.goto(`${origin}/bench-plain-audio`);
    await pressButton(page, 'Abspielen');
    await page.waitForFunction('window.__start.request !== null', undefined, { polling: 20 });
    const start = (await page.evaluate('window.__start')) as PageStart;
    return start.request! - start.press;
  });
}

const since = (start: Start, at: number | null, what: string) => {
  if (at === null) throw new Error(`no ${what}`);
  return at - start.press;
};

/** From the stream's first bytes to radio_playing: the press's wait for the source left out. */
const fromFirstData = (start: Start) => {
  if (start.firstData === null) throw new Error('no stream data');
  if (start.playing === null) throw new Error('no radio_playing');
  return start.playing - start.firstData;
};

/** Alternates the two sides run by run, so a busy moment of the machine hits both alike. */
async function paired(
  runs: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<[number[], number[]]> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return [as, bs];
}

export async function startPathRows(
  browser: Browser,
  appDist: string,
  runs: number,
  details: Record<string, unknown> = {},
): Promise<Row[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'start-path-'));
  const directoryFile = path.join(dir, 'directory.csv');
  let icecast: Icecast | undefined;
  let demo: DemoServer | undefined;
  try {
    icecast = await startIcecast({
      httpHeaders: corsHeaders,
      mounts: [
        { mount: '/mp3', frequency: 440 },
        { mount: '/ogg', frequency: 550, codec: 'vorbis', streamTitle: 'Ogg Titel' },
        { mount: '/ogg.ogg', frequency: 550, codec: 'vorbis', streamTitle: 'Ogg Titel' },
      ],
    });
    await icecast.setTitle('/mp3', 'MP3 Titel');
    demo = await startDemoServer({
      port: 0,
      distDir: appDist,
      icecastUrl: icecast.url,
      directoryFile,
    });
    const ice = icecast;
    const server = demo;
    const proxied = (mount: string) => `${server.url}/icecast${mount}`;
    const start = (stream: string, until: 'request' | 'playing' | 'title', jitter = 0) =>
      appStart(browser, server, directoryFile, stream, until, jitter);

    console.error('Press to stream request ...');
    const [appRequest, plainRequest] = await paired(
      runs,
      async () => {
        const s = await start(proxied('/mp3'), 'request');
        return since(s, s.request, 'stream request');
      },
      () => audioRequest(browser, server.url, proxied('/mp3')),
    );

    console.error('Direct cross-origin MP3 vs proxied ...');
    const titles: Record<string, number[]> = { icy: [], status: [], ogg: [] };
    const [direct, viaProxy] = await paired(
      runs,
      async () => {
        const s = await start(`${ice.url}/mp3`, 'title');
        titles.status.push(since(s, s.title, 'title'));
        return since(s, s.playing, 'radio_playing');
      },
      async () => {
        const s = await start(proxied('/mp3'), 'title');
        titles.icy.push(since(s, s.title, 'title'));
        return since(s, s.playing, 'radio_playing');
      },
    );

    console.error('Ogg without an extension vs .ogg ...');
    const requests: number[] = [];
    // Icecast's Ogg answer waits for ffmpeg's next page (up to a second): presses are jittered,
    // and the row compares the time after the stream's first bytes, the app's own part. A second
    // request for the stream would wait for another page there.
    const pressToPlaying = { bare: [] as number[], dotted: [] as number[] };
    const [bare, dotted] = await paired(
      runs,
      async () => {
        const s = await start(proxied('/ogg'), 'title', 1000);
        requests.push(s.requests);
        titles.ogg.push(since(s, s.title, 'title'));
        pressToPlaying.bare.push(since(s, s.playing, 'radio_playing'));
        return fromFirstData(s);
      },
      async () => {
        const s = await start(proxied('/ogg.ogg'), 'playing', 1000);
        pressToPlaying.dotted.push(since(s, s.playing, 'radio_playing'));
        return fromFirstData(s);
      },
    );
    details.startPath = {
      appRequest,
      plainRequest,
      direct,
      viaProxy,
      bare,
      dotted,
      pressToPlaying,
      requests,
      titles,
    };
    const mostRequests = Math.max(...requests);
    return Promise.all([
      row(startPathRowNames[0], async () => ({
        value: median(appRequest),
        unit: 'ms',
        baseline: median(plainRequest),
        baselineLabel: 'plain <audio> page, src set in its click handler',
        samples: appRequest,
        baselineSamples: plainRequest,
        note: 'goal on the app’s own time',
        goal: { on: 'value', max: 5 },
      })),
      row(startPathRowNames[1], async () => ({
        value: median(direct),
        unit: 'ms',
        baseline: median(viaProxy),
        baselineLabel: 'the same mount through the same-origin proxy',
        samples: direct,
        baselineSamples: viaProxy,
        note: 'Icecast with Access-Control-Allow-Origin',
        goal: { max: 1.3 },
      })),
      row(startPathRowNames[2], async () => ({
        value: median(bare),
        unit: 'ms',
        baseline: median(dotted),
        baselineLabel: 'the same stream as .ogg',
        samples: bare,
        baselineSamples: dotted,
        note: `stream requests per press: ${mostRequests === 1 ? 'one' : `up to ${mostRequests}`}; press to radio_playing ${median(pressToPlaying.bare).toFixed(0)} vs ${median(pressToPlaying.dotted).toFixed(0)} ms`,
        goal: mostRequests === 1 ? { max: 1.1 } : { max: 0 },
      })),
      row(startPathRowNames[3], async () => ({
        value: median(titles.status),
        unit: 'ms',
        baseline: median(titles.icy),
        baselineLabel: 'in-band ICY through the proxy',
        samples: titles.status,
        baselineSamples: titles.icy,
        note: `status endpoint, direct; in-band Ogg comments: ${median(titles.ogg).toFixed(0)} ms`,
      })),
    ]);
  } catch (error) {
    return startPathRowNames.map((name) =>
      notMeasured(name, error instanceof Error ? error.message : String(error)),
    );
  } finally {
    await demo?.close();
    await icecast?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void (async () => {
    const dist = path.resolve(process.argv[2] ?? 'dist');
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    });
    try {
      const details: Record<string, unknown> = {};
      const rows = await startPathRows(browser, dist, Number(process.env.RUNS ?? 5), details);
      console.log(formatTable(rows));
      console.log(JSON.stringify(details));
    } finally {
      await browser.close();
      await sleep(0);
    }
  })();
}
