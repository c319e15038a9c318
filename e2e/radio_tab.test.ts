import type { Browser, Page } from 'playwright-core';

import { type DemoServer, defaultDistDir, startDemoServer } from '../demo/server';
import { launchBrowser } from './support/browser';

// The Radio tab on the web build against the demo broadcaster: swipe, step, play, volume.
const distDir = process.env.E2E_DIST_DIR ?? defaultDistDir;

/** Seeks sent, events heard, and how many events had arrived at each seek. */
type Probe = { seeks: number[]; events: string[]; eventsAtSeek: number[] };
declare global {
  interface Window {
    __radio: { RadioPlayer: any };
    __probe: Probe;
  }
}

let server: DemoServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, distDir });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.goto(server.url);
  await page.getByLabel('Demo Eins').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => window.__radio?.RadioPlayer?.eventStream !== undefined);
  await page.evaluate(() => {
    const probe: Probe = { seeks: [], events: [], eventsAtSeek: [] };
    window.__probe = probe;
    const { RadioPlayer } = window.__radio;
    const seek = RadioPlayer.prototype.seekToMediaSource;
    RadioPlayer.prototype.seekToMediaSource = function (this: unknown, index: number) {
      probe.seeks.push(index);
      probe.eventsAtSeek.push(probe.events.length);
      return seek.call(this, index);
    };
    RadioPlayer.eventStream.listen((text: string | null) => probe.events.push(String(text)));
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const probe = () => page.evaluate(() => window.__probe);
const title = (name: string) => page.getByText(name, { exact: true });

async function carouselCentre(): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('carousel').boundingBox();
  if (!box) throw new Error('carousel not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

it('the typical event: a swipe from the first station to the second', async () => {
  await page.getByLabel('Abspielen').click();
  await page.getByLabel('Pausieren').waitFor({ timeout: 20000 });
  await title('Demo Eins').waitFor();

  const { x, y } = await carouselCentre();
  const pageWidth = 400 * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  let reportedAt: number | null = null;
  for (let dx = 5; dx <= 160; dx += 5) {
    await page.mouse.move(x - dx, y);
    if (reportedAt === null && (await probe()).seeks.length > 0) reportedAt = dx;
  }
  await page.mouse.up();
  expect((await probe()).seeks).toEqual([1]);
  // Reported as the position passes 0.5 (within one 5 px step and the responder's slop).
  expect(reportedAt).toBeGreaterThanOrEqual(pageWidth / 2);
  expect(reportedAt).toBeLessThanOrEqual(pageWidth / 2 + 10);

  const eventsAtSeek = (await probe()).eventsAtSeek[0];
  // The title follows at the next player event; the button follows the status events.
  await title('Demo Zwei').waitFor({ timeout: 20000 });
  await page.getByLabel('Pausieren').waitFor({ timeout: 20000 });
  await page.waitForFunction(
    (from) => window.__probe.events.slice(from).some((e) => e.includes('"icyMetaDetails"')),
    eventsAtSeek,
    { timeout: 30000 },
  );
  const after = (await probe()).events.slice(eventsAtSeek);
  const statuses = after
    .map((e) => (JSON.parse(e) as { playbackStatus?: string }).playbackStatus)
    .filter(Boolean);
  expect(statuses).toContain('radio_loading');
  expect(statuses[statuses.length - 1]).toBe('radio_playing');
  const meta = after
    .map((e) => (JSON.parse(e) as { icyMetaDetails?: string }).icyMetaDetails)
    .filter((m): m is string => typeof m === 'string');
  await title(meta[meta.length - 1]).waitFor({ timeout: 10000 });
});

it.each([
  ['Nächster Sender', 2, 'Takt Drei'],
  ['Vorheriger Sender', 1, 'Demo Zwei'],
  ['Vorheriger Sender', 0, 'Demo Eins'],
  // Previous on the first station wraps to the last, without seeking the pages in between.
  ['Vorheriger Sender', 3, 'Nachtwelle Vier'],
  ['Nächster Sender', 0, 'Demo Eins'],
])('%s animates the row and the player follows to %i', async (button, index, name) => {
  const before = (await probe()).seeks.length;
  await page.getByLabel(button).click();
  await page.waitForFunction((n) => window.__probe.seeks.length > n, before, { timeout: 5000 });
  await page.waitForTimeout(450);
  expect((await probe()).seeks.slice(before)).toEqual([index]);
  await title(name).waitFor({ timeout: 20000 });
  const label = await page.getByLabel(name).boundingBox();
  const centre = await carouselCentre();
  expect(Math.abs(label!.x + label!.width / 2 - centre.x)).toBeLessThan(2);
});

it('the volume slider reaches the audio element', async () => {
  const box = await page.getByLabel('Lautstärke').boundingBox();
  if (!box) throw new Error('slider not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
  await page.mouse.move(box.x + 2, y, { steps: 5 });
  await page.mouse.up();
  await page.waitForFunction(() => (document.querySelector('audio')?.volume ?? 1) < 0.05);
  await page.mouse.click(box.x + box.width - 2, y);
  await page.waitForFunction(() => (document.querySelector('audio')?.volume ?? 0) > 0.95);
});
