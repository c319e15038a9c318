/*
 * Drives the demo in a real browser and checks that another site's page in the News tab cannot
 * make back leave the app, read the app's data or navigate it. One hostile site serves its paths
 * to the whole file, while each test opens its own AppPage into the shared `app`, which the
 * helpers read and afterEach closes. A test must therefore assign `app` before it calls a helper
 * that uses it. Where a printed line marks progress, the wait for it is created before the action
 * that causes it.
 */
import type { Frame } from 'playwright-core';

import { takePageErrors } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';
import { hostilePage, type HostileSite, startHostileSite } from './support/hostile_site';
import { AppPage, goBackLine } from './support/web_tab_app';

// The demo as it starts: the site's pages on an origin of their own (as in production), another
// site of the test's own on a third. The app sees into none of their pages: a page can only do
// what a page of another site can do to the app.
jest.retryTimes(0);

const suite = demoAndBrowser();
let site: HostileSite;
let app: AppPage;

beforeAll(async () => {
  site = await startHostileSite();
  site.page(
    '/langsam/',
    hostilePage(
      'Vor der langsamen Seite',
      `<p><a href="/langsam/">Diese Seite noch einmal</a></p>
       <p><a href="/langsam/ziel/">Langsame Seite</a></p>`,
    ),
  );
  // The delay has to outlast the 1000 ms before the back press and end within the 3500 ms after
  // it: 3000 lies between 1000 and 4500.
  site.answer('/langsam/ziel/', {
    body: hostilePage('Langsam', '<p>Endlich da.</p>'),
    delayMs: 3000,
  });
  // pushState adds entries without loading a document, so this page loads once and ends at
  // `?eintrag=999`.
  site.page(
    '/flut/',
    hostilePage(
      'Flut',
      `<script>for (let i = 0; i < 1000; i++) history.pushState({ i }, '', '?eintrag=' + i);</script>`,
    ),
  );
});

afterAll(async () => {
  await site?.close();
});

afterEach(async () => {
  await app?.page.close();
});

/**
 * A function, because `app` is a different page in each test.
 */
const exitQuestion = () => app.page.getByText('Are you sure?');

async function answerNo(): Promise<void> {
  await exitQuestion().waitFor();
  await app.page.getByRole('button', { name: 'NO' }).click();
  // Waiting for the question to go keeps a later answerNo from finding this one still on screen.
  await exitQuestion().waitFor({ state: 'detached' });
}

/** The News tab's page goes to `url` by itself, as its own link would take it. */
async function newsGoesTo(url: string): Promise<void> {
  await app.showTab('News');
  const news = await app.tabFrame('News');
  // Created before the navigation, or the line could be printed before anyone waits for it.
  const loaded = app.printedNext('OnLoadStop: null');
  await news.evaluate((address) => {
    location.href = address;
  }, url);
  await loaded;
}

describe('back', () => {
  it.each([
    ['at once', ['Langsame Seite']],
    ['after the page went to its own address again', ['Diese Seite noch einmal', 'Langsame Seite']],
  ])(
    'back while a page of another site is still loading never leaves the app (%s)',
    async (_when, links) => {
      app = await AppPage.open(suite.browser, suite.server);
      const appUrl = app.page.url();
      await newsGoesTo(`${site.origin}/langsam/`);
      for (const name of links) {
        // Taken before the click: a page going to its own address replaces its history entry, so
        // the length must come back to this value.
        const length = await app.page.evaluate(() => history.length);
        const loaded = app.printedNext('OnLoadStop: null');
        await (await app.frameNow('News')).getByRole('link', { name }).dispatchEvent('click');
        // Leaves without awaiting `loaded`: back has to be pressed while this page is still
        // loading.
        if (name === 'Langsame Seite') break;
        await loaded;
        await app.page.waitForFunction((was) => history.length === was, length);
      }
      // The slow page is under way: its headers are in, its body comes in 3 s.
      await app.page.waitForTimeout(1000);
      await app.browserBack();
      await app.page.waitForTimeout(3500);
      expect(app.page.url()).toBe(appUrl);
      await app.showTab('Radio');
      await app.browserBack();
      await answerNo();
      expect(app.page.url()).toBe(appUrl);
    },
  );

  it('a page that floods the history: back on Radio asks to exit, back in News steps to its pages', async () => {
    app = await AppPage.open(suite.browser, suite.server);
    const appUrl = app.page.url();
    await newsGoesTo(`${site.origin}/flut/`);
    // A listener's first press comes a moment later.
    await app.page.waitForTimeout(600);
    await app.showTab('Radio');
    await app.browserBack();
    await answerNo();
    expect(app.page.url()).toBe(appUrl);

    await app.showTab('News');
    const home = app.printedNext(`OnLoadStop: ${app.pageUrl('News')}`);
    await app.browserBack();
    await home;
    // Back on Radio added no such line; a single step in News passed the flooded entries and
    // loaded the tab's own page.
    expect(app.count(goBackLine)).toBe(1);
    await app.browserBack();
    await answerNo();
    expect(app.page.url()).toBe(appUrl);
  });
});

describe('a page of the site cannot reach the app', () => {
  /** Runs `attack` as the News page's own script; the answer is what the page got. */
  async function fromNews(news: Frame, attack: string): Promise<string> {
    // Indirect eval runs the source in the page's global scope. A throw becomes text, so reading
    // `parent.document.title` across origins gives `refused: SecurityError` instead of failing the
    // test.
    return news.evaluate((source) => {
      try {
        return String((0, eval)(source));
      } catch (error) {
        return `refused: ${(error as Error).name}`;
      }
    }, attack);
  }

  it.each([
    ["the app's storage", 'localStorage.getItem("angriff")'],
    ["the app's document", 'parent.document.title'],
    ["a function of the app's window", 'parent.setTimeout(function () {}, 0)'],
    [
      'its own frame element, to lift the sandbox',
      'frameElement && frameElement.removeAttribute("sandbox")',
    ],
    ['the whole app, by its location', 'top.location.href = "about:blank"'],
  ])('%s', async (_what, attack) => {
    app = await AppPage.open(suite.browser, suite.server);
    const appUrl = app.page.url();
    // The value the first attack looks for, stored under the app's origin.
    await app.page.evaluate(() => localStorage.setItem('angriff', 'geheim'));
    await app.showTab('News');
    const news = await app.tabFrame('News');
    const answer = await fromNews(news, attack);
    // One check serves every row, since a blocked attack may answer either `null` or `refused:
    // ...`.
    expect(answer).not.toContain('geheim');
    expect(answer).not.toBe(await app.page.title());
    // A navigation starts asynchronously, so an early look at the address would prove nothing.
    await app.page.waitForTimeout(300);
    expect(app.page.url()).toBe(appUrl);
    await app.showTab('Radio');
    expect(await app.page.getByRole('tab').count()).toBe(5);
  });

  // `blob` and `app` are only markers: the blob address must be made inside the page, and the
  // server's address is not known when this table is built.
  it.each([
    ['about:blank', 'about:blank'],
    ['a javascript: link', 'javascript:parent.location.href = "about:blank"'],
    ['a blob: page', 'blob'],
    ["the app's own address", 'app'],
  ])('the page sending its frame to %s leaves the app as it is', async (_what, target) => {
    app = await AppPage.open(suite.browser, suite.server);
    const appUrl = app.page.url();
    await app.showTab('News');
    const news = await app.tabFrame('News');
    await news.evaluate(
      (to) => {
        const link = document.createElement('a');
        link.href =
          to.href === 'blob'
            ? URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))
            : to.href === 'app'
              ? to.app
              : to.href;
        link.textContent = 'weg';
        document.body.appendChild(link);
        link.click();
      },
      { href: target, app: `${suite.server.url}/` },
    );
    await app.page.waitForTimeout(1000);
    expect(app.page.url()).toBe(appUrl);
    // The javascript: link's own script is refused: the page's error, not the app's.
    expect(takePageErrors().filter((error) => !/SecurityError/.test(error))).toEqual([]);
    // No second app inside the tab.
    for (const frame of app.page.frames().filter((f) => f !== app.page.mainFrame())) {
      // A frame that cannot be queried, for instance because it has gone, counts as having no
      // tabs.
      expect(
        await frame
          .getByRole('tab')
          .count()
          .catch(() => 0),
      ).toBe(0);
    }
    await app.showTab('Radio');
    await app.browserBack();
    await answerNo();
    expect(app.page.url()).toBe(appUrl);
  });
});
