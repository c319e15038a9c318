import type { Page } from 'playwright-core';

import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

// The play button on the web build, pressed by pointer and by keyboard, against the demo
// broadcaster's own streams.
const suite = demoAndBrowser();

type Probe = { requests: { inClick: boolean; trusted: boolean }[]; open: number };
declare global {
  interface Window {
    __playProbe: Probe;
  }
}

/**
 * Set before the page's scripts: each stream request, whether it went out inside the dispatch of
 * a trusted click (the gesture the browser accepts for sound, with nothing queued before it), and
 * how many stream requests are still open.
 */
const streamProbe = () => {
  const probe: Probe = { requests: [], open: 0 };
  window.__playProbe = probe;
  let click: { trusted: boolean } | null = null;
  // Set as the click's dispatch starts (window, capture) and cleared as it ends (window, bubble).
  addEventListener('click', (event) => (click = { trusted: event.isTrusted }), true);
  addEventListener('click', () => (click = null));
  const fetch = window.fetch;
  window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const url = String(input instanceof Request ? input.url : input);
    if (!/\/streams\//.test(url)) return fetch.call(this, input as RequestInfo, init);
    probe.requests.push({ inClick: click !== null, trusted: click?.trusted ?? false });
    probe.open++;
    // Open until aborted: the player's stop aborts its request.
    init?.signal?.addEventListener('abort', () => probe.open--);
    return fetch.call(this, input as RequestInfo, init);
  } as typeof window.fetch;
};

async function openApp(): Promise<Page> {
  const page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
  await page.addInitScript(streamProbe);
  await page.goto(suite.server.url);
  await page.getByLabel('Abspielen', { exact: true }).waitFor({ timeout: 20_000 });
  // The stream player loads at idle time; a press before it waits for its download.
  await page.waitForTimeout(1000);
  return page;
}

const probe = (page: Page) => page.evaluate(() => window.__playProbe);

async function pressWithPointer(page: Page): Promise<void> {
  const box = await page.getByTestId('play-pause').boundingBox();
  if (box === null) throw new Error('the play button is not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the play button', () => {
  it.each([
    ['a pointer', pressWithPointer],
    [
      'Enter',
      async (page: Page) => {
        await page.getByTestId('play-pause').focus();
        await page.keyboard.press('Enter');
      },
    ],
    [
      'Space',
      async (page: Page) => {
        await page.getByTestId('play-pause').focus();
        await page.keyboard.press(' ');
      },
    ],
    [
      'a held Enter (its repeated keydowns)',
      async (page: Page) => {
        await page.getByTestId('play-pause').focus();
        for (let i = 0; i < 4; i++) await page.keyboard.down('Enter');
        await page.keyboard.up('Enter');
      },
    ],
  ])(
    'pressed by %s, plays the station with one stream request from the click',
    async (_, press) => {
      const page = await openApp();
      try {
        await press(page);
        await page.getByLabel('Pausieren', { exact: true }).waitFor({ timeout: 20_000 });
        await page.waitForTimeout(500);
        expect((await probe(page)).requests).toEqual([{ inClick: true, trusted: true }]);
        await expect(page.getByLabel('Pausieren', { exact: true }).count()).resolves.toBe(1);
      } finally {
        await page.close();
      }
    },
  );

  it('pressed twice at once, leaves no stream open; the next press plays', async () => {
    const page = await openApp();
    try {
      await pressWithPointer(page);
      await pressWithPointer(page);
      await page.waitForTimeout(1500);
      expect(await probe(page)).toEqual({ requests: [{ inClick: true, trusted: true }], open: 0 });
      await expect(page.getByLabel('Abspielen', { exact: true }).count()).resolves.toBe(1);

      await pressWithPointer(page);
      await page.getByLabel('Pausieren', { exact: true }).waitFor({ timeout: 20_000 });
      expect((await probe(page)).open).toBe(1);
    } finally {
      await page.close();
    }
  });
});
