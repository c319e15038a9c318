/*
 * Checks ICY title reading at three levels: decoding one metadata block, finding the blocks in a
 * byte stream, and following titles over connections that drop. The helpers build streams byte by
 * byte, so the expected titles depend on exact block lengths and padding. The connection tests run
 * on a hand-fed fetch and a faked clock: they push bytes, let the promise continuations run, then
 * advance time to the millisecond at which the next request is due.
 */
import { start } from '../lib/start';
import { fakeIcyFetch, type FakeRequest, icyChunk, settle } from './fake_icy_fetch';
import {
  followIcyTitles,
  IcyMetadataParser,
  IcyUnsupportedError,
  parseStreamTitle,
  readIcyTitles,
} from './icy_reader';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Turns each character code into one byte, so '\xeb' becomes the lone byte EB, while '\xc3\x9c'
 * becomes the two bytes that UTF-8 uses for Ü. Codes above 255 would wrap, so texts passed here
 * must stay below that.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** One metadata block as a server sends it: length byte, text, NUL padding to 16 bytes. */
function metaBlock(text: Uint8Array | string): Uint8Array {
  const bytes = typeof text === 'string' ? utf8(text) : text;
  // The length byte counts units of 16: "StreamTitle='Open'" is 18 bytes, so the length is 2 and
  // 14 NULs fill the rest. One byte holds at most 255, which limits the text to 4080 bytes.
  const length = Math.ceil(bytes.length / 16);
  const block = new Uint8Array(1 + length * 16);
  block[0] = length;
  block.set(bytes, 1);
  return block;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Taken for a length byte, the default 0x55 would announce 85 × 16 = 1360 metadata bytes, so a
 * parser that loses its place swallows the later titles and the test fails.
 */
const audio = (n: number, fill = 0x55) => new Uint8Array(n).fill(fill);

describe('parseStreamTitle', () => {
  it.each([
    ['plain', "StreamTitle='Band - Song';", 'Band - Song'],
    ['quotes inside kept', "StreamTitle='Rock 'n' Roll';", "Rock 'n' Roll"],
    ['ends with a quote', "StreamTitle='Say 'hi'';", "Say 'hi'"],
    ['followed by StreamUrl', "StreamTitle='It's ok';StreamUrl='http://x/';", "It's ok"],
    ['empty title', "StreamTitle='';", ''],
    ['no trailing semicolon', "StreamTitle='Open'", 'Open'],
    ['UTF-8 umlauts', "StreamTitle='Müller – Grüße aus Köln';", 'Müller – Grüße aus Köln'],
    ['no title key', "StreamUrl='http://x/';", null],
    ['unterminated', "StreamTitle='half", null],
  ])('%s', (_name, text, expected) => {
    // Drops the length byte but keeps the NUL padding, which must not end up in the title.
    expect(parseStreamTitle(metaBlock(text).subarray(1))).toBe(expected);
  });

  it.each([
    ['Latin-1 where the bytes are not UTF-8', "StreamTitle='Café Größe';", 'Café Größe'],
    [
      'Latin-1 and UTF-8 in one title',
      "StreamTitle='Zo\xeb \xc5ngstr\xf6m - \xc3\x9cberall &#8211; Ende';",
      'Zoë Ångström - Überall – Ende',
    ],
    ['a NUL inside the title', "StreamTitle='Vorher\0Nachher - Titel';", 'Vorher Nachher - Titel'],
  ])('decodes the bytes as servers send them: %s', (_case, text, expected) => {
    expect(parseStreamTitle(metaBlock(latin1(text)).subarray(1))).toBe(expected);
  });
});

describe('IcyMetadataParser', () => {
  const metaint = 8;
  // The zero-filled stretch looks like a run of empty blocks to a parser that is out of step, and
  // the last 3 bytes leave the stream in the middle of a stretch.
  const stream = concat(
    audio(metaint),
    metaBlock("StreamTitle='Erster 'Titel'';"),
    audio(metaint),
    new Uint8Array([0]), // zero-length block: nothing new
    audio(metaint),
    metaBlock("StreamTitle='Zweiter – Süd';StreamUrl='';"),
    audio(metaint, 0),
    metaBlock("StreamTitle='Dritter';"),
    audio(3),
  );
  const expected = ["Erster 'Titel'", 'Zweiter – Süd', 'Dritter'];

  function feed(chunks: Uint8Array[]): string[] {
    const titles: string[] = [];
    const parser = new IcyMetadataParser(metaint, (t) => titles.push(t));
    for (const chunk of chunks) parser.push(chunk);
    return titles;
  }

  it('reads titles from one chunk and ignores a zero-length block', () => {
    expect(feed([stream])).toEqual(expected);
  });

  it('reads the same titles with the stream split at every offset', () => {
    // Both ends are included, so an empty chunk is also fed first and last; other cuts fall inside
    // a length byte's block or a multi-byte character.
    for (let cut = 0; cut <= stream.length; cut++) {
      expect(feed([stream.subarray(0, cut), stream.subarray(cut)])).toEqual(expected);
    }
  });

  it('reads the same titles fed one byte at a time', () => {
    expect(feed(Array.from(stream, (b) => new Uint8Array([b])))).toEqual(expected);
  });

  it('does not take audio bytes that look like metadata for a title', () => {
    // The text is exactly 16 bytes, the same as metaint, so it fills the whole audio stretch and
    // the zero after it is the length byte.
    const tricky = concat(utf8("StreamTitle='x';"), new Uint8Array([0]), audio(4));
    const titles: string[] = [];
    new IcyMetadataParser(16, (t) => titles.push(t)).push(tricky);
    expect(titles).toEqual([]);
  });

  it.each([0, -1, 1.5, NaN])('rejects metaint %p', (value) => {
    expect(() => new IcyMetadataParser(value, () => undefined)).toThrow(RangeError);
  });
});

describe('reading titles over a connection', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('aborts its own request when the answer has no icy-metaint', async () => {
    const { fetch, requests } = fakeIcyFetch({});
    const outer = new AbortController();
    await expect(
      readIcyTitles('http://radio.test/0', {
        fetch,
        signal: outer.signal,
        onTitle: () => undefined,
      }),
    ).rejects.toThrow(IcyUnsupportedError);
    // The outer signal was never aborted, so this abort must come from the reader itself.
    expect(requests[0].signal.aborted).toBe(true);
    await expect(
      followIcyTitles('http://radio.test/0', {
        fetch,
        signal: outer.signal,
        onTitle: () => undefined,
      }),
    ).rejects.toThrow(IcyUnsupportedError);
    // One request from each call: a missing header must not lead to a retry.
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['ends', (request: FakeRequest) => request.body.end(), 500],
    ['stalls', () => undefined, 20_000 + 500],
  ])('connects again when the connection %s, with growing delays', async (_case, cut, after) => {
    const { fetch, requests } = fakeIcyFetch({ 'icy-metaint': '8' });
    const outer = new AbortController();
    const titles: string[] = [];
    start(
      followIcyTitles('http://radio.test/0', {
        fetch,
        signal: outer.signal,
        onTitle: (t) => titles.push(t),
      }),
    );
    await settle();
    requests[0].body.push(icyChunk(8, 'Erster'));
    await settle();
    cut(requests[0]);
    await jest.advanceTimersByTimeAsync(after - 1);
    expect(requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    expect(requests[0].signal.aborted).toBe(true);
    requests[1].body.push(icyChunk(8, 'Zweiter'));
    await settle();
    expect(titles).toEqual(['Erster', 'Zweiter']);

    // That connection brought bytes, so the delays start over; one without bytes makes them grow.
    requests[1].body.end();
    await jest.advanceTimersByTimeAsync(500);
    expect(requests).toHaveLength(3);
    // This connection ends without a byte, so the wait grows from 500 to 1000 ms.
    requests[2].body.end();
    await jest.advanceTimersByTimeAsync(999);
    expect(requests).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(4);

    outer.abort();
    // Longer than the stall limit plus the delays seen above, so a retry that survived the abort
    // would show up.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(4);
    expect(requests[3].signal.aborted).toBe(true);
  });
});
