/** Largest metadata block the ICY length byte can announce. */
const maxBlock = 255 * 16;

const prefix = Buffer.from("StreamTitle='", 'utf8');
const suffix = Buffer.from("';", 'utf8');
const maxTitleBytes = maxBlock - prefix.length - suffix.length;

/** The first bytes of `utf8` that fit in `limit`, never ending inside a character. */
function cutAtCharacter(utf8: Buffer, limit: number): Buffer {
  if (utf8.length <= limit) return utf8;
  let end = limit;
  // Continuation bytes are 10xxxxxx: step back to the start of the character they belong to.
  while (end > 0 && (utf8[end] & 0xc0) === 0x80) end--;
  return utf8.subarray(0, end);
}

/**
 * The metadata block for a title: length byte, `StreamTitle='...';` in UTF-8, NUL padding. A
 * title longer than one block holds is cut once, at the last whole character that fits.
 */
export function titleBlock(title: string): Buffer {
  const text = cutAtCharacter(Buffer.from(title, 'utf8'), maxTitleBytes);
  const body = Buffer.concat([prefix, text, suffix]);
  const units = Math.ceil(body.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  body.copy(block, 1);
  return block;
}

/**
 * Interleaves ICY metadata into an audio byte stream: after every `metaint` audio bytes one block,
 * holding the title when it changed since the last block and empty (a zero length byte) otherwise.
 */
export class IcyWriter {
  private _untilMeta: number;
  private _sentTitle: string | null = null;

  constructor(private readonly _metaint: number) {
    this._untilMeta = _metaint;
  }

  write(audio: Buffer, title: string): Buffer {
    const parts: Buffer[] = [];
    let at = 0;
    while (at < audio.length) {
      const take = Math.min(this._untilMeta, audio.length - at);
      parts.push(audio.subarray(at, at + take));
      at += take;
      this._untilMeta -= take;
      if (this._untilMeta === 0) {
        if (title !== this._sentTitle) {
          parts.push(titleBlock(title));
          this._sentTitle = title;
        } else {
          parts.push(Buffer.alloc(1));
        }
        this._untilMeta = this._metaint;
      }
    }
    return Buffer.concat(parts);
  }
}
