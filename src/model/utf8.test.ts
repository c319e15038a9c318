/*
 * Runs one table of valid and one of malformed byte sequences through both decoders, so the manual
 * decoder and the one that prefers the platform's TextDecoder must give the same strings and the
 * same error type. The last case is for the manual decoder alone, because only that one collects
 * code points in chunks.
 */
import { decodeUtf8Manually, decodeUtf8Strict } from './utf8';

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each([
  ['decodeUtf8Manually', decodeUtf8Manually],
  ['decodeUtf8Strict', decodeUtf8Strict],
])('%s', (_name, decode) => {
  it.each<[string, Uint8Array, string]>([
    ['ASCII', bytes(0x61, 0x2c, 0x0d, 0x0a), 'a,\r\n'],
    ['empty input', bytes(), ''],
    ['a 2-byte character', bytes(0x5a, 0xc3, 0xbc), 'Zü'],
    ['a 3-byte character', bytes(0xe2, 0x9d, 0xa4, 0xef, 0xb8, 0x8f), '❤️'],
    ['a 4-byte emoji', bytes(0xf0, 0x9f, 0x93, 0xbb), '📻'],
    ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a leading byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x69, 0x64), 'id'],
  ])('decodes %s', (_case, input, expected) => {
    expect(decode(input)).toBe(expected);
  });

  // The overlong and range cases have well-formed continuation bytes and fail on the value: e0 80
  // af yields 0x2f, below the 3-byte minimum 0x800, and f4 90 80 80 yields 0x110000.
  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x61, 0x80)],
    ['a leading byte without its continuation', bytes(0xc3, 0x28)],
    ['an overlong 2-byte slash', bytes(0xc0, 0xaf)],
    ['an overlong 3-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong 4-byte form', bytes(0xf0, 0x82, 0x82, 0xac)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a 4-byte sequence truncated at the end', bytes(0x61, 0xf0, 0x9f, 0x93)],
    ['a 3-byte sequence cut by ASCII', bytes(0xe2, 0x9d, 0x61)],
    ['an invalid byte 0xff', bytes(0xff)],
  ])('rejects %s', (_case, input) => {
    expect(() => decode(input)).toThrow(TypeError);
  });
});

it('decodeUtf8Manually handles input longer than its internal chunk', () => {
  // Three code points per repeat make 15000, so the 4096-entry chunk is flushed three times and
  // 2712 are left for the final append.
  const text = 'ä📻,'.repeat(5000);
  expect(decodeUtf8Manually(new TextEncoder().encode(text))).toBe(text);
});
