import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

/** Debian's chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** The switches every test browser starts with. */
export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
];

/** Chromium for the tests; `extraArgs` adds switches (a fake microphone, say) to the usual ones. */
export function launchBrowser(options: { extraArgs?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(options.extraArgs ?? [])],
  });
}

/**
 * Chromium with a profile of its own in `userDataDir`, as a listener's browser: unlike the
 * throwaway contexts of `launchBrowser` it is no incognito window, so it can install web apps.
 */
export function launchProfileBrowser(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
}

const pageErrors: string[] = [];

/** Uncaught errors that pages opened by `newPage` reported since the last call; clears them. */
export function takePageErrors(): string[] {
  return pageErrors.splice(0);
}

/** Records a page's uncaught errors; the browser suite fails the running test on any of them. */
export function watchPageErrors(page: Page): Page {
  page.on('pageerror', (error) => {
    // A DOMException's stack can be empty: its name and message always say what it was.
    const stack = error.stack?.includes(error.message) ? error.stack : '';
    pageErrors.push(`${page.url()}: ${stack || `${error.name}: ${error.message}`}`);
  });
  return page;
}

type PageOptions = Parameters<Browser['newPage']>[0];

/** A new page (in a new context, or in `on`) whose uncaught errors fail the test. */
export async function newPage(on: Browser | BrowserContext, options?: PageOptions): Promise<Page> {
  const page = 'contexts' in on ? await on.newPage(options) : await on.newPage();
  return watchPageErrors(page);
}

/**
 * Resolves once the page's document has not changed for `quietMs`, with an idle period after the
 * last change: the app's idle-time work (a late chunk, the rest of a short station list) is done.
 */
export async function pageSettles(page: Page, quietMs = 500): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve, reject) => {
        let last = performance.now();
        const observer = new MutationObserver(() => (last = performance.now()));
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        const started = last;
        const checkWhenIdle = () =>
          requestIdleCallback(() => setTimeout(check, 50), { timeout: 1000 });
        const check = () => {
          const now = performance.now();
          if (now - last >= quiet) {
            observer.disconnect();
            resolve();
          } else if (now - started > 15_000) {
            observer.disconnect();
            reject(new Error('the page kept changing for 15 s'));
          } else {
            checkWhenIdle();
          }
        };
        checkWhenIdle();
      }),
    quietMs,
  );
}
