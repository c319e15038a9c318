/*
 * Opens the demo app in Chromium under one display setting at a time and measures what appears:
 * row positions frame by frame, colours read from screenshots, and the boxes of laid-out text. The
 * helpers work on the shared `page`, so a test must open it before calling them. For contrast,
 * `boxOf` finds an element, `pixelsIn` reads its colours and `strongestIn` keeps the best ratio.
 * Most tests use the suite's browser, while the font tests start their own with a prepared profile
 * and set `context`, which tells the cleanup what to close.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { trackingExplainer } from '../src/shell/home_dialogs';
import { chromiumArgs, chromiumPath, newPage, watchPageErrors } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

// The listener's display settings: less motion, forced colours, larger text, and the contrast
// of what the app draws in its own colours.

const suite = demoAndBrowser();
let page: Page;
let context: BrowserContext | undefined;

afterEach(async () => {
  // Closing the context takes its pages with it. `page?.` covers a test that failed before it
  // opened one.
  await (context ?? page?.context())?.close();
  context = undefined;
});

/**
 * The media settings are applied before `goto`, so the app's first render already sees them. The
 * visible station shows that the directory has loaded.
 */
async function openApp(options: Parameters<Page['emulateMedia']>[0] = {}): Promise<void> {
  page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
  await page.emulateMedia(options);
  await page.goto(suite.server.url);
  await page.locator('[aria-label="Demo Eins"]').first().waitFor();
}

// Page-side code that waits is passed as text: babel's helpers for it do not exist in the page.

type Rgb = [number, number, number];

/**
 * The relative luminance of WCAG, from 0 for black to 1 for white. Example: for (0, 102, 0) the
 * green share is 102 / 255 = 0.4, about 0.133 once linear, and times 0.7152 that gives 0.095.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
 * result runs from 1 for equal colours to 21 for black on white (1.05 / 0.05).
 */
function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Box = { x: number; y: number; width: number; height: number };

/** The colours drawn in `box` of the page as shown, read back from a screenshot. */
async function pixelsIn(box: Box): Promise<Rgb[]> {
  const png = await page.screenshot({ clip: box });
  // A string is evaluated as an expression and its promise awaited; the image goes in as a
  // JSON-quoted literal. A `data:` image does not taint the canvas, so its pixels may be read. The
  // alpha byte is dropped.
  return page.evaluate(`(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context2d = canvas.getContext('2d');
    context2d.drawImage(image, 0, 0);
    const bytes = context2d.getImageData(0, 0, image.width, image.height).data;
    const colours = [];
    for (let i = 0; i < bytes.length; i += 4) colours.push([bytes[i], bytes[i + 1], bytes[i + 2]]);
    return colours;
  })(${JSON.stringify(png.toString('base64'))})`);
}

/** The highest contrast any colour drawn in `box` has against `against`. */
async function strongestIn(box: Box, against: Rgb): Promise<number> {
  // The maximum is used because a glyph fills only part of its box and its edges blend into the
  // ground. A box showing nothing but `against` gives 1. Each pixel becomes one argument of
  // `Math.max`, so boxes must stay small.
  return Math.max(...(await pixelsIn(box)).map((colour) => contrast(colour, against)));
}

const boxOf = async (selector: string): Promise<Box> => {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return box;
};

describe('less motion', () => {
  /** The carousel row's horizontal offsets in the frames after a press of the next button. */
  async function rowAfterNext(): Promise<number[]> {
    // The press and the sampling share one script, so no frame is lost on the way between test and
    // page. `m41` is the horizontal shift in the computed matrix.
    return page.evaluate(`(async () => {
      const row = document.querySelector('[data-testid="carousel"] > div');
      const offset = () => new DOMMatrix(getComputedStyle(row).transform).m41;
      document.querySelector('[role="button"][aria-label="Nächster Sender"]').click();
      const seen = [];
      for (let i = 0; i < 30; i++) {
        await new Promise(requestAnimationFrame);
        seen.push(Math.round(offset()));
      }
      return seen;
    })()`);
  }

  it.each([
    ['no preference', 'no-preference' as const, true],
    ['reduce', 'reduce' as const, false],
  ])(
    '%s: the carousel, the play button and the loading line move: %p',
    async (_, reducedMotion, moves) => {
      // Streams and the News page that never answer keep the button and the line loading.
      page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
      // A handler that neither answers nor continues leaves the request pending. It must be in
      // place before `goto`.
      await page.route('**/streams/**', () => {});
      await page.route('**/app-link-news/**', () => {});
      await page.emulateMedia({ reducedMotion });
      await page.goto(suite.server.url);
      await page.locator('[aria-label="Demo Eins"]').first().waitFor();

      const offsets = await rowAfterNext();
      const distinct = new Set(offsets).size;
      // A move shows positions between the pages; a jump shows the next page from the first frame.
      expect(distinct > 2).toBe(moves);
      // For the reduced row this compares the last frame with the first, so the row may not drift
      // after its jump.
      expect(offsets[offsets.length - 1]).toBe(offsets[moves ? offsets.length - 1 : 0]);

      // Whether the circle ever runs an animation in the frames after the press (it turns loading).
      const morphing = await page.evaluate(`(async () => {
        const circle = document.querySelector('[data-testid="play-pause"] > div');
        document.querySelector('[data-testid="play-pause"]').click();
        const loading = () => document.querySelector('[data-testid="icon-hourglass-bottom"]');
        for (let i = 0; i < 60 && !loading(); i++) await new Promise(requestAnimationFrame);
        let animated = false;
        for (let i = 0; i < 3; i++) {
          animated = animated || circle.getAnimations().length > 0;
          await new Promise(requestAnimationFrame);
        }
        return animated;
      })()`);
      // `getAnimations` covers CSS transitions as well. The script waits up to 60 frames for the
      // hourglass and then samples three, so a short animation is not missed.
      expect(morphing).toBe(moves);

      await page.getByRole('tab', { name: 'News' }).click();
      const line = page.locator('[data-testid="tab-page-1"] [data-testid="web-progress"] > div');
      await line.waitFor();
      const running = await line.evaluate((stripe) => stripe.getAnimations().length);
      expect(running > 0).toBe(moves);
    },
  );
});

describe('forced colours (dark)', () => {
  let canvas: Rgb;

  beforeEach(async () => {
    await openApp({ forcedColors: 'active', colorScheme: 'dark' });
    // The palette of forced colours is not fixed here, so the background is read from one pixel
    // near the left edge. That spot must stay empty, as the checks below compare against it.
    const [corner] = await pixelsIn({ x: 1, y: 700, width: 1, height: 1 });
    canvas = corner;
  });

  it('keeps the slider, the play circle and the tab images visible', async () => {
    // Confirms that the dark scheme is really in force before any contrast is judged against it.
    expect(luminance(canvas)).toBeLessThan(0.05);
    const slider = await boxOf('[data-testid="volume-slider"]');
    // WCAG asks for at least 3:1 for graphics and controls and 4.5:1 for normal text; the tab
    // images are held to the stricter value.
    expect(await strongestIn(slider, canvas)).toBeGreaterThanOrEqual(3);
    const circle = await boxOf('[data-testid="play-pause"] > div');
    // A strip at the circle's left edge, away from its glyph.
    const edge = { x: circle.x, y: circle.y + circle.height / 2 - 2, width: 3, height: 4 };
    expect(await strongestIn(edge, canvas)).toBeGreaterThanOrEqual(3);
    const images: boolean[] = [];
    // `nth-child` counts from 1, so tabs 1 to 3 become children 2 to 4 and the first tab is left
    // out. Collecting the results shows in a failure which image fell short.
    for (const tab of [1, 2, 3]) {
      const icon = await boxOf(`[role="tab"]:nth-child(${tab + 1}) > :first-child`);
      images.push((await strongestIn(icon, canvas)) >= 4.5);
    }
    expect(images).toEqual([true, true, true]);
  });

  it("draws the dialog's edge", async () => {
    // The request is serialised on its way into the page, so it has to be plain data.
    await page.evaluate((request) => {
      const radio = (window as unknown as { __radio: { dialogs: { show(r: unknown): void } } })
        .__radio;
      radio.dialogs.show(request);
    }, trackingExplainer);
    await page.locator('[role="dialog"]').waitFor();
    const title = await boxOf('[role="dialog"] [role="heading"]');
    // Left of the title, across the card's padding and its edge, into the backdrop.
    const strip = { x: title.x - 30, y: title.y + title.height / 2, width: 10, height: 1 };
    // The edge may be a single column among the strip's ten pixels; that is enough, as only the
    // strongest contrast counts.
    expect(await strongestIn(strip, canvas)).toBeGreaterThanOrEqual(3);
  });
});

it('the loading hourglass stands out from its light fill, in the given colours', async () => {
  page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
  await page.route('**/streams/**', () => {});
  await page.goto(suite.server.url);
  await page.locator('[aria-label="Demo Eins"]').first().waitFor();
  await page.getByRole('button', { name: 'Abspielen' }).click();
  await page.getByTestId('icon-hourglass-bottom').waitFor();
  // Past the morph, on the fill's own colour.
  await page.waitForTimeout(300);
  const look = await page.evaluate(() => {
    const circle = document.querySelector('[data-testid="play-pause"] > div') as HTMLElement;
    const glyph = document.querySelector('[data-testid="icon-hourglass-bottom"]') as HTMLElement;
    return {
      fill: getComputedStyle(circle).backgroundColor,
      glyph: getComputedStyle(glyph).color,
    };
  });
  // Over white, the fill becomes 0.8 × 255 = 204 for red and blue and 0.2 × 102 + 204 = 224 for
  // green.
  expect(look).toEqual({ fill: 'rgba(0, 102, 0, 0.2)', glyph: 'rgb(255, 255, 255)' });
  // The fill as drawn on the white page.
  const fill: Rgb = [204, 224, 204];
  const glyph = await boxOf('[data-testid="icon-hourglass-bottom"]');
  // White on this fill reaches only about 1.05 / 0.755 = 1.4. The required 3 therefore needs
  // something darker drawn within the glyph's box, with a luminance of about 0.2 or less.
  expect(await strongestIn(glyph, fill)).toBeGreaterThanOrEqual(3);
});

describe('larger text', () => {
  let dir: string;

  // The browser has to be closed before its profile folder is deleted, since it still writes there
  // while running.
  afterEach(async () => {
    await context?.close();
    context = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** Chromium with the user's font settings, as its settings page writes them. */
  async function openWithFonts(webprefs: Record<string, number>): Promise<void> {
    // Chromium reads the preferences of the `Default` profile when it starts, so the file must
    // exist before the launch.
    dir = mkdtempSync(path.join(os.tmpdir(), 'fonts-'));
    mkdirSync(path.join(dir, 'Default'));
    writeFileSync(
      path.join(dir, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs } }),
    );
    context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      viewport: { width: 390, height: 844 },
    });
    // A persistent context normally comes with a page already open, which is used here instead of
    // a second one.
    page = watchPageErrors(context.pages()[0] ?? (await context.newPage()));
    await page.goto(suite.server.url);
    await page.locator('[aria-label="Demo Eins"]').first().waitFor();
  }

  it.each([
    ['a minimum font size of 24', { minimum_font_size: 24 }, 24],
    ['a default font size of 32', { default_font_size: 32 }, 28],
  ])('with %s the text grows and nothing overlaps', async (_, webprefs, bodySize) => {
    await openWithFonts(webprefs);
    await page.getByRole('button', { name: 'Abspielen' }).click();
    await page.getByRole('button', { name: 'Pausieren' }).waitFor({ timeout: 20_000 });
    // A title long enough for both lines.
    await page.evaluate(() => {
      // This writes past the app, straight into the element, so it has to wait until playback has
      // begun; an update by the app could replace the text.
      const text = document.querySelector('[data-testid="now-playing"] > div') as HTMLElement;
      text.textContent = 'Ein sehr langer Titel, der zwei Zeilen braucht, und noch mehr';
    });
    // All values come from one script and so from the same layout. The half pixels and the one
    // pixel of tolerance absorb rounding; `scrollHeight` and `clientHeight` are whole numbers.
    const layout = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="now-playing"]')!.getBoundingClientRect();
      const text = document.querySelector('[data-testid="now-playing"] > div') as HTMLElement;
      const style = getComputedStyle(text);
      const label = document.querySelector('[role="tab"] > :nth-child(2)') as HTMLElement;
      const tab = label.parentElement!.getBoundingClientRect();
      const labelBox = label.getBoundingClientRect();
      const row = document.querySelector('[data-testid="play-pause"]')!.getBoundingClientRect();
      return {
        fontSize: parseFloat(style.fontSize),
        lineHeight: parseFloat(style.lineHeight),
        textHeight: text.getBoundingClientRect().height,
        boxTop: box.top,
        boxBottom: box.bottom,
        buttonsTop: row.top,
        labelInside: labelBox.top >= tab.top && labelBox.bottom <= tab.bottom + 0.5,
        labelCut: label.scrollHeight > label.clientHeight + 1,
        labelSize: parseFloat(getComputedStyle(label).fontSize),
      };
    });
    expect(layout.fontSize).toBe(bodySize);
    expect(layout.labelSize).toBeGreaterThanOrEqual(24);
    // Two whole lines, each at least as high as its text, inside the box above the buttons.
    expect(layout.lineHeight).toBeGreaterThanOrEqual(layout.fontSize);
    // With 0 digits `toBeCloseTo` allows a difference below 0.5: a line height of 36 needs a text
    // height of about 72. One line or three would fail.
    expect(layout.textHeight).toBeCloseTo(2 * layout.lineHeight, 0);
    expect(layout.boxBottom - layout.boxTop).toBeGreaterThanOrEqual(layout.textHeight - 0.5);
    expect(layout.buttonsTop).toBeGreaterThanOrEqual(layout.boxBottom - 0.5);
    expect(layout.labelInside).toBe(true);
    expect(layout.labelCut).toBe(false);
  });
});
