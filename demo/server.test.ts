/*
 * Runs the demo broadcaster on real local ports and checks its answers over HTTP, and also tests
 * the MP3 loop and the command line parser directly. Blocks that need a web build write a small
 * one into a temporary directory, start a server on it and remove both afterwards. Tests within
 * such a block share that server and its state, such as the current titles. The first two server
 * blocks put the site's pages on the app's own origin; the last one uses the default, a separate
 * origin. Helpers built on node:http stand in wherever fetch would alter the path, the headers or
 * the body.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/lib/precompress';
import { parseDirectory } from '../src/model/directory';
import { readIcyTitles } from '../src/player_engine/icy_reader';
import { encodeLoop, samplesPerFrame, splitFrames } from './mp3';
import { loopSamples, renderTune } from './music';
import { parseArgs } from './run';
import { DemoServer, startDemoServer } from './server';
import { demoStations } from './stations';

// nextTitle gives up after 10 seconds and the title test waits for three titles in turn, so the
// limit covers all three. With Jest's default of 5 seconds the test would end before the helper
// could report its own error.
jest.setTimeout(30000);

/** A raw GET whose path is sent exactly as given (fetch would normalise it). */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  // The joined address supplies host and port, while the path option replaces the path parsed from
  // it. Without that option "/../secret.txt" would be sent as "/secret.txt" and the server would
  // never see the dots.
  return new Promise((resolve, reject) => {
    http
      .get(url + rawPath, { path: rawPath }, (res) => {
        let body = '';
        // Latin-1 maps each byte to one character, so any body can be searched as text without a
        // decoding error.
        res.setEncoding('latin1');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

/** A request with exactly the headers given (fetch would set its own Host and Origin). */
function request(
  url: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Resolves for any status, 403 and 405 included; the promise rejects on a connection error.
  // Tests therefore have to check the status themselves.
  return new Promise((resolve, reject) => {
    // Unlike http.get, http.request sends nothing until end() is called, so dropping that last
    // call would leave the promise pending.
    http
      .request(url, options, (res) => {
        let body = '';
        // With an encoding set, the stream holds back a character split across two chunks, which
        // makes joining the strings correct.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject)
      .end();
  });
}

/** Waits for the first title from `url` that satisfies `want`. */
function nextTitle(url: string, want: (title: string) => boolean): Promise<string> {
  // One controller ends the connection in both outcomes, a match or the timeout. Without it the
  // stream would stay open and keep running after the test.
  const controller = new AbortController();
  return new Promise<string>((resolve, reject) => {
    // Aborting may make the reader fail as well, but its rejection arrives in a later microtask,
    // after this callback has rejected. A promise settles once, so the message about the missing
    // title wins.
    const timer = setTimeout(() => {
      controller.abort();
      reject(new Error('no matching title'));
    }, 10000);
    readIcyTitles(url, {
      signal: controller.signal,
      onTitle(title) {
        // Titles that do not match are skipped and reading goes on, which lets a test wait for a
        // change while the old title is still being sent.
        if (!want(title)) return;
        clearTimeout(timer);
        // The abort comes before resolve in the same synchronous run, so the reader's own failure
        // is too late to turn the match into an error.
        controller.abort();
        resolve(title);
      },
    }).catch(reject);
  });
}

describe('demo broadcaster', () => {
  let tmp: string;
  let distDir: string;
  let server: DemoServer;

  beforeAll(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'demo-test-'));
    // The build sits one level below the temporary directory, which leaves room for secret.txt
    // next to it: a file that exists, but outside what the server may serve.
    distDir = path.join(tmp, 'dist');
    mkdirSync(path.join(distDir, '_expo'), { recursive: true });
    writeFileSync(path.join(distDir, 'index.html'), '<!DOCTYPE html><title>App</title>');
    writeFileSync(path.join(distDir, '_expo', 'app.js'), 'console.log(1);');
    writeFileSync(path.join(tmp, 'secret.txt'), 'top secret');
    // With siteOnAppOrigin the tab pages answer on server.url too, which the page tests of this
    // block rely on.
    server = await startDemoServer({ distDir, siteOnAppOrigin: true });
  });

  afterAll(async () => {
    // The optional call matters when beforeAll failed before the server was assigned: a plain call
    // would throw here and hide the first error. The server closes before its files are removed.
    await server?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it('lists at least four stations whose streams and pictures answer', async () => {
    const response = await fetch(`${server.url}/?output=csv`, {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const stations = parseDirectory(await response.text());
    expect(stations.length).toBeGreaterThanOrEqual(4);
    // A set drops duplicates, so equal sizes mean that no two stations share a title.
    expect(new Set(stations.map((s) => s.title)).size).toBe(stations.length);
    for (const station of stations) {
      const picture = await fetch(station.image);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await picture.arrayBuffer());
      // A PNG file starts with the byte 0x89 followed by the letters "PNG"; bytes 1 to 3 are those
      // letters.
      expect(Array.from(bytes.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);

      const controller = new AbortController();
      // A live stream has no end to wait for, so the test reads just the first chunk and then
      // aborts. Each station gets its own controller, as an aborted one cannot be used again.
      const stream = await fetch(station.url, { signal: controller.signal });
      expect(stream.status).toBe(200);
      const type = stream.headers.get('content-type') ?? '';
      const first = await stream.body!.getReader().read();
      // Each kind starts as its format does: MP3 and ADTS frame sync, an Ogg page, a playlist.
      const start = { 'audio/mpeg': 'ff', 'audio/aac': 'ff', 'audio/ogg': '4f676753' }[type];
      // The playlist type is not in the table above, so start is undefined for it and the text is
      // checked instead.
      if (type === 'application/vnd.apple.mpegurl') {
        expect(Buffer.from(first.value!).toString('utf8')).toMatch(/^#EXTM3U\n/);
      } else {
        // An audio type that the table does not list fails here with a clear cause; a station in a
        // new format needs its first bytes added.
        expect(start).toBeDefined();
        expect(Buffer.from(first.value!).toString('hex').startsWith(start!)).toBe(true);
      }
      controller.abort();
    }
  });

  // Each row names a request header that makes a browser ask first: a JSON content type for the
  // directory and the header with which a player requests titles. The answer has to allow that
  // same header, or the real request would not follow.
  it.each([
    ['/?output=csv', 'content-type'],
    ['/streams/eins', 'icy-metadata'],
  ])('answers the CORS preflight for %s', async (target, header) => {
    const response = await fetch(server.url + target, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': header,
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain(header);
  });

  // Hosts given as a function of the server's port; undefined: the listening address is used.
  it.each<[string, (port: number) => string, ((port: number) => string) | undefined]>([
    ['localhost with our port', (p) => `localhost:${p}`, (p) => `http://localhost:${p}`],
    ['our address and port', (p) => `127.0.0.1:${p}`, (p) => `http://127.0.0.1:${p}`],
    ['a foreign name', () => 'evil.example', undefined],
    ['a foreign name with our port', (p) => `evil.example:${p}`, undefined],
    ['our address with another port', () => '127.0.0.1:1', undefined],
    ['localhost without a port', () => 'localhost', undefined],
    ['a loopback address we do not listen on', (p) => `[::1]:${p}`, undefined],
    ['another spelling of our address', (p) => `0x7f.1:${p}`, undefined],
    ['user info before our address', (p) => `evil@127.0.0.1:${p}`, undefined],
  ])('builds directory addresses for a Host of %s', async (_name, hostFor, originFor) => {
    // The connection goes to the listening address in each case; just the Host header varies. That
    // is why request() is used, since fetch would set its own.
    const { body } = await request(`${server.url}/?output=csv`, {
      headers: { Host: hostFor(server.port) },
    });
    const origin = originFor?.(server.port) ?? server.url;
    const [first] = parseDirectory(body);
    expect(first.url).toBe(`${origin}/streams/eins`);
    expect(first.image).toBe(`${origin}/images/eins.png`);
  });

  // The rows vary Host and Origin separately, because each has to be refused by itself: a foreign
  // Host without an Origin is 403, and so is a foreign Origin with the right Host. The text "null"
  // is what browsers send for a sandboxed page and is not the same as no Origin, which the first
  // row accepts. A GET is refused by its method with 405, so opening the address as a link changes
  // no title.
  it.each<[string, string, number, (port: number) => Record<string, string>]>([
    ['a script on this machine', 'POST', 200, () => ({})],
    ['the page of the app', 'POST', 200, (p) => ({ Origin: `http://127.0.0.1:${p}` })],
    [
      'a page under localhost',
      'POST',
      200,
      (p) => ({ Host: `localhost:${p}`, Origin: `http://localhost:${p}` }),
    ],
    [
      'a foreign Host and Origin',
      'POST',
      403,
      () => ({ Host: 'evil.example', Origin: 'http://evil.example' }),
    ],
    ['a name rebound to this machine', 'POST', 403, (p) => ({ Host: `evil.example:${p}` })],
    ['a foreign page', 'POST', 403, () => ({ Origin: 'http://evil.example' })],
    ['a sandboxed page', 'POST', 403, () => ({ Origin: 'null' })],
    ['another port of this machine', 'POST', 403, () => ({ Origin: 'http://127.0.0.1:1' })],
    ['a foreign preflight', 'OPTIONS', 403, () => ({ Origin: 'http://evil.example' })],
    ['a GET', 'GET', 405, () => ({})],
  ])(
    'a title change from %s (%s) answers %i without a CORS allowance',
    async (_n, method, status, headersFor) => {
      // The accepted rows really set a title, on the stream "drei". The title test further down
      // reads "zwei" and expects its untouched first title, so the two must not share a stream.
      const answer = await request(`${server.url}/admin/title?stream=drei&title=Neu`, {
        method,
        headers: headersFor(server.port),
      });
      expect(answer.status).toBe(status);
      // Holds for the accepted rows as well: even after a 200, a browser gives the answer to no
      // script of another origin.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('serves the web build, falls back to index.html and refuses paths outside it', async () => {
    const asset = await fetch(`${server.url}/_expo/app.js`);
    expect(asset.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await asset.text()).toBe('console.log(1);');
    // A path that names no file gets the app's page, so that a reload on one of the app's own
    // routes works. The missing script below gets 404 instead, as HTML in its place would fail as
    // a script.
    expect(await (await fetch(`${server.url}/some/route`)).text()).toContain('<title>App</title>');
    expect((await fetch(`${server.url}/_expo/missing.js`)).status).toBe(404);
    // The encoded slash keeps the dots inside one path segment until the server decodes it, so URL
    // parsing does not remove them. From "_expo" two steps up are needed to reach secret.txt, from
    // the root one.
    for (const attempt of [
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
    ]) {
      const { status, body } = await rawGet(server.url, attempt);
      expect(status).toBe(403);
      expect(body).not.toContain('top secret');
    }
    // The status is left open for the literal dots, since resolving them to "/secret.txt" is also
    // a valid outcome; what counts is that the file's content stays out of the body.
    const { body } = await rawGet(server.url, '/../secret.txt');
    expect(body).not.toContain('top secret');
  });

  it('serves the pages of the web tabs', async () => {
    for (const page of [
      '/app-link-news/',
      '/app-link-podcast/',
      '/app-link-message/',
      '/datenschutzerklaerung/',
    ]) {
      const response = await fetch(server.url + page);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // A page of the site hands capture on to no frame of another origin.
      expect(response.headers.get('permissions-policy')).toBe('microphone=(self), camera=(self)');
      expect(await response.text()).toContain('<html lang="de">');
    }
  });

  // The origins are functions because Jest reads the table while collecting tests, before
  // beforeAll has started the server. The first three paths belong to the site on the app's
  // origin. "/irgendwo/" does not, and would get the app's page there, but the second origin has
  // no app to fall back to.
  it.each([
    ['an unknown article', () => server.url, '/app-link-news/gibt-es-nicht/'],
    ['an unknown tab page', () => server.url, '/app-link-nichts/'],
    ['an unknown download', () => server.url, '/downloads/fehlt'],
    ['any unknown page of the second origin', () => server.secondUrl, '/irgendwo/'],
  ])('answers 404 with a page of the site for %s, never the app', async (_case, origin, at) => {
    const response = await fetch(`${origin()}${at}`);
    expect(response.status).toBe(404);
    const body = await response.text();
    expect(body).toContain('Seite nicht gefunden');
    expect(body).not.toContain('<title>App</title>');
  });

  it('serves the same pages on a second origin of another host, each linking to the other', async () => {
    const second = new URL(server.secondUrl);
    // The two servers differ in host name as well as in port, so a browser treats them as
    // different hosts and not merely as different origins.
    expect(second.hostname).toBe('localhost');
    expect(second.port).not.toBe(String(server.port));
    const chatHere = await (await fetch(`${server.url}/app-link-message/`)).text();
    expect(chatHere).toContain(`href="http://localhost:${second.port}/app-link-message/"`);
    // The second origin's address names localhost; ask it on 127.0.0.1 with that Host.
    const chatThere = await new Promise<string>((resolve, reject) => {
      http
        .get(
          `http://127.0.0.1:${second.port}/app-link-message/`,
          { headers: { host: `localhost:${second.port}` } },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (body += c));
            res.on('end', () => resolve(body));
          },
        )
        .on('error', reject);
    });
    expect(chatThere).toContain(`href="http://127.0.0.1:${server.port}/app-link-message/"`);
    expect(chatThere).toContain('von einer anderen Adresse als die App');
    expect(chatHere).not.toContain('von einer anderen Adresse als die App');

    const download = await fetch(`${server.url}/downloads/folge-1.mp3`);
    // The attachment header is what tells the web tabs that this is a download and not a page to
    // show.
    expect(download.headers.get('content-disposition')).toBe('attachment; filename="folge-1.mp3"');
    expect(download.headers.get('content-type')).toBe('audio/mpeg');
  });

  it('sends ICY titles and switches at once to a title that is set', async () => {
    const stream = `${server.url}/streams/zwei`;
    // Accepts whatever title comes first, which has to be the first of the station's list. This
    // works as long as no earlier test has set a title on "zwei", the station at index 1.
    expect(await nextTitle(stream, () => true)).toBe(demoStations[1].titles[0]);

    // ICY metadata wraps the title in single quotes, so the apostrophes must not end it early. The
    // double quotes, the dash and the umlauts check that the rest arrives unchanged too.
    const quoted = `Die "Ärzte" – Rock 'n' Roll über alles`;
    const reading = nextTitle(stream, (t) => t === quoted);
    // The delay lets the reader connect first, so the new title has to reach a stream that is
    // already running. It must then arrive within the 10 seconds that nextTitle allows.
    setTimeout(() => server.setTitle('zwei', quoted), 300);
    expect(await reading).toBe(quoted);

    const posted = 'Grüße aus Zürich';
    // Reading starts before the POST, and the filter skips the quoted title that was set above
    // until the posted one arrives.
    const viaHttp = nextTitle(stream, (t) => t === posted);
    const answer = await fetch(
      `${server.url}/admin/title?stream=zwei&title=${encodeURIComponent(posted)}`,
      { method: 'POST' },
    );
    expect(answer.status).toBe(200);
    expect(await viaHttp).toBe(posted);
  });

  it('sends no ICY data to a client that did not ask for it', async () => {
    const controller = new AbortController();
    const response = await fetch(`${server.url}/streams/eins`, { signal: controller.signal });
    // The header announces how many audio bytes lie between two metadata blocks. A client that did
    // not ask would play such blocks as sound, so it must get neither.
    expect(response.headers.get('icy-metaint')).toBeNull();
    controller.abort();
  });
});

/** A GET whose answer body is kept as sent: no decoding of a compressed body. */
function rawBytes(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // No encoding is set on the response, so the chunks stay buffers. Turning compressed bytes into
  // text would damage them before the test could unpack them.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('demo broadcaster: compressed and cached build files', () => {
  let tmp: string;
  let distDir: string;
  let server: DemoServer;
  // Repeated text of about 12,000 characters: large enough to be worth compressing and so uniform
  // that the compressed copy falls far below the tenth that a test demands.
  const script = `console.log(${JSON.stringify('radio '.repeat(2000))});`;
  // The 32 hex digits look like a content hash in the file name, which is what earns the long
  // cache time tested below.
  const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const page = `<!DOCTYPE html><title>App</title>${'<p>skeleton</p>'.repeat(200)}`;

  beforeAll(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'demo-cache-test-'));
    distDir = path.join(tmp, 'dist');
    // The padding of 2,000 characters lifts the small text files above the size below which no
    // copy is made. The picture and the font hold a few letters, as just their names and headers
    // matter here.
    const files: Record<string, string> = {
      '/index.html': page,
      [scriptPath]: script,
      '/assets/assets/news_icon.a1b278e0443935dd43476ef5e5729d2c@2x.png': 'png',
      '/fonts/roboto_400.woff2': 'font',
      '/sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
      '/manifest.webmanifest': JSON.stringify({ name: 'Radio', padding: 'x'.repeat(2000) }),
      '/stale.js': `console.log("new");${' '.repeat(2000)}`,
    };
    for (const [file, body] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(distDir, file)), { recursive: true });
      writeFileSync(path.join(distDir, file), body);
    }
    // Has to run before the next step, which sets the time of a copy made here: utimesSync throws
    // if stale.js.br does not exist.
    await precompress(distDir);
    // A copy left from an older build: older than its file, so never sent for it.
    utimesSync(path.join(distDir, 'stale.js.br'), new Date(2000, 0), new Date(2000, 0));
    server = await startDemoServer({ distDir, siteOnAppOrigin: true });
  });

  afterAll(async () => {
    await server?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  // The rows cover the choice by preference: brotli wins when both are offered and also for "*",
  // while q=0 rules an encoding out, so "br;q=0" leaves gzip. An empty header and "identity" get
  // the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    ['*', 'br'],
  ])('Accept-Encoding "%s" gets %s', async (accept, expected) => {
    const answer = await rawBytes(server.url + scriptPath, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Expected for the plain answer as well. Without it a cache could store one form and hand it
    // to a client that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    // With no encoding expected, the lookup uses the empty key, finds nothing, and the body is
    // compared as it came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[expected ?? ''];
    expect((decode ? decode(answer.body) : answer.body).toString()).toBe(script);
    // The script has 12,016 characters, so the compressed body must stay below about 1,200 bytes.
    if (expected) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  // The route names no file, so index.html answers. Brotli is offered first, yet gzip must come
  // back, and no .br copy of the page may exist on disk.
  it('compresses the page the app falls back to, on any route, in gzip only', async () => {
    const answer = await rawBytes(`${server.url}/radio`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(page);
    expect(existsSync(path.join(distDir, 'index.html.br'))).toBe(false);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    [scriptPath, 'public, max-age=31536000, immutable'],
    [
      '/assets/assets/news_icon.a1b278e0443935dd43476ef5e5729d2c@2x.png',
      'public, max-age=31536000, immutable',
    ],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/fonts/roboto_400.woff2', 'no-cache'],
  ])('%s is cached as "%s"', async (file, policy) => {
    const answer = await rawBytes(server.url + file, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(policy);
  });

  it('answers a revalidation with 304 while the file is unchanged, per encoding', async () => {
    const first = await rawBytes(`${server.url}/index.html`, { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag!;
    expect(etag).toBeTruthy();
    // Repeats the request with the same encoding, so the tag still describes the answer. A 304
    // carries no body, but it repeats the cache rule.
    const again = await rawBytes(`${server.url}/index.html`, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // The plain body is another representation: the gzip tag must not validate it.
    const other = await rawBytes(`${server.url}/index.html`, {
      'Accept-Encoding': 'identity',
      'If-None-Match': etag,
    });
    expect(other.status).toBe(200);
    expect(other.body.toString()).toBe(page);
  });

  it('sends the file itself, not a copy older than it', async () => {
    const answer = await rawBytes(`${server.url}/stale.js`, { 'Accept-Encoding': 'br' });
    // The client accepts brotli and a .br copy exists, but its date in 2000 is older than the
    // file, so the plain file must be sent.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toContain('console.log("new")');
  });

  it('makes no copies of small or already compressed files', async () => {
    const encoded = await precompress(distDir);
    const names = encoded.map((e) => e.file);
    // Shows that the list is not empty; otherwise the next check, that no picture or font is in
    // it, would pass without proving anything.
    expect(names).toContain('index.html');
    expect(names.some((n) => n.endsWith('.png') || n.endsWith('.woff2'))).toBe(false);
    expect(existsSync(path.join(distDir, 'fonts', 'roboto_400.woff2.br'))).toBe(false);
  });
});

describe('demo broadcaster with a directory file', () => {
  // The byte 0xe9 is "é" in Latin-1 but invalid UTF-8 at this place. A server that read the file
  // as text and wrote it again would replace it with other bytes, and might also touch the line
  // break inside the quoted field.
  it('serves the file byte for byte', async () => {
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'demo-dir-'));
    const file = path.join(tmp, 'stations.csv');
    const bytes = Buffer.from([
      ...Buffer.from('id,stream,picture,about,name\r\n1,a,b,"c\nd",Caf'),
      0xe9, // Latin-1, not UTF-8: the app must see it as it is
      0x0d,
      0x0a,
    ]);
    writeFileSync(file, bytes);
    const server = await startDemoServer({ directoryFile: file, distDir: tmp });
    // Server and directory exist for this one test, so finally cleans up even when the comparison
    // fails; an open server could keep the test run from ending.
    try {
      const response = await fetch(`${server.url}/?output=csv`);
      // Compares the raw bytes, because text() would decode both a right and a wrong answer to the
      // same replacement character.
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    } finally {
      await server.close();
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});

describe('demo stream audio', () => {
  it('encodes a loop of whole MP3 frames with the loop length', () => {
    const loop = encodeLoop(renderTune('chords'), 128);
    const frames = splitFrames(loop);
    // The loop length must divide evenly by the samples of a frame; a remainder would make this
    // comparison fail, as the frame count is whole.
    expect(frames.length).toBe(loopSamples / samplesPerFrame);
    const last = frames[frames.length - 1];
    // The last frame ends exactly where the buffer does, so repeating the loop joins whole frames
    // with no loose bytes at the seam.
    expect(last.offset + last.length).toBe(loop.length);
    // An MP3 frame may borrow data from the frames before it. Zero means that the first one does
    // not, so it decodes the same after a fresh start and after the end of the loop.
    expect(frames[0].mainDataBegin).toBe(0);
  });
});

describe('demo command line', () => {
  // Options that were not given stay out of the result, while the port falls back to 8080, as the
  // third row shows.
  it.each([
    [[], { port: 8080 }],
    [['--port', '9000'], { port: 9000 }],
    [['--icecast', 'http://127.0.0.1:8000'], { port: 8080, icecastUrl: 'http://127.0.0.1:8000' }],
  ])('reads %p', (args, expected) => {
    expect(parseArgs(args)).toEqual(expected);
  });

  // "--port" as the last word has no value after it; "eighty" has one, but it fails the digits
  // test. The call is wrapped in a function because toThrow has to run it to catch the error.
  it.each([
    [['--verbose'], /unknown option --verbose/],
    [['--port'], /needs a value/],
    [['--port', 'eighty'], /port number/],
    [['--directory', '/no/such/file.csv'], /no such file/],
    [['--icecast', 'icecast.local'], /http/],
  ])('rejects %p', (args, message) => {
    expect(() => parseArgs(args)).toThrow(message);
  });
});

describe('demo broadcaster: the site on an origin of its own (the default)', () => {
  let tmp: string;
  let server: DemoServer;

  beforeAll(async () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'demo-test-'));
    // This page has a head element, unlike the other fixtures, since the server is expected to
    // insert its meta tag right after the opening tag.
    writeFileSync(path.join(tmp, 'index.html'), '<!DOCTYPE html><html><head><title>App</title>');
    server = await startDemoServer({ distDir: tmp });
  });

  afterAll(async () => {
    await server?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it("names the site in the app's page, trusts it alone and lets no page frame the app", async () => {
    expect(server.siteUrl).toBe(`http://127.0.0.1:${new URL(server.secondUrl).port}`);
    const response = await fetch(`${server.url}/`);
    // The tag must come first in the head, ahead of the title, and carry the site's address, so
    // the app can learn from its own page where the site lives.
    expect(await response.text()).toContain(
      `<head><meta name="radio-demo-site" content="${server.siteUrl}"><title>App</title>`,
    );
    expect(response.headers.get('permissions-policy')).toContain(
      `microphone=("${server.siteUrl}")`,
    );
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });

  it("serves the site's pages from its origin, linking to the other site, and none to frame on the app's", async () => {
    const chat = await fetch(`${server.siteUrl}/app-link-message/`);
    // No framing rule here: the app shows these pages inside its own, which "frame-ancestors
    // 'none'" would forbid. The app's origin does send that rule, even for a path of the site.
    expect(chat.headers.get('content-security-policy')).toBeNull();
    const text = await chat.text();
    expect(text).toContain(`href="${server.secondUrl}/app-link-message/"`);
    // Asked under the site's own address, the chat page must not call itself foreign, although the
    // same port serves the second origin that does.
    expect(text).not.toContain('von einer anderen Adresse als die App');
    const onApp = await fetch(`${server.url}/app-link-news/`);
    expect(onApp.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    // Reads the body to its end although nothing checks it, so that no unfinished response is left
    // on the connection when afterAll closes the server.
    await onApp.arrayBuffer();
  });
});
