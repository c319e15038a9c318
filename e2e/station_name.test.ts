import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { directoryCsv } from '../demo/server';
import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

// Station names as a directory may have them: very long, or one long word. The name under the
// carousel takes two lines at most and stays inside the screen; the controls stay above the tabs.
// And directories the reader refuses: the load fails with its line, the app goes on without
// stations.

const long = Array.from({ length: 60 }, (_, i) => `Wort${i}`)
  .join(' ')
  .slice(0, 300);
const unbroken = 'Radiosender'.repeat(12);
const names = [long, unbroken, 'Kurz'];

let dir: string;
let directoryFile: string;
let page: Page;
// Addresses on a port nobody answers: these tests never play.
const directory = directoryCsv(
  names.map((name, i) => ({
    id: String(i + 1),
    stream: `http://127.0.0.1:9/stream${i}`,
    picture: '',
    about: '',
    name,
  })),
);

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'station-names-'));
  directoryFile = path.join(dir, 'stations.csv');
  writeFileSync(directoryFile, directory);
});

const suite = demoAndBrowser({ server: () => ({ directoryFile }) });

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  await page?.close();
});

type Layout = {
  text: string;
  lines: number;
  left: number;
  right: number;
  volumeBottom: number;
  tabBarTop: number;
};

async function layoutFor(name: string): Promise<Layout> {
  await page.getByTestId('station-title').getByText(name, { exact: true }).waitFor();
  return page.evaluate(() => {
    const title = document.querySelector('[data-testid="station-title"]') as HTMLElement;
    const box = title.getBoundingClientRect();
    // One line of the same text style: a copy of the element with one letter.
    const probe = title.cloneNode() as HTMLElement;
    probe.textContent = 'X';
    title.parentElement!.appendChild(probe);
    const lineHeight = probe.getBoundingClientRect().height;
    probe.remove();
    const volume = document.querySelector('[role="slider"][aria-label="Lautstärke"]')!;
    const tabBar = document.querySelector('[role="tablist"]')!;
    return {
      text: title.textContent ?? '',
      lines: Math.round(box.height / lineHeight),
      left: box.left,
      right: box.right,
      volumeBottom: volume.getBoundingClientRect().bottom,
      tabBarTop: tabBar.getBoundingClientRect().top,
    };
  });
}

describe('the station name under the carousel', () => {
  it.each([
    ['300 characters with spaces', 0],
    ['one word of 132 characters', 1],
  ])('%s: at most two lines, inside the screen, controls above the tabs', async (_what, index) => {
    page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
    await page.goto(suite.server.url);
    for (let i = 0; i < index; i++) {
      await layoutFor(names[i]);
      await page.getByLabel('Nächster Sender').click();
    }
    const layout = await layoutFor(names[index]);
    expect(layout.text).toBe(names[index]);
    expect(layout.lines).toBeLessThanOrEqual(2);
    expect(layout.left).toBeGreaterThanOrEqual(0);
    expect(layout.right).toBeLessThanOrEqual(390);
    expect(layout.volumeBottom).toBeLessThanOrEqual(layout.tabBarTop);
    // The whole name is what assistive technology reads.
    const snapshot = await page.getByTestId('station-title').ariaSnapshot();
    expect(snapshot).toContain(names[index]);
  });
});

describe('a directory the reader refuses', () => {
  afterEach(() => writeFileSync(directoryFile, directory));

  const unclosed = directory.replace(`,${names[1]}\r\n`, `,"${names[1]}\r\n`);
  it.each([
    [
      'a quote that is never closed: the row it opens is named',
      unclosed,
      'Unhandled asynchronous error: Error: station directory row 2 has a quote that is never closed',
    ],
    // The reader once searched for the next CR LF again at every cell: this froze the page for
    // minutes.
    [
      '5 MB of cells without a line end: one header row, no station',
      'a,b,c,'.repeat(900_000),
      'Unhandled asynchronous error: Error: no stations to hand to the player',
    ],
  ])('%s', async (_what, body, line) => {
    writeFileSync(directoryFile, body);
    page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(suite.server.url);
    await page.waitForFunction(() => (window as { __radio?: unknown }).__radio !== undefined);
    // The page answers: another tab opens, and back.
    await page.getByRole('tab', { name: 'Setting' }).click({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Radio' }).click({ timeout: 20_000 });
    const failed = () => lines.filter((l) => l.startsWith('Unhandled'));
    for (const end = Date.now() + 20_000; failed().length === 0 && Date.now() < end;) {
      await page.waitForTimeout(100);
    }
    expect(failed()).toEqual([line]);
    expect(await page.getByTestId('station-title').textContent()).toBe('');
    expect(await page.locator('[role="img"][aria-label]').count()).toBe(0);
  });
});
