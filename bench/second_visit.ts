/*
 * Measures what an installed service worker saves when the app is opened again, by timing two page
 * loads inside one browser context. Each run yields a pair of times, whose medians become a row's
 * value (second visit) and baseline (first visit). The same demo server is measured through a
 * network shaper and then over plain loopback, one after the other, and the raw samples also go
 * into the caller's `details`.
 */
import type { Browser } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { demoStations } from '../demo/stations';
import { openUntilShown } from './browser_bench';
import { slowMobile, startNetworkShaper } from './network_shaper';
import { median, notMeasured, repeat, type Row, row } from './stats';

const viewport = { width: 400, height: 800 };

/**
 * The first visit (empty cache, no worker) and, in the same profile once the worker controls the
 * app and has its shell, the next visit: both timed to the first station shown.
 */
export async function measureSecondVisit(
  browser: Browser,
  appUrl: string,
  firstStation: string,
  runs: number,
): Promise<{ firstSamples: number[]; secondSamples: number[] }> {
  const visit = async () => {
    // A new context starts with empty storage, so each run begins as a first visit; both pages
    // must share it for the second to find the worker.
    const context = await browser.newContext({ viewport, serviceWorkers: 'allow' });
    try {
      const first = await context.newPage();
      const { shown: firstMs } = await openUntilShown(first, appUrl, [firstStation], 30_000);
      // Without this wait the second page could open before the worker is active and be timed as
      // another uncached load.
      await first.waitForFunction(
        "navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller.state === 'activated'",
        undefined,
        { timeout: 30_000 },
      );
      await first.close();
      const second = await context.newPage();
      const { shown: secondMs } = await openUntilShown(second, appUrl, [firstStation], 30_000);
      return { firstMs, secondMs };
    } finally {
      await context.close();
    }
  };
  await visit(); // warms the server's generated pictures and file reads
  const samples = await repeat(runs, visit);
  return {
    firstSamples: samples.map((s) => s.firstMs),
    secondSamples: samples.map((s) => s.secondMs),
  };
}

const names = {
  shaped: 'Second visit (worker installed) to first station, vs first visit, slow mobile network',
  loopback: 'Second visit (worker installed) to first station, vs first visit, no network delay',
};

export async function secondVisitRows(
  browser: Browser,
  appDist: string,
  runs: number,
  details: Record<string, unknown>,
): Promise<Row[]> {
  console.error('Second visit ...');
  const demo = await startDemoServer({ port: 0, distDir: appDist });
  const shaper = await startNetworkShaper(demo.port, slowMobile);
  // `row` turns a thrown error into a "not measured" row, so one failed measurement leaves the
  // other to run.
  const measure = (name: string, url: string, goal?: { max: number }) =>
    row(name, async () => {
      const s = await measureSecondVisit(browser, url, demoStations[0].name, runs);
      details[name] = s;
      return {
        value: median(s.secondSamples),
        unit: 'ms',
        baseline: median(s.firstSamples),
        baselineLabel: 'first visit, empty cache',
        samples: s.secondSamples,
        baselineSamples: s.firstSamples,
        goal,
        note:
          url === demo.url
            ? 'loopback: the shell costs no network time, so the worker saves little'
            : `every connection ${slowMobile.rttMs} ms round trip, 1.6 Mbit/s down (TCP relay)`,
      };
    });
  try {
    // The goal bounds the ratio: 500 ms against a first visit of 1000 ms gives 0.5 and meets 0.6,
    // 700 ms misses it.
    return [
      await measure(names.shaped, `http://127.0.0.1:${shaper.port}`, { max: 0.6 }),
      await measure(names.loopback, demo.url),
    ];
  } catch (error) {
    return Object.values(names).map((name) => notMeasured(name, String(error)));
  } finally {
    await shaper.close();
    await demo.close();
  }
}
