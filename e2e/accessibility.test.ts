import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';

import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

const tabs = ['Radio', 'News', 'Podcast', 'Chat', 'Setting'];

/**
 * Findings that the app's given look forces, as rule and element; each entry says why. axe
 * leaves the contrast of icon glyphs (the white hourglass on the 20 % green fill) for review
 * instead of reporting a violation, so no colour is listed.
 */
const forcedByLook: { rule: string; selector: string }[] = [
  // The Setting rows are named by their titles alone; the subtitle is their description, which
  // screen readers read after the name, but axe wants every visible word inside the name.
  { rule: 'label-content-name-mismatch', selector: 'button[aria-label="Datenschutzerklärung"]' },
  { rule: 'label-content-name-mismatch', selector: 'button[aria-label="Bewerte die App"]' },
];

const suite = demoAndBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // axe runs its frame checks in pages of their own, which needs a context of the test's own.
  context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await newPage(context);
});

afterEach(async () => {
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
  await page.waitForSelector(`[role="tab"][aria-label="${name}"][aria-selected="true"]`);
}

/** Serious and critical axe findings on the page as shown, one line each. */
async function seriousViolations(): Promise<string[]> {
  const forcedRules = [...new Set(forcedByLook.map((entry) => entry.rule))];
  const builders = [new AxeBuilder({ page }).disableRules(forcedRules)];
  for (const rule of forcedRules) {
    let run = new AxeBuilder({ page }).withRules([rule]);
    for (const entry of forcedByLook) if (entry.rule === rule) run = run.exclude(entry.selector);
    builders.push(run);
  }
  // One axe run at a time: axe refuses a second run in a page while one is going.
  const results: { violations: Result[] }[] = [];
  for (const builder of builders) results.push(await builder.analyze());
  const lines: string[] = [];
  for (const { violations } of results) {
    for (const violation of violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      for (const node of violation.nodes) {
        lines.push(`${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.html}`);
      }
    }
  }
  return lines;
}

/** Where each of `count` presses of Tab lands: "page N" inside a tab page, "shell" elsewhere. */
async function tabStops(count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        const tabPage = focused?.closest('[data-testid^="tab-page-"]');
        return tabPage ? `page ${tabPage.getAttribute('data-testid')!.slice(-1)}` : 'shell';
      }),
    );
  }
  return stops;
}

describe('accessibility in the browser', () => {
  it.each(tabs)('the %s tab has no serious or critical axe finding', async (name) => {
    await openApp();
    await selectTab(name);
    expect(await seriousViolations()).toEqual([]);
  });

  it('the Radio tab has none while a station is loading', async () => {
    // A stream that never answers keeps the player loading for as long as the check takes.
    await page.route('**/streams/**', () => {});
    await openApp();
    await page.getByRole('button', { name: 'Abspielen' }).click();
    await page.getByTestId('icon-hourglass-bottom').waitFor();
    expect(await seriousViolations()).toEqual([]);
  });

  it.each(tabs.map((name, index) => [name, index] as const))(
    'the keyboard never reaches a hidden page from the %s tab',
    async (name, index) => {
      await openApp();
      await selectTab(name);
      const stops = await tabStops(12);
      const pages = new Set(stops.filter((stop) => stop !== 'shell'));
      expect([...pages].filter((stop) => stop !== `page ${index}`)).toEqual([]);
    },
  );
});
