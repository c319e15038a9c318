import type { Page } from 'playwright-core';

import { consoleBridgeScript, parseConsoleMessage } from '../src/platform/native/web_view_console';
import { awkwardConsoleValues } from './support/awkward_console_values';
import { newPage, takePageErrors } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

// The script the phones' web views run in every page before its own, run here in a real page:
// what it posts to the app for each console call.

const suite = demoAndBrowser();
let page: Page;

beforeAll(async () => {
  page = await newPage(suite.browser);
  await page.addInitScript(() => {
    const posted: string[] = [];
    (window as unknown as Record<string, unknown>).posted = posted;
    (window as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (data: string) => posted.push(data),
    };
  });
  await page.addInitScript(consoleBridgeScript);
  await page.goto(`${suite.server.url}/datenschutzerklaerung/`);
  // The page prints its own lines 100 ms after its load: let them pass before the cases count.
  await page.waitForFunction(() =>
    (window as unknown as { posted: string[] }).posted.some((p) => p.includes('Fehler: Beispiel')),
  );
});

afterAll(() => page?.close());

/** What the script posted since the last call, as the app reads it. */
async function takePosted() {
  const posted = await page.evaluate(() => {
    const list = (window as unknown as { posted: string[] }).posted;
    return list.splice(0);
  });
  return posted.map(parseConsoleMessage);
}

describe("the phones' console script in a page", () => {
  it.each(awkwardConsoleValues)(
    '%s: the call returns and posts what can be printed',
    async (_name, source, text) => {
      await takePosted();
      const outcome = await page.evaluate((expression) => {
        try {
          const value = (0, eval)(expression);
          console.log('Wert:', value);
          return 'returned';
        } catch (error) {
          return `threw ${String(error)}`;
        }
      }, source);
      expect(outcome).toBe('returned');
      expect(await takePosted()).toEqual([{ message: `Wert: ${text}`, level: 1 }]);
    },
  );

  it('posts every level, assertions and uncaught errors as the web tabs print them', async () => {
    await takePosted();
    await page.evaluate(() => {
      console.debug('d');
      console.warn('w');
      console.error('e');
      console.assert(false, 'a');
      console.assert(true, 'nie');
      console.trace();
      setTimeout(() => {
        throw new TypeError('kaputt');
      }, 0);
      void Promise.reject(new Error('abgelehnt'));
    });
    await page.waitForFunction(
      () => (window as unknown as { posted: string[] }).posted.length >= 7,
    );
    expect(await takePosted()).toEqual(
      expect.arrayContaining([
        { message: 'd', level: 0 },
        { message: 'w', level: 2 },
        { message: 'e', level: 3 },
        { message: 'Assertion failed: a', level: 3 },
        { message: 'console.trace', level: 1 },
        { message: 'Uncaught TypeError: kaputt', level: 3 },
        { message: 'Uncaught (in promise) Error: abgelehnt', level: 3 },
      ]),
    );
    // Thrown on purpose by the test's page.
    expect(takePageErrors().every((error) => /kaputt|abgelehnt/.test(error))).toBe(true);
  });
});
