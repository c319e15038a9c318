import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import type { DemoServer } from '../../demo/server';
import { newPage } from './browser';

export const goBackLine = `${'-'.repeat(45)}Go Back`;

const tabs = { News: 1, Podcast: 2, Chat: 3 } as const;
const paths = { News: 'news', Podcast: 'podcast', Chat: 'message' } as const;
export type WebTab = keyof typeof tabs;

/** The app at a phone's size, with the lines it prints. */
export class AppPage {
  readonly lines: string[] = [];
  /** The app's console calls that printed a page's console lines: a batch of them is one. */
  consoleCalls = 0;
  private waiters: { text: string; resolve: () => void }[] = [];

  private constructor(
    readonly page: Page,
    readonly server: DemoServer,
  ) {
    page.on('console', (message) => {
      if (message.text().startsWith('Console: ')) this.consoleCalls++;
      // A flood of a page's console lines comes in batches, a line each.
      for (const text of message.text().split('\n')) {
        this.lines.push(text);
        for (const waiter of this.waiters.filter((w) => w.text === text)) waiter.resolve();
        this.waiters = this.waiters.filter((w) => w.text !== text);
      }
    });
  }

  /** Opens the app after a page of its own, so that leaving the app has somewhere to go. */
  static async open(
    on: Browser | BrowserContext,
    server: DemoServer,
    prepare?: (page: Page) => Promise<void>,
  ): Promise<AppPage> {
    const page = await newPage(on, { viewport: { width: 390, height: 844 } });
    const app = new AppPage(page, server);
    await prepare?.(page);
    await page.goto(`${server.url}/datenschutzerklaerung/`);
    // Not until the page's load event: a tab's frame that is attached before it (a slow machine)
    // holds that event back until its page has loaded, and `prepare` may hold that page.
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await page.getByRole('tab', { name: 'Radio' }).waitFor();
    return app;
  }

  pageUrl(tab: WebTab): string {
    return `${this.server.siteUrl}/app-link-${paths[tab]}/`;
  }

  /** Resolves once the app has printed this line (now or earlier). */
  printed(text: string): Promise<void> {
    if (this.lines.includes(text)) return Promise.resolve();
    return this.printedNext(text);
  }

  /** Resolves at the next time the app prints this line. */
  printedNext(text: string): Promise<void> {
    return new Promise((resolve) => this.waiters.push({ text, resolve }));
  }

  count(text: string): number {
    return this.lines.filter((line) => line === text).length;
  }

  async showTab(name: WebTab | 'Radio' | 'Setting'): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
    await this.page.waitForSelector(`[role="tab"][aria-label="${name}"][aria-selected="true"]`);
  }

  /** The tab's frame, once its first page has loaded. */
  async tabFrame(tab: WebTab): Promise<Frame> {
    await this.printed(`OnLoadStop: ${this.pageUrl(tab)}`);
    const element = await this.page.waitForSelector(`[data-testid="tab-page-${tabs[tab]}"] iframe`);
    return (await element.contentFrame())!;
  }

  /** The tab's frame as it is now, whatever page it shows. */
  async frameNow(tab: WebTab): Promise<Frame> {
    const element = await this.page.waitForSelector(`[data-testid="tab-page-${tabs[tab]}"] iframe`);
    return (await element.contentFrame())!;
  }

  progressLine(tab: WebTab) {
    return this.page.locator(`[data-testid="tab-page-${tabs[tab]}"] [data-testid="web-progress"]`);
  }

  /** Browser back, as the toolbar's button gives it. */
  async browserBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
  }
}
