import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser } from 'playwright-core';

import { type DemoServer, startDemoServer } from '../demo/server';
import { parseDirectory } from '../src/model/directory';
import { generatedDirectory } from './directory_csv';
import { collector } from './directory_load';
import { median } from './stats';

// The directory reader's work against its input's size: in Node, the parse alone; in Chromium,
// the longest task of the page while it loads the directory (the page answers no input then).

export type Timed = { ms: number; samples: number[] };

/** A directory of about `bytes` without a single line end: one row of three-letter cells. */
export function cellsWithoutLineEnd(bytes: number): string {
  return 'a,b,c,'.repeat(Math.ceil(bytes / 6));
}

/** `parseDirectory` of each text, timed, `runs` times after a warm-up, the texts taking turns. */
export function measureParse(texts: string[], runs: number): Timed[] {
  const gc = collector();
  const once = (text: string) => {
    // Each parse starts from a clean heap: what an earlier one left is not collected in it.
    gc();
    const started = performance.now();
    try {
      parseDirectory(text);
    } catch {
      // A refused directory is read to its end all the same.
    }
    return performance.now() - started;
  };
  for (const text of texts) once(text);
  const samples = texts.map((): number[] => []);
  for (let run = 0; run < runs; run++) {
    for (const [i, text] of texts.entries()) samples[i].push(once(text));
  }
  return samples.map((s) => ({ ms: median(s), samples: s }));
}

/** A directory for the page: generated for the server's origin, and what shows it is loaded. */
export type PageDirectory = {
  name: string;
  body: (origin: string) => string;
  /** A station name shown once loaded, or null: the load fails, with its console line. */
  shows: string | null;
};

export const stationsDirectory = (count: number): PageDirectory => ({
  name: `${count.toLocaleString('en')} stations`,
  body: (origin) => generatedDirectory(count, origin),
  shows: 'Sender 1',
});

// Records every long task (over 50 ms) from the page's start on.
const longTaskRecorder = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/**
 * The longest task (0 when none passed 50 ms) of fresh pages of the app, from navigation until a
 * second after the directory was loaded or refused, `runs` times per directory, taking turns.
 */
export async function measureLoadTasks(
  browser: Browser,
  distDir: string,
  workDir: string,
  directories: PageDirectory[],
  runs: number,
): Promise<Timed[]> {
  const servers: DemoServer[] = [];
  try {
    for (const [i, directory] of directories.entries()) {
      const directoryFile = path.join(workDir, `directory-parse-${i}.csv`);
      await writeFile(directoryFile, '');
      const demo = await startDemoServer({ port: 0, distDir, directoryFile });
      servers.push(demo);
      await writeFile(directoryFile, directory.body(demo.url));
    }
    const once = async (i: number) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const page = await context.newPage();
        let refused = false;
        page.on('console', (message) => {
          if (message.text().startsWith('Unhandled asynchronous error')) refused = true;
        });
        await page.addInitScript(longTaskRecorder);
        await page.goto(servers[i].url, { waitUntil: 'commit' });
        const shows = directories[i].shows;
        if (shows !== null) {
          await page.getByText(shows, { exact: true }).first().waitFor({ timeout: 120_000 });
        } else {
          for (const end = Date.now() + 120_000; !refused;) {
            if (Date.now() > end) throw new Error(`${directories[i].name}: no load failure`);
            await page.waitForTimeout(50);
          }
        }
        await page.waitForTimeout(1000);
        return (await page.evaluate('Math.max(0, ...window.__longTasks)')) as number;
      } finally {
        await context.close();
      }
    };
    for (const i of directories.keys()) await once(i);
    const samples = directories.map((): number[] => []);
    for (let run = 0; run < runs; run++) {
      for (const i of directories.keys()) samples[i].push(await once(i));
    }
    return samples.map((s) => ({ ms: median(s), samples: s }));
  } finally {
    for (const demo of servers) await demo.close();
  }
}
