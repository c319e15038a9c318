/*
 * Tests the static frame that the page shows before the app's script has run, and its handover to
 * the app. Most tests intercept the script or directory requests before navigating, look at the
 * page while an answer is held, refused or left open, and then let the app go on. The first test
 * also measures the same parts in the frame and in the app, and reads what watchTakeover recorded
 * in between. The rest cover an app that does not start, a directory that is slow or useless, an
 * early press of the play button and a browser without scripts.
 */
import type { Page, Route } from 'playwright-core';

import { startSkeletonId } from '../src/lib/start_skeleton_id';
import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

const suite = demoAndBrowser();

/**
 * In the order x, y, width, height, which boxesOf fills and the comparison walks through by index.
 */
type Box = [number, number, number, number];

/** The parts the static frame paints, each as the frame draws it and as the app then does. */
const parts: { name: string; frame: string; app: string }[] = [
  { name: 'header', frame: '.s-header', app: '[data-testid="header-shape"]' },
  { name: 'station name line', frame: '.s-title span', app: '[data-testid="station-title"]' },
  {
    name: 'first station card',
    frame: '.s-card',
    app: '[role="img"][aria-label="Demo Eins"] > div > div > div',
  },
  {
    name: 'first station picture',
    frame: '.s-card img',
    app: '[role="img"][aria-label="Demo Eins"] img',
  },
  { name: 'now playing', frame: '.s-now-playing', app: '[data-testid="now-playing"]' },
  { name: 'play button', frame: '.s-play', app: '[data-testid="play-pause"] > div' },
  { name: 'volume slider', frame: '.s-slider', app: '[data-testid="volume-slider"]' },
  { name: 'volume thumb', frame: '.s-thumb', app: '[data-testid="volume-slider"] > :last-child' },
  { name: 'tab bar', frame: '.s-bar', app: '[role="tablist"]' },
  ...[0, 1, 2, 3, 4].map((i) => ({
    name: `tab ${i} icon`,
    frame: `.s-tab:nth-child(${i + 1}) > :first-child`,
    app: `[role="tab"]:nth-child(${i + 1}) > :first-child`,
  })),
  { name: 'Radio label', frame: '.s-label', app: '[role="tab"]:nth-child(1) > :nth-child(2)' },
];

/**
 * One evaluate measures the whole list, so the boxes belong to the same moment. A selector that
 * finds nothing leaves null in its place, which keeps the results lined up with parts.
 */
const boxesOf = (page: Page, selectors: string[]) =>
  page.evaluate(
    (list) =>
      list.map((selector) => {
        const element = document.querySelector(selector);
        if (!element) return null;
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height] as Box;
      }),
    selectors,
  );

/**
 * Records, from the page's first script on: the layout shifts, and whether any change of the
 * document ever left the app's tab bar and the static frame in it together.
 */
const watchTakeover = (id: string) => {
  // This function is serialised into the page and can't see the module's imports, so the id comes
  // in as an argument and the results go out through window.
  const w = window as unknown as { __shifts: number[]; __together: boolean };
  w.__shifts = [];
  w.__together = false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.__shifts.push((entry as unknown as { value: number }).value);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  // The callback runs after the current script has finished its changes, so adding the tab bar and
  // removing the frame in one go does not count as together. The document itself is observed
  // because its root element may not exist yet.
  new MutationObserver(() => {
    if (document.getElementById(id) && document.querySelector('#root [role="tablist"]')) {
      w.__together = true;
    }
  }).observe(document, { childList: true, subtree: true });
};

describe('the static first frame', () => {
  it.each([
    [390, 844],
    [400, 800],
  ])(
    'at %ix%i paints before the script runs, where the app then draws, and goes with its first frame',
    async (width, height) => {
      const page = await newPage(suite.browser, { viewport: { width, height } });
      // Has to be registered before goto, or the first document would load without the recorder.
      await page.addInitScript(watchTakeover, startSkeletonId);
      const held: Route[] = [];
      let holding = true;
      // A held route gets no answer until continue is called on it, so the app's script stays
      // pending while the frame is examined.
      await page.route('**/_expo/static/js/**', (route) =>
        holding ? void held.push(route) : route.continue(),
      );
      // Waiting for the load event could block on the very scripts that are being held back.
      await page.goto(suite.server.url, { waitUntil: 'commit' });
      await page.locator('.s-bar').waitFor();
      // The first station is drawn from the directory's answer, its picture once decoded.
      await page.locator('.s-card.s-shown img').waitFor();
      await expect(page.locator('.s-title span').textContent()).resolves.toBe('Demo Eins');
      // Text is measured only with its final fonts, here and again after the handover; a late font
      // would change the boxes.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
      );
      // Shows that the scripts had been asked for and were still waiting, so what is on screen was
      // drawn without them.
      expect(held.length).toBeGreaterThan(0);
      expect(await page.locator('#root').innerHTML()).toBe('');
      // Measured before the scripts are let go, because the app's start removes these elements.
      const frame = await boxesOf(
        page,
        parts.map((p) => p.frame),
      );

      // Cleared first, so that scripts requested from now on pass straight through; the loop then
      // frees those already waiting.
      holding = false;
      for (const route of held) await route.continue();
      await page.locator(`#${startSkeletonId}`).waitFor({ state: 'detached' });
      await page.getByText('Demo Eins').first().waitFor();
      await page.evaluate(() => document.fonts.ready);
      const app = await boxesOf(
        page,
        parts.map((p) => p.app),
      );

      expect(await page.locator(`#${startSkeletonId}`).count()).toBe(0);
      parts.forEach((part, i) => {
        // The name is paired with the box so that a failure tells which part was not found. These
        // two checks also justify the non-null assertions below.
        expect([part.name, frame[i]]).not.toEqual([part.name, null]);
        expect([part.name, app[i]]).not.toEqual([part.name, null]);
        frame[i]!.forEach((value, k) => {
          // Each of the four numbers may differ by half a pixel: 16 against 16.4 passes, 16
          // against 16.6 does not.
          if (Math.abs(value - app[i]![k]) > 0.5) {
            throw new Error(`${part.name}: the frame draws ${frame[i]}, the app ${app[i]}`);
          }
        });
      });
      const { shifts, together } = await page.evaluate(() => {
        const w = window as unknown as { __shifts: number[]; __together: boolean };
        return { shifts: w.__shifts, together: w.__together };
      });
      expect(together).toBe(false);
      // The limit holds for the sum, so many tiny shifts fail as surely as one large one.
      expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.005);
      await page.context().close();
    },
  );

  it.each([
    ['at once when its script fails to load', (route: Route) => route.abort(), 1],
    ['after a while when its script never comes', () => undefined, 100],
  ])('says %s that the app did not start, and offers a reload', async (_, answer, rate) => {
    const page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
    // Aborting makes the script fail at once; the handler that does nothing leaves its request
    // open for good.
    await page.route('**/_expo/static/js/**', answer);
    // The frame's own clock is a CSS animation delay: the page's animations run `rate` times fast.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // Set before the navigation so that it covers the frame's animation from its start. At a rate
    // of 100, the 5 seconds allowed below span 500 seconds of animation time.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
    await page.goto(suite.server.url, { waitUntil: 'commit' });
    const reload = page.getByRole('link', { name: 'Neu laden' });
    await reload.waitFor({ state: 'visible', timeout: 5000 });
    await expect(page.getByText('Die App startet nicht.').isVisible()).resolves.toBe(true);
    // Nothing that looks pressable stays without its app.
    await expect(page.locator('.s-play').isVisible()).resolves.toBe(false);
    await expect(page.locator('.s-slider').isVisible()).resolves.toBe(false);

    // Listens before the click. The address must equal the page's own, so a request for a script
    // beneath it does not count as the reload.
    const again = page.waitForRequest((request) => request.url() === `${suite.server.url}/`);
    await reload.click();
    await again;
    await page.context().close();
  });

  it.each([
    ['a failed directory', (route: Route) => route.abort()],
    ['an empty directory', (route: Route) => route.fulfill({ status: 200, body: '' })],
  ])('draws no station for %s, and the app starts', async (_, answer) => {
    const page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
    // Only the directory's answer differs between the two cases: a network error, or a success
    // with nothing in it.
    await page.route('**/?output=csv', answer);
    const held: Route[] = [];
    let holding = true;
    await page.route('**/_expo/static/js/**', (route) =>
      holding ? void held.push(route) : route.continue(),
    );
    await page.goto(suite.server.url, { waitUntil: 'commit' });
    // The early start has given up on the station: it has started the app's scripts.
    await page.waitForFunction(() => document.querySelectorAll('script[src]').length > 0);
    await expect(page.locator('.s-title span').textContent()).resolves.not.toBe('Demo Eins');
    // With no station known, the card must stay without a picture element.
    await expect(page.locator('.s-card img').count()).resolves.toBe(0);
    holding = false;
    for (const route of held) await route.continue();
    // The global appears only once the app's scripts have run, so it serves as the sign that the
    // app started.
    await page.waitForFunction(() => (window as { __radio?: unknown }).__radio !== undefined);
    await page.context().close();
  });

  it('starts the app by its deadline while the directory is slow, then shows the station', async () => {
    const page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
    let release: () => void = () => undefined;
    // The executor runs synchronously, so release already points at the real resolver before any
    // request can arrive.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/?output=csv', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(suite.server.url, { waitUntil: 'commit' });
    // Well before the answer: the scripts ran, though the frame had no station to draw.
    await page.waitForFunction(() => (window as { __radio?: unknown }).__radio !== undefined, {
      timeout: 5000,
    });
    // Only now does the directory request go out, so the station name awaited next comes after the
    // app has started.
    release();
    await page.getByText('Demo Eins').first().waitFor();
    await page.context().close();
  });

  it('keeps a press of its play button from before the app ran: loading, then playing', async () => {
    const page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
    const held: Route[] = [];
    let holding = true;
    await page.route('**/_expo/static/js/**', (route) =>
      holding ? void held.push(route) : route.continue(),
    );
    await page.goto(suite.server.url, { waitUntil: 'commit' });
    // Waits for the station to be drawn, so that the press lands on a finished frame.
    await page.locator('.s-card.s-shown').waitFor();
    const play = await page.locator('.s-play').boundingBox();
    // Clicks the bare coordinates at the button's centre: a button at x 100 and 60 wide is pressed
    // at 130. This skips the checks a locator's click would make first.
    await page.mouse.click(play!.x + play!.width / 2, play!.y + play!.height / 2);
    // The class on the frame shows that the press was noted while the app's scripts were still
    // held.
    await page.locator(`#${startSkeletonId}.s-pressed`).waitFor();
    holding = false;
    for (const route of held) await route.continue();
    // No second click is made, so the pause label can only come from the press carried over. It is
    // given 20 seconds, as the app has yet to load and start the stream.
    await page.getByLabel('Pausieren').waitFor({ timeout: 20_000 });
    // Pausing shows that the button now answers to the app, and its label turns back.
    await page.getByLabel('Pausieren').click();
    await page.getByLabel('Abspielen').waitFor();
    await page.context().close();
  });

  it('leaves the page its no-script line when scripts are off', async () => {
    const context = await suite.browser.newContext({ javaScriptEnabled: false });
    const page = await newPage(context);
    await page.goto(suite.server.url);
    const line = page.locator('noscript').first();
    await expect(line.textContent()).resolves.toContain('You need to enable JavaScript');
    // Drawn (Playwright counts no text inside <noscript> as visible, scripts off or not).
    await expect(line.evaluate((e) => e.getBoundingClientRect().height)).resolves.toBeGreaterThan(
      0,
    );
    // Without scripts nothing would ever replace the frame, so it must not show at all.
    await expect(page.locator(`#${startSkeletonId}`).isVisible()).resolves.toBe(false);
    await context.close();
  });
});
