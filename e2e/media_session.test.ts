/*
 * Checks what the web app hands to the browser's media session: the metadata shown and whether
 * next and previous can be pressed. openApp plants a recorder in a new page before the app's
 * scripts run, and the tests then compare the session's metadata and the recorded handler calls
 * with the page itself. The opened page is kept in a shared variable so that the hook after each
 * test can close it. The nested group starts a server of its own, whose directory lists a single
 * station.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { type DemoServer, directoryCsv, startDemoServer } from '../demo/server';
import { newPage } from './support/browser';
import { demoAndBrowser } from './support/demo_and_browser';
import { e2eDistDir } from './support/dist';

// The browser's media session, which Android's lock screen and notification show.

const suite = demoAndBrowser();
let page: Page;

afterEach(async () => {
  await page?.context().close();
});

/** Records each media session action handler the page sets or removes, in order. */
const recordHandlers = () => {
  const w = window as unknown as { __handlers: [string, boolean][] };
  w.__handlers = [];
  const session = navigator.mediaSession;
  // Bound because the browser's method throws when called without its session as `this`.
  const original = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    // A null handler removes the action, so it is recorded as false.
    w.__handlers.push([action, handler !== null]);
    original(action, handler);
  };
};

/** Whether each of next and previous has a handler now, from the recorded calls. */
const stepHandlers = (p: Page) =>
  p.evaluate(() => {
    const calls = (window as unknown as { __handlers: [string, boolean][] }).__handlers;
    // The latest call decides: true then false for nexttrack gives false, and so does an action
    // never set.
    const last = (action: string) => calls.filter((c) => c[0] === action).pop()?.[1] ?? false;
    return { next: last('nexttrack'), previous: last('previoustrack') };
  });

const metadata = (p: Page) =>
  p.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    // Copied field by field into a plain object, since the values of a MediaMetadata sit in
    // prototype getters and would be lost on the way out of the page.
    return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
  });

async function openApp(url: string): Promise<Page> {
  const opened = await newPage(suite.browser, { viewport: { width: 390, height: 844 } });
  // Must come before goto: an init script only affects documents loaded after it is added.
  await opened.addInitScript(recordHandlers);
  await opened.goto(url);
  await opened.getByTestId('station-title').getByText(/\S/).waitFor();
  return opened;
}

describe('the media session', () => {
  it("shows the playing station's picture, and a chosen station at once", async () => {
    page = await openApp(suite.server.url);
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="carousel"] img')].map(
        (img) => (img as HTMLImageElement).src,
      ),
    );
    await page.getByLabel('Abspielen').click();
    await page.getByLabel('Pausieren').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => navigator.mediaSession.metadata !== null);
    expect(await metadata(page)).toEqual({
      title: 'Demo Eins',
      artist: expect.any(String),
      artwork: [pictures[0]],
    });
    expect(await stepHandlers(page)).toEqual({ next: true, previous: true });

    // In the press itself: the player switches only after the carousel's move.
    const chosen = await page.evaluate(() => {
      // A DOM click runs its handlers synchronously, so reading the metadata in the same evaluate
      // leaves no time for later frames or timers to fill it in.
      (
        document.querySelector('[role="button"][aria-label="Nächster Sender"]') as HTMLElement
      ).click();
      const m = navigator.mediaSession.metadata!;
      return { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
    });
    const second = await page.getByTestId('station-title').textContent();
    expect(chosen).toEqual({ title: second, artist: '', artwork: [pictures[1]] });
    // Without this, the comparison above could also hold if name and metadata had both stayed on
    // the first station.
    expect(chosen.title).not.toBe('Demo Eins');
  });

  describe('with one station', () => {
    let dir: string;
    let single: DemoServer;

    beforeAll(async () => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'media-session-'));
      const directoryFile = path.join(dir, 'stations.csv');
      writeFileSync(
        directoryFile,
        directoryCsv([
          { id: '1', stream: 'http://127.0.0.1:9/none', picture: '', about: '', name: 'Allein' },
        ]),
      );
      single = await startDemoServer({ port: 0, distDir: e2eDistDir, directoryFile });
    });

    afterAll(async () => {
      await single?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('offers no next or previous, and shows the app icon for a station without a picture', async () => {
      page = await openApp(single.url);
      expect(await stepHandlers(page)).toEqual({ next: false, previous: false });
      await page.getByLabel('Abspielen').click();
      // Waits for the metadata and not for the pause button, so the test does not depend on the
      // stream starting.
      await page.waitForFunction(() => navigator.mediaSession.metadata !== null);
      const shown = await metadata(page);
      expect(shown?.title).toBe('Allein');
      expect(shown?.artwork.map((src) => new URL(src).pathname)).toEqual([
        '/icons/icon_192.png',
        '/icons/icon_512.png',
      ]);
    });
  });
});
