import type { Browser, Page } from 'playwright-core';

import { type DemoServer, startDemoServer } from '../demo/server';
import { launchBrowser, newPage } from './support/browser';
import { e2eDistDir } from './support/dist';
import { type Icecast, startIcecast } from './support/icecast';

// The Radio tab on the web build: the demo broadcaster lists and proxies a real Icecast's mounts.
const distDir = e2eDistDir;

/** Seeks sent, events heard, and how many events had arrived at each seek. */
type Probe = { seeks: number[]; events: string[]; eventsAtSeek: number[]; busy: string[] };
declare global {
  interface Window {
    __radio: { RadioPlayer: any };
    __probe: Probe;
  }
}

// The directory lists Icecast's mounts sorted by mount name: these names keep the list's order.
const mounts = [
  { mount: '/s1.mp3', frequency: 440 },
  { mount: '/s2.mp3', frequency: 550 },
  { mount: '/s3.mp3', frequency: 660 },
];
const names = mounts.map((m) => `Sinus ${m.frequency} Hz`);

let icecast: Icecast;
let server: DemoServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  icecast = await startIcecast({ mounts });
  server = await startDemoServer({ port: 0, icecastUrl: icecast.url, distDir });
  const directory = await (await fetch(`${server.url}/?output=csv`)).text();
  expect([...directory.matchAll(/\/icecast(\/[^,\r\n]+)/g)].map((m) => m[1])).toEqual(
    mounts.map((m) => m.mount),
  );
  browser = await launchBrowser();
  page = await newPage(browser, { viewport: { width: 400, height: 800 } });
  await page.goto(server.url);
  await page.getByLabel(names[0]).waitFor({ timeout: 20000 });
  await page.waitForFunction(() => window.__radio?.RadioPlayer?.eventStream !== undefined);
  await page.evaluate(() => {
    const probe: Probe = { seeks: [], events: [], eventsAtSeek: [], busy: [] };
    window.__probe = probe;
    const { RadioPlayer } = window.__radio;
    const seek = RadioPlayer.prototype.seekToMediaSource;
    RadioPlayer.prototype.seekToMediaSource = function (this: unknown, index: number) {
      probe.seeks.push(index);
      probe.eventsAtSeek.push(probe.events.length);
      return seek.call(this, index);
    };
    RadioPlayer.eventStream.listen((text: string | null) => probe.events.push(String(text)));
    // What the play button tells screen readers about loading, at each change.
    const button = document.querySelector('[data-testid="play-pause"]')!;
    new MutationObserver(() => probe.busy.push(String(button.getAttribute('aria-busy')))).observe(
      button,
      { attributes: true, attributeFilter: ['aria-busy'] },
    );
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await icecast?.close();
});

const probe = () => page.evaluate(() => window.__probe);
const title = (name: string) => page.getByText(name, { exact: true });

/** Sets a mount's title in Icecast and waits for the now-playing text to show it. */
async function showsIcecastTitle(mount: string, text: string): Promise<void> {
  await icecast.setTitle(mount, text);
  await title(text)
    .waitFor({ timeout: 15000 })
    .catch(async (error: Error) => {
      throw new Error(`${error.message}\nplayer events: ${(await probe()).events.join(' ')}`);
    });
}

async function carouselCentre(): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('carousel').boundingBox();
  if (!box) throw new Error('carousel not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

it('the typical event: a swipe from the first station to the second', async () => {
  await page.getByLabel('Abspielen').click();
  await page.getByLabel('Pausieren').waitFor({ timeout: 20000 });
  await title(names[0]).waitFor();
  await showsIcecastTitle(mounts[0].mount, `Erster Titel ${Date.now()}`);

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
  await title(names[1]).waitFor({ timeout: 20000 });
  await page.getByLabel('Pausieren').waitFor({ timeout: 20000 });
  // The next metadata replaces the now-playing text.
  await showsIcecastTitle(mounts[1].mount, `Zweiter Titel – „Süd“ ${Date.now()}`);
  const after = (await probe()).events.slice(eventsAtSeek);
  const statuses = after
    .map((e) => (JSON.parse(e) as { playbackStatus?: string }).playbackStatus)
    .filter(Boolean);
  expect(statuses).toContain('radio_loading');
  expect(statuses[statuses.length - 1]).toBe('radio_playing');
  // The button said it was busy while the station loaded, and no longer once it played.
  const busy = (await probe()).busy;
  expect(busy).toContain('true');
  expect(busy[busy.length - 1]).toBe('false');
});

it.each([
  ['Nächster Sender', 2],
  // Next on the last station wraps to the first and previous on the first to the last, without
  // seeking the pages in between.
  ['Nächster Sender', 0],
  ['Vorheriger Sender', 2],
  ['Vorheriger Sender', 1],
])('%s animates the row and the player follows to %i', async (button, index) => {
  const before = (await probe()).seeks.length;
  await page.getByLabel(button).click();
  // The animation has ended once the station's page sits in the carousel's centre.
  await page.waitForFunction(
    (name) => {
      const card = document.querySelector(`[aria-label="${name}"]`)?.getBoundingClientRect();
      const row = document.querySelector('[data-testid="carousel"]')?.getBoundingClientRect();
      return !!card && !!row && Math.abs(card.x + card.width / 2 - (row.x + row.width / 2)) < 2;
    },
    names[index],
    { timeout: 5000, polling: 50 },
  );
  // The player is told at the move's last frame, which can come a frame after the page is
  // within 2 px of the centre.
  await page.waitForFunction((count) => window.__probe.seeks.length > count, before, {
    timeout: 5000,
  });
  await title(names[index]).waitFor({ timeout: 20000 });
  expect((await probe()).seeks.slice(before)).toEqual([index]);
});

type Resting = { shown: string; title: string; sought: string };

/**
 * Once the row has stood still for 20 frames with a page in its centre: the page it shows, the
 * station named under it and the station the player was last told to play.
 */
async function restingState(): Promise<Resting> {
  await page.evaluate(() => {
    (window as unknown as { __still: unknown }).__still = { x: NaN, frames: 0 };
  });
  const state = await page.waitForFunction(
    (stationNames) => {
      const still = (window as unknown as { __still: { x: number; frames: number } }).__still;
      const carousel = document.querySelector('[data-testid="carousel"]');
      const row = carousel?.getBoundingClientRect();
      const pages = Array.from(document.querySelectorAll('[role="img"][aria-label]'));
      if (!row || pages.length === 0) return null;
      const x = pages[0].getBoundingClientRect().x;
      still.frames = x === still.x ? still.frames + 1 : 0;
      still.x = x;
      if (still.frames < 20) return null;
      const centred = pages.find((el) => {
        const r = el.getBoundingClientRect();
        return Math.abs(r.x + r.width / 2 - (row.x + row.width / 2)) < 1;
      });
      const seeks = window.__probe.seeks;
      return {
        shown: centred?.getAttribute('aria-label') ?? '(between pages)',
        title: document.querySelector('[data-testid="station-title"]')?.textContent ?? '',
        sought: stationNames[seeks.length > 0 ? seeks[seeks.length - 1] : 0],
      };
    },
    names,
    { timeout: 10000, polling: 'raf' },
  );
  return (await state.jsonValue()) as Resting;
}

const current = async () => names.indexOf((await restingState()).shown);
const after = (index: number, step: number) => names[(index + step + names.length) % names.length];

describe('the row, the name and the player agree at rest', () => {
  it('next, then a touch on the row about 60 ms later', async () => {
    const from = await current();
    const { x, y } = await carouselCentre();
    await page.getByLabel('Nächster Sender').click();
    await page.waitForTimeout(60);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
    const rest = await restingState();
    expect(rest.title).toBe(rest.shown);
    expect(rest.sought).toBe(rest.shown);
    // The touch caught the row: it rests where the press sent it or where it came from.
    expect([names[from], after(from, 1)]).toContain(rest.shown);
  });

  it.each([
    ['next, next, previous', ['Nächster Sender', 'Nächster Sender', 'Vorheriger Sender'], 1],
    [
      'next, next, next, previous, previous',
      [
        'Nächster Sender',
        'Nächster Sender',
        'Nächster Sender',
        'Vorheriger Sender',
        'Vorheriger Sender',
      ],
      1,
    ],
  ])('%s, pressed as fast as the page takes them', async (_name, buttons, step) => {
    const from = await current();
    for (const button of buttons) await page.getByLabel(button).click({ delay: 0 });
    expect(await restingState()).toEqual({
      shown: after(from, step),
      title: after(from, step),
      sought: after(from, step),
    });
  });

  it('two touch swipes 120 ms apart: the second carries on from where the first left the row', async () => {
    while ((await current()) !== 0) await page.getByLabel('Vorheriger Sender').click();
    const { x, y } = await carouselCentre();
    const cdp = await page.context().newCDPSession(page);
    const at = (px: number) => [{ x: px, y }];
    // 150 px to the left in six moves, as a quick finger makes them.
    const swipe = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x + 60) });
      for (let i = 1; i <= 6; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(x + 60 - i * 25),
        });
        await page.waitForTimeout(8);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe();
    await page.waitForTimeout(120);
    await swipe();
    expect(await restingState()).toEqual({ shown: names[2], title: names[2], sought: names[2] });
    await cdp.detach();
  });

  it('a drag released exactly halfway to the next page', async () => {
    const from = await current();
    const { x, y } = await carouselCentre();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y, { steps: 4 });
    await page.mouse.move(x - 120, y, { steps: 4 });
    await page.mouse.up();
    const rest = await restingState();
    expect(rest).toEqual({ shown: rest.shown, title: rest.shown, sought: rest.shown });
    expect(rest.shown).toBe(from === names.length - 1 ? names[from] : after(from, 1));
  });

  it('the arrow keys step the focused row, which names the station as its value', async () => {
    const from = await current();
    const row = page.getByRole('slider', { name: 'Sender' });
    await row.focus();
    const key = from === names.length - 1 ? 'ArrowLeft' : 'ArrowRight';
    const to = after(from, key === 'ArrowLeft' ? -1 : 1);
    await page.keyboard.press(key);
    expect(await restingState()).toEqual({ shown: to, title: to, sought: to });
    expect(await row.getAttribute('aria-valuetext')).toBe(to);
  });
});

it('a title of any length stays within two lines and leaves the controls in place', async () => {
  const button = page.getByTestId('play-pause');
  const line = page.getByTestId('now-playing');
  const before = await button.boundingBox();
  const emptyLine = await line.boundingBox();
  const long = `${'Ein sehr langer Titel mit vielen Wörtern '.repeat(36)}Ende`;
  const index = await current();
  await icecast.setTitle(mounts[index].mount, long);
  const shown = page.getByLabel(long, { exact: true });
  await shown.waitFor({ timeout: 15000 });
  const fullLine = await line.boundingBox();
  expect(fullLine?.height).toBe(emptyLine?.height);
  expect(await button.boundingBox()).toEqual(before);
  const text = await shown.boundingBox();
  const lineHeight = await shown.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(text!.height).toBeLessThanOrEqual(2 * lineHeight + 1);
  // The play button stays clear of the tab bar and can still be pressed.
  const bar = await page.getByRole('tablist').boundingBox();
  expect(before!.y + before!.height).toBeLessThanOrEqual(bar!.y);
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

// The player's switch waits for the row's move to end (about 300 ms); a press of pause sent in the
// meantime must not be overtaken by it.
it.each([50, 150, 220])(
  'pause %i ms after "Nächster Sender" ends stopped, on the new station',
  async (delay) => {
    // Once a station switch before has ended: the button no longer says it is busy.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="play-pause"]')?.getAttribute('aria-busy') !== 'true',
      null,
      { timeout: 20000 },
    );
    if (await page.getByLabel('Abspielen').isVisible()) {
      await page.getByLabel('Abspielen').click();
    }
    await page.getByLabel('Pausieren').waitFor({ timeout: 20000 });
    const from = await current();
    // Presses at the buttons' places, so the delay between them is the one asked for.
    const centre = async (
      box: Promise<{ x: number; y: number; width: number; height: number } | null>,
    ) => {
      const b = (await box)!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const next = await centre(page.getByLabel('Nächster Sender').boundingBox());
    const pause = await centre(page.getByTestId('play-pause').boundingBox());
    await page.mouse.click(next.x, next.y);
    await page.waitForTimeout(delay);
    await page.mouse.click(pause.x, pause.y);
    const to = after(from, 1);
    expect(await restingState()).toEqual({ shown: to, title: to, sought: to });
    // Past the player's own wait after a seek: still stopped.
    await page.waitForTimeout(1500);
    expect(await page.getByLabel('Abspielen').isVisible()).toBe(true);
    const statuses = (await probe()).events
      .map((e) => (JSON.parse(e) as { playbackStatus?: string }).playbackStatus)
      .filter(Boolean);
    expect(statuses[statuses.length - 1]).toBe('radio_stopped');
    // Playing again, on the new station, for what follows.
    await page.getByLabel('Abspielen').click();
    await page.getByLabel('Pausieren').waitFor({ timeout: 20000 });
    expect((await probe()).seeks.at(-1)).toBe(names.indexOf(to));
  },
);

it('play 50 ms after "Nächster Sender" from a stopped player plays the new station', async () => {
  await page.getByLabel('Pausieren').click();
  await page.getByLabel('Abspielen').waitFor();
  const from = await current();
  const to = after(from, 1);
  const next = (await page.getByLabel('Nächster Sender').boundingBox())!;
  const play = (await page.getByTestId('play-pause').boundingBox())!;
  await page.mouse.click(next.x + next.width / 2, next.y + next.height / 2);
  await page.waitForTimeout(50);
  await page.mouse.click(play.x + play.width / 2, play.y + play.height / 2);
  expect(await restingState()).toEqual({ shown: to, title: to, sought: to });
  await page.getByLabel('Pausieren').waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  expect(await page.getByLabel('Pausieren').isVisible()).toBe(true);
});

it('"Nächster Sender" clears the title now playing in the frame that names the new station', async () => {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="play-pause"]')?.getAttribute('aria-busy') !== 'true',
    null,
    { timeout: 20000 },
  );
  if (await page.getByLabel('Abspielen').isVisible()) await page.getByLabel('Abspielen').click();
  await page.getByLabel('Pausieren').waitFor({ timeout: 20000 });
  const from = await current();
  const old = `Alter Titel ${Date.now()}`;
  await showsIcecastTitle(mounts[from].mount, old);
  const to = after(from, 1);
  // Each frame for two seconds: the station named under the carousel and the title shown.
  const frames = page.evaluate(
    () =>
      new Promise<string[][]>((resolve) => {
        const seen: string[][] = [];
        const started = performance.now();
        const look = () => {
          seen.push([
            document.querySelector('[data-testid="station-title"]')?.textContent ?? '',
            document.querySelector('[data-testid="now-playing"]')?.textContent ?? '',
          ]);
          if (performance.now() - started < 2000) requestAnimationFrame(look);
          else resolve(seen);
        };
        requestAnimationFrame(look);
      }),
  );
  await page.getByLabel('Nächster Sender').click();
  const seen = await frames;
  expect(seen.some(([name]) => name === to)).toBe(true);
  expect(seen.filter(([name, playing]) => name === to && playing === old)).toEqual([]);
});
