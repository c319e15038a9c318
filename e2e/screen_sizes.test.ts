/*
 * Opens the demo app at ten combinations of window size and zoom and checks that the controls a
 * listener needs lie inside the viewport and can be hit. openAt fills the shared context and page,
 * show then brings up one screen after another in that same page, and faultsOf measures each
 * control there. Findings are gathered as text and compared with an empty list at the end, so one
 * run can name several of them. A second group of cases pins the centred column and the
 * neighbouring stations in wider windows.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { trackingExplainer } from '../src/shell/home_dialogs';
import { phoneColumnMaxWidth } from '../src/ui/layout';
import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

const suite = demoAndBrowser();

/** Phones upright and on their side, a desktop window; each at 100 % and at 200 % zoom. */
const screens = ['320x568', '360x640', '390x844', '844x390', '1280x800'].flatMap((size) =>
  [1, 2].map((zoom) => [size, zoom] as const),
);

/** What a listener must be able to reach on each screen of the app, as selectors. */
const screenControls: Record<string, string[]> = {
  'Radio tab': [
    '[data-testid="carousel"]',
    '[role="button"][aria-label="Vorheriger Sender"]',
    '[data-testid="play-pause"]',
    '[role="button"][aria-label="Nächster Sender"]',
    '[role="slider"][aria-label="Lautstärke"]',
  ],
  'Setting tab': [
    'role=button[name="Datenschutzerklärung"]',
    'role=button[name="Bewerte die App"]',
    'text=App Version',
    'text=Made with',
  ],
  'exit question': ['[role="button"][aria-label="NO"]', '[role="button"][aria-label="Exit"]'],
  'tracking explainer': ['[role="button"][aria-label="Continue"]'],
};
/**
 * One selector per tab position, so a bar with fewer than five tabs makes faultsOf time out.
 */
const tabBar = [0, 1, 2, 3, 4].map((i) => `[role="tab"] >> nth=${i}`);

let context: BrowserContext;
let page: Page;

afterEach(async () => {
  await context?.close();
});

/** A browser window of `size` CSS pixels at `zoom`: the page sees a viewport `zoom` times smaller. */
async function openAt(size: string, zoom: number): Promise<{ width: number; height: number }> {
  // 320x568 at zoom 2 becomes a viewport of 160 by 284, which the scale factor of 2 turns back
  // into 320 by 568 device pixels.
  const [width, height] = size.split('x').map((n) => Math.round(Number(n) / zoom));
  context = await suite.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: zoom,
  });
  page = await newPage(context);
  await page.goto(suite.server.url);
  await page.locator('[aria-label="Demo Eins"]').first().waitFor();
  return { width, height };
}

/**
 * Relies on the order of screenControls: the Radio tab has no branch because openAt leaves it on
 * screen, and the exit question is raised by going back from the Setting tab. A name without a
 * branch leaves the current screen standing.
 */
async function show(screen: string): Promise<void> {
  if (screen === 'Setting tab') {
    await page.getByRole('tab', { name: 'Setting' }).click();
    await page.waitForSelector('[role="tab"][aria-label="Setting"][aria-selected="true"]');
  } else if (screen === 'exit question') {
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('[role="dialog"]').waitFor();
  } else if (screen === 'tracking explainer') {
    // The request is serialised on its way into the page, so it has to be plain data. The callback
    // returns nothing, so evaluate does not wait on whatever show gives back.
    await page.evaluate((request) => {
      const radio = (window as unknown as { __radio: { dialogs: { show(r: unknown): void } } })
        .__radio;
      radio.dialogs.show(request);
    }, trackingExplainer);
    await page.locator('[role="dialog"]').waitFor();
  }
}

/**
 * Where the control `selector` falls short once scrolled into view: outside the viewport, or
 * under another element at its centre or near one of its corners. Empty when it is fine.
 */
async function faultsOf(selector: string, viewport: { width: number; height: number }) {
  const control = page.locator(selector).first();
  // A control that is missing or hidden ends the test here with a timeout instead of adding a
  // fault.
  await control.waitFor();
  await control.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
  return control.evaluate((element, { width, height }) => {
    const box = element.getBoundingClientRect();
    const faults: string[] = [];
    // Edges can fall on fractions of a pixel, so half a pixel beyond the viewport still counts as
    // inside.
    const slack = 0.5;
    if (box.left < -slack || box.top < -slack || box.right > width + slack) {
      faults.push(`box ${box.left},${box.top},${box.right},${box.bottom} outside`);
    } else if (box.bottom > height + slack) {
      faults.push(`box ${box.left},${box.top},${box.right},${box.bottom} outside`);
    }
    // A box of 100 by 40 is probed 4 pixels in from its edges, one only 8 high 2 pixels in, which
    // keeps the points inside small controls.
    const inset = Math.min(4, box.width / 4, box.height / 4);
    const xs = [(box.left + box.right) / 2, box.left + inset, box.right - inset];
    const ys = [(box.top + box.bottom) / 2, box.top + inset, box.bottom - inset];
    // The centre and the four corners, each a little inside.
    for (const point of [0, 1, 2, 3, 4]) {
      // Points 1 to 4 are top right, top left, bottom right and bottom left: point 3 takes xs[2]
      // and ys[2].
      const x = xs[point === 0 ? 0 : 1 + (point % 2)];
      const y = ys[point === 0 ? 0 : point < 3 ? 1 : 2];
      const hit = document.elementFromPoint(x, y);
      // A hit on a descendant or an ancestor of the control is accepted; an unrelated element
      // counts as a cover. A point outside the viewport gives null, so a control off screen can be
      // reported here as well as by the box check.
      if (hit === null || !(element === hit || element.contains(hit) || hit.contains(element))) {
        const cover = hit ? `${hit.tagName} ${hit.getAttribute('role') ?? ''}` : 'nothing';
        faults.push(`under ${cover} at ${Math.round(x)},${Math.round(y)}`);
      }
    }
    return faults;
  }, viewport);
}

describe('every control on every screen size', () => {
  it.each(screens)('at %s and %ix zoom, reachable and not covered', async (size, zoom) => {
    const viewport = await openAt(size, zoom);
    const faults: string[] = [];
    for (const [screen, controls] of Object.entries(screenControls)) {
      await show(screen);
      const tabBarReachable = screen.endsWith('tab');
      for (const selector of [...controls, ...(tabBarReachable ? tabBar : [])]) {
        for (const fault of await faultsOf(selector, viewport)) {
          faults.push(`${screen}: ${selector}: ${fault}`);
        }
      }
      if (screen === 'exit question' || screen === 'tracking explainer') {
        // The dialog must be gone before the next screen, whose own wait for a dialog would
        // otherwise be met by this one.
        await page.keyboard.press('Escape');
        await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    [1280, 800],
    [640, 400],
  ])('at %ix%i shows a centred column of a phone width', async (width, height) => {
    context = await suite.browser.newContext({ viewport: { width, height } });
    page = await newPage(context);
    await page.goto(suite.server.url);
    await page.locator('[aria-label="Demo Eins"]').first().waitFor();
    const boxes = await page.evaluate(() =>
      ['[role="tablist"]', '[data-testid="volume-slider"]', '[data-testid="header-shape"]'].map(
        (selector) => {
          const { left, right } = document.querySelector(selector)!.getBoundingClientRect();
          return { left, right };
        },
      ),
    );
    // The comparison is exact and presumes a window wider than the column; in a narrower one the
    // left edge would come out negative.
    const column = {
      left: (width - phoneColumnMaxWidth) / 2,
      right: (width + phoneColumnMaxWidth) / 2,
    };
    expect(boxes[0]).toEqual(column);
    expect(boxes[2]).toEqual(column);
    // The slider keeps its margins inside the column.
    expect(boxes[1]).toEqual({ left: column.left + 24, right: column.right - 24 });
    if (width < 1280) return;
    // Both neighbours of a middle station show beside it.
    await page.getByRole('button', { name: 'Nächster Sender' }).click();
    await page.waitForSelector('[data-testid="carousel"][aria-valuenow="1"]');
    await page.waitForFunction(() => {
      const row = document.querySelector('[data-testid="carousel"]')!.getBoundingClientRect();
      // Pictures count only if more than one pixel of them lies within the row. Three means the
      // station at index 1 together with those at 0 and 2.
      const shown = [...document.querySelectorAll('[data-testid="carousel"] img')]
        .map((img) => img.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.right > row.left + 1 && box.left < row.right - 1);
      return shown.length === 3;
    });
  });
});
