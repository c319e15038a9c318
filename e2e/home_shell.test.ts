/*
 * Opens the app in a new page for each test, with another page of the same server before it in the
 * history, and checks tab switching and the browser's back button. Tabs are found by role and
 * name, and the page on show is told by its opacity.
 */
import type { Page } from 'playwright-core';

import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

const suite = demoAndBrowser();
let page: Page;

beforeEach(async () => {
  page = await newPage(suite.browser, { viewport: { width: 400, height: 720 } });
  // A page before the app, so that leaving the app has somewhere to go.
  await page.goto(`${suite.server.url}/app-link-news/`);
  await page.goto(suite.server.url);
  await page.getByRole('tab', { name: 'Radio' }).waitFor();
});

afterEach(async () => {
  await page?.close();
});

const tab = (name: string) => page.getByRole('tab', { name });

/**
 * Gives one computed opacity per tab page, in tab order. A page that is not in the document reads
 * 'missing', so an unmounted page cannot be mistaken for a hidden one, which reads '0'.
 */
function pageOpacities(): Promise<string[]> {
  return page.evaluate(() =>
    [0, 1, 2, 3, 4].map((i) => {
      const element = document.querySelector(`[data-testid="tab-page-${i}"]`);
      return element ? getComputedStyle(element).opacity : 'missing';
    }),
  );
}

describe('home shell in the browser', () => {
  it('switching tabs and back keeps the page alive with its state', async () => {
    await tab('News').click();
    await waitSelected('News');
    expect(await pageOpacities()).toEqual(['0', '1', '0', '0', '0']);
    // Mark the page's element: a remount would make a new one without the mark.
    await page.evaluate(() => {
      const element = document.querySelector('[data-testid="tab-page-1"]')!.firstElementChild!;
      (element as unknown as { __kept: boolean }).__kept = true;
    });

    await tab('Setting').click();
    expect(await pageOpacities()).toEqual(['0', '0', '0', '0', '1']);
    await tab('News').click();

    expect(await pageOpacities()).toEqual(['0', '1', '0', '0', '0']);
    const kept = await page.evaluate(
      () =>
        (
          document.querySelector('[data-testid="tab-page-1"]')!.firstElementChild as unknown as {
            __kept?: boolean;
          }
        ).__kept === true,
    );
    expect(kept).toBe(true);
  });

  it('browser back on the Radio tab asks the exit question; "NO" keeps the app', async () => {
    const appUrl = page.url();
    // With `commit` the call does not wait for a load event; the dialog's text is the signal the
    // test goes by.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByText('Are you sure?').waitFor();
    await page.getByText('Do you want to exit the app?').waitFor();

    await page.getByRole('button', { name: 'NO' }).click();
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });
    // Declining has to leave both the address and the selected tab as they were before the back
    // step.
    expect(page.url()).toBe(appUrl);
    await waitSelected('Radio');

    // The question comes again at the next back, and "Exit" leaves the app's page.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.waitForURL(`${suite.server.url}/app-link-news/`);
  });
});

/**
 * Label and selected state are matched on the same element, so another selected tab does not
 * satisfy the wait.
 */
async function waitSelected(name: string): Promise<void> {
  await page.waitForSelector(`[role="tab"][aria-label="${name}"][aria-selected="true"]`);
}
