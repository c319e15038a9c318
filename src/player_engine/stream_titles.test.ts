/*
 * Checks title extraction from two sources: already parsed metadata objects, and raw ID3 bytes
 * that the tag helper builds so each row states only its frames. Null means no title was found,
 * while an empty StreamTitle stays an empty string.
 */
import { id3Title, titleFromMetadata } from './stream_titles';

describe('titleFromMetadata', () => {
  it.each([
    [{ StreamTitle: 'Artist - Song' }, 'Artist - Song'],
    [{ StreamTitle: '' }, ''],
    [{ TITLE: 'Song', ARTIST: 'Artist', VENDOR_STRING: 'Lavf' }, 'Artist - Song'],
    [{ TITLE: 'Nur der Titel – Süd' }, 'Nur der Titel – Süd'],
    [{ title: 'lower case keys' }, 'lower case keys'],
    [{ ARTIST: 'Only Artist' }, 'Only Artist'],
    [{ VENDOR_STRING: 'Lavf60' }, null],
    [{ StreamTitle: 3 }, null],
    [null, null],
    ['text', null],
  ])('%p gives %p', (data, title) => {
    expect(titleFromMetadata(data)).toBe(title);
  });
});

/** An ID3v2 tag with the given frames (v2.4 sizes are syncsafe, v2.3 plain). */
function tag(version: 3 | 4, frames: [string, number[]][]): Uint8Array {
  // Syncsafe sizes carry 7 bits per byte: 200 becomes 0, 0, 1, 72, but plain it is 0, 0, 0, 200.
  const size = (n: number, safe: boolean) =>
    safe
      ? [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]
      : [0, 0, n >> 8, n & 0xff];
  const body = frames.flatMap(([id, data]) => [
    ...[...id].map((c) => c.charCodeAt(0)),
    ...size(data.length, version === 4),
    0,
    0,
    ...data,
  ]);
  // The tag's own size is syncsafe in both versions and leaves out the 10 header bytes, which
  // id3Title adds back.
  return Uint8Array.from([0x49, 0x44, 0x33, version, 0, 0, ...size(body.length, true), ...body]);
}

const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('id3Title', () => {
  // The cut tag keeps 16 of 22 bytes, so no whole frame header fits and the loop never runs.
  it.each([
    [
      'UTF-8 TIT2 after another frame',
      tag(4, [
        ['TXXX', [3, 0x61, 0]],
        ['TIT2', [3, ...utf8('Süd – Nord')]],
      ]),
      'Süd – Nord',
    ],
    ['Latin-1 TIT2, v2.3', tag(3, [['TIT2', [0, 0x53, 0xfc, 0x64]]]), 'Süd'],
    ['UTF-16 with BOM', tag(3, [['TIT2', [1, 0xff, 0xfe, 0x48, 0, 0x69, 0, 0, 0]]]), 'Hi'],
    ['no title frame', tag(4, [['PRIV', [1, 2, 3]]]), null],
    ['a frame longer than the tag', tag(4, [['TIT2', [3, 0x41]]]).subarray(0, 16), null],
    ['malformed UTF-8', tag(4, [['TIT2', [3, 0xc3, 0x28]]]), null],
    ['not an ID3 tag', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]), null],
  ])('%s', (_case, data, title) => {
    expect(id3Title(data)).toBe(title);
  });
});
