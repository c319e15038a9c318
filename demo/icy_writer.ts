/** Largest metadata block the ICY length byte can announce. */
const maxBlock = 255 * 16;

/** The metadata block for a title: length byte, `StreamTitle='...';` in UTF-8, NUL padding. */
export function titleBlock(title: string): Buffer {
  let text = title;
  let body = Buffer.from(`StreamTitle='${text}';`, 'utf8');
  while (body.length > maxBlock) {
    text = Array.from(text).slice(0, -1).join('');
    body = Buffer.from(`StreamTitle='${text}';`, 'utf8');
  }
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
