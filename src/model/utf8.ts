/**
 * Decodes UTF-8 and rejects malformed input. Uses the platform's fatal TextDecoder where it has
 * one that really rejects, otherwise a decoder of our own (some engines lack `fatal`).
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const decoder = fatalDecoder();
  return decoder ? decoder.decode(bytes) : decodeUtf8Manually(bytes);
}

let platformDecoder: TextDecoder | null | undefined;

function fatalDecoder(): TextDecoder | null {
  if (platformDecoder === undefined) {
    platformDecoder = null;
    try {
      const candidate = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
      candidate.decode(new Uint8Array([0xc3, 0x28]));
    } catch (error) {
      // Only a decoder that threw on the bad sample above is trusted.
      if (error instanceof TypeError) {
        platformDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
      }
    }
  }
  return platformDecoder;
}

export function decodeUtf8Manually(bytes: Uint8Array): string {
  const fail = (at: number): never => {
    throw new TypeError(`malformed UTF-8 at byte ${at}`);
  };
  let out = '';
  let chunk: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return fail(i);
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) fail(i);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) fail(i);
    chunk.push(cp);
    if (chunk.length >= 4096) {
      out += String.fromCodePoint(...chunk);
      chunk = [];
    }
    i += need + 1;
  }
  return out + String.fromCodePoint(...chunk);
}
