/*
 * Runs the ICY title reader against a live Icecast with three mounts, first directly and then
 * through the demo server's proxy. Titles are set through Icecast's admin side while a reader is
 * connected, and `titleFrom` waits for the wanted one and then shuts the reader down. The proxy
 * test also covers the directory listing and the cross-origin headers, and it stops a mount at its
 * end, so `/zwei` is gone for anything after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DemoServer, startDemoServer } from '../demo/server';
import { parseDirectory } from '../src/model/directory';
import { readIcyTitles } from '../src/player_engine/icy_reader';
import { Icecast, startIcecast } from './support/icecast';

/** Reads titles from `url` until one satisfies `want`; the reader is stopped afterwards. */
async function titleFrom(
  url: string,
  want: (title: string) => boolean,
  whileReading: () => Promise<void> = async () => undefined,
): Promise<string> {
  const controller = new AbortController();
  const seen: string[] = [];
  // A placeholder only: the promise executor below runs at once and puts the real `resolve` here
  // before the reader starts.
  let found: (title: string) => void = () => undefined;
  const match = new Promise<string>((resolve) => (found = resolve));
  const reading = readIcyTitles(url, {
    signal: controller.signal,
    onTitle(title) {
      seen.push(title);
      if (want(title)) found(title);
    },
  });
  // The time limit works by aborting the reader, so it relies on the reader ending when its signal
  // aborts; the race below then settles through `reading`.
  const timer = setTimeout(() => controller.abort(), 15000);
  try {
    // The title change is made only after the reader has been started. If it throws, the `finally`
    // block still stops the reader.
    await whileReading();
    const title = await Promise.race([
      match,
      reading.then(() => {
        throw new Error(`stream ended without the title; saw ${JSON.stringify(seen)}`);
      }),
    ]);
    return title;
  } finally {
    clearTimeout(timer);
    controller.abort();
    // Waiting here keeps the reader from outliving the call, and its rejection is swallowed so
    // that the abort does not hide the real result.
    await reading.catch(() => undefined);
  }
}

describe('ICY reader against a real Icecast', () => {
  let icecast: Icecast;
  let demo: DemoServer | undefined;
  let distDir: string;

  beforeAll(async () => {
    distDir = mkdtempSync(path.join(os.tmpdir(), 'icy-e2e-'));
    icecast = await startIcecast({
      mounts: [
        { mount: '/zwei', frequency: 660 },
        { mount: '/eins', frequency: 440 },
        { mount: '/alt', frequency: 330, charset: 'ISO8859-1' },
      ],
    });
  });

  afterAll(async () => {
    await demo?.close();
    await icecast?.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  it.each([
    ['a UTF-8 mount', '/eins', `Grüße aus Köln – 'Live' "Session"`],
    ['a Latin-1 mount', '/alt', 'Café Größe'],
  ])('gets a title set through the admin endpoint on %s', async (_name, mount, title) => {
    // A known other title is set and read back first, so the wanted title can only come from the
    // change made during the second read.
    await icecast.setTitle(mount, 'Vorher');
    expect(await titleFrom(icecast.url + mount, (t) => t === 'Vorher')).toBe('Vorher');
    const got = await titleFrom(
      icecast.url + mount,
      (t) => t === title,
      () => icecast.setTitle(mount, title),
    );
    expect(got).toBe(title);
  });

  it('rejects a stream answer without icy-metaint', async () => {
    const controller = new AbortController();
    const plain: typeof fetch = (input, init) => fetch(input, { ...init, headers: {} }); // asks for no metadata, so none is announced
    await expect(
      readIcyTitles(`${icecast.url}/eins`, {
        fetch: plain,
        signal: controller.signal,
        onTitle() {},
      }),
    ).rejects.toThrow(/icy-metaint/);
  });

  it('is listed and streamed with ICY data through the demo proxy', async () => {
    demo = await startDemoServer({ icecastUrl: icecast.url, distDir });
    const directory = await (await fetch(`${demo.url}/?output=csv`)).text();
    const stations = parseDirectory(directory);
    // The listing is ordered by mount, although the mounts were given as zwei, eins, alt; the
    // index 1 used below therefore means `/eins`.
    expect(stations.map((s) => s.url)).toEqual(
      ['/alt', '/eins', '/zwei'].map((mount) => `${demo!.url}/icecast${mount}`),
    );
    expect(stations[1].title).toBe('Sinus 440 Hz');
    expect((await fetch(stations[1].image)).headers.get('content-type')).toBe('image/png');

    // A browser sends such an OPTIONS request by itself before a cross-origin GET that carries the
    // `icy-metadata` header.
    const preflight = await fetch(stations[1].url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('icy-metadata');

    const controller = new AbortController();
    const answer = await fetch(stations[1].url, {
      headers: { 'Icy-MetaData': '1' },
      signal: controller.signal,
    });
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    expect(answer.headers.get('icy-metaint')).toBe('16000');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Scripts on another origin can read this header only if it is named here.
    expect(answer.headers.get('access-control-expose-headers')).toMatch(/icy-metaint/);
    // The stream has no end, so the body is dropped unread once the headers are checked.
    controller.abort();

    const title = 'Über den Proxy: "Nachtfahrt"';
    const got = await titleFrom(
      stations[1].url,
      (t) => t === title,
      () => icecast.setTitle('/eins', title),
    );
    expect(got).toBe(title);

    await icecast.stopSource('/zwei');
    const after = parseDirectory(await (await fetch(`${demo.url}/?output=csv`)).text());
    expect(after.map((s) => s.url)).toEqual(
      ['/alt', '/eins'].map((mount) => `${demo!.url}/icecast${mount}`),
    );
  });
});
