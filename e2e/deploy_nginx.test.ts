// The deployment recipe for real: Debian's nginx started from deploy/nginx/ in front of a real
// Icecast fed by ffmpeg and the demo site, serving a web build made with production settings
// (the site's pages under the app's own origin, the directory on its own host).
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type DemoServer, directoryCsv, startDemoServer } from '../demo/server';
import { exportWeb } from '../scripts/export_web';
import { permissionLine } from '../src/web_tabs/web_tab_logic';
import { launchBrowser, newPage } from './support/browser';
import { e2eDistDir } from './support/dist';
import { type Icecast, startIcecast } from './support/icecast';
import { freePort, type Nginx, startNginx } from './support/nginx';

let icecast: Icecast;
let demo: DemoServer;
let nginx: Nginx;
let browser: Browser;
let dir: string;
/**
 * Fixed before anything starts: the build has it compiled in, the directory's stream address
 * begins with it and nginx listens on it.
 */
let appUrl: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'deploy-nginx-'));
  // nginx's workers (nobody, when the tests run as root) read the build from here.
  chmodSync(dir, 0o755);
  // The port has to be chosen here rather than by nginx, because the export below needs the
  // finished address before nginx runs.
  const port = await freePort();
  appUrl = `http://127.0.0.1:${port}`;
  const directoryFile = path.join(dir, 'directory.csv');
  [icecast, demo] = await Promise.all([
    startIcecast({ mounts: [{ mount: '/live', frequency: 440 }] }),
    startDemoServer({ port: 0, directoryFile, distDir: e2eDistDir }),
  ]);
  // Written after the demo server has started, since the picture's address contains the port it
  // was given.
  writeFileSync(
    directoryFile,
    directoryCsv([
      {
        id: '1',
        stream: `${appUrl}/streams/live`,
        picture: `${demo.url}/images/none.png`,
        about: '',
        name: 'Sender hinter nginx',
      },
    ]),
  );
  const appRoot = path.join(dir, 'dist');
  // A build of its own settings needs a Metro cache of its own.
  await exportWeb({
    outDir: appRoot,
    cacheDir: path.join(dir, 'metro'),
    env: {
      ...process.env,
      EXPO_PUBLIC_SITE_URL: appUrl,
      EXPO_PUBLIC_DIRECTORY_URL: `${demo.url}/?output=csv`,
    },
    log: () => undefined,
  });
  nginx = await startNginx({
    port,
    appRoot,
    icecast: `127.0.0.1:${icecast.port}`,
    site: `127.0.0.1:${demo.port}`,
  });
  // The flags make Chromium grant the microphone without a prompt and supply an artificial one, so
  // the Chat test runs on a machine without sound hardware.
  browser = await launchBrowser({
    extraArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
}, 240000);

// Stops in the reverse of the starting order, so nothing loses a server it still uses. The
// directory goes last because nginx serves the build from it.
afterAll(async () => {
  await browser?.close();
  await nginx?.close();
  await demo?.close();
  await icecast?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('what nginx sends', () => {
  // The hash in the name changes with the bundle's content, so the name is looked up on disk. It
  // is a function because the build does not exist yet when the table below is made.
  const script = () =>
    readdirSync(path.join(dir, 'dist', '_expo', 'static', 'js', 'web')).find((f) =>
      /^index-[0-9a-f]+\.js$/.test(f),
    );

  // A null encoding means that the header must be absent, which is what `headers.get` returns
  // then. A woff2 font is compressed already and would gain nothing.
  it.each([
    ['the page', () => '/', 'gzip', 'no-cache'],
    ['a hashed script', () => `/_expo/static/js/web/${script()}`, 'gzip', 'immutable'],
    ['a picture of the build', () => '/favicon.ico', 'gzip', 'no-cache'],
    ['a font without a hash', () => '/fonts/roboto_400.woff2', null, 'no-cache'],
    ['the service worker', () => '/sw.js', 'gzip', 'no-cache'],
    ['the web app manifest', () => '/manifest.webmanifest', null, 'no-cache'],
  ])(
    '%s: compressed where it gains, cached as its name allows',
    async (_c, at, encoding, cache) => {
      const response = await fetch(`${nginx.url}${at()}`, {
        headers: { 'Accept-Encoding': 'gzip' },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('cache-control')).toContain(cache);
      // 31536000 seconds are 365 days. That long is right only for a name that changes with its
      // content; the other files must be asked for again.
      if (cache === 'immutable')
        expect(response.headers.get('cache-control')).toContain('31536000');
      await response.arrayBuffer();
    },
  );

  it('sends the web app manifest as one', async () => {
    const response = await fetch(`${nginx.url}/manifest.webmanifest`);
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
    expect((await response.json()).short_name).toBe('Radio');
  });

  // "no-cache" lets the browser keep its copy but makes it ask before each use. The 304 keeps that
  // question cheap, as no body is sent again.
  it('revalidates the page: an unchanged page answers 304 to its own ETag', async () => {
    const first = await fetch(`${nginx.url}/`);
    await first.arrayBuffer();
    const again = await fetch(`${nginx.url}/`, {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it('passes a stream through unbuffered, with its ICY headers and the metadata request', async () => {
    // The stream has no end, so the request is aborted in `finally`, also when an expectation
    // fails; otherwise the connection would stay open.
    const controller = new AbortController();
    try {
      const response = await fetch(`${nginx.url}/streams/live`, {
        headers: { 'Icy-MetaData': '1' },
        signal: controller.signal,
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      // Icecast sends this header only to a client that asked for metadata, so its presence shows
      // that nginx passed the request header on.
      expect(Number(response.headers.get('icy-metaint'))).toBeGreaterThan(0);
      expect(response.headers.get('icy-name')).toMatch(/Sinus 440/);
      const reader = response.body!.getReader();
      // One chunk is enough; reading to the end would never finish.
      const { value } = await reader.read();
      expect(value!.length).toBeGreaterThan(0);
    } finally {
      controller.abort();
    }
  });

  // The first address would reach Icecast's own pages through the stream proxy if nginx let it
  // pass. The second must be a real 404 and not the app's page served in place of a script.
  it.each([
    ["the server's administration", '/streams/admin/stats', 403],
    ['a file that is not there', '/nichts.js', 404],
  ])('refuses %s', async (_case, at, status) => {
    const response = await fetch(`${nginx.url}${at}`);
    await response.arrayBuffer();
    expect(response.status).toBe(status);
  });
});

describe('the app loaded from nginx', () => {
  // One page serves both tests below, and `lines` keeps growing across them.
  let page: Page;
  let lines: string[];

  // Looks every 50 ms for a whole line that matches exactly. A line printed before the call counts
  // at once, so this says nothing about order. On a timeout the error lists everything printed so
  // far.
  async function printed(line: string, timeout: number) {
    const deadline = Date.now() + timeout;
    while (!lines.includes(line)) {
      if (Date.now() > deadline) throw new Error(`not printed: ${line}\n${lines.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  beforeAll(async () => {
    page = await newPage(browser, { viewport: { width: 390, height: 844 } });
    lines = [];
    page.on('console', (message) => lines.push(message.text()));
    // Set before the page opens, so the title is waiting when playback starts. The umlaut and the
    // dash also show that it survives the way as UTF-8.
    await icecast.setTitle('/live', 'Über nginx – Titel');
    await page.goto(nginx.url);
    await page.getByLabel('Sender hinter nginx').first().waitFor({ timeout: 20_000 });
  });

  afterAll(() => page?.close());

  it('plays the proxied station at once, with its ICY title', async () => {
    await page.waitForTimeout(500);
    await page.getByLabel('Abspielen').click();
    await page.getByLabel('Pausieren').waitFor({ timeout: 15_000 });
    await page.getByText('Über nginx – Titel', { exact: true }).waitFor({ timeout: 15_000 });
    await icecast.setTitle('/live', 'Zweiter Titel');
    await page.getByText('Zweiter Titel', { exact: true }).waitFor({ timeout: 15_000 });
    const from = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
    await page.waitForFunction(
      (from) => (document.querySelector('audio')?.currentTime ?? 0) > from + 0.5,
      from,
      { timeout: 10_000 },
    );
    // The player's complaints begin with this prefix, so an empty list means that it started
    // without one.
    expect(lines.filter((l) => l.startsWith('Radio player'))).toEqual([]);
  });

  it("keeps every line of the web tabs, the site's pages being on the app's origin", async () => {
    await page.getByRole('tab', { name: 'News' }).click();
    const news = `${appUrl}/app-link-news/`;
    await printed(`OnLoadStop: ${news}`, 15_000);
    // Needs no wait: the start of a load is printed before its stop, which has just been seen.
    expect(lines).toContain(`OnLoadStart: ${news}`);
    // Found by its address, which is settled once the stop line is there.
    const frame = page.frames().find((f) => f.url() === news)!;
    await frame.getByRole('button', { name: 'Meldungen in die Konsole schreiben' }).click();
    await printed('Console: {message: Knopf: error, messageLevel: 3}', 10_000);

    await page.getByRole('tab', { name: 'Chat' }).click();
    const chatUrl = `${appUrl}/app-link-message/`;
    await printed(`OnLoadStop: ${chatUrl}`, 15_000);
    const chat = page.frames().find((f) => f.url() === chatUrl)!;
    await chat.getByRole('button', { name: 'Mikrofon freigeben' }).click();
    await chat.getByText('Mikrofon freigegeben.').waitFor({ timeout: 10_000 });
    expect(lines).toContain(permissionLine);
  });
});
