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
  measureDirectoriesShown,
  measurePlay,
  measurePlayingCost,
  moveMs,
  type PlayTimes,
} from './browser_bench';
import {
  blankText,
  type BundleSizes,
  bundleSizes,
  exportApp,
  exportBlank,
  fontFiles,
  root,
  total,
} from './bundle';
import { measureColdStarts, medianOf, type Side, type Visit } from './cold_start';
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
import {
  describeGroupLoad,
  describeLoad,
  type GroupLoad,
  groupLoad,
  readLoad,
} from './machine_load';
import { buildPlainPage } from './plain_page';
import { secondVisitRows } from './second_visit';
import { startPathRows } from './start_path_bench';
import {
  errorText,
  formatTable,
  markUnreliable,
  median,
  meetsGoal,
  notMeasured,
  ratioOf,
  type Row,
  row,
} from './stats';
import { measureStreamKinds, streamKindRows } from './stream_kinds_bench';
import { measureTitleBytes } from './title_bytes';

// `--samples N` takes N samples for every row, for work on the bench itself; the README's figures
// are from the counts below.
const samplesAsked = (() => {
  // Runs while the module loads, so a bad count stops the bench before anything is exported. Null
  // means the flag was not given, and each count below then falls back to its own default.
  const at = process.argv.indexOf('--samples');
  if (at < 0) return null;
  // A missing number becomes Number(undefined), which is NaN and fails the integer test, as do 0,
  // -3 and 2.5.
  const n = Number(process.argv[at + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error('--samples takes a whole number above 0');
  return n;
})();
/**
 * The count for groups that have none of their own, such as play, carousel moves and the
 * longest-task rows.
 */
const runs = samplesAsked ?? 5;
// A page's cold start takes a tenth of a second and moves by a third from one sample to the next
// on a shared machine: five samples let the median of such a row move by more than its goal's
// margin, so the rows that time page opens take more.
const pageOpenRuns = samplesAsked ?? 11;
// The cold start's three pages take turns in fresh browsers at each of three profiles.
const coldStartRuns = samplesAsked ?? 15;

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
/**
 * Derived from the list above, so a group added there is at once a valid `--only` name and a valid
 * argument to `wants` and `inGroup`.
 */
type Group = (typeof groups)[number];
/**
 * The set of groups asked for, or null for a whole run. Null and a set are kept apart because main
 * also uses null to decide which results file to write.
 */
const only = (() => {
  const at = process.argv.indexOf('--only');
  if (at < 0) return null;
  // Empty pieces are dropped, so `cold,,play` gives two names, and a flag with nothing after it
  // gives an empty list, which the test below rejects.
  const named = (process.argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = named.filter((n) => !(groups as readonly string[]).includes(n));
  // One unknown name rejects the whole list: a mistyped group would otherwise just be absent from
  // the table.
  if (unknown.length > 0 || named.length === 0) {
    throw new Error(`--only takes groups of: ${groups.join(', ')} (got ${named.join(',')})`);
  }
  // The cast holds because unknown names have thrown by now. A name given twice counts once.
  return new Set(named as Group[]);
})();
const wants = (group: Group) => only === null || only.has(group);
const kb = (bytes: number) => bytes / 1024;

/**
 * Filled by `inGroup` as groups finish and read by main at the end, for the printed summary and
 * the JSON's `machine` field.
 */
const groupLoads: Partial<Record<Group, GroupLoad>> = {};
/**
 * Row names by group, so that main can trace an unreliable row in the flat list back to the group
 * it was measured in.
 */
const groupRows: Partial<Record<Group, string[]>> = {};

/**
 * Runs one group of rows between two readings of the machine's load, printed as it goes, and
 * marks the group unreliable when one of its baselines moved too far while it ran.
 */
async function inGroup(group: Group, work: () => Promise<Row[]>): Promise<Row[]> {
  // Must be read before `work` is called: the group's load is worked out from this reading and one
  // taken after the work has ended.
  const before = await readLoad();
  console.error(`[${group}] before: ${describeLoad(before)}`);
  const measured = markUnreliable(await work());
  const load = groupLoad(before, await readLoad());
  groupLoads[group] = load;
  // Appended, not replaced, because a group can pass through here twice: `directory-parse` has
  // rows from Node and, later, rows from Chromium.
  groupRows[group] = [...(groupRows[group] ?? []), ...measured.map((r) => r.name)];
  console.error(`[${group}] ${describeGroupLoad(load)}`);
  // One line per pass is enough, so the first marked row speaks for the others.
  const marked = measured.find((r) => r.measured && r.unreliable);
  if (marked?.measured) console.error(`[${group}] UNRELIABLE: ${marked.unreliable}`);
  return measured;
}

/**
 * Turns a rejection into a value, so a measurement that fails becomes a "not measured" row and the
 * run goes on. It covers promises only: a function that throws before it returns one has to be
 * started inside a `then`, as main does with `launchBrowser`.
 */
async function settle<T>(
  work: Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; reason: string }> {
  try {
    // The `await` has to be inside the `try`; without it a rejection would not reach the `catch`
    // below.
    return { ok: true, value: await work };
  } catch (error) {
    return { ok: false, reason: errorText(error) };
  }
}

/**
 * Groups run one after another and push to `rows`, so the order of the calls here is the order of
 * the table. Each helper also leaves its raw figures in `details` under a key of its own, for the
 * JSON. An error that no `settle` has caught still cleans up through `finally`, but then neither
 * table nor JSON is written.
 */
async function main(): Promise<void> {
  const started = Date.now();
  // The exports, plain pages and nginx files of this run go under this folder, so removing it at
  // the end clears them together. mkdtemp makes it for the owner alone, which is why
  // `lighthouseRows` widens its mode before nginx reads from it.
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'radio-bench-'));
  const rows: Row[] = [];
  const details: Record<string, unknown> = {};
  // Declared outside the `try` so that `finally` can close it; it stays undefined if the launch is
  // never reached or fails.
  let browser: Browser | undefined;
  try {
    console.error('Exporting the app and a blank Expo app for the web ...');
    const appDist = path.join(workDir, 'app-dist');
    // The two exports run side by side in separate folders. Each is settled by itself, so a failed
    // blank export costs the rows that compare with it and not the app's other groups. The blank
    // app is built for `bundle` and `cold` alone, since no other group uses it.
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
      const appSizes = await bundleSizes(app.value);
      const blankSizes = await bundleSizes(blank.value);
      // The full sizes per file go into the JSON; the rows carry sums of them.
      details.bundle = { app: appSizes, blank: blankSizes };
      rows.push(...(await inGroup('bundle', () => bundleRows(appSizes, blankSizes))));
    } else {
      // When both exports failed, the app's reason is the one reported. The cast is needed because
      // the compiler cannot tell from the branch that `blank` is the failed one here.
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
    // Null means the group was not asked for and leaves no row; a failure has `ok: false` and
    // leaves one.
    if (loads === null) {
      // not asked for
    } else if (loads.ok) {
      // The results are taken in the order the sizes were asked for: 10 first, then 10,000.
      const [small, large] = loads.value;
      details.directoryLoad = loads.value;
      rows.push(
        ...(await inGroup('directory', async () => [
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
        ])),
      );
    } else {
      rows.push(notMeasured('Directory load, 10,000 vs 10 stations', loads.reason));
    }

    // 2b. The directory reader's work against the directory's size, in Node
    if (wants('directory-parse')) {
      // Stands outside the Chromium branch, so the Node half of this group is measured even when
      // the export or the browser launch failed.
      rows.push(...(await inGroup('directory-parse', () => directoryParseRows(details))));
    }

    // 3-6. In Chromium
    const launched = app.ok ? await settle(Promise.resolve().then(() => launchBrowser())) : null;
    // One row stands for the whole Chromium part. The titles group further down does not depend on
    // it and still runs.
    if (!app.ok || !launched?.ok) {
      const reason = !app.ok
        ? `app export failed: ${app.reason}`
        : `no browser: ${(launched as { reason: string }).reason}`;
      rows.push(notMeasured('In Chromium', reason));
    } else {
      // Handed to the outer variable straight away, so that `finally` closes the browser whatever
      // a group below throws.
      browser = launched.value;
      const distDir = app.value;
      // A constant for the closures below: inside them the compiler would see the outer `let` as
      // possibly undefined again.
      const b = browser;
      // Awaits its group to the end, so two groups never compete for the processor and each load
      // reading belongs to one group.
      const measure = async (group: Group, work: () => Promise<Row[]>) => {
        if (wants(group)) rows.push(...(await inGroup(group, work)));
      };
      // The second half of `directory-parse`: the same sizes, but as the longest task of the real
      // page instead of the parse alone.
      await measure('directory-parse', () => directoryTaskRows(b, distDir, workDir, details));
      // Takes the outcome of the blank export, failed or not, and no shared browser, because its
      // visits are made in fresh ones.
      await measure('cold', () => coldStartRows(distDir, blank, workDir, details));
      await measure('second-visit', () => secondVisitRows(b, distDir, runs, details));
      // Two streams in one group: the demo's rows are finished before Icecast is started, and one
      // pair of load readings spans both.
      await measure('play', async () => [
        ...(await demoPlayRows(b, distDir, details)),
        ...(await icecastPlayRows(b, distDir, details)),
      ]);
      await measure('kinds', () => streamKindPlayRows(b, distDir));
      await measure('start-path', () => {
        console.error(
          'The web start path: press to request, direct vs proxied, Ogg by its type ...',
        );
        return startPathRows(b, distDir, runs, details);
      });
      await measure('carousel', () => carouselRows(b, distDir, workDir, details));
      await measure('directory-shown', () => directoryShownRows(b, distDir, workDir, details));
      await measure('lighthouse', () => lighthouseRows(distDir, workDir, details));
    }

    // 7. Titles on the phone, in Node
    if (wants('titles')) {
      // Needs neither the export nor the browser, so it stands after their branch.
      console.error('Title bytes: status endpoint vs second connection, real Icecast ...');
      rows.push(...(await inGroup('titles', async () => [await titleBytesRow(details)])));
    }
  } finally {
    // A failed close is swallowed: it would otherwise replace the error already on its way out and
    // skip the removal of the work folder below.
    await browser?.close().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }

  const table = formatTable(rows);
  // The table and the notes go to stdout while progress goes to stderr, so redirecting stdout
  // saves the figures without the chatter.
  console.log(table);
  // Notes are printed below the table, under the row's name. The name is trimmed there because
  // rows that belong to the one above begin with two spaces.
  const notes = rows.filter((r) => r.measured && r.note);
  for (const r of notes) if (r.measured) console.log(`  ${r.name.trim()}: ${r.note}`);
  console.log('\nThe machine around each group:');
  for (const [group, load] of Object.entries(groupLoads)) {
    console.log(`  ${group}: ${describeGroupLoad(load)}`);
  }
  // Keyed by group, so a group with several marked rows gets a single line with the first one's
  // reason.
  const unreliable = new Map<string, string>();
  for (const [group, names] of Object.entries(groupRows)) {
    // Rows are matched to groups by name alone, so two groups must not share a row name: a mark on
    // one would show up under both.
    const marked = rows.find((r) => r.measured && r.unreliable && names.includes(r.name));
    if (marked?.measured) unreliable.set(group, marked.unreliable!);
  }
  for (const [group, reason] of unreliable) console.log(`  UNRELIABLE ${group}: ${reason}`);

  const resultsDir = path.join(root, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  // A partial run does not replace the whole run's figures.
  const file = path.join(
    resultsDir,
    only === null && samplesAsked === null ? 'latest.json' : 'partial.json',
  );
  // `ratio` and `met` are worked out here and stored with each row, so a reader of the JSON need
  // not know how a goal is judged.
  const json = {
    date: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    runs,
    machine: groupLoads,
    rows: rows.map((r) => ({ ...r, ratio: ratioOf(r), met: meetsGoal(r) })),
    details,
  };
  // JSON has no NaN: the baselines that are NaN, as for chunks loaded later and for Lighthouse,
  // are written as null.
  writeFileSync(file, JSON.stringify(json, null, 2) + '\n');
  console.log(`\nSaved ${path.relative(process.cwd(), file)} (${json.seconds} s)`);
}

/**
 * Takes bytes and counts 1024 to the KB: 1536 gives "1.5 KB".
 */
const kbText = (bytes: number) => `${kb(bytes).toFixed(1)} KB`;

/**
 * What the page's start-up scripts weigh, in brotli (what the demo server and the recipe send) and in
 * gzip; the chunks loaded later, on their own (they have no counterpart in the blank app); and
 * what the service worker's precache fetches after the first paint.
 */
async function bundleRows(app: BundleSizes, blank: BundleSizes): Promise<Row[]> {
  // Lists each start-up script with its own size, so a growing sum can be traced to a file.
  const scriptNote = (of: 'br' | 'gzip') =>
    app.initial.map((f) => `${path.basename(f.file)} ${kbText(f[of])}`).join(', ');
  // The precache also holds start-up scripts, so those are taken out by path; what is left is
  // JavaScript that the first rows have not counted.
  const lazyJs = app.precache.filter(
    (f) => f.file.endsWith('.js') && !app.initial.some((i) => i.file === f.file),
  );
  // Promise.all keeps the order of the list, so the indented rows stay below the row they belong
  // to. `on: 'value'` puts the goal on the figure itself, 200 KB here. Where the baseline is NaN
  // there is nothing to compare with, and the label carries a second fact instead: the gzip size
  // or the number of files.
  return Promise.all([
    row('Web bundle, initial JS: the start-up scripts (brotli, as sent)', async () => ({
      value: kb(total(app.initial, 'br')),
      unit: 'KB',
      baseline: kb(total(blank.initial, 'br')),
      baselineLabel: 'blank Expo web app',
      goal: { on: 'value', max: 200 },
      note: scriptNote('br'),
    })),
    row('  the same in gzip', async () => ({
      value: kb(total(app.initial, 'gzip')),
      unit: 'KB',
      baseline: kb(total(blank.initial, 'gzip')),
      baselineLabel: 'blank Expo web app',
      goal: { on: 'value', max: 200 },
    })),
    ...app.lazy.map((chunk) =>
      row(`  chunk loaded later: ${path.basename(chunk.file)} (brotli)`, async () => ({
        value: kb(chunk.br),
        unit: 'KB',
        baseline: NaN,
        baselineLabel: `gzip ${kbText(chunk.gzip)}`,
      })),
    ),
    row(
      'Service worker precache: what a first visit fetches after the page (brotli)',
      async () => ({
        value: kb(total(app.precache, 'br')),
        unit: 'KB',
        baseline: NaN,
        baselineLabel: `${app.precache.length} files`,
        note: `of it JS beyond the start-up scripts: ${kbText(total(lazyJs, 'br'))} (${lazyJs.map((f) => path.basename(f.file)).join(', ') || 'none'}); files the page itself loaded come from the browser's cache`,
      }),
    ),
  ]);
}

/**
 * Checks that the reader's time grows in step with its input, and that text without any line end
 * does not upset that.
 */
async function directoryParseRows(details: Record<string, unknown>): Promise<Row[]> {
  console.error(
    'Parsing directories of 10,000 and 40,000 stations, and 5 MB without a line end ...',
  );
  const origin = 'http://127.0.0.1:8080';
  const large = generatedDirectory(40_000, origin);
  // The third text is made as long as the second, so the two differ in shape and not in size. The
  // three results are taken in the order of this list.
  const [ten, forty, flat] = measureParse(
    [generatedDirectory(10_000, origin), large, cellsWithoutLineEnd(large.length)],
    pageOpenRuns,
  );
  details.directoryParse = { ten, forty, flat, bytes: large.length };
  // Say 10,000 stations take 5 ms: the baseline is 20 ms, and 22 ms for 40,000 gives 1.1. A reader
  // whose time grew with the square of the size would need 16 x 5 = 80 ms, a ratio of 4, well over
  // the goal of 2. The baseline's samples are multiplied by 4 too, so that they match the baseline
  // they are shown with.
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

/**
 * Measures what the visitor feels of a big directory: how long the page's main thread is held in
 * one go, against the same page with 10 stations.
 */
async function directoryTaskRows(
  browser: Browser,
  appDist: string,
  workDir: string,
  details: Record<string, unknown>,
): Promise<Row[]> {
  console.error('Longest task of the page loading big directories in Chromium ...');
  const flat: PageDirectory = {
    name: 'the size of 40,000 stations without a line end',
    // The body depends on the origin because the stations' text contains it; building the 40,000
    // with the same origin gives the length to match.
    body: (origin) => cellsWithoutLineEnd(generatedDirectory(40_000, origin).length),
    shows: null,
  };
  // The order matters: the first entry is the baseline, and the others are paired with `names` by
  // position. A directory added here needs a name added there.
  const directories = [stationsDirectory(10), stationsDirectory(40_000), flat];
  const names = [
    'Longest task loading 40,000 stations, Chromium, CPU 1x',
    '  the same size without a line end (the load fails)',
  ];
  const tasks = await settle(measureLoadTasks(browser, appDist, workDir, directories, runs));
  // The directories are measured in one call, so a failure leaves no figure for either row, and
  // both are reported with the same reason.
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

/**
 * Used for first contentful paint, which a visit may lack; a figure that is not finite is put into
 * words instead of printing "NaN ms".
 */
const msText = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms` : 'not reported');

/**
 * The shape `settle` returns, named so that `coldStartRows` can be given the blank export's
 * outcome as it is.
 */
type Settled<T> = { ok: true; value: T } | { ok: false; reason: string };

async function coldStartRows(
  appDist: string,
  blank: Settled<string>,
  workDir: string,
  details: Record<string, unknown>,
): Promise<Row[]> {
  const names = ['Cold start', 'Fonts downloaded at start'];
  if (!blank.ok) return names.map((n) => notMeasured(n, `blank export failed: ${blank.reason}`));
  // Every page is served as the app is: by the demo server, with its compressed copies.
  const plainDir = await buildPlainPage(path.join(workDir, 'plain'));
  // Port 0 lets the system pick a free port, so the three servers can run side by side.
  const servers = await Promise.all(
    [appDist, blank.value, plainDir].map((distDir) => startDemoServer({ port: 0, distDir })),
  );
  const [demo, blankServer, plainServer] = servers;
  const first = demoStations[0];
  const picturePath = `/images/${first.id}.png`;
  // `text` is what has to appear for a page to count as showing its name. The app and the plain
  // page wait for the same station and the same picture, which makes them comparable; the blank
  // page has only its own text and no picture. The order here is the order in which `visits` is
  // taken apart below.
  const sides: Side[] = [
    { name: 'app', url: demo.url, text: first.name, picturePath },
    { name: 'blank', url: blankServer.url, text: blankText, picturePath: null },
    { name: 'plain', url: plainServer.url, text: first.name, picturePath },
  ];
  try {
    const cold = await settle(
      measureColdStarts(sides, coldStartRuns, (line) => console.error(line)),
    );
    if (!cold.ok) return names.map((n) => notMeasured(n, cold.reason));
    details.coldStart = cold.value;
    const rows: Row[] = [];
    for (const result of cold.value) {
      const [app, blankVisits, plain] = result.visits;
      // Goals are multiples of the hand-made page. If that shows the name after 1000 ms, the app
      // may take 1300 ms on a profile whose name starts with "mobile" and 1200 ms on the others.
      const goal = result.profile.startsWith('mobile') ? 1.3 : 1.2;
      // A visit without a figure becomes NaN instead of being dropped, so the list keeps one entry
      // per visit.
      const of = (visits: Visit[], what: 'name' | 'picture') => visits.map((v) => v[what] ?? NaN);
      // Counts the visits timed by the browser itself. The note gives this number because the
      // other visits were timed in another way, and a row that mixes the two should say so.
      const byElementTiming = (visits: Visit[], what: 'name' | 'picture') =>
        visits.filter((v) => (what === 'name' ? v.nameByElementTiming : v.pictureByElementTiming))
          .length;
      const timing = (what: 'name' | 'picture') =>
        `Element Timing's renderTime in ${byElementTiming(app, what)} / ${byElementTiming(plain, what)} of ${app.length} visits (app / plain page), a frame seen by rAF in the others`;
      // Visits that reported no paint are left out before the median is taken, since NaN has no
      // place in a sorted order.
      const fcp = (visits: Visit[]) =>
        msText(median(visits.map((v) => v.fcp ?? NaN).filter(Number.isFinite)));
      // Three rows for each profile. The two against the hand-made page have a goal; the one
      // against the blank Expo page has none and shows how much of the time the framework takes by
      // itself.
      rows.push(
        await row(
          `Cold start, ${result.profile}: first station's name, app vs plain page`,
          async () => ({
            value: medianOf(app, 'name'),
            unit: 'ms',
            baseline: medianOf(plain, 'name'),
            baselineLabel: 'hand-made page',
            samples: of(app, 'name'),
            baselineSamples: of(plain, 'name'),
            goal: { max: goal },
            note: `${timing('name')}; first contentful paint: app ${fcp(app)}, blank ${fcp(blankVisits)}, plain ${fcp(plain)}`,
          }),
        ),
        await row(`  first station's picture, app vs plain page, ${result.profile}`, async () => ({
          value: medianOf(app, 'picture'),
          unit: 'ms',
          baseline: medianOf(plain, 'picture'),
          baselineLabel: 'hand-made page',
          samples: of(app, 'picture'),
          baselineSamples: of(plain, 'picture'),
          goal: { max: goal },
          note: timing('picture'),
        })),
        await row(
          `  first station's name, app vs blank Expo page, ${result.profile}`,
          async () => ({
            value: medianOf(app, 'name'),
            unit: 'ms',
            baseline: medianOf(blankVisits, 'name'),
            baselineLabel: 'blank Expo page, its text',
            samples: of(app, 'name'),
            baselineSamples: of(blankVisits, 'name'),
            note: `the blank page's own text vs the plain page: ${(medianOf(blankVisits, 'name') / medianOf(plain, 'name')).toFixed(2)}x`,
          }),
        ),
      );
    }
    // Takes the first profile and the first side, the app: this row is about the bytes of its
    // fonts, not about time.
    const fontSamples = cold.value[0].visits[0].map((v) => v.fontBytes);
    // The baseline is the weight of the fonts in the build, so the ratio tells which share of them
    // a first visit downloads.
    const shipped = fontFiles(appDist).reduce((sum, f) => sum + f.bytes, 0);
    rows.push(
      await row(names[1], async () => ({
        value: kb(median(fontSamples)),
        unit: 'KB',
        baseline: kb(shipped),
        baselineLabel: 'all font files of the build',
        samples: fontSamples.map(kb),
        goal: { on: 'value', max: 150 },
        note: fontFiles(appDist)
          .map((f) => `${f.file} ${kb(f.bytes).toFixed(1)} KB`)
          .join(', '),
      })),
    );
    return rows;
  } finally {
    // Reached after a failed measurement as well, so no server is left listening while later
    // groups run.
    await Promise.all(servers.map((s) => s.close()));
  }
}

/**
 * Builds the rows for one stream from figures already measured; nothing is played here.
 * `goals.bare` limits the app against the bare library page. `goals.audioFactor` is given where a
 * plain <audio> is expected to start much later than the app, and it changes which rows appear and
 * what they say.
 */
function playRows(
  stream: string,
  p: PlayTimes,
  goals: { bare: number; audioFactor?: number },
): Promise<Row[]> {
  // A null `bareLibraryMs` means the bare page gave no figure. Just the two rows that need it are
  // then reported as not measured; the comparison with <audio> still stands.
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
          note: "the library's page makes its AudioContext on the pointer's press, before its stream request: the row below leaves that out",
        })),
  ];
  // Counts from the arrival of the stream's first bytes, so the time spent before and during the
  // request is left out on both sides. The medians are taken here because `p` is read for samples
  // alone in this case.
  rows.push(
    p.bareLibraryMs === null
      ? Promise.resolve(
          notMeasured(`  the same from the stream's first bytes, ${stream}`, 'no bare page'),
        )
      : row(`  the same from the stream's first bytes, ${stream}`, async () => ({
          value: median(p.appFromDataSamples),
          unit: 'ms',
          baseline: median(p.bareLibraryFromDataSamples),
          baselineLabel: 'bare icecast-metadata-player page',
          samples: p.appFromDataSamples,
          baselineSamples: p.bareLibraryFromDataSamples,
          goal: { max: goals.bare },
        })),
  );
  // Where a slow <audio> is expected, this row is left out and the comparison appears in one
  // direction only, in the row below.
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
  // Value and baseline are swapped on purpose: with <audio> at 3000 ms and the app at 250 ms, the
  // row reads 12x.
  rows.push(
    row(`Plain <audio> to playing vs the app, ${stream}${slowStart}`, async () => ({
      value: p.audioMs,
      unit: 'ms',
      baseline: p.appMs,
      baselineLabel: 'the app to radio_playing',
      samples: p.audioSamples,
      baselineSamples: p.appSamples,
      // A figure of the browser's, not the app's: it stands as a note, with no goal.
      note:
        goals.audioFactor === undefined
          ? undefined
          : `the browser's own player, not the app: ${goals.audioFactor}x or more was expected here`,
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
    // The station's name and its stream address must belong to the same entry of `demoStations`,
    // or the pages compared would not play the same thing.
    const stream = `${demo.url}/streams/${demoStations[0].id}`;
    const play = await settle(measurePlay(browser, demo.url, demoStations[0].name, stream, runs));
    // Returns early: without a working play there is no point in measuring what playing costs.
    if (!play.ok) return [notMeasured('Play to radio_playing, demo stream', play.reason)];
    details.playDemo = play.value;
    const costName = 'Main thread busy while playing MP3, demo stream, app vs bare stream player';
    console.error('Main thread while playing ...');
    // Capped at 3 because each sample needs 10 s of playing: the default of 5 becomes 3, while
    // `--samples 1` stays 1.
    const cost = await settle(
      measurePlayingCost(browser, demo.url, demoStations[0].name, stream, Math.min(runs, 3)),
    );
    if (cost.ok) details.playingCost = cost.value;
    // The play rows are kept even if the cost could not be measured; that row alone then says why.
    return [
      ...(await playRows('demo stream', play.value, { bare: 1.5 })),
      cost.ok
        ? await row(costName, async () => ({
            value: median(cost.value.appSamples),
            unit: 'ms/s',
            baseline: median(cost.value.bareLibrarySamples),
            baselineLabel: 'bare icecast-metadata-player page',
            samples: cost.value.appSamples,
            baselineSamples: cost.value.bareLibrarySamples,
            note: `Chromium's TaskDuration over 10 s of playing; a plain <audio> page ${median(cost.value.audioSamples).toFixed(1)} ms/s`,
          }))
        : notMeasured(costName, cost.reason),
    ];
  } finally {
    await demo.close();
  }
}

async function streamKindPlayRows(browser: Browser, distDir: string): Promise<Row[]> {
  console.error('Play to radio_playing, Ogg Vorbis and HLS ...');
  const kindRows = await settle(measureStreamKinds(browser, distDir, runs));
  // On failure the rows are listed under the names the measurement exports, so the table keeps its
  // lines and says why they are empty.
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
  // A real Icecast may not be available on the machine. That costs one row, and the demo stream's
  // rows of the same group are kept.
  const started = await settle(startIcecast({ mounts: [{ mount: '/bench.mp3', frequency: 440 }] }));
  if (!started.ok) return [notMeasured('Play to radio_playing, real Icecast', started.reason)];
  const icecast = started.value;
  try {
    // The demo server is started second because it needs Icecast's address, and the nested
    // `finally` blocks close the two in reverse order.
    const demo = await startDemoServer({ port: 0, distDir: appDist, icecastUrl: icecast.url });
    try {
      // The directory lists the mount with the name its source announces, proxied same-origin.
      const directory = readRows(await (await fetch(`${demo.url}/?output=csv`)).text());
      // Entry 0 is not a station, so the mount is looked for at 1; if nothing is there, the mount
      // was not listed.
      const station = directory[1];
      if (!station) return [notMeasured('Play to radio_playing, real Icecast', 'no mount listed')];
      // Column 4 is passed as the station's name and column 1 as its stream address, the same two
      // arguments as for the demo stream.
      const play = await settle(measurePlay(browser, demo.url, station[4], station[1], runs));
      if (!play.ok) return [notMeasured('Play to radio_playing, real Icecast', play.reason)];
      details.playIcecast = play.value;
      // Returned without `await`, so the servers close before the rows are settled. That does no
      // harm because the rows need nothing beyond the figures in `play.value`.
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
  // The two sizes are measured one after the other, each at both processor speeds, which gives
  // eight rows per size.
  for (const count of [10, 10_000]) {
    // Shared by the measured and the failed case, so a row keeps its name whichever way it ends.
    const name = (throttle: number) =>
      `Carousel ${moveMs} ms move, ${count.toLocaleString('en')} stations, CPU ${throttle}x slower`;
    const measured = await settle(
      measureCarouselFrames(browser, appDist, workDir, count, runs, [1, 4]),
    );
    // Both speeds come from one call, so both are reported as failed; the loop then goes on to the
    // other size.
    if (!measured.ok) {
      rows.push(notMeasured(name(1), measured.reason), notMeasured(name(4), measured.reason));
      continue;
    }
    for (const f of measured.value) {
      all.push(f);
      // Moves without a finite length are dropped here, since they would spoil the median in the
      // note.
      const lengths = f.lengthSamples.filter(Number.isFinite);
      // Four rows per speed, written as plain objects because the figures are ready. The baseline
      // is the browser's idle frame rate in the same run: at 60 fps an idle frame is 1000 / 60 =
      // 16.7 ms. The goals for the worst move and the longest frame apply at 4x slowdown alone; at
      // full speed those rows are for information.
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
  // Set once, after the loop, so the list holds both sizes; assigning inside the loop would keep
  // the last one.
  details.carousel = all;
  return rows;
}

const lighthouseRuns = samplesAsked ?? 5;

/**
 * `goal` is the lowest score accepted. Left out, as for the hand-made page, the row is only
 * something to compare with. The score has no measured baseline, hence the NaN.
 */
function lighthouseRow(name: string, result: LighthouseResult, goal?: number): Row {
  return {
    name,
    measured: true,
    value: result.score,
    unit: 'points',
    baseline: NaN,
    baselineLabel: 'a score of 100',
    samples: result.scores,
    goal: goal === undefined ? undefined : { on: 'value', min: goal },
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
    `Lighthouse 12.2.3 performance, mobile, the hand-made page, demo server (${lighthouseRuns} runs)`,
  ];
  const rows: Row[] = [];
  // Has to stay open until the end of the function: the build behind nginx reads its directory
  // from this server.
  const demo = await startDemoServer({ port: 0, distDir: appDist });
  try {
    const direct = await settle(measureLighthouse(demo.url, lighthouseRuns, workDir, 'demo'));
    rows.push(
      direct.ok ? lighthouseRow(names[0], direct.value, 90) : notMeasured(names[0], direct.reason),
    );
    if (direct.ok) details.lighthouseDemo = direct.value;

    // Export, certificate, nginx and measurement are wrapped together, so a failure at any step
    // becomes the reason of this one row.
    const behindNginx = await settle(
      (async () => {
        const dist = path.join(workDir, 'app-nginx-dist');
        // Expo writes EXPO_PUBLIC_ variables into the bundle while building, so `appDist` cannot
        // be pointed at another directory afterwards. The server's address is known only now,
        // which is why this build happens here.
        await exportWeb({
          outDir: dist,
          cacheDir: path.join(workDir, 'app-nginx-tmp'),
          env: { EXPO_PUBLIC_DIRECTORY_URL: `${demo.url}/?output=csv` },
          log: () => undefined,
        });
        // nginx's workers (nobody, when the bench runs as root) read the build from here.
        chmodSync(workDir, 0o755);
        // Host and port without the scheme, for the recipe's `icecast` list; `chatOrigins` below
        // takes the full origin.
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
        // The page is opened under its name on the standard HTTPS port, while nginx listens on a
        // free port. The resolver rule joins the two inside Chromium, so neither the system's name
        // lookup nor port 443 is touched.
        const flags = [
          certificate.chromiumArg,
          `--host-resolver-rules="MAP ${benchAppName}:443 127.0.0.1:${nginx.httpsPort}"`,
        ];
        try {
          // The `await` is needed here: without it nginx would be closed by `finally` while
          // Lighthouse is still loading the page.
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
        ? lighthouseRow(names[1], behindNginx.value, 97)
        : notMeasured(names[1], behindNginx.reason),
    );
    if (behindNginx.ok) details.lighthouseNginx = behindNginx.value;

    // The floor beside them: the page of a few lines of script, through the same server.
    const plain = await settle(
      (async () => {
        // Built into a folder of its own name, apart from the `plain` one that the cold start
        // makes in the same work folder.
        const server = await startDemoServer({
          port: 0,
          distDir: await buildPlainPage(path.join(workDir, 'plain-lighthouse')),
        });
        try {
          return await measureLighthouse(server.url, lighthouseRuns, workDir, 'plain');
        } finally {
          await server.close();
        }
      })(),
    );
    rows.push(
      plain.ok ? lighthouseRow(names[2], plain.value) : notMeasured(names[2], plain.reason),
    );
    if (plain.ok) details.lighthousePlain = plain.value;
  } finally {
    await demo.close();
  }
  return rows;
}

/**
 * Asks whether a thousand times more stations delay the first one on screen. If 10 stations take
 * 500 ms, the goal of 1.2 allows 600 ms for 10,000.
 */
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

// Sets the exit code instead of calling `process.exit`, so pending output is still written. The
// function below may stand after this call because function declarations are hoisted; a `const`
// used by main's first steps could not.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

async function titleBytesRow(details: Record<string, unknown>): Promise<Row> {
  return row(
    'Titles, MB per hour: status endpoint vs second connection, real Icecast',
    async () => {
      // Measured inside the callback that supplies the row's figures, so the raw numbers are put
      // into `details` only once the measurement has succeeded.
      const bytes = await measureTitleBytes();
      details.titleBytes = bytes;
      // For scale: 128 kbit/s is 16,000 bytes a second, or 57.6 million an hour, so the goal of
      // 0.02 leaves the status polls about 1.15 million bytes an hour. The count of titles seen is
      // in the note because a cheap method that misses titles would be no gain.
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
