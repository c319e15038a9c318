// npm run soak -- [--minutes N]: a listener's long evening on the web build, in Chromium against the
// demo broadcaster. Every 15 s the station changes and a tab is visited; now and then the page is
// hidden and shown again and the broadcaster drops off the network and comes back. Heap after GC,
// DOM nodes and listeners are printed at the start and every 10 minutes; the run fails on a page
// error, a loading state that lasts over 15 s, a stream request left open, or heap growth over
// 5 MB from the 10th minute (a third of a shorter run) to the last.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page, Request } from 'playwright-core';

import { type DemoServer, startDemoServer } from '../demo/server';
import { launchBrowser, watchPageErrors } from '../e2e/support/browser';
import { e2eDistDir } from '../e2e/support/dist';

const usage = 'usage: npm run soak -- [--minutes N]';
const cycleMs = 15_000;
const stuckAfterMs = 15_000;
/** A stream request still open this long after the app left its station counts as left open. */
const openGraceMs = 10_000;
const heapGrowthLimit = 5 * 1024 * 1024;
const tabs = ['News', 'Podcast', 'Chat', 'Setting'];

export function parseSoakArgs(args: string[]): { minutes: number } {
  let minutes = 60;
  for (let i = 0; i < args.length; i++) {
    if (args[i] !== '--minutes') throw new Error(`unknown option ${args[i]}`);
    const text = args[++i];
    minutes = Number(text);
    if (text === undefined || !(minutes > 0) || !Number.isFinite(minutes)) {
      throw new Error(`--minutes needs a positive number, got ${text}`);
    }
  }
  return { minutes };
}

type Sample = { minute: number; heapBytes: number; nodes: number; listeners: number };

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isStreamRequest(request: Request, origin: string): boolean {
  const url = new URL(request.url());
  return url.origin === origin && /^\/(streams|icecast)\//.test(url.pathname);
}

/** The demo broadcaster that can drop off the network and come back on the same ports. */
class Broadcaster {
  private _server: DemoServer | undefined;
  private _port = 0;
  private _secondPort = 0;

  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  async start(): Promise<void> {
    this._server = await startDemoServer({
      port: this._port,
      secondPort: this._secondPort,
      distDir: e2eDistDir,
    });
    this._port = this._server.port;
    this._secondPort = Number(new URL(this._server.secondUrl).port);
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = undefined;
    await server?.close();
  }
}

/** Heap after a full collection, DOM nodes and event listeners of the page. */
async function sample(cdp: CDPSession, minute: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    minute,
    heapBytes: usedSize,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

function printSample(s: Sample): void {
  console.log(
    `minute ${String(s.minute).padStart(3)}: heap after GC ${mb(s.heapBytes)}, ` +
      `DOM nodes ${s.nodes}, listeners ${s.listeners}`,
  );
}

/**
 * Hides or shows the page as a switch to another app would. Headless Chromium keeps its pages
 * visible whatever the window does, so the document's visibility is set and announced here.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Page-side code as text: the script runner's helpers do not exist in the page.
  await page.evaluate(`(() => {
    const hidden = ${hidden};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

type PageStatus = { status: string; since: number; plays: number };

async function soak(minutes: number): Promise<boolean> {
  if (!existsSync(path.join(e2eDistDir, 'index.html'))) {
    throw new Error(`no web build in ${e2eDistDir}: run "npx expo export --platform web" first`);
  }
  const endAt = Date.now() + minutes * 60_000;
  const startedAt = Date.now();
  const minuteNow = () => Math.floor((Date.now() - startedAt) / 60_000);
  const broadcaster = new Broadcaster();
  await broadcaster.start();
  const browser = await launchBrowser();
  let pageErrors = 0;
  let stuck = 0;
  const leftOpen = new Set<Request>();
  /** Open stream requests, and when the app moved away from each (station change or stop). */
  const openStreams = new Map<Request, { leftAt?: number }>();
  const samples: Sample[] = [];
  try {
    const page = watchPageErrors(
      await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' }),
    );
    page.on('pageerror', (error) => {
      pageErrors++;
      console.log(`page error: ${error.name}: ${error.message}`);
    });
    const origin = broadcaster.url;
    page.on('request', (request) => {
      if (isStreamRequest(request, origin)) openStreams.set(request, {});
    });
    const closed = (request: Request) => openStreams.delete(request);
    page.on('requestfinished', closed);
    page.on('requestfailed', closed);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(origin);
    await page.getByLabel('Abspielen').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window as any).__radio?.RadioPlayer?.eventStream);
    await page.evaluate(() => {
      const w = window as any;
      w.__soak = { status: 'radio_stopped', since: Date.now(), plays: 0 };
      w.__radio.RadioPlayer.eventStream.listen((text: string | null) => {
        let status: unknown;
        try {
          status = JSON.parse(String(text)).playbackStatus;
        } catch {
          return;
        }
        if (typeof status === 'string' && status !== w.__soak.status) {
          w.__soak = {
            status,
            since: Date.now(),
            plays: w.__soak.plays + (status === 'radio_playing' ? 1 : 0),
          };
        }
      });
    });
    const pageStatus = () => page.evaluate(() => (window as any).__soak as PageStatus);

    const first = await sample(cdp, 0);
    samples.push(first);
    printSample(first);
    console.log(`soak: ${minutes} min on ${origin}, a station change every ${cycleMs / 1000} s`);

    let lastStuckSince = 0;
    /** Every second: stuck loading states and stream requests the app let go of. */
    const watch = async () => {
      const { status, since } = await pageStatus();
      if (status === 'radio_loading' && Date.now() - since > stuckAfterMs) {
        if (since !== lastStuckSince) {
          lastStuckSince = since;
          stuck++;
          console.log(`stuck: loading for over ${stuckAfterMs / 1000} s (minute ${minuteNow()})`);
        }
      }
      // While playing, the newest stream request is the one in use; every other is let go of.
      const open = [...openStreams.keys()];
      const inUse = status === 'radio_stopped' ? undefined : open[open.length - 1];
      for (const request of open) {
        const state = openStreams.get(request)!;
        if (request === inUse) state.leftAt = undefined;
        else state.leftAt ??= Date.now();
        if (state.leftAt !== undefined && Date.now() - state.leftAt > openGraceMs) {
          if (!leftOpen.has(request)) {
            leftOpen.add(request);
            console.log(`left open: ${new URL(request.url()).pathname} (minute ${minuteNow()})`);
          }
        }
      }
    };

    let cycle = 0;
    let nextSampleMinute = 1;
    while (Date.now() < endAt) {
      const cycleEnd = Math.min(Date.now() + cycleMs, endAt);
      cycle++;
      await page.getByLabel('Nächster Sender').click();
      const tab = tabs[cycle % tabs.length];
      // A broadcaster that dropped off comes back even when the run ends inside its cycle.
      type Step = { at: number; run: () => Promise<void>; always?: boolean };
      const steps: Step[] = [
        { at: 2_000, run: () => page.getByLabel(tab, { exact: true }).click() },
        { at: 4_000, run: () => page.getByLabel('Radio', { exact: true }).click() },
      ];
      if (cycle % 4 === 2) {
        steps.push({ at: 6_000, run: () => setHidden(page, true) });
        steps.push({ at: 10_000, run: () => setHidden(page, false), always: true });
      }
      if (cycle % 10 === 5) {
        steps.push({ at: 5_000, run: () => broadcaster.stop() });
        steps.push({ at: 11_000, run: () => broadcaster.start(), always: true });
      }
      // A station that failed (in a drop, say) is started again with the play button.
      steps.push({
        at: 12_500,
        run: async () => {
          const { status } = await pageStatus();
          if (status === 'radio_stopped') await page.getByLabel('Abspielen').click();
        },
      });
      steps.sort((a, b) => a.at - b.at);
      const cycleStart = Date.now();
      for (const step of steps) {
        while (Date.now() < Math.min(cycleStart + step.at, cycleEnd)) {
          await watch();
          await sleep(Math.min(1_000, Math.max(0, cycleStart + step.at - Date.now())));
        }
        if (Date.now() < cycleEnd || step.always) await step.run();
      }
      while (Date.now() < cycleEnd) {
        await watch();
        await sleep(Math.min(1_000, Math.max(0, cycleEnd - Date.now())));
      }
      if (minuteNow() >= nextSampleMinute && Date.now() < endAt) {
        const s = await sample(cdp, minuteNow());
        samples.push(s);
        if (s.minute % 10 === 0) {
          printSample(s);
          console.log(
            `  so far: page errors ${pageErrors}, stuck ${stuck}, left open ${leftOpen.size}, ` +
              `stream requests open now ${openStreams.size}`,
          );
        }
        nextSampleMinute = s.minute + 1;
      }
    }
    const last = await sample(cdp, Math.round((Date.now() - startedAt) / 60_000));
    samples.push(last);
    printSample(last);

    const baseMinute = Math.min(10, Math.max(1, Math.floor(minutes / 3)));
    const base = samples.find((s) => s.minute >= baseMinute && s !== last) ?? first;
    const growth = last.heapBytes - base.heapBytes;
    console.log(
      `page errors ${pageErrors}, stuck loading states ${stuck}, ` +
        `stream requests left open ${leftOpen.size}, ` +
        `heap growth minute ${base.minute} to ${last.minute}: ${mb(growth)} ` +
        `(limit ${mb(heapGrowthLimit)})`,
    );
    console.log(`station changes ${cycle}, starts of playing ${(await pageStatus()).plays}`);
    const ok = pageErrors === 0 && stuck === 0 && leftOpen.size === 0 && growth <= heapGrowthLimit;
    console.log(ok ? 'soak passed' : 'soak failed');
    return ok;
  } finally {
    await browser.close();
    await broadcaster.stop();
  }
}

if (require.main === module) {
  let minutes: number;
  try {
    ({ minutes } = parseSoakArgs(process.argv.slice(2)));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    process.exit(2);
  }
  // A run that hangs (a browser that stops answering, say) fails instead of holding CI up.
  const watchdog = setTimeout(
    () => {
      console.error(`soak: still running ${minutes + 5} minutes after its start; stopped`);
      process.exit(1);
    },
    (minutes + 5) * 60_000,
  );
  watchdog.unref();
  soak(minutes).then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(`soak: ${(error as Error).stack ?? error}`);
      process.exit(1);
    },
  );
}
