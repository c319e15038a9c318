// npm run bench: each figure against a baseline measured in the same run; table and JSON.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { demoStations } from '../demo/stations';
import { launchBrowser } from '../e2e/support/browser';
import { startIcecast } from '../e2e/support/icecast';
import { freePort, startNginx } from '../e2e/support/nginx';
import { makeCertificate } from '../e2e/support/tls';
import { exportWeb } from '../scripts/export_web';
import { readRows } from '../src/model/directory';
import {
  type CarouselFrames,
  measureCarouselFrames,
  measureColdStart,
  measureDirectoriesShown,
  measurePlay,
  moveMs,
  type PlayTimes,
} from './browser_bench';
import { blankText, bundleSizes, exportApp, exportBlank, fontFiles, root } from './bundle';
import { generatedDirectory } from './directory_csv';
import { measureDirectoryLoads } from './directory_load';
import {
  cellsWithoutLineEnd,
  measureLoadTasks,
  measureParse,
  type PageDirectory,
  stationsDirectory,
} from './directory_parse';
import { lighthouseNote, type LighthouseResult, measureLighthouse } from './lighthouse_bench';
import { secondVisitRows } from './second_visit';
import { startPathRows } from './start_path_bench';
import {
  errorText,
  formatTable,
  median,
  meetsGoal,
  notMeasured,
  ratioOf,
  type Row,
  row,
} from './stats';
import { measureStreamKinds, streamKindRows } from './stream_kinds_bench';
import { measureTitleBytes } from './title_bytes';

const runs = 5;
// A page's cold start takes a tenth of a second and moves by a third from one sample to the next
// on a shared machine: five samples let the median of such a row move by more than its goal's
// margin, so the rows that time page opens take more.
const pageOpenRuns = 11;

// `npm run bench -- --only cold,carousel` runs only the named groups (for working on one figure);
// the README's table is always from a whole run.
const groups = [
  'bundle',
  'directory',
  'directory-parse',
  'cold',
  'second-visit',
  'play',
  'kinds',
  'start-path',
  'carousel',
  'directory-shown',
  'lighthouse',
  'titles',
] as const;
type Group = (typeof groups)[number];
const only = (() => {
  const at = process.argv.indexOf('--only');
  if (at < 0) return null;
  const named = (process.argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = named.filter((n) => !(groups as readonly string[]).includes(n));
  if (unknown.length > 0 || named.length === 0) {
    throw new Error(`--only takes groups of: ${groups.join(', ')} (got ${named.join(',')})`);
  }
  return new Set(named as Group[]);
})();
const wants = (group: Group) => only === null || only.has(group);
const kb = (bytes: number) => bytes / 1024;

async function settle<T>(
  work: Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; reason: string }> {
  try {
    return { ok: true, value: await work };
  } catch (error) {
    return { ok: false, reason: errorText(error) };
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'radio-bench-'));
  const rows: Row[] = [];
  const details: Record<string, unknown> = {};
  let browser: Browser | undefined;
  try {
    console.error('Exporting the app and a blank Expo app for the web ...');
    const appDist = path.join(workDir, 'app-dist');
    const [app, blank] = await Promise.all([
      settle(exportApp(appDist).then(() => appDist)),
      wants('bundle') || wants('cold')
        ? settle(exportBlank(path.join(workDir, 'blank')))
        : Promise.resolve({ ok: false as const, reason: 'not asked for' }),
    ]);

    // 1. Web bundle size
    if (!wants('bundle')) {
      // not asked for
    } else if (app.ok && blank.ok) {
      const appSizes = bundleSizes(app.value);
      const blankSizes = bundleSizes(blank.value);
      details.bundle = { app: appSizes, blank: blankSizes };
      rows.push(
        await row('Web bundle, initial JS (gzip)', async () => ({
          value: kb(appSizes.initial),
          unit: 'KB',
          baseline: kb(blankSizes.initial),
          baselineLabel: 'blank Expo web app',
          goal: { on: 'value', max: 200 },
          note: appSizes.initialFiles
            .map((f) => `${f.file} ${kb(f.gzip).toFixed(1)} KB`)
            .join(', '),
        })),
      );
      for (const chunk of appSizes.lazy) {
        rows.push(
          await row(`  lazy chunk ${path.basename(chunk.file)}`, async () => ({
            value: kb(chunk.gzip),
            unit: 'KB',
            baseline: kb(blankSizes.initial),
            baselineLabel: 'blank Expo web app',
          })),
        );
      }
      rows.push(
        await row('  lazy chunks, total', async () => ({
          value: kb(appSizes.lazy.reduce((sum, c) => sum + c.gzip, 0)),
          unit: 'KB',
          baseline: kb(blankSizes.initial),
          baselineLabel: 'blank Expo web app',
        })),
      );
    } else {
      const reason = !app.ok
        ? `app export failed: ${app.reason}`
        : `blank export failed: ${(blank as { reason: string }).reason}`;
      rows.push(notMeasured('Web bundle, initial JS (gzip)', reason));
    }

    // 2. Directory load
    const loads = wants('directory')
      ? (console.error('Loading directories of 10 and 10,000 stations ...'),
        await settle(measureDirectoryLoads([10, 10_000], 7)))
      : null;
    if (loads === null) {
      // not asked for
    } else if (loads.ok) {
      const [small, large] = loads.value;
      details.directoryLoad = loads.value;
      rows.push(
        await row('Directory load time, 10,000 stations', async () => ({
          value: large.ms,
          unit: 'ms',
          baseline: small.ms,
          baselineLabel: '10 stations',
        })),
        await row('Directory load heap growth, 10,000 stations', async () => ({
          value: kb(large.heapBytes),
          unit: 'KB',
          baseline: kb(small.heapBytes),
          baselineLabel: '10 stations',
          note: `${kb(large.bytes).toFixed(0)} KB of CSV; small heap figures are mostly noise`,
        })),
      );
    } else {
      rows.push(notMeasured('Directory load, 10,000 vs 10 stations', loads.reason));
    }

    // 2b. The directory reader's work against the directory's size, in Node
    if (wants('directory-parse')) rows.push(...(await directoryParseRows(details)));

    // 3-6. In Chromium
    const launched = app.ok ? await settle(Promise.resolve().then(() => launchBrowser())) : null;
    if (!app.ok || !launched?.ok) {
      const reason = !app.ok
        ? `app export failed: ${app.reason}`
        : `no browser: ${(launched as { reason: string }).reason}`;
      rows.push(notMeasured('In Chromium', reason));
    } else {
      browser = launched.value;
      const distDir = app.value;
      const b = browser;
      if (wants('directory-parse')) {
        rows.push(...(await directoryTaskRows(b, distDir, workDir, details)));
      }
      if (wants('cold')) rows.push(...(await coldStartRows(b, distDir, blank, details)));
      if (wants('second-visit')) rows.push(...(await secondVisitRows(b, distDir, runs, details)));
      if (wants('play')) {
        rows.push(...(await demoPlayRows(b, distDir, details)));
        rows.push(...(await icecastPlayRows(b, distDir, details)));
      }
      if (wants('kinds')) rows.push(...(await streamKindPlayRows(b, distDir)));
      if (wants('start-path')) {
        console.error(
          'The web start path: press to request, direct vs proxied, Ogg by its type ...',
        );
        rows.push(...(await startPathRows(b, distDir, runs, details)));
      }
      if (wants('carousel')) rows.push(...(await carouselRows(b, distDir, workDir, details)));
      if (wants('directory-shown')) {
        rows.push(...(await directoryShownRows(b, distDir, workDir, details)));
      }
      if (wants('lighthouse')) rows.push(...(await lighthouseRows(distDir, workDir, details)));
    }

    // 7. Titles on the phone, in Node
    if (wants('titles')) {
      console.error('Title bytes: status endpoint vs second connection, real Icecast ...');
      rows.push(await titleBytesRow(details));
    }
  } finally {
    await browser?.close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }

  const table = formatTable(rows);
  console.log(table);
  const notes = rows.filter((r) => r.measured && r.note);
  for (const r of notes) if (r.measured) console.log(`  ${r.name.trim()}: ${r.note}`);

  const resultsDir = path.join(root, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  // A partial run does not replace the whole run's figures.
  const file = path.join(resultsDir, only === null ? 'latest.json' : 'partial.json');
  const json = {
    date: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    runs,
    rows: rows.map((r) => ({ ...r, ratio: ratioOf(r), met: meetsGoal(r) })),
    details,
  };
  writeFileSync(file, JSON.stringify(json, null, 2) + '\n');
  console.log(`\nSaved ${path.relative(process.cwd(), file)} (${json.seconds} s)`);
}

async function directoryParseRows(details: Record<string, unknown>): Promise<Row[]> {
  console.error(
    'Parsing directories of 10,000 and 40,000 stations, and 5 MB without a line end ...',
  );
  const origin = 'http://127.0.0.1:8080';
  const large = generatedDirectory(40_000, origin);
  const [ten, forty, flat] = measureParse(
    [generatedDirectory(10_000, origin), large, cellsWithoutLineEnd(large.length)],
    pageOpenRuns,
  );
  details.directoryParse = { ten, forty, flat, bytes: large.length };
  return [
    await row('Directory parse, 40,000 stations vs 4 x 10,000 (Node)', async () => ({
      value: forty.ms,
      unit: 'ms',
      baseline: 4 * ten.ms,
      baselineLabel: '4 x the parse of 10,000',
      samples: forty.samples,
      baselineSamples: ten.samples.map((ms) => 4 * ms),
      goal: { max: 2 },
      note: `${kb(large.length).toFixed(0)} KB of CSV`,
    })),
    await row('  the same size without a line end vs 40,000 stations', async () => ({
      value: flat.ms,
      unit: 'ms',
      baseline: forty.ms,
      baselineLabel: '40,000 stations',
      samples: flat.samples,
      note: 'one row of three-letter cells: many more cells than the stations have',
    })),
  ];
}

async function directoryTaskRows(
  browser: Browser,
  appDist: string,
  workDir: string,
  details: Record<string, unknown>,
): Promise<Row[]> {
  console.error('Longest task of the page loading big directories in Chromium ...');
  const flat: PageDirectory = {
    name: 'the size of 40,000 stations without a line end',
    body: (origin) => cellsWithoutLineEnd(generatedDirectory(40_000, origin).length),
    shows: null,
  };
  const directories = [stationsDirectory(10), stationsDirectory(40_000), flat];
  const names = [
    'Longest task loading 40,000 stations, Chromium, CPU 1x',
    '  the same size without a line end (the load fails)',
  ];
  const tasks = await settle(measureLoadTasks(browser, appDist, workDir, directories, runs));
  if (!tasks.ok) return names.map((n) => notMeasured(n, tasks.reason));
  const [small, ...big] = tasks.value;
  details.directoryTasks = tasks.value;
  return Promise.all(
    big.map((t, i) =>
      row(names[i], async () => ({
        value: t.ms,
        unit: 'ms',
        baseline: small.ms,
        baselineLabel: 'longest task, 10 stations',
        samples: t.samples,
        baselineSamples: small.samples,
        goal: { on: 'value', max: 200 },
      })),
    ),
  );
}

const msText = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms` : 'not reported');

type Settled<T> = { ok: true; value: T } | { ok: false; reason: string };

async function coldStartRows(
  browser: Browser,
  appDist: string,
  blank: Settled<string>,
  details: Record<string, unknown>,
): Promise<Row[]> {
  const names = [
    'Cold start to first station shown',
    "Cold start to first station's picture shown",
    'Fonts downloaded at start',
  ];
  if (!blank.ok) return names.map((n) => notMeasured(n, `blank export failed: ${blank.reason}`));
  console.error('Cold start ...');
  const demo = await startDemoServer({ port: 0, distDir: appDist });
  // The blank build is served as the app's is: by the same server, with its compressed copies.
  const blankServer = await startDemoServer({ port: 0, distDir: blank.value });
  try {
    const cold = await settle(
      measureColdStart(
        browser,
        demo.url,
        { name: demoStations[0].name, picturePath: `/images/${demoStations[0].id}.png` },
        blankServer.url,
        blankText,
        pageOpenRuns,
      ),
    );
    if (!cold.ok) return names.map((n) => notMeasured(n, cold.reason));
    details.coldStart = cold.value;
    const c = cold.value;
    const shipped = fontFiles(appDist).reduce((sum, f) => sum + f.bytes, 0);
    return [
      await row(names[0], async () => ({
        value: c.appMs,
        unit: 'ms',
        baseline: c.blankMs,
        baselineLabel: 'blank app text shown',
        samples: c.appSamples,
        baselineSamples: c.blankSamples,
        goal: { max: 1.5 },
        note: `first contentful paint: app ${msText(c.appFcpMs)}, blank ${msText(c.blankFcpMs)}; directory request started at ${c.directoryRequestSamples.map((v) => (v === null ? '-' : v.toFixed(0))).join(', ')} ms`,
      })),
      await row(names[1], async () => ({
        value: c.pictureMs,
        unit: 'ms',
        baseline: c.blankMs,
        baselineLabel: 'blank app text shown',
        samples: c.pictureSamples,
        baselineSamples: c.blankSamples,
        goal: { max: 1.5 },
      })),
      await row(names[2], async () => ({
        value: kb(median(c.fontBytesSamples)),
        unit: 'KB',
        baseline: kb(shipped),
        baselineLabel: 'all font files of the build',
        samples: c.fontBytesSamples.map(kb),
        goal: { on: 'value', max: 150 },
        note: fontFiles(appDist)
          .map((f) => `${f.file} ${kb(f.bytes).toFixed(1)} KB`)
          .join(', '),
      })),
    ];
  } finally {
    await blankServer.close();
    await demo.close();
  }
}

function playRows(
  stream: string,
  p: PlayTimes,
  goals: { bare: number; audioFactor?: number },
): Promise<Row[]> {
  const rows: Promise<Row>[] = [
    p.bareLibraryMs === null
      ? Promise.resolve(
          notMeasured(
            `Play to radio_playing, ${stream} (vs bare stream player)`,
            p.bareLibraryError ?? 'failed',
          ),
        )
      : row(`Play to radio_playing, ${stream} (vs bare stream player)`, async () => ({
          value: p.appMs,
          unit: 'ms',
          baseline: p.bareLibraryMs!,
          baselineLabel: 'bare icecast-metadata-player page',
          samples: p.appSamples,
          baselineSamples: p.bareLibrarySamples,
          goal: { max: goals.bare },
        })),
  ];
  if (goals.audioFactor === undefined) {
    rows.push(
      row(`Play to radio_playing, ${stream} (vs plain <audio>)`, async () => ({
        value: p.appMs,
        unit: 'ms',
        baseline: p.audioMs,
        baselineLabel: 'plain <audio> playing',
        samples: p.appSamples,
        baselineSamples: p.audioSamples,
      })),
    );
  }
  // The same comparison turned round: how much later a plain <audio> plays than the app. On an
  // MP3 stream from Icecast that is the browser's own slow start, nothing of the app's, as the
  // demo stream's row beside it shows.
  const slowStart =
    goals.audioFactor === undefined ? '' : " (the browser's slow start on MP3 from Icecast)";
  rows.push(
    row(`Plain <audio> to playing vs the app, ${stream}${slowStart}`, async () => ({
      value: p.audioMs,
      unit: 'ms',
      baseline: p.appMs,
      baselineLabel: 'the app to radio_playing',
      samples: p.audioSamples,
      baselineSamples: p.appSamples,
      goal: goals.audioFactor === undefined ? undefined : { min: goals.audioFactor },
    })),
  );
  return Promise.all(rows);
}

async function demoPlayRows(
  browser: Browser,
  appDist: string,
  details: Record<string, unknown>,
): Promise<Row[]> {
  console.error('Play to radio_playing, demo stream ...');
  const demo = await startDemoServer({ port: 0, distDir: appDist });
  try {
    const stream = `${demo.url}/streams/${demoStations[0].id}`;
    const play = await settle(measurePlay(browser, demo.url, demoStations[0].name, stream, runs));
    if (!play.ok) return [notMeasured('Play to radio_playing, demo stream', play.reason)];
    details.playDemo = play.value;
    return playRows('demo stream', play.value, { bare: 1.5 });
  } finally {
    await demo.close();
  }
}

async function streamKindPlayRows(browser: Browser, distDir: string): Promise<Row[]> {
  console.error('Play to radio_playing, Ogg Vorbis and HLS ...');
  const kindRows = await settle(measureStreamKinds(browser, distDir, runs));
  return kindRows.ok
    ? kindRows.value
    : streamKindRows.map((name) => notMeasured(name, kindRows.reason));
}

async function icecastPlayRows(
  browser: Browser,
  appDist: string,
  details: Record<string, unknown>,
): Promise<Row[]> {
  console.error('Play to radio_playing, real Icecast ...');
  const started = await settle(startIcecast({ mounts: [{ mount: '/bench.mp3', frequency: 440 }] }));
  if (!started.ok) return [notMeasured('Play to radio_playing, real Icecast', started.reason)];
  const icecast = started.value;
  try {
    const demo = await startDemoServer({ port: 0, distDir: appDist, icecastUrl: icecast.url });
    try {
      // The directory lists the mount with the name its source announces, proxied same-origin.
      const directory = readRows(await (await fetch(`${demo.url}/?output=csv`)).text());
      const station = directory[1];
      if (!station) return [notMeasured('Play to radio_playing, real Icecast', 'no mount listed')];
      const play = await settle(measurePlay(browser, demo.url, station[4], station[1], runs));
      if (!play.ok) return [notMeasured('Play to radio_playing, real Icecast', play.reason)];
      details.playIcecast = play.value;
      return playRows('real Icecast', play.value, { bare: 1.05, audioFactor: 10 });
    } finally {
      await demo.close();
    }
  } finally {
    await icecast.close();
  }
}

async function carouselRows(
  browser: Browser,
  appDist: string,
  workDir: string,
  details: Record<string, unknown>,
): Promise<Row[]> {
  console.error('Carousel moves with 10 and 10,000 stations, CPU at full speed and 4x slower ...');
  const rows: Row[] = [];
  const all: CarouselFrames[] = [];
  for (const count of [10, 10_000]) {
    const name = (throttle: number) =>
      `Carousel ${moveMs} ms move, ${count.toLocaleString('en')} stations, CPU ${throttle}x slower`;
    const measured = await settle(
      measureCarouselFrames(browser, appDist, workDir, count, runs, [1, 4]),
    );
    if (!measured.ok) {
      rows.push(notMeasured(name(1), measured.reason), notMeasured(name(4), measured.reason));
      continue;
    }
    for (const f of measured.value) {
      all.push(f);
      const lengths = f.lengthSamples.filter(Number.isFinite);
      rows.push(
        {
          name: name(f.throttle),
          measured: true,
          value: f.fps,
          unit: 'fps',
          baseline: f.idleFps,
          baselineLabel: 'idle rAF rate',
          samples: f.fpsSamples,
          goal: { on: 'value', min: 55 },
          note: `frames in which the row moved: ${f.moveSamples.join(', ')}; real move lengths ${lengths.map((ms) => ms.toFixed(0)).join(', ')} ms (median ${median(lengths).toFixed(0)})`,
        },
        {
          name: `  worst move of those, CPU ${f.throttle}x slower`,
          measured: true,
          value: f.worstFps,
          unit: 'fps',
          baseline: f.idleFps,
          baselineLabel: 'idle rAF rate',
          goal: f.throttle >= 4 ? { on: 'value', min: 45 } : undefined,
        },
        {
          name: `  longest frame of a move, CPU ${f.throttle}x slower`,
          measured: true,
          value: f.longestFrameMs,
          unit: 'ms',
          baseline: 1000 / f.idleFps,
          baselineLabel: 'idle frame',
          samples: f.longestFrameSamples,
          goal: f.throttle >= 4 ? { on: 'value', max: 50 } : undefined,
        },
        {
          name: `  longest frame after it stopped (the player's switch), CPU ${f.throttle}x slower`,
          measured: true,
          value: f.longestAfterMs,
          unit: 'ms',
          baseline: 1000 / f.idleFps,
          baselineLabel: 'idle frame',
          samples: f.longestAfterSamples,
        },
      );
    }
  }
  details.carousel = all;
  return rows;
}

const lighthouseRuns = 3;

function lighthouseRow(name: string, result: LighthouseResult): Row {
  return {
    name,
    measured: true,
    value: result.score,
    unit: 'points',
    baseline: NaN,
    baselineLabel: 'a score of 100',
    samples: result.scores,
    goal: { on: 'value', min: 90 },
    note: lighthouseNote(result),
  };
}

/**
 * Lighthouse through the demo server and through the nginx recipe of deploy/. Behind nginx the
 * app needs a directory address of its own (the recipe serves none): a build of its own, with
 * its own Metro cache, names the demo server's, which also serves the site's pages behind nginx.
 */
/** The name the nginx recipe serves the app under in the bench. */
const benchAppName = 'radio.example.test';

async function lighthouseRows(
  appDist: string,
  workDir: string,
  details: Record<string, unknown>,
): Promise<Row[]> {
  console.error('Lighthouse, mobile preset, through the demo server and the nginx recipe ...');
  const names = [
    `Lighthouse 12.2.3 performance, mobile, demo server (${lighthouseRuns} runs)`,
    `Lighthouse 12.2.3 performance, mobile, nginx recipe (${lighthouseRuns} runs)`,
  ];
  const rows: Row[] = [];
  const demo = await startDemoServer({ port: 0, distDir: appDist });
  try {
    const direct = await settle(measureLighthouse(demo.url, lighthouseRuns, workDir, 'demo'));
    rows.push(
      direct.ok ? lighthouseRow(names[0], direct.value) : notMeasured(names[0], direct.reason),
    );
    if (direct.ok) details.lighthouseDemo = direct.value;

    const behindNginx = await settle(
      (async () => {
        const dist = path.join(workDir, 'app-nginx-dist');
        await exportWeb({
          outDir: dist,
          cacheDir: path.join(workDir, 'app-nginx-tmp'),
          env: { EXPO_PUBLIC_DIRECTORY_URL: `${demo.url}/?output=csv` },
          log: () => undefined,
        });
        // nginx's workers (nobody, when the bench runs as root) read the build from here.
        chmodSync(workDir, 0o755);
        const demoHost = new URL(demo.url).host;
        // The recipe's production shape: HTTPS and HTTP/2 under a name of its own, mapped to
        // loopback, with a certificate made here whose key Chromium trusts.
        const tlsDir = path.join(workDir, 'nginx-tls');
        mkdirSync(tlsDir, { recursive: true });
        const certificate = makeCertificate(tlsDir, [benchAppName]);
        const nginx = await startNginx({
          httpsPort: await freePort(),
          httpPort: await freePort(),
          serverName: benchAppName,
          appRoot: dist,
          tls: certificate,
          icecast: [demoHost],
          chatOrigins: [demo.url],
        });
        const flags = [
          certificate.chromiumArg,
          `--host-resolver-rules="MAP ${benchAppName}:443 127.0.0.1:${nginx.httpsPort}"`,
        ];
        try {
          return await measureLighthouse(
            `https://${benchAppName}/`,
            lighthouseRuns,
            workDir,
            'nginx',
            flags,
          );
        } finally {
          await nginx.close();
        }
      })(),
    );
    rows.push(
      behindNginx.ok
        ? lighthouseRow(names[1], behindNginx.value)
        : notMeasured(names[1], behindNginx.reason),
    );
    if (behindNginx.ok) details.lighthouseNginx = behindNginx.value;
  } finally {
    await demo.close();
  }
  return rows;
}

async function directoryShownRows(
  browser: Browser,
  appDist: string,
  workDir: string,
  details: Record<string, unknown>,
): Promise<Row[]> {
  console.error('Directories of 10 and 10,000 stations in Chromium ...');
  const name = 'Directory of 10,000 stations, navigation to first station shown';
  const shown = await settle(
    measureDirectoriesShown(browser, appDist, workDir, [10, 10_000], pageOpenRuns),
  );
  if (!shown.ok) return [notMeasured(name, shown.reason)];
  details.directoryShown = shown.value;
  const [small, large] = shown.value;
  return [
    await row(name, async () => ({
      value: large.ms,
      unit: 'ms',
      baseline: small.ms,
      baselineLabel: '10 stations',
      samples: large.samples,
      baselineSamples: small.samples,
      goal: { max: 1.2 },
    })),
  ];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

async function titleBytesRow(details: Record<string, unknown>): Promise<Row> {
  return row(
    'Titles, MB per hour: status endpoint vs second connection, real Icecast',
    async () => {
      const bytes = await measureTitleBytes();
      details.titleBytes = bytes;
      return {
        value: median(bytes.statusMbPerHour),
        unit: 'MB/h',
        baseline: median(bytes.streamMbPerHour),
        baselineLabel: 'second connection, 128 kbit/s',
        samples: bytes.statusMbPerHour,
        baselineSamples: bytes.streamMbPerHour,
        goal: { max: 0.02 },
        note: `one slice per status poll (${bytes.sliceMs / 1000} s); titles seen: status ${bytes.titles.status}, stream ${bytes.titles.stream}`,
      };
    },
  );
}
