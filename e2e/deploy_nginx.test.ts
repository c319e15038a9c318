// The deployment recipe in its production shape, for real: Debian's nginx started from
// deploy/nginx/ with a certificate made here (mkcert), HTTP/2, the app on
// https://radio.example.test, the site on its own https://www.example.test (plain HTTP sent to
// HTTPS), the station directory a static file there (no CORS preflight answered), a plain-HTTP
// Icecast as Debian installs it, and a web build made with production settings. Chromium maps
// the names to loopback (--host-resolver-rules) and trusts the certificate's key.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type DemoServer, directoryCsv, startDemoServer } from '../demo/server';
import { exportWeb } from '../scripts/export_web';
import { launchBrowser, newPage } from './support/browser';
import { e2eDistDir } from './support/dist';
import { type Icecast, startIcecast } from './support/icecast';
import { freePort, type Nginx, startNginx } from './support/nginx';
import { h2Request, makeCertificate, type TestCertificate } from './support/tls';

/**
 * Names under the reserved `.test` domain have no public DNS entry. They work here only because
 * the certificate carries them, nginx matches them as server names, and Chromium gets a mapping
 * rule for each one.
 */
const app = 'radio.example.test';
const site = 'www.example.test';
const appUrl = `https://${app}`;
const siteUrl = `https://${site}`;
/** A plain-HTTP stream host of the directory that the recipe proxies. */
const streamHost = 'stream.example.test:8000';
/** One it does not. */
const otherHost = 'other.example.test:8000';
/**
 * One list feeds both sides: the build gets it joined by commas and nginx gets it as
 * `chatOrigins`. The origins the app trusts and the ones the permissions header names therefore
 * cannot drift apart.
 */
const trustedChat = [siteUrl];

/**
 * `beforeAll` fills these, and a failure halfway leaves the later ones undefined, which is why the
 * teardown closes them with `?.`.
 */
let icecast: Icecast;
let demo: DemoServer;
let nginx: Nginx;
let browser: Browser;
let certificate: TestCertificate;
let dir: string;
let siteFiles: string;

/** The test's own site: its pages (the demo's) and the directory, over HTTPS like the app. */
function siteServers(httpsPort: number, httpPort: number, sitePort: number): string {
  // Reads `certificate` and `siteFiles`, so both must be set before the call. `$host` and
  // `$request_uri` have no braces and reach nginx as its own variables. The two `location =`
  // blocks match one exact path each and win over `location /`, which passes all other paths to
  // the demo server on `sitePort`.
  return `
server {
    listen 127.0.0.1:${httpPort};
    server_name ${site};
    return 301 https://$host$request_uri;
}
server {
    listen 127.0.0.1:${httpsPort} ssl http2;
    server_name ${site};
    ssl_certificate ${certificate.cert};
    ssl_certificate_key ${certificate.key};
    # A static file as a spreadsheet export or a file host serves it: readable from any page, no
    # preflight answered (nginx's static files refuse OPTIONS).
    location = /stations.csv {
        root ${siteFiles};
        add_header Access-Control-Allow-Origin "*";
    }
    location = /frames-the-app.html {
        root ${siteFiles};
    }
    location / {
        proxy_pass http://127.0.0.1:${sitePort};
    }
}
`;
}

/**
 * Replaces the whole file, so the directory holds only the stations of the latest call, with ids
 * counted from 1. nginx reads it from disk, so a new list needs no restart.
 */
function writeDirectory(stations: { name: string; stream: string }[]) {
  writeFileSync(
    path.join(siteFiles, 'stations.csv'),
    directoryCsv(
      stations.map(({ name, stream }, i) => ({
        id: String(i + 1),
        stream,
        picture: `${siteUrl}/images/none.png`,
        about: '',
        name,
      })),
    ),
  );
}

// The order matters: the folder and certificate come before `siteServers`, the demo server before
// nginx because its port goes into the config, and the build before nginx is given its folder. The
// long timeout leaves room for a whole web export.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'deploy-nginx-'));
  // nginx's workers (nobody, when the tests run as root) read the build and the site's files.
  chmodSync(dir, 0o755);
  siteFiles = path.join(dir, 'site');
  mkdirSync(siteFiles, { mode: 0o755 });
  writeFileSync(
    path.join(siteFiles, 'frames-the-app.html'),
    `<!doctype html><title>Fremde Seite</title><iframe src="${appUrl}/"></iframe>`,
  );
  const tlsDir = path.join(dir, 'tls');
  mkdirSync(tlsDir);
  certificate = makeCertificate(tlsDir, [app, site]);
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  // These two do not depend on each other and start together. The mount's frequency of 440 comes
  // back later, in the `icy-name` header that the stream test matches.
  [icecast, demo] = await Promise.all([
    startIcecast({ mounts: [{ mount: '/live', frequency: 440 }], asInstalled: true }),
    // Its own listener is the site here, behind nginx: pages a frame may show.
    startDemoServer({ port: 0, distDir: e2eDistDir, siteOnAppOrigin: true }),
  ]);
  writeDirectory([{ name: 'Sender hinter nginx', stream: `${appUrl}/streams/live` }]);
  const appRoot = path.join(dir, 'dist');
  // Expo writes `EXPO_PUBLIC_` values into the bundle while building, so they must be set now and
  // cannot be changed for a single test. Only `streamHost` is listed as proxied; the tests of
  // `otherHost` rely on its absence.
  const env: Record<string, string | undefined> = {
    ...process.env,
    RADIO_APP_URL: appUrl,
    EXPO_PUBLIC_SITE_URL: siteUrl,
    EXPO_PUBLIC_DIRECTORY_URL: `${siteUrl}/stations.csv`,
    EXPO_PUBLIC_CHAT_TRUSTED_ORIGINS: trustedChat.join(','),
    EXPO_PUBLIC_STREAM_PROXY_HOSTS: streamHost,
  };
  // The spread of `process.env` may bring this variable in from the calling shell, and it would
  // then reach the production build.
  delete env.EXPO_PUBLIC_DEMO_ORIGIN;
  // A build of its own settings needs a Metro cache of its own.
  await exportWeb({
    outDir: appRoot,
    cacheDir: path.join(dir, 'metro'),
    env,
    production: true,
    log: () => undefined,
  });
  // The app's own streams and the listed host's streams both end at this one Icecast, so
  // `/streams/live` and `/streams/stream.example.test:8000/live` play the same mount.
  const icecastAt = `127.0.0.1:${icecast.port}`;
  nginx = await startNginx({
    httpsPort,
    httpPort,
    serverName: app,
    appRoot,
    tls: certificate,
    icecast: [icecastAt],
    chatOrigins: trustedChat,
    streamHosts: [{ host: streamHost, upstream: icecastAt }],
    extraConfig: siteServers(httpsPort, httpPort, Number(new URL(demo.siteUrl).port)),
  });
  const map = (name: string, port: number, to: number) => `MAP ${name}:${port} 127.0.0.1:${to}`;
  // The two media flags accept the permission prompt and supply an artificial microphone. The Chat
  // test needs both, as nobody is there to answer and the machine may have no device.
  browser = await launchBrowser({
    extraArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      certificate.chromiumArg,
      `--host-resolver-rules=${[
        map(app, 443, httpsPort),
        map(site, 443, httpsPort),
        map(app, 80, httpPort),
        map(site, 80, httpPort),
        map('stream.example.test', 8000, icecast.port),
        map('other.example.test', 8000, icecast.port),
      ].join(', ')}`,
    ],
  });
}, 240000);

// Goes from the outside in: the browser, then nginx, then the servers behind it. The folder goes
// last because nginx serves the build and the site's files from it. Without the check on `dir`, a
// setup that failed at once would make `rmSync` throw as well.
afterAll(async () => {
  await browser?.close();
  await nginx?.close();
  await demo?.close();
  await icecast?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks for a path under the app's name, with the test's own authority. `ca` is omitted from the
 * options type because it is filled in here.
 */
const get = (at: string, options: Omit<Parameters<typeof h2Request>[3], 'ca'> = {}) =>
  h2Request(nginx.httpsPort, app, at, { ca: certificate.ca, ...options });

/** A plain-HTTP request to the port-80 server, by name. */
function plainGet(host: string, at: string): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: nginx.httpPort, path: at, headers: { Host: host } }, (r) => {
        // Only the status and headers are of interest, but an unread body would hold the
        // connection open, so it is drained.
        r.resume();
        resolve(r);
      })
      .on('error', reject);
  });
}

describe('what nginx sends', () => {
  // A function, like the paths in the table below: Jest builds the table before `beforeAll` has
  // run, when there is no build to look into yet.
  const script = () =>
    readdirSync(path.join(dir, 'dist', '_expo', 'static', 'js', 'web')).find((f) =>
      /^index-[0-9a-f]+\.js$/.test(f),
    );

  it.each([
    // The page has no brotli copy (see precompress).
    ['the page', () => '/', 'gzip', 'no-cache'],
    ['a hashed script', () => `/_expo/static/js/web/${script()}`, 'br', 'immutable'],
    ['a picture of the build', () => '/favicon.ico', 'br', 'no-cache'],
    ['a font without a hash', () => '/fonts/roboto_400.woff2', undefined, 'no-cache'],
    ['the service worker', () => '/sw.js', 'br', 'no-cache'],
    ['the web app manifest', () => '/manifest.webmanifest', undefined, 'no-cache'],
  ])(
    '%s: over HTTP/2, its brotli copy where it gains, cached as its name allows',
    async (_c, at, encoding, cache) => {
      const answer = await get(at(), { headers: { 'accept-encoding': 'br, gzip' } });
      expect(answer.status).toBe(200);
      // For the rows with `undefined` this demands that there is no `content-encoding` header at
      // all, although the request offers both encodings.
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toContain(cache);
      // 31536000 seconds are 365 days. Only the name with a hash may be kept that long, because
      // changed content gets a new name.
      if (cache === 'immutable') expect(answer.headers['cache-control']).toContain('31536000');
    },
  );

  it('sends the gzip copy to a client without brotli', async () => {
    const answer = await get('/', { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Without this header a shared cache could hand the gzip copy to a client that did not ask for
    // it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  it('sends the web app manifest as one', async () => {
    const answer = await get('/manifest.webmanifest');
    expect(answer.headers['content-type']).toBe('application/manifest+json');
    expect(JSON.parse(answer.body.toString()).short_name).toBe('Radio');
  });

  // `no-cache` lets a browser store the page but makes it ask before each use. The 304 keeps that
  // question cheap, since no body is sent again.
  it('revalidates the page: an unchanged page answers 304 to its own ETag', async () => {
    const first = await get('/');
    const again = await get('/', { headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
  });

  // The headers come from the server level: a location of their own would drop them.
  it.each([
    ['the page', '/', undefined],
    ['a hashed script', '/_expo/static/js/web/x.js', undefined],
    ['the manifest', '/manifest.webmanifest', undefined],
    ['a stream', '/streams/live', 1],
    ["a proxied host's stream", `/streams/${streamHost}/live`, 1],
    ['a refusal', '/streams/admin/stats', undefined],
  ])('sends the security headers with %s', async (_c, at, maxBytes) => {
    // A stream has no end, so its rows stop after one byte instead of waiting for the body to
    // finish. The refusal has a row because nginx's `add_header` skips error answers such as 403
    // unless it is marked `always`.
    const { headers } = await get(at, { maxBytes });
    expect(headers['strict-transport-security']).toBe('max-age=31536000');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const permissions = String(headers['permissions-policy']);
    // The site's origin must be named beside `self` because the Chat page runs in a frame from
    // there, and a frame of another origin gets the microphone only if the outer page's policy
    // allows it. The empty list for geolocation allows no origin.
    expect(permissions).toContain(`microphone=(self "${siteUrl}")`);
    expect(permissions).toContain(`camera=(self "${siteUrl}")`);
    expect(permissions).toContain('geolocation=()');
  });

  it.each([
    ['the app', app],
    ['the site', site],
  ])('sends plain HTTP for %s to HTTPS', async (_c, host) => {
    // The path and the query are both checked, so a redirect that only led to the front page would
    // fail.
    const answer = await plainGet(host, '/app-link-news/?a=1');
    expect(answer.statusCode).toBe(301);
    expect(answer.headers.location).toBe(`https://${host}/app-link-news/?a=1`);
  });

  it.each([
    ['its own Icecast', '/streams/live'],
    ['a listed plain-HTTP host', `/streams/${streamHost}/live`],
  ])(
    'passes a stream of %s through unbuffered, with its ICY headers and the metadata request',
    async (_c, at) => {
      // Icecast sends `icy-metaint`, the number of audio bytes between two titles, only to clients
      // that ask with `icy-metadata: 1`. A positive number therefore shows that the proxy passed
      // the request header on as well as the answer's headers.
      const answer = await get(at, { headers: { 'icy-metadata': '1' }, maxBytes: 1 });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('audio/mpeg');
      expect(Number(answer.headers['icy-metaint'])).toBeGreaterThan(0);
      expect(answer.headers['icy-name']).toMatch(/Sinus 440/);
      expect(answer.body.length).toBeGreaterThan(0);
    },
  );

  it.each([
    ["the server's administration", 'GET', '/streams/admin/stats', 403],
    ["a listed host's administration", 'GET', `/streams/${streamHost}/admin/stats`, 403],
    ["a PUT to Icecast's source login", 'PUT', '/streams/live', 403],
    ["a PUT to a listed host's source login", 'PUT', `/streams/${streamHost}/live`, 403],
    [
      'a host that is not listed (Icecast has no such mount)',
      'GET',
      `/streams/${otherHost}/live`,
      404,
    ],
    ['a file that is not there', 'GET', '/nichts.js', 404],
  ])('refuses %s', async (_case, method, at, status) => {
    // `/streams/live` answers a GET with 200 in the test above, so its 403 here is due to the
    // method alone.
    const answer = await get(at, { method });
    expect(answer.status).toBe(status);
  });
});

describe('the app loaded from nginx', () => {
  // `lines` and `requests` are filled by listeners and keep growing after `open` has returned.
  type Opened = { page: Page; lines: string[]; requests: string[] };

  // Looks through all lines so far every 50 ms, so a line printed before the call counts too. On
  // timeout the error carries the whole console output.
  async function printed(opened: Opened, match: (line: string) => boolean, timeout: number) {
    const deadline = Date.now() + timeout;
    while (!opened.lines.some(match)) {
      if (Date.now() > deadline) throw new Error(`not printed:\n${opened.lines.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** A fresh page whose directory lists `stations`; its console lines and CSP violations kept. */
  async function open(stations: { name: string; stream: string }[]): Promise<Opened> {
    // The directory is written before the page loads and the listeners are attached before `goto`,
    // so nothing from the start is missed. `stations` needs at least one entry, as the first one's
    // name is awaited.
    writeDirectory(stations);
    const page = await newPage(browser, { viewport: { width: 390, height: 844 } });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // Runs in each new document ahead of its own scripts, so violations during loading are
    // recorded too. Every frame gets its own list, and `violations` reads the main frame's.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await page.goto(`${appUrl}/`);
    await page.getByLabel(stations[0].name).first().waitFor({ timeout: 20_000 });
    // The stream player is loaded at idle time; the press must not wait for it.
    await page.waitForTimeout(500);
    return { page, lines, requests };
  }

  const violations = (page: Page) =>
    page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

  // The button and the title can change without any sound, so the last step waits until the audio
  // position has moved: from 1.2 s, say, to beyond 1.7 s.
  async function playsWithTitle(page: Page, title: string) {
    await page.getByLabel('Abspielen').click();
    await page.getByLabel('Pausieren').waitFor({ timeout: 15_000 });
    await page.getByText(title, { exact: true }).waitFor({ timeout: 15_000 });
    const from = await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
    await page.waitForFunction(
      (from) => (document.querySelector('audio')?.currentTime ?? 0) > from + 0.5,
      from,
      { timeout: 10_000 },
    );
  }

  it('loads over HTTP/2, the directory without a preflight, under its policy', async () => {
    // The log also holds earlier requests; remembering its length limits the check to those of
    // this page.
    const logged = nginx.accessLog().length;
    const { page, lines } = await open([
      { name: 'Sender hinter nginx', stream: `${appUrl}/streams/live` },
    ]);
    expect(
      await page.evaluate(
        () =>
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .nextHopProtocol,
      ),
    ).toBe('h2');
    // The directory's host answers no OPTIONS: the page's early request and the service worker's
    // first copy are plain GETs.
    const directoryRequests = nginx
      .accessLog()
      .slice(logged)
      .filter((l) => l.includes('/stations.csv'))
      .map((l) => l.split(' ').slice(0, 3).join(' '));
    // An entry is cut to method, path and status, and sorting makes the order of the two requests
    // irrelevant. A preflight would show up as an additional OPTIONS entry.
    expect(directoryRequests.sort()).toEqual(['GET /stations.csv 200', 'GET /stations.csv 304']);
    // The policy is in force: a script the page did not bring does not run.
    const ran = await page.evaluate(() => {
      const injected = document.createElement('script');
      injected.textContent = 'window.__injected = true';
      document.head.append(injected);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The injected script is the only entry, so loading the app itself broke no rule. An allowed
    // inline script would have run during `append`, which is why `ran` can be read right after it.
    expect(await violations(page)).toEqual(['script-src-elem inline']);
    expect(lines.filter((l) => l.startsWith('Radio'))).toEqual([]);
    await page.close();
  });

  it('is reached from plain HTTP on HTTPS', async () => {
    const page = await newPage(browser);
    await page.goto(`http://${app}/`);
    expect(page.url()).toBe(`${appUrl}/`);
    await page.close();
  });

  it('cannot be framed by another site', async () => {
    const page = await newPage(browser);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${siteUrl}/frames-the-app.html`);
    // There is no event for a frame that never arrives, so this waits a fixed time before looking.
    await page.waitForTimeout(1500);
    expect(page.frames().some((f) => f.url().startsWith(appUrl) && f !== page.mainFrame())).toBe(
      false,
    );
    // The console names the directive, which rules out that the frame is missing for another
    // reason, such as a failed connection.
    expect(lines.join('\n')).toMatch(/frame-ancestors 'none'/);
    await page.close();
  });

  it.each([
    ['its own proxied station', `${appUrl}/streams/live`, `${appUrl}/streams/live`],
    [
      "a listed plain-HTTP host's station (through the proxy)",
      `http://${streamHost}/live`,
      `${appUrl}/streams/${streamHost}/live`,
    ],
  ])('plays %s at once, with its title', async (_c, stream, asked) => {
    // The title contains the address, so it differs per row and one left over from the row before
    // cannot satisfy the exact match.
    const title = `Über nginx: ${asked}`;
    await icecast.setTitle('/live', title);
    const { page, lines, requests } = await open([{ name: 'Sender hinter nginx', stream }]);
    await playsWithTitle(page, title);
    const streams = requests.filter((url) => url.includes('/live'));
    expect(streams).toContain(asked);
    // `https:` addresses do not begin with `http:`, so this finds only plain-HTTP requests, which
    // the proxied station must not cause.
    expect(streams.filter((url) => url.startsWith('http:'))).toEqual([]);
    expect(lines.filter((l) => l.startsWith('Radio player'))).toEqual([]);
    expect(await violations(page)).toEqual([]);
    await page.close();
  });

  it('ends a plain-HTTP station of a host that is not listed at once, naming the host and the setting', async () => {
    const opened = await open([{ name: 'Fremder Sender', stream: `http://${otherHost}/live` }]);
    await opened.page.getByLabel('Abspielen').click();
    await printed(opened, (l) => l.startsWith('Radio player could not start'), 5000);
    // Comparing the whole list also proves that the message comes once and no other player line
    // goes with it.
    expect(opened.lines.filter((l) => l.startsWith('Radio player'))).toEqual([
      `Radio player could not start "Fremder Sender": http://${otherHost}/live is plain HTTP, ` +
        `which an https: page cannot play, and ${otherHost} is not proxied: add it to ` +
        "EXPO_PUBLIC_STREAM_PROXY_HOSTS and to the server's /streams/ hosts " +
        '(deploy/nginx/radio-app.d/stream-host.conf.template)',
    ]);
    await opened.page.getByLabel('Abspielen').waitFor({ timeout: 2000 });
    await opened.page.close();
  });

  it("keeps the web tabs' lines and the Chat microphone, the site on its own origin", async () => {
    const opened = await open([{ name: 'Sender hinter nginx', stream: `${appUrl}/streams/live` }]);
    const { page, lines } = opened;
    // Each tab is awaited until its stop line appears; by then the start line must already be in
    // `lines`, so that one is checked without waiting.
    for (const [tab, address] of [
      ['News', `${siteUrl}/app-link-news/`],
      ['Podcast', `${siteUrl}/app-link-podcast/`],
      ['Chat', `${siteUrl}/app-link-message/`],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await printed(opened, (l) => l === `OnLoadStop: ${address}`, 15_000);
      expect(lines).toContain(`OnLoadStart: ${address}`);
    }
    // The Chat page has another origin than the app, so the app's document cannot reach into it.
    // Playwright's frame object can.
    const chat = page.frames().find((f) => f.url() === `${siteUrl}/app-link-message/`)!;
    await chat.getByRole('button', { name: 'Mikrofon freigeben' }).click();
    await chat.getByText('Mikrofon freigegeben.').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Setting' }).click();
    await page.getByRole('tab', { name: 'Radio' }).click();
    expect(await violations(page)).toEqual([]);
    await page.close();
  });
});
