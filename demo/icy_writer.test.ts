import { IcyWriter, titleBlock } from './icy_writer';

/** The title a block carries, decoded strictly: a cut inside a character fails here. */
function titleIn(block: Buffer): string {
  expect(block.length).toBe(1 + block[0] * 16);
  const body = new TextDecoder('utf-8', { fatal: true })
    .decode(block.subarray(1))
    .replace(/\0+$/, '');
  expect(body).toMatch(/^StreamTitle='[\s\S]*';$/);
  return body.slice("StreamTitle='".length, -"';".length);
}

// One block holds 255 * 16 = 4080 bytes: 15 of them for StreamTitle='';, 4065 for the title.
describe('titleBlock', () => {
  it.each<[string, string, string]>([
    ['a short title', 'Grüße aus Zürich', 'Grüße aus Zürich'],
    ['an empty title', '', ''],
    ['a title that just fits', 'a'.repeat(4065), 'a'.repeat(4065)],
    ['an ASCII title one byte too long', 'a'.repeat(4066), 'a'.repeat(4065)],
    // 4065 = 3 * 1355: the cut falls exactly after a whole three-byte character.
    ['three-byte characters', '€'.repeat(2000), '€'.repeat(1355)],
    // 4065 = 4 * 1016 + 1: the last byte that fits would start a four-byte character.
    ['four-byte characters', '🎵'.repeat(2000), '🎵'.repeat(1016)],
    ['two-byte characters after one ASCII byte', 'x' + 'ä'.repeat(2100), 'x' + 'ä'.repeat(2032)],
    ['15,000 characters', 'Lied '.repeat(3000), 'Lied '.repeat(813)],
    ['a title far longer than any stream sends', 'ö'.repeat(100_000), 'ö'.repeat(2032)],
  ])('%s', (_name, title, carried) => {
    const block = titleBlock(title);
    expect(block.length).toBeLessThanOrEqual(1 + 4080);
    expect(titleIn(block)).toBe(carried);
  });
});

describe('IcyWriter', () => {
  it('puts a block after every metaint audio bytes, the title only when it changed', () => {
    const writer = new IcyWriter(4);
    const out = Buffer.concat([
      writer.write(Buffer.from('abcdef'), 'A'),
      writer.write(Buffer.from('gh'), 'A'),
      writer.write(Buffer.from('ijkl'), 'B'),
    ]);
    const a = titleBlock('A');
    const b = titleBlock('B');
    expect(out).toEqual(
      Buffer.concat([
        Buffer.from('abcd'),
        a,
        Buffer.from('efgh'),
        Buffer.alloc(1),
        Buffer.from('ijkl'),
        b,
      ]),
    );
  });
});
