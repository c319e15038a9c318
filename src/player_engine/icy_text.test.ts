/*
 * Feeds hand-written byte sequences to the title decoder and compares the result with the exact
 * string expected. The table goes straight to decodeIcyText, while the last test starts from
 * x-user-defined characters, which have to become bytes again before the same decoding runs.
 */
import { decodeIcyText, decodeIcyUserDefined } from './icy_text';

/**
 * One character is one byte, so inputs must stay within \xff: Uint8Array keeps only the low eight
 * bits, and a typed – (0x2013) would arrive as 0x13.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('decodeIcyText', () => {
  it.each([
    [
      'UTF-8',
      'M\xc3\xbcller & S\xc3\xb6hne - Gr\xc3\xbc\xc3\x9fe aus K\xc3\xb6ln',
      'Müller & Söhne - Grüße aus Köln',
    ],
    [
      'Latin-1 (Icecast, a mount without charset)',
      'M\xfcller & S\xf6hne - Gr\xfc\xdfe aus K\xf6ln',
      'Müller & Söhne - Grüße aus Köln',
    ],
    [
      'a Latin-1 artist beside a UTF-8 title',
      'Zo\xeb \xc5ngstr\xf6m - \xc3\x9cberall \xe2\x80\x93 Ende',
      'Zoë Ångström - Überall – Ende',
    ],
    ["Windows-1252's own characters", '\x93Zitat\x94 \x96 5 \x80', '“Zitat” – 5 €'],
    ['a Latin-1 byte before an ASCII one is no UTF-8 start', '\xc3 A', 'Ã A'],
    ['a cut UTF-8 sequence at the end', 'Ende \xe2\x80', 'Ende â\u20ac'],
    ['an overlong UTF-8 form is Latin-1', '\xc0\xaf', 'À¯'],
    [
      "Icecast's character references",
      'Rock &#8211; Pop &amp; Jazz &#x2014; &quot;Live&quot;',
      'Rock – Pop & Jazz — "Live"',
    ],
    [
      'references that name nothing stay as written',
      '&#0; &#55296; &nbsp; &#xZZ;',
      '&#0; &#55296; &nbsp; &#xZZ;',
    ],
    ['a NUL inside reads as a space', 'Vorher\0Nachher - Titel', 'Vorher Nachher - Titel'],
    ['four-byte UTF-8', 'Tanz \xf0\x9f\x8e\xb5', 'Tanz 🎵'],
  ])('%s', (_case, input, expected) => {
    expect(decodeIcyText(bytes(input))).toBe(expected);
  });

  it("reads the stream player's x-user-defined text back to its bytes", () => {
    const raw = bytes('Zo\xeb \xc5ngstr\xf6m - \xc3\x9cberall &#8211; Ende');
    // The Encoding Standard's x-user-defined decoder (Node's has none; browsers do).
    const userDefined = String.fromCharCode(...Array.from(raw, (b) => (b < 0x80 ? b : 0xf700 + b)));
    // The ë byte 0xeb travels as U+F7EB and comes back by subtracting 0xf700; the space after it
    // cannot continue a UTF-8 sequence, so it decodes as Windows-1252.
    expect(decodeIcyUserDefined(userDefined)).toBe('Zoë Ångström - Überall – Ende');
  });
});
