// Lighthouse's performance score (its default mobile preset: a mid-range phone on a slow 4G
// network, simulated), run with Debian's Chromium against the web build as a server sends it.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { chromiumPath } from '../e2e/support/browser';
import { median, repeat } from './stats';

/**
 * Resolved from this file's folder, so the bench may be started from any directory.
 */
const lighthouseBin = path.resolve(__dirname, '..', 'node_modules', '.bin', 'lighthouse');

/**
 * `score` runs from 0 to 100, `cls` has no unit, the rest are milliseconds. A figure whose audit
 * is missing from the report is NaN.
 */
export type LighthouseRun = {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
};

/**
 * The figures at the top are medians taken one by one, so together they need not match any single
 * entry of `runs`.
 */
export type LighthouseResult = LighthouseRun & { runs: LighthouseRun[]; scores: number[] };

/**
 * Lighthouse runs as a child process and writes its report to `outFile`, which is read only after
 * a clean exit. Its standard output is ignored; stderr is kept for the error message.
 */
function runOnce(url: string, outFile: string, chromeFlags: string[]): Promise<LighthouseRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      lighthouseBin,
      [
        url,
        `--chrome-path=${chromiumPath()}`,
        `--chrome-flags=${['--headless=new', '--no-sandbox', '--disable-gpu', ...chromeFlags].join(' ')}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${outFile}`,
        '--quiet',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A run that hangs is killed after three minutes. It then closes with a null code, which
    // counts as a failure below, so the promise still settles.
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) {
        // Only the last line of stderr goes into the message.
        reject(new Error(`lighthouse exited with ${code}: ${stderr.trim().split('\n').pop()}`));
        return;
      }
      readFile(outFile, 'utf8').then((text) => {
        const report = JSON.parse(text) as {
          categories: { performance: { score: number | null } };
          audits: Record<string, { numericValue?: number }>;
          runtimeError?: { message: string };
        };
        const score = report.categories.performance.score;
        // A report can exist and still hold no score, so a clean exit alone does not make a run
        // count.
        if (score === null) {
          reject(new Error(`lighthouse gave no score: ${report.runtimeError?.message ?? '?'}`));
          return;
        }
        const audit = (id: string) => report.audits[id]?.numericValue ?? NaN;
        resolve({
          score: score * 100,
          fcpMs: audit('first-contentful-paint'),
          lcpMs: audit('largest-contentful-paint'),
          tbtMs: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          speedIndexMs: audit('speed-index'),
        });
      }, reject);
    });
  });
}

/**
 * `runs` Lighthouse runs of `url`, one after another; the median of each figure. `chromeFlags`
 * (a value with spaces in double quotes) go to its Chromium besides the usual ones.
 */
export async function measureLighthouse(
  url: string,
  runs: number,
  workDir: string,
  name: string,
  chromeFlags: string[] = [],
): Promise<LighthouseResult> {
  // The run number and `name` keep the reports apart in `workDir`, where they stay afterwards.
  const all = await repeat(runs, (run) =>
    runOnce(url, path.join(workDir, `lighthouse-${name}-${run}.json`), chromeFlags),
  );
  const mid = (pick: (r: LighthouseRun) => number) => median(all.map(pick));
  return {
    score: mid((r) => r.score),
    fcpMs: mid((r) => r.fcpMs),
    lcpMs: mid((r) => r.lcpMs),
    tbtMs: mid((r) => r.tbtMs),
    cls: mid((r) => r.cls),
    speedIndexMs: mid((r) => r.speedIndexMs),
    runs: all,
    scores: all.map((r) => r.score),
  };
}

export function lighthouseNote(r: LighthouseResult): string {
  // One decimal is kept: 1234 ms reads "1.2 s". Blocking time stays in whole milliseconds, and
  // layout shift gets three decimals, so 0.0512 reads "0.051".
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  return `median of ${r.runs.length}: first contentful paint ${s(r.fcpMs)}, largest ${s(r.lcpMs)}, total blocking time ${r.tbtMs.toFixed(0)} ms, layout shift ${r.cls.toFixed(3)}, speed index ${s(r.speedIndexMs)}`;
}
