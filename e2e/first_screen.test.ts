/*
 * Loads the app once in a phone-sized page and checks that single load from several sides: request
 * order, response headers, fonts, icon glyphs, hidden decoration and the volume slider. Listeners
 * attached before navigation fill two shared arrays, which the network tests read afterwards
 * without requesting anything again. The other tests question the live page, whose fonts have
 * settled by the time setup ends. Since the page is shared, the focus and volume changed by the
 * slider test stay changed for whatever runs after it.
 */
import type { Page } from 'playwright-core';

import { iconGlyphs } from '../src/ui/icon_glyphs';
import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

const suite = demoAndBrowser();
let page: Page;
let fontResponses: { url: string; bytes: number }[];
let responses: { url: string; type: string; headers: Record<string, string> }[];

beforeAll(async () => {
  page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
  fontResponses = [];
  responses = [];
  // The listener must be in place before `goto`, because responses that arrived earlier are not
  // replayed to it.
  page.on('response', (response) => {
    responses.push({
      url: response.url(),
      type: response.request().resourceType(),
      headers: response.headers(),
    });
    if (response.request().resourceType() !== 'font') return;
    // A font answer without content-length counts as NaN, which turns the later sum into NaN and
    // fails the size limit instead of slipping through as zero bytes.
    fontResponses.push({
      url: new URL(response.url()).pathname,
      bytes: Number(response.headers()['content-length'] ?? NaN),
    });
  });
  await page.goto(suite.server.url);
  await page.getByText('Demo Eins').first().waitFor();
  // The checks on face status and glyph widths depend on font loading being finished, not just on
  // the station text being visible.
  await page.evaluate(() => document.fonts.ready);
});

describe('the first screen in the browser', () => {
  it('asks for the directory once, from the head, before its scripts have arrived', async () => {
    expect(responses.filter((r) => r.url.includes('output=csv'))).toHaveLength(1);
    // Both times are milliseconds from the start of the same navigation, so they compare directly.
    // With no script entries `Math.max()` gives -Infinity, and the comparison fails rather than
    // passing on an empty list.
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const scripts = entries.filter((e) => e.initiatorType !== 'fetch' && e.name.endsWith('.js'));
      return {
        directory: entries.find((e) => e.name.includes('output=csv'))!.startTime,
        lastScript: Math.max(...scripts.map((e) => e.responseEnd)),
      };
    });
    expect(timing.directory).toBeLessThan(timing.lastScript);
  });

  it('gets its scripts compressed and cached for a year, its page revalidated', async () => {
    // Served scripts only: the stream player's idle-time warm-up makes a blob: script in the page.
    const scripts = responses.filter(
      (r) => r.type === 'script' && r.url.startsWith(suite.server.url),
    );
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.headers['content-encoding']).toBe('br');
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    const document = responses.find((r) => r.type === 'document')!;
    expect(document.headers['content-encoding']).toBe('gzip');
    expect(document.headers['cache-control']).toBe('no-cache');
    const description = await page.getAttribute('meta[name="description"]', 'content');
    expect(description?.length).toBeGreaterThan(20);
  });

  it('loads only the preloaded WOFF2 subsets, text faces with swap', async () => {
    // Sorted, because the order in which the fonts arrive depends on the network.
    expect(fontResponses.map((f) => f.url).sort()).toEqual([
      '/fonts/app_icons.woff2',
      '/fonts/roboto_400.woff2',
      '/fonts/roboto_500.woff2',
    ]);
    expect(fontResponses.reduce((sum, f) => sum + f.bytes, 0)).toBeLessThan(150 * 1024);
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
        (link) => new URL((link as HTMLLinkElement).href).pathname,
      ),
    );
    expect(preloaded.sort()).toEqual(fontResponses.map((f) => f.url).sort());
    const faces = await page.evaluate(() =>
      [...document.fonts].map((face) => `${face.family} ${face.display} ${face.status}`),
    );
    expect(faces.sort()).toEqual([
      'Roboto swap loaded',
      'Roboto_500Medium swap loaded',
      'app_icons block loaded',
    ]);
  });

  it('draws every icon from the icon font', async () => {
    // The function runs inside the page and cannot see this module's imports, so the code points
    // are handed over as an argument.
    const widths = await page.evaluate(
      ({ codes }) => {
        const context = document.createElement('canvas').getContext('2d')!;
        return codes.map((code) => {
          context.font = '30px app_icons';
          // MaterialIcons glyphs are one em wide; a missing one would come from a fallback face.
          return context.measureText(String.fromCodePoint(code)).width;
        });
      },
      { codes: Object.values(iconGlyphs) },
    );
    expect(widths).toEqual(Object.values(iconGlyphs).map(() => 30));
  });

  it('keeps the header drawing from screen readers', async () => {
    // If the shape is not in the document, the optional chaining yields undefined, the result is
    // false and the test fails.
    const hidden = await page.evaluate(
      () =>
        document.querySelector('[data-testid="header-shape"]')?.closest('[aria-hidden="true"]') !=
        null,
    );
    expect(hidden).toBe(true);
  });

  it('moves the volume slider with the keyboard and tells its value', async () => {
    const slider = page.getByRole('slider', { name: 'Lautstärke' });
    await page.getByRole('button', { name: 'Nächster Sender' }).focus();
    await page.keyboard.press('Tab');
    expect(await slider.evaluate((el) => el === document.activeElement)).toBe(true);
    // The value before any key comes first, so seven keys give eight values.
    const values: (string | null)[] = [await slider.getAttribute('aria-valuenow')];
    for (const key of [
      'ArrowRight',
      'ArrowLeft',
      'ArrowLeft',
      'Home',
      'ArrowUp',
      'End',
      'PageDown',
    ]) {
      await page.keyboard.press(key);
      values.push(await slider.getAttribute('aria-valuenow'));
    }
    // Arrows move by 5 and PageDown by 20: 50, right 55, left 50, left 45, Home 0, up 5, End 100,
    // PageDown 80.
    expect(values).toEqual(['50', '55', '50', '45', '0', '5', '100', '80']);
    expect(await slider.getAttribute('aria-valuemin')).toBe('0');
    expect(await slider.getAttribute('aria-valuemax')).toBe('100');
    expect(await slider.getAttribute('aria-valuetext')).toBe('80 %');
  });
});
