/*
 * Loads the demo app afresh for each test at a phone's viewport and checks the Setting tab's
 * layout and entries, then how the Radio tab behaves without ads. The setup hook gives every test
 * its own page and an empty list of console lines, which a listener fills from before the first
 * navigation. The layout tests measure texts through box, while the ad test waits on the collected
 * lines through consoleReaches.
 */
import type { ConsoleMessage, Page } from 'playwright-core';

import { newPage, pageSettles, watchPageErrors } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

// The Setting tab and the Radio tab's (absent) ads in the web build, at a phone's viewport.
const viewport = { width: 390, height: 844 };
/**
 * Unset means no picture is taken; the checks are the same either way.
 */
const screenshotPath = process.env.E2E_SCREENSHOT_DIR;

const suite = demoAndBrowser();
let page: Page;
let consoleLines: string[];

beforeEach(async () => {
  page = await newPage(suite.browser, { viewport });
  consoleLines = [];
  // Attached before goto, so lines logged while the app starts are kept too.
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: 'Radio' }).waitFor();
});

afterEach(async () => {
  await page?.close();
});

/**
 * Only a prefix: whatever follows the last comma in the logged line is not compared.
 */
const failedLoad = 'InterstitialAd failed to load: LoadAdError(code: 0, domain: web,';

/** Resolves once the console lines seen so far satisfy the condition. */
function consoleReaches(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (condition()) return resolve();
    const check = () => {
      if (!condition()) return;
      page.off('console', check);
      resolve();
    };
    page.on('console', check);
  });
}

async function openSettings() {
  await page.getByRole('tab', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Datenschutzerklärung' }).waitFor();
}

async function box(text: string) {
  // Exact matching keeps a longer text that merely contains this one from being found. boundingBox
  // gives null for an element that is not visible.
  const found = await page.getByText(text, { exact: true }).boundingBox();
  if (!found) throw new Error(`${text} is not on the page`);
  return found;
}

describe('Setting tab in the browser', () => {
  it('shows the bar, the three entries and the footer as drawn', async () => {
    await openSettings();
    if (screenshotPath) await page.screenshot({ path: `${screenshotPath}/settings.png` });

    const title = await box('Einstellungen');
    const order = [
      'Datenschutzerklärung',
      'Öffnet eine Website',
      'Bewerte die App',
      'Unterstütze uns mit einer Bewertung',
      'App Version',
      '1.3.1',
      'Made with ❤️ in Switzerland',
    ];
    const boxes = [];
    for (const text of order) boxes.push(await box(text));
    const tops = boxes.map((b) => b.y);
    // Sorting a copy leaves the measured order intact to compare with. The comparator is needed
    // because the default sort compares as text and would put 100 before 80.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    // The bar is 80 high with its title centred; the entries start below it.
    expect(Math.abs(title.x + title.width / 2 - viewport.width / 2)).toBeLessThan(1);
    // With zero digits the tolerance is half a pixel: a title at 28 with a height of 24 has its
    // centre at exactly 40.
    expect(title.y + title.height / 2).toBeCloseTo(40, 0);
    expect(boxes[0].y).toBeGreaterThanOrEqual(80);
    const footer = boxes[boxes.length - 1];
    expect(Math.abs(footer.x + footer.width / 2 - viewport.width / 2)).toBeLessThan(1);

    const rows = [
      page.getByRole('button', { name: 'Datenschutzerklärung' }),
      page.getByRole('button', { name: 'Bewerte die App' }),
    ];
    // The whole width of the screen can be pressed, 390 pixels here; a row without a box gives
    // undefined and fails.
    for (const row of rows) expect((await row.boundingBox())?.width).toBe(viewport.width);
    expect(await page.getByRole('button', { name: 'App Version' }).count()).toBe(0);
  });

  it('opens the demo privacy page in a new browsing context and stays on the Setting tab', async () => {
    await openSettings();
    const appUrl = page.url();
    // The wait for the new page is set up before the click, so a page that opens at once is not
    // missed.
    const [policy] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Datenschutzerklärung' }).click(),
    ]);
    watchPageErrors(policy);
    await policy.waitForLoadState();
    expect(policy.url()).toBe(`${suite.server.siteUrl}/datenschutzerklaerung/`);
    await policy.getByRole('heading', { name: 'Datenschutzerklärung' }).waitFor();
    // Without an opener the policy page has no handle on the app's window.
    expect(await policy.evaluate(() => window.opener)).toBeNull();
    await policy.close();
    expect(page.url()).toBe(appUrl);
    await page.getByRole('button', { name: 'Bewerte die App' }).waitFor();
  });

  it('"Bewerte die App" and "App Version" change nothing in a browser', async () => {
    await openSettings();
    // The stream player's chunk and the rest of the station list come at idle time: the page is
    // compared once they are in and it has stopped changing.
    await page.waitForFunction(
      () => !document.head.querySelector('script[src*="/_expo/static/js/"]'),
    );
    await pageSettles(page);
    const before = await page.content();
    await page.getByRole('button', { name: 'Bewerte die App' }).click();
    await page.getByText('App Version', { exact: true }).click();
    // One turn of the timer queue lets changes set off by the clicks reach the document before it
    // is compared.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await page.content()).toBe(before);
    expect(page.context().pages()).toHaveLength(1);
  });
});

describe('Radio tab ads in the browser', () => {
  it('the banner row takes no height, and the ad failures reach only the console', async () => {
    const row = page.getByTestId('banner-row');
    // An element without height is not visible to Playwright, so the default wait would time out
    // here.
    await row.waitFor({ state: 'attached' });
    expect((await row.boundingBox())?.height).toBe(0);
    const failures = () => consoleLines.filter((line) => line.startsWith(failedLoad));
    // At least four ends the wait; the exact count is checked after the tab switches, where a
    // fifth failure would show.
    await consoleReaches(() => failures().length >= 4);
    // Another round of builds asks for nothing more.
    await page.getByRole('tab', { name: 'Setting' }).click();
    await page.getByRole('tab', { name: 'Radio' }).click();
    expect((await row.boundingBox())?.height).toBe(0);
    expect(failures()).toHaveLength(4);
    expect(consoleLines).toContain('Unable to get height of anchored banner.');
  });
});
