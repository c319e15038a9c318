// npm run bench: each figure against a baseline measured in the same run; table and JSON.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { demoStations } from '../demo/stations';
import { launchBrowser } from '../e2e/support/browser';
import {
  measureCarouselFrames,
  measureColdStart,
  measurePlay,
  moveMs,
  type CarouselFrames,
} from './browser_bench';
import { blankText, bundleSizes, exportApp, exportBlank, root } from './bundle';
import { measureDirectoryLoads } from './directory_load';
import { startStaticServer } from './static_server';
import { measureStreamKinds, streamKindRows } from './stream_kinds_bench';
import { errorText, formatTable, notMeasured, ratioOf, row, type Row } from './stats';

const runs = 5;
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
      settle(exportBlank(path.join(workDir, 'blank'))),
    ]);

    // 1. Web bundle size
    if (app.ok && blank.ok) {
      const appSizes = bundleSizes(app.value);
      const blankSizes = bundleSizes(blank.value);
      details.bundle = { app: appSizes, blank: blankSizes };
      rows.push(
        await row('Web bundle, initial JS (gzip)', async () => ({
          value: kb(appSizes.initial),
          unit: 'KB',
          baseline: kb(blankSizes.initial),
          baselineLabel: 'blank Expo web app',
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
    console.error('Loading directories of 10 and 10,000 stations ...');
    const loads = await settle(measureDirectoryLoads([10, 10_000], 7));
    if (loads.ok) {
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

    // 3-5. In Chromium
    const browserRows = [
      'Cold start to first station shown',
      'Play to radio_playing (vs plain <audio>)',
      'Play to radio_playing (vs bare icecast-metadata-player)',
      'Carousel move frames, 10,000 stations',
      'Carousel move fps, 10 stations',
      'Carousel move fps, 10,000 stations',
    ];
    const launched = app.ok ? await settle(Promise.resolve().then(launchBrowser)) : null;
    if (!app.ok || !launched?.ok) {
      const reason = !app.ok
        ? `app export failed: ${app.reason}`
        : `no browser: ${(launched as { reason: string }).reason}`;
      for (const name of [...browserRows, ...streamKindRows]) rows.push(notMeasured(name, reason));
    } else {
      browser = launched.value;
      const firstStation = demoStations[0].name;
      const demo = await startDemoServer({ port: 0, distDir: app.value });
      try {
        console.error('Cold start ...');
        if (blank.ok) {
          const blankServer = await startStaticServer(blank.value);
          try {
            const cold = await settle(
              measureColdStart(browser, demo.url, firstStation, blankServer.url, blankText, runs),
            );
            if (cold.ok) details.coldStart = cold.value;
            rows.push(
              cold.ok
                ? await row(browserRows[0], async () => ({
                    value: cold.value.appMs,
                    unit: 'ms',
                    baseline: cold.value.blankMs,
                    baselineLabel: 'blank app text shown',
                    samples: cold.value.appSamples,
                    baselineSamples: cold.value.blankSamples,
                    note: `first contentful paint: app ${cold.value.appFcpMs.toFixed(0)} ms, blank ${cold.value.blankFcpMs.toFixed(0)} ms`,
                  }))
                : notMeasured(browserRows[0], cold.reason),
            );
          } finally {
            await blankServer.close();
          }
        } else {
          rows.push(notMeasured(browserRows[0], `blank export failed: ${blank.reason}`));
        }

        console.error('Play to radio_playing ...');
        const stream = `${demo.url}/streams/${demoStations[0].id}`;
        const play = await settle(measurePlay(browser, demo, firstStation, stream, runs));
        if (play.ok) {
          details.play = play.value;
          const p = play.value;
          rows.push(
            await row(browserRows[1], async () => ({
              value: p.appMs,
              unit: 'ms',
              baseline: p.audioMs,
              baselineLabel: 'plain <audio> playing',
              samples: p.appSamples,
              baselineSamples: p.audioSamples,
            })),
            p.bareLibraryMs === null
              ? notMeasured(browserRows[2], p.bareLibraryError ?? 'failed')
              : await row(browserRows[2], async () => ({
                  value: p.appMs,
                  unit: 'ms',
                  baseline: p.bareLibraryMs!,
                  baselineLabel: 'bare library onPlay',
                  samples: p.appSamples,
                  baselineSamples: p.bareLibrarySamples,
                })),
          );
        } else {
          rows.push(
            notMeasured(browserRows[1], play.reason),
            notMeasured(browserRows[2], play.reason),
          );
        }
      } finally {
        await demo.close();
      }

      console.error('Play to radio_playing, Ogg Vorbis and HLS ...');
      const kindRows = await settle(measureStreamKinds(browser, app.value, runs));
      if (kindRows.ok) rows.push(...kindRows.value);
      else for (const name of streamKindRows) rows.push(notMeasured(name, kindRows.reason));

      console.error('Carousel moves with 10 and 10,000 stations ...');
      const frames: CarouselFrames[] = [];
      let framesError: string | null = null;
      for (const count of [10, 10_000]) {
        const measured = await settle(
          measureCarouselFrames(browser, app.value, workDir, count, runs),
        );
        if (!measured.ok) {
          framesError = `${count} stations: ${measured.reason}`;
          break;
        }
        frames.push(measured.value);
      }
      details.carousel = frames;
      if (framesError !== null || frames.length < 2) {
        const reason = framesError ?? 'incomplete';
        rows.push(notMeasured(browserRows[3], reason));
        if (frames.length === 1) rows.push(fpsRow(browserRows[4], frames[0]));
        else rows.push(notMeasured(browserRows[4], reason));
        rows.push(notMeasured(browserRows[5], reason));
      } else {
        const [small, large] = frames;
        rows.push(
          await row(browserRows[3], async () => ({
            value: large.framesPerMove,
            unit: 'frames',
            baseline: small.framesPerMove,
            baselineLabel: '10 stations',
            samples: large.moveSamples,
            baselineSamples: small.moveSamples,
            note: `in ${moveMs} ms; longest frame ${large.longestFrameMs.toFixed(0)} ms vs ${small.longestFrameMs.toFixed(0)} ms; first station shown after ${large.shownMs.toFixed(0)} vs ${small.shownMs.toFixed(0)} ms`,
          })),
          fpsRow(browserRows[4], small),
          fpsRow(browserRows[5], large),
        );
      }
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
  const file = path.join(resultsDir, 'latest.json');
  const json = {
    date: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    runs,
    rows: rows.map((r) => ({ ...r, ratio: ratioOf(r) })),
    details,
  };
  writeFileSync(file, JSON.stringify(json, null, 2) + '\n');
  console.log(`\nSaved ${path.relative(process.cwd(), file)} (${json.seconds} s)`);
}

function fpsRow(name: string, frames: CarouselFrames): Row {
  return {
    name,
    measured: true,
    value: frames.fps,
    unit: 'fps',
    baseline: frames.idleFps,
    baselineLabel: 'idle rAF rate',
    samples: frames.moveSamples.map((n) => (n * 1000) / moveMs),
  };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
