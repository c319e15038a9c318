/*
 * Runs axe and a set of hand-written focus, keyboard and live-region checks against the served app
 * in a real browser. Each test gets a fresh context and page, kept in module variables that the
 * helpers read, so nothing carries over between tests. Every test calls `openApp` before it looks
 * for tabs, dialogs or the carousel; routes that stall a stream are set before that. Findings and
 * Tab stops are reduced to plain strings, so a failed comparison prints what was found and where.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';

import { trackingExplainer } from '../src/shell/home_dialogs';
import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

/**
 * The order matters: the last test expects a name's index to equal the digit ending its tab page's
 * test id, so News has to stay at 1.
 */
const tabs = ['Radio', 'News', 'Podcast', 'Chat', 'Setting'];

const suite = demoAndBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // axe runs its frame checks in pages of their own, which needs a context of the test's own.
  context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await newPage(context);
});

afterEach(async () => {
  // The `?.` covers a first `beforeEach` that failed before a context existed. Closing the context
  // closes its pages too.
  await context?.close();
});

async function openApp(): Promise<void> {
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: 'Radio' }).waitFor();
  // The first station's picture label: the directory has arrived and the tab is complete.
  await page.locator('[aria-label="Demo Eins"]').first().waitFor();
}

async function selectTab(name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  // The click can return before the app has rendered the change. Without this wait axe or the Tab
  // presses could still meet the previous tab.
  await page.waitForSelector(`[role="tab"][aria-label="${name}"][aria-selected="true"]`);
}

/** Every axe finding on the page as shown, of any impact and with no rule left out, one line each. */
async function axeFindings(): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const violation of violations as Result[]) {
    for (const node of violation.nodes) {
      // One violation can cover many elements, hence a line for each node. `target` holds a
      // selector per frame level, so an element inside a frame prints as a chain from the
      // outermost frame inwards.
      lines.push(`${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.html}`);
    }
  }
  return lines;
}

/** Opens one of the shell's dialogs: the exit question by the browser's back, the explainer as the shell shows it. */
async function openDialog(name: 'exit question' | 'tracking explainer'): Promise<void> {
  if (name === 'exit question') {
    // Waits only until the navigation is committed, not for a load; the dialog itself is awaited
    // below for both branches.
    await page.goBack({ waitUntil: 'commit' });
  } else {
    // The function runs in the browser and cannot see this module's imports, so the request goes
    // in as an argument and has to be serialisable.
    await page.evaluate((request) => {
      const radio = (window as unknown as { __radio: { dialogs: { show(r: unknown): void } } })
        .__radio;
      radio.dialogs.show(request);
    }, trackingExplainer);
  }
  await page.locator('[role="dialog"]').waitFor();
}

/** Where each of `count` presses of Tab lands: "page N" inside a tab page, "shell" elsewhere. */
async function tabStops(count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // While the focus is inside a frame, the outer document's active element is the frame
        // element, so such a stop counts for the tab page around it.
        const focused = document.activeElement;
        const tabPage = focused?.closest('[data-testid^="tab-page-"]');
        // Takes the last character only: `tab-page-3` gives "page 3". This holds as long as the
        // index has one digit.
        return tabPage ? `page ${tabPage.getAttribute('data-testid')!.slice(-1)}` : 'shell';
      }),
    );
  }
  return stops;
}

describe('accessibility in the browser', () => {
  it.each(tabs)('the %s tab has no axe finding', async (name) => {
    await openApp();
    await selectTab(name);
    expect(await axeFindings()).toEqual([]);
  });

  it('the Radio tab has none while a station is loading', async () => {
    // A stream that never answers keeps the player loading for as long as the check takes.
    await page.route('**/streams/**', () => {});
    await openApp();
    await page.getByRole('button', { name: 'Abspielen' }).click();
    // The hourglass proves the loading state is on screen; without it axe might check the idle
    // player.
    await page.getByTestId('icon-hourglass-bottom').waitFor();
    expect(await axeFindings()).toEqual([]);
  });

  it.each(['exit question', 'tracking explainer'] as const)(
    'the %s has no axe finding, is named by its title and holds the focus, the app behind it out of reach',
    async (name) => {
      await openApp();
      await openDialog(name);
      expect(await axeFindings()).toEqual([]);
      const title = name === 'exit question' ? 'Are you sure?' : 'Dear User';
      const firstButton = name === 'exit question' ? 'NO' : 'Continue';
      await page.getByRole('dialog', { name: title }).waitFor();
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      expect(focused).toBe(firstButton);
      // The tree as a screen reader gets it: the dialog and nothing of the app behind it.
      const cdp = await context.newCDPSession(page);
      // Playwright has no call for the full tree, so it comes over the DevTools protocol, which
      // ties this test to Chromium.
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
      };
      // An app tab, the carousel's slider or a player button still exposed behind the dialog would
      // add its name here and break the exact comparison below.
      const shown = nodes
        .filter(
          (node) => !node.ignored && ['button', 'tab', 'slider'].includes(node.role?.value ?? ''),
        )
        .map((node) => node.name?.value);
      expect(shown).toEqual(name === 'exit question' ? ['NO', 'Exit'] : ['Continue']);
      // Tab stays inside the dialog.
      for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
      // The dialogs have one or two buttons, so four presses go past the last one and the focus
      // has to wrap rather than run out into the app.
      expect(
        await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
      ).toBe(true);
    },
  );

  it('the page speaks German and has its landmarks', async () => {
    await openApp();
    expect(await page.getAttribute('html', 'lang')).toBe('de');
    await page.getByRole('main').waitFor();
    await page.getByRole('navigation').getByRole('tablist', { name: 'Bereiche' }).waitFor();
  });

  it('the tab bar follows the tabs pattern: one stop, arrows, Home, End, Space', async () => {
    await openApp();
    // Gives null when the focus is on anything but a tab, so a lost focus shows up in the recorded
    // pairs.
    const focusedTab = () =>
      page.evaluate(() =>
        document.activeElement?.getAttribute('role') === 'tab'
          ? document.activeElement.getAttribute('aria-label')
          : null,
      );
    const selectedTab = () => page.getAttribute('[role="tab"][aria-selected="true"]', 'aria-label');
    await page.getByRole('tab', { name: 'Radio' }).focus();
    const seen: [string | null, string | null][] = [];
    // Covers both wraps: ArrowRight after End goes from Setting to Radio, and ArrowLeft after Home
    // goes from Radio back to Setting. Focus and selection are recorded together because every key
    // must move both.
    for (const key of [
      'ArrowRight',
      'ArrowRight',
      'ArrowLeft',
      'End',
      'ArrowRight',
      'Home',
      'ArrowLeft',
    ]) {
      await page.keyboard.press(key);
      seen.push([await focusedTab(), await selectedTab()]);
    }
    expect(seen).toEqual([
      ['News', 'News'],
      ['Podcast', 'Podcast'],
      ['News', 'News'],
      ['Setting', 'Setting'],
      ['Radio', 'Radio'],
      ['Radio', 'Radio'],
      ['Setting', 'Setting'],
    ]);
    const panel = await page.getAttribute('[role="tab"][aria-selected="true"]', 'aria-controls');
    // The id in `aria-controls` must belong to exactly one element, and that element must be a tab
    // panel.
    expect(await page.locator(`#${panel}[role="tabpanel"]`).count()).toBe(1);
    // Only the selected tab is a stop of the Tab key.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.getAttribute('tabindex')),
      ),
    ).toEqual(['-1', '-1', '-1', '-1', '0']);
    // Space on a focused tab chooses it, as Enter does.
    await page.evaluate(() =>
      (document.querySelectorAll('[role="tab"]')[1] as HTMLElement).focus(),
    );
    await page.keyboard.press('Space');
    expect(await selectedTab()).toBe('News');
  });

  it('the carousel goes to the first and the last station with Home and End', async () => {
    await openApp();
    const carousel = page.getByTestId('carousel');
    // `aria-valuemax` is the last index, not the number of stations: a maximum of 9 means 10
    // stations, and End must lead to 9.
    const count = Number(await carousel.getAttribute('aria-valuemax')) + 1;
    // With only two stations, End would be no different from a single step forward.
    expect(count).toBeGreaterThan(2);
    await carousel.focus();
    await page.keyboard.press('End');
    await page.waitForSelector(`[data-testid="carousel"][aria-valuenow="${count - 1}"]`);
    // The title may change later than `aria-valuenow`, so it is waited for. The text to match is
    // read once, after the carousel has reached the last station.
    await page.waitForFunction(
      (last) => document.querySelector('[data-testid="station-title"]')?.textContent === last,
      await carousel.getAttribute('aria-valuetext'),
    );
    await page.keyboard.press('Home');
    await page.waitForSelector('[data-testid="carousel"][aria-valuenow="0"]');
  });

  it('tells a new title and a chosen station politely, once each', async () => {
    await openApp();
    const region = page.getByTestId('now-playing-announcement');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    await page.getByRole('button', { name: 'Abspielen' }).click();
    await page.getByRole('button', { name: 'Pausieren' }).waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="now-playing-announcement"]')
          ?.textContent?.startsWith('Jetzt läuft: '),
      null,
      { timeout: 20_000 },
    );
    const title = await page.getByTestId('now-playing').textContent();
    expect(await region.textContent()).toBe(`Jetzt läuft: ${title}`);
    await page.getByRole('button', { name: 'Nächster Sender' }).click();
    // Nothing is awaited between the click and these two reads, so the title and the announcement
    // must both have changed by then.
    const station = await page.getByTestId('station-title').textContent();
    expect(await region.textContent()).toBe(`Sender: ${station}`);
  });

  it('names the play button for what a press does while loading', async () => {
    await page.route('**/streams/**', () => {});
    await openApp();
    await page.getByRole('button', { name: 'Abspielen' }).click();
    await page.getByTestId('icon-hourglass-bottom').waitFor();
    // Found by its test id, because the accessible name changes with the state and is the thing
    // under test.
    const button = page.getByTestId('play-pause');
    expect(await button.getAttribute('aria-label')).toBe('Laden abbrechen');
    expect(await button.getAttribute('aria-busy')).toBe('true');
  });

  it.each(tabs.map((name, index) => [name, index] as const))(
    'the keyboard never reaches a hidden page from the %s tab',
    async (name, index) => {
      await openApp();
      await selectTab(name);
      const stops = await tabStops(12);
      const pages = new Set(stops.filter((stop) => stop !== 'shell'));
      // Only pages of other tabs remain in the list. A tab where all twelve stops fall in the
      // shell passes as well.
      expect([...pages].filter((stop) => stop !== `page ${index}`)).toEqual([]);
    },
  );
});
