/**
 * The text of an ICY title's bytes, as stream servers really send them: UTF-8 where the bytes
 * are valid UTF-8 and Windows-1252 elsewhere, sequence by sequence (one server sends a Latin-1
 * artist beside a UTF-8 title; Icecast sends Latin-1 on a mount without a charset), the HTML
 * character references Icecast writes for characters outside Latin-1 (`&#8211;`, `&amp;`) as
 * their characters, and a NUL as a space.
 */
export function decodeIcyText(bytes: Uint8Array): string {
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      points.push(b === 0 ? 0x20 : b);
      i++;
      continue;
    }
    const sequence = utf8At(bytes, i);
    if (sequence !== null) {
      points.push(sequence.point);
      i += sequence.length;
    } else {
      points.push(windows1252(b));
      i++;
    }
  }
  let text = '';
  for (let at = 0; at < points.length; at += 4096) {
    text += String.fromCodePoint(...points.slice(at, at + 4096));
  }
  return decodeCharacterReferences(text);
}

/**
 * The bytes the stream player read, from its text decoded as `x-user-defined` (each byte one
 * character: ASCII as itself, 0x80-0xFF as U+F780-U+F7FF), then decoded as `decodeIcyText` does.
 */
export function decodeIcyUserDefined(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code >= 0xf780 && code <= 0xf7ff ? code - 0xf700 : code & 0xff;
  }
  return decodeIcyText(bytes);
}

/** The code point of a well-formed UTF-8 sequence of 2 to 4 bytes at `at`, or null. */
function utf8At(bytes: Uint8Array, at: number): { point: number; length: number } | null {
  const b0 = bytes[at];
  let length: number;
  let point: number;
  let min: number;
  if (b0 >= 0xc2 && b0 <= 0xdf) {
    length = 2;
    point = b0 & 0x1f;
    min = 0x80;
  } else if (b0 >= 0xe0 && b0 <= 0xef) {
    length = 3;
    point = b0 & 0x0f;
    min = 0x800;
  } else if (b0 >= 0xf0 && b0 <= 0xf4) {
    length = 4;
    point = b0 & 0x07;
    min = 0x10000;
  } else {
    return null;
  }
  for (let k = 1; k < length; k++) {
    const b = bytes[at + k];
    if (b === undefined || (b & 0xc0) !== 0x80) return null;
    point = (point << 6) | (b & 0x3f);
  }
  if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
  return { point, length };
}

// Windows-1252's 0x80-0x9F; the five bytes it leaves undefined stay their C1 code points.
const cp1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function windows1252(byte: number): number {
  return byte >= 0x80 && byte <= 0x9f ? cp1252High[byte - 0x80] : byte;
}

const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** `&#8211;`, `&#x2013;` and the five XML names as characters; anything else stays as written. */
export function decodeCharacterReferences(text: string): string {
  return text.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos));/g,
    (whole, dec, hex, name) => {
      if (name !== undefined) return named[name as string];
      const point = dec !== undefined ? Number(dec) : parseInt(hex as string, 16);
      const valid = point > 0 && point <= 0x10ffff && !(point >= 0xd800 && point <= 0xdfff);
      return valid ? String.fromCodePoint(point) : whole;
    },
  );
}
