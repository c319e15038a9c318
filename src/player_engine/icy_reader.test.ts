import { IcyMetadataParser, parseStreamTitle } from './icy_reader';

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** One metadata block as a server sends it: length byte, text, NUL padding to 16 bytes. */
function metaBlock(text: Uint8Array | string): Uint8Array {
  const bytes = typeof text === 'string' ? utf8(text) : text;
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
    expect(parseStreamTitle(metaBlock(text).subarray(1))).toBe(expected);
  });

  it('falls back to Latin-1 when the bytes are not UTF-8', () => {
    const block = metaBlock(latin1("StreamTitle='Café Größe';")).subarray(1);
    expect(parseStreamTitle(block)).toBe('Café Größe');
  });
});

describe('IcyMetadataParser', () => {
  const metaint = 8;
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
    for (let cut = 0; cut <= stream.length; cut++) {
      expect(feed([stream.subarray(0, cut), stream.subarray(cut)])).toEqual(expected);
    }
  });

  it('reads the same titles fed one byte at a time', () => {
    expect(feed(Array.from(stream, (b) => new Uint8Array([b])))).toEqual(expected);
  });

  it('does not take audio bytes that look like metadata for a title', () => {
    const tricky = concat(utf8("StreamTitle='x';"), new Uint8Array([0]), audio(4));
    const titles: string[] = [];
    new IcyMetadataParser(16, (t) => titles.push(t)).push(tricky);
    expect(titles).toEqual([]);
  });

  it.each([0, -1, 1.5, NaN])('rejects metaint %p', (value) => {
    expect(() => new IcyMetadataParser(value, () => undefined)).toThrow(RangeError);
  });
});
