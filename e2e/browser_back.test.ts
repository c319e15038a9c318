import { demoAndBrowser } from './support/demo_and_browser';
import { hostilePage, type HostileSite, startHostileSite } from './support/hostile_site';
import { AppPage, goBackLine } from './support/web_tab_app';

// Browser back in the web tabs. No second run here: a back that leaves the app or moves a hidden
// tab is a fault every time it happens.
jest.retryTimes(0);

// The site's pages on the app's origin, where the tabs follow their links themselves.
const suite = demoAndBrowser({ server: () => ({ siteOnAppOrigin: true }) });
let site: HostileSite;
let app: AppPage;

beforeAll(async () => {
  site = await startHostileSite();
  // A partner site whose pages link among themselves: the app cannot see into them.
  site.page(
    '/partner/',
    hostilePage('Partner', '<p><a href="/partner/zwei/">Zweite Partnerseite</a></p>'),
  );
  site.page(
    '/partner/zwei/',
    hostilePage('Partner zwei', '<p><a href="/partner/drei/">Dritte Partnerseite</a></p>'),
  );
  site.page('/partner/drei/', hostilePage('Partner drei', '<p>Ende.</p>'));
});

afterAll(async () => {
  await site?.close();
});

afterEach(async () => {
  await app?.page.close();
});

const exitQuestion = () => app.page.getByText('Are you sure?');

async function answerNo(): Promise<void> {
  await exitQuestion().waitFor();
  await app.page.getByRole('button', { name: 'NO' }).click();
  await exitQuestion().waitFor({ state: 'detached' });
}

/** News → the partner page (a link the app follows) → the partner's own links, `steps` of them. */
async function browsePartner(steps: number): Promise<string[]> {
  await app.showTab('News');
  const frame = await app.tabFrame('News');
  const partner = `${site.origin}/partner/`;
  const atPartner = app.printedNext(`OnLoadStop: ${partner}`);
  await frame.evaluate((url) => {
    location.href = url;
  }, partner);
  await atPartner;
  const seen = [partner];
  const settled = await app.page.evaluate(() => history.length);
  for (const [name, path] of [
    ['Zweite Partnerseite', '/partner/zwei/'],
    ['Dritte Partnerseite', '/partner/drei/'],
  ].slice(0, steps)) {
    const current = await app.frameNow('News');
    const loaded = app.printedNext('OnLoadStop: null');
    // Playwright's hit check does not reach into this out-of-process frame.
    await current.getByRole('link', { name }).dispatchEvent('click');
    await loaded;
    // The entry the browser added for the partner's own link is dropped again, at once; a back
    // in that moment is the browser's, not the app's.
    await app.page.waitForFunction((length) => history.length === length, settled);
    seen.push(`${site.origin}${path}`);
  }
  return seen;
}

describe('browser back in the web tabs', () => {
  it.each([
    ['a link', 'link', 'Sommerfest im Funkhaus', 'sommerfest'],
    ['a script', 'button', 'Zufälliger Artikel', 'charts'],
  ] as const)(
    "browser back after %s steps back in the tab's history, then asks to exit",
    async (_how, role, name, slug) => {
      app = await AppPage.open(suite.browser, suite.server);
      const appUrl = app.page.url();
      await app.showTab('News');
      const frame = await app.tabFrame('News');
      const article = `${suite.server.url}/app-link-news/${slug}/`;
      const loaded = app.printedNext(`OnLoadStop: ${article}`);
      await frame.getByRole(role, { name }).click();
      await loaded;
      expect(frame.url()).toBe(article);

      const back = app.printedNext(`OnLoadStop: ${app.pageUrl('News')}`);
      await app.browserBack();
      await back;
      expect(app.lines).toContain(goBackLine);
      expect(frame.url()).toBe(app.pageUrl('News'));
      expect(app.page.url()).toBe(appUrl);
      expect(await exitQuestion().count()).toBe(0);

      await app.browserBack();
      await answerNo();
      expect(app.page.url()).toBe(appUrl);
      expect(frame.url()).toBe(app.pageUrl('News'));
      // The tab's page loaded once for the back: the browser did not step the frame itself.
      expect(app.count(`OnLoadStop: ${app.pageUrl('News')}`)).toBe(2);
    },
  );

  it("a partner's own links in News: back on Chat asks to exit and leaves News where it is", async () => {
    app = await AppPage.open(suite.browser, suite.server);
    const appUrl = app.page.url();
    const seen = await browsePartner(2);
    const stops = app.count('OnLoadStop: null');
    await app.showTab('Chat');
    await app.tabFrame('Chat');
    await app.browserBack();
    await answerNo();
    expect(app.page.url()).toBe(appUrl);
    expect((await app.frameNow('News')).url()).toBe(seen[2]);
    expect(app.count('OnLoadStop: null')).toBe(stops);
    expect(app.lines).not.toContain(goBackLine);
  });

  it("a partner's own links in News: back on News steps back to the pages it knows, then asks", async () => {
    app = await AppPage.open(suite.browser, suite.server);
    const appUrl = app.page.url();
    const [partner] = await browsePartner(2);

    // The partner's own pages have no address for the app: back returns to the partner's first.
    const back = app.printedNext(`OnLoadStop: ${partner}`);
    await app.browserBack();
    await back;
    expect(app.count(goBackLine)).toBe(1);
    expect((await app.frameNow('News')).url()).toBe(partner);

    const home = app.printedNext(`OnLoadStop: ${app.pageUrl('News')}`);
    await app.browserBack();
    await home;
    expect(app.count(goBackLine)).toBe(2);

    await app.browserBack();
    await answerNo();
    expect(app.page.url()).toBe(appUrl);
    expect((await app.frameNow('News')).url()).toBe(app.pageUrl('News'));
  });

  it('"Exit" after browsing a partner leaves the app for the page before it', async () => {
    app = await AppPage.open(suite.browser, suite.server);
    await browsePartner(1);
    await app.showTab('Radio');
    await app.browserBack();
    await exitQuestion().waitFor();
    await app.page.getByRole('button', { name: 'Exit' }).click();
    await app.page.waitForURL(`${suite.server.url}/datenschutzerklaerung/`);
  });
});
