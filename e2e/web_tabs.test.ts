/*
 * Drives the app in a real browser and judges its web tabs by the lines the app prints to the
 * console and by what the tabs' frames contain. `openApp` has to run before the other helpers: it
 * replaces `page`, `lines` and `lineWaiters`, and its console listener then fills the record that
 * `printed` and `printedNext` wait on. A test usually selects a tab with `showTab`, takes its
 * frame from `tabFrame` and acts inside it. A wait for a coming line is registered before the
 * click that causes it, so a quick answer is not missed.
 */
import type { Frame, Page } from 'playwright-core';

import { permissionLine } from '../src/web_tabs/web_tab_logic';
import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';

const suite = demoAndBrowser({
  // The site's pages on the app's origin, where the tabs look into them.
  server: () => ({ siteOnAppOrigin: true }),
  // A fake microphone that the browser grants without asking.
  extraArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
});
let page: Page;
/**
 * Console texts of the current page in order of arrival. A message is kept whole as one entry,
 * even if it contains line breaks, so comparisons have to match the full text.
 */
let lines: string[];
/**
 * Waits still open. One message settles the waits for exactly its text and removes them; a text
 * that does not come leaves its promise pending until the test's time limit.
 */
let lineWaiters: { text: string; resolve: () => void }[];

/**
 * `prepare` runs once the console listener is attached and before the first navigation, so a route
 * it sets already applies to a tab's first load.
 */
async function openApp(prepare?: (page: Page) => Promise<void>): Promise<void> {
  page = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
  lines = [];
  lineWaiters = [];
  page.on('console', (message) => {
    const text = message.text();
    lines.push(text);
    for (const waiter of lineWaiters.filter((w) => w.text === text)) waiter.resolve();
    lineWaiters = lineWaiters.filter((w) => w.text !== text);
  });
  await prepare?.(page);
  // A page before the app, so that leaving the app has somewhere to go.
  await page.goto(`${suite.server.url}/datenschutzerklaerung/`);
  // Not until the page's load event: a tab's frame that is attached before it (a slow machine)
  // holds that event back until its page has loaded, and `prepare` may hold that page.
  await page.goto(suite.server.url, { waitUntil: 'domcontentloaded' });
  await page.getByRole('tab', { name: 'Radio' }).waitFor();
}

afterEach(async () => {
  // The `?.` covers a first test that fails before `openApp` has assigned a page.
  await page?.close();
});

/** Resolves once the app has printed this line (now or earlier). */
function printed(text: string): Promise<void> {
  if (lines.includes(text)) return Promise.resolve();
  return new Promise((resolve) => lineWaiters.push({ text, resolve }));
}

/** Resolves at the next time the app prints this line. */
function printedNext(text: string): Promise<void> {
  // Ignores lines that have already arrived, so call it before the action and await it afterwards;
  // called too late, it waits for a second occurrence.
  return new Promise((resolve) => lineWaiters.push({ text, resolve }));
}

/**
 * The numbers are part of the tab pages' test ids: Podcast is found as `tab-page-2`.
 */
const tabs = { News: 1, Podcast: 2, Chat: 3 } as const;
const paths = { News: 'news', Podcast: 'podcast', Chat: 'message' } as const;
type WebTab = keyof typeof tabs;

const pageUrl = (tab: WebTab) => `${suite.server.url}/app-link-${paths[tab]}/`;

async function showTab(name: WebTab | 'Radio' | 'Setting'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.waitForSelector(`[role="tab"][aria-label="${name}"][aria-selected="true"]`);
}

/** The tab's frame, once its first page has loaded. */
async function tabFrame(tab: WebTab): Promise<Frame> {
  // Looks for the load line of the tab's start page, now or earlier, so it also returns at once
  // when the frame has since moved on to another page.
  await printed(`OnLoadStop: ${pageUrl(tab)}`);
  const element = await page.waitForSelector(`[data-testid="tab-page-${tabs[tab]}"] iframe`);
  return (await element.contentFrame())!;
}

const progressLine = (tab: WebTab) =>
  page.locator(`[data-testid="tab-page-${tabs[tab]}"] [data-testid="web-progress"]`);

describe('web tabs in the browser', () => {
  it('shows the progress line until the page has loaded, and with the next load', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await openApp(async (p) => {
      // The pattern ends right after `news/`, so it holds back the start page but not the articles
      // below it. It is set in `prepare` because the tab may ask for its page as soon as the app
      // opens.
      await p.route(/\/app-link-news\/$/, async (route) => {
        await held;
        await route.continue();
      });
    });
    await showTab('News');
    await progressLine('News').waitFor({ state: 'visible' });
    release();
    await progressLine('News').waitFor({ state: 'detached' });
    expect(lines).toContain(`OnLoadStart: ${pageUrl('News')}`);
    expect(lines).toContain(`OnLoadStop: ${pageUrl('News')}`);

    // A followed link brings the line back until its page has loaded.
    let releaseArticle!: () => void;
    const heldArticle = new Promise<void>((resolve) => (releaseArticle = resolve));
    await page.route(/\/app-link-news\/sommerfest\/$/, async (route) => {
      await heldArticle;
      await route.continue();
    });
    const frame = await tabFrame('News');
    await frame.getByRole('link', { name: 'Sommerfest im Funkhaus' }).click();
    await progressLine('News').waitFor({ state: 'visible' });
    releaseArticle();
    await progressLine('News').waitFor({ state: 'detached' });
  });

  it('reports console messages with their level and downloads instead of loading them', async () => {
    await openApp();
    await showTab('News');
    const frame = await tabFrame('News');
    // The level 3 message serves as the end mark: once it is printed, the three lower levels are
    // looked up in `lines`, in whatever order they came.
    const last = printedNext('Console: {message: Knopf: error, messageLevel: 3}');
    await frame.getByRole('button', { name: 'Meldungen in die Konsole schreiben' }).click();
    await last;
    expect(lines).toEqual(
      expect.arrayContaining([
        'Console: {message: Knopf: debug, messageLevel: 0}',
        'Console: {message: Knopf: log, messageLevel: 1}',
        'Console: {message: Knopf: warn, messageLevel: 2}',
      ]),
    );

    const download = `Download URL: ${suite.server.url}/downloads/sendeplan.txt`;
    const reported = printedNext(download);
    await frame.getByRole('link', { name: 'Sendeplan herunterladen' }).click();
    await reported;
    expect(frame.url()).toBe(pageUrl('News'));
  });

  it('asks only the selected tab: the News history does not matter on the Radio tab', async () => {
    await openApp();
    await showTab('News');
    const frame = await tabFrame('News');
    const article = `${suite.server.url}/app-link-news/wetter/`;
    const loaded = printedNext(`OnLoadStop: ${article}`);
    await frame.getByRole('link', { name: 'Hitzewarnung für die Region' }).click();
    await loaded;
    await showTab('Radio');
    // The article was opened in the News frame, so a step back in that history would return it to
    // the start page. The question has to come up instead, and the frame's unchanged address after
    // "NO" shows that its history was left alone.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByText('Are you sure?').waitFor();
    await page.getByRole('button', { name: 'NO' }).click();
    expect(frame.url()).toBe(article);
  });

  it("a broken link of the site shows the site's 404 page in the tab, not the app", async () => {
    await openApp();
    await showTab('News');
    const frame = await tabFrame('News');
    const broken = `${suite.server.url}/app-link-news/gibt-es-nicht/`;
    const loaded = printedNext(`OnLoadStop: ${broken}`);
    await frame.evaluate((url) => {
      location.href = url;
    }, broken);
    await loaded;
    await frame.getByRole('heading', { name: 'Seite nicht gefunden' }).waitFor();
    // The app's own page has elements with the role `tab`; finding none shows that the frame did
    // not get the app as the answer to an unknown address.
    expect(await frame.getByRole('tab').count()).toBe(0);
    await progressLine('News').waitFor({ state: 'detached' });
  });

  it('gives each page exactly its permissions: the Chat page capture, no page anything else', async () => {
    await openApp();
    const features = [
      'microphone',
      'camera',
      'geolocation',
      'clipboard-read',
      'clipboard-write',
      'fullscreen',
      'payment',
      'usb',
    ];
    // Asks Chromium's `featurePolicy` inside the frame; the cast is needed because TypeScript's
    // DOM types lack it. The answer keeps the order of `features`, so the expected lists must too.
    const allowed = (frame: Frame) =>
      frame.evaluate(
        (names) =>
          names.filter((name) =>
            (
              document as unknown as { featurePolicy: { allowsFeature(f: string): boolean } }
            ).featurePolicy.allowsFeature(name),
          ),
        features,
      );
    expect(await allowed(page.mainFrame())).toEqual(['microphone', 'camera']);
    for (const [tab, expected] of [
      ['News', []],
      ['Podcast', []],
      ['Chat', ['microphone', 'camera']],
    ] as const) {
      // The tab's name is compared along with the result, so that a failure tells which tab it
      // was.
      expect([tab, await allowed(await tabFrame(tab))]).toEqual([tab, expected]);
    }
    const sent = await fetch(suite.server.url);
    const policy = sent.headers.get('permissions-policy') ?? '';
    expect(policy).toContain(`microphone=("${suite.server.url}")`);
    expect(policy).toContain('geolocation=()');
  });

  it('keeps the page and its scroll position across tab switches', async () => {
    await openApp();
    await showTab('Podcast');
    const frame = await tabFrame('Podcast');
    await frame.evaluate(() => {
      window.scrollTo(0, 900);
      // A mark on the window object: a reload creates a new window and would lose it, even if the
      // scroll position were restored.
      (window as unknown as { kept: boolean }).kept = true;
    });
    await showTab('Chat');
    await showTab('Setting');
    await showTab('Podcast');
    expect(
      await frame.evaluate(() => [window.scrollY, (window as unknown as { kept?: boolean }).kept]),
    ).toEqual([900, true]);
    expect(lines.filter((line) => line === `OnLoadStart: ${pageUrl('Podcast')}`)).toHaveLength(1);
  });

  it('grants the microphone to the Chat page of the trusted origin and to no other page', async () => {
    await openApp();
    await showTab('Chat');
    const chat = await tabFrame('Chat');
    // The browser is started to grant the microphone by itself, so a refusal further down comes
    // from the page's permissions and not from an unanswered prompt.
    await chat.getByRole('button', { name: 'Mikrofon freigeben' }).click();
    await chat.getByText('Mikrofon freigegeben.').waitFor();
    expect(lines).toContain(permissionLine);

    // The same page from the demo's second origin, which is not trusted.
    const foreign = `${suite.server.secondUrl}/app-link-message/`;
    const loaded = printedNext(`OnLoadStop: ${foreign}`);
    await chat.getByRole('link', { name: 'Dieselbe Seite von einer anderen Adresse' }).click();
    await loaded;
    const foreignFrame = page
      .frames()
      .find((frame) => frame.url().startsWith(suite.server.secondUrl))!;
    // Playwright's hit check does not reach into this out-of-process frame; the page's own handler
    // runs the same either way.
    await foreignFrame.getByRole('button', { name: 'Mikrofon freigeben' }).dispatchEvent('click');
    await foreignFrame.getByText('Mikrofon abgelehnt: NotAllowedError').waitFor();

    for (const tab of ['News', 'Podcast'] as const) {
      const frame = await tabFrame(tab);
      // A refusal is turned into its error name inside the page, so both outcomes come back as
      // strings that can be compared.
      const answer = await frame.evaluate(() =>
        navigator.mediaDevices.getUserMedia({ audio: true }).then(
          () => 'granted',
          (error: Error) => error.name,
        ),
      );
      expect([tab, answer]).toEqual([tab, 'NotAllowedError']);
    }
  });
});
