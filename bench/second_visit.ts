/*
 * Times a repeat visit to the demo app against a first one, and counts the bytes a first visit
 * pulls. One demo server serves all three rows: the slow-network row reaches it through a shaping
 * relay, the loopback row directly, and the byte row through a fresh unshaped relay per visit. Raw
 * samples go into the caller's details object under the row's name, while medians go into the
 * returned rows. The rows are measured one after another, so they do not compete for the machine.
 */
import type { Browser } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { demoStations } from '../demo/stations';
import { openUntilShown } from './browser_bench';
import { slowMobile, startNetworkShaper, unshaped } from './network_shaper';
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
    // A new context starts with an empty cache and no worker. Both pages open in it, so the second
    // inherits what the first stored; a context per page would make both first visits.
    const context = await browser.newContext({ viewport, serviceWorkers: 'allow' });
    try {
      const first = await context.newPage();
      const { shown: firstMs } = await openUntilShown(first, appUrl, [firstStation], 30_000);
      // Until a worker controls the first page, a second page could load without it and be timed
      // as another plain visit.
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

/** The network's part in a first visit: bytes by the first station, and once the page is quiet. */
export async function measureFirstVisitBytes(
  browser: Browser,
  demoPort: number,
  firstStation: string,
  runs: number,
): Promise<{ shownSamples: number[]; totalSamples: number[] }> {
  const shownSamples: number[] = [];
  const totalSamples: number[] = [];
  const visit = async () => {
    // A relay per visit starts the byte count at zero, so no visit includes traffic from the one
    // before.
    const relay = await startNetworkShaper(demoPort, unshaped);
    const context = await browser.newContext({ viewport, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      const url = `http://127.0.0.1:${relay.port}`;
      await openUntilShown(page, url, [firstStation], 30_000);
      // Read before waiting for the worker, so later precache traffic counts only towards the
      // total.
      const shown = relay.bytesToBrowser();
      await page.waitForFunction(
        "navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller.state === 'activated'",
        undefined,
        { timeout: 30_000 },
      );
      // Quiet: nothing more for two seconds (the precache, idle-time loads and the frames done).
      let last = relay.bytesToBrowser();
      // Eight equal readings in a row (8 x 250 ms) end the loop, and a single new byte sets
      // quietFor back to 0. After 30 s of polling it ends anyway, and the count so far becomes the
      // total without an error.
      for (let quietFor = 0, waited = 0; quietFor < 2000 && waited < 30_000; waited += 250) {
        await page.waitForTimeout(250);
        const now = relay.bytesToBrowser();
        quietFor = now === last ? quietFor + 250 : 0;
        last = now;
      }
      return { shown, total: last };
    } finally {
      await context.close();
      await relay.close();
    }
  };
  // The result is dropped: this visit only warms the server, as in measureSecondVisit.
  await visit();
  for (let run = 0; run < runs; run++) {
    const { shown, total } = await visit();
    shownSamples.push(shown);
    totalSamples.push(total);
  }
  return { shownSamples, totalSamples };
}

const names = {
  shaped: 'Second visit (worker installed) to first station, vs first visit, slow mobile network',
  loopback: 'Second visit (worker installed) to first station, vs first visit, no network delay',
  bytes: 'First visit, bytes on the wire once quiet (worker installed), vs by the first station',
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
  // The goal is a ratio of second to first visit: with max 0.6, a 1000 ms first visit allows a
  // second of up to 600 ms. The loopback row passes no goal, so it is reported without a verdict.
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
    return [
      await measure(names.shaped, `http://127.0.0.1:${shaper.port}`, { max: 0.6 }),
      await measure(names.loopback, demo.url),
      await row(names.bytes, async () => {
        const b = await measureFirstVisitBytes(browser, demo.port, demoStations[0].name, runs);
        details[names.bytes] = b;
        // Samples are scaled like the medians, so the spread and the value in the table share one
        // unit.
        const kb = (values: number[]) => values.map((n) => n / 1024);
        return {
          value: median(b.totalSamples) / 1024,
          unit: 'KB',
          baseline: median(b.shownSamples) / 1024,
          baselineLabel: 'bytes by the first station shown',
          samples: kb(b.totalSamples),
          baselineSamples: kb(b.shownSamples),
          note: 'everything towards the browser through a counting relay, headers included: the page, its frames, the worker and its precache',
        };
      }),
    ];
  } catch (error) {
    // A failed measurement is already turned into its own unmeasured row by row(), leaving the
    // others intact. This branch covers an error outside that, and still yields one row per name.
    return Object.values(names).map((name) => notMeasured(name, String(error)));
  } finally {
    // The relay closes before the server it forwards to.
    await shaper.close();
    await demo.close();
  }
}
