/**
 * The now-playing text from a stream's own metadata: ICY's StreamTitle, or Vorbis comments in
 * Ogg ("ARTIST - TITLE", or whichever of the two is there). Null when the block names no title.
 * `icyText` turns the StreamTitle as the stream player read it into its text (see icy_text).
 */
export function titleFromMetadata(
  data: unknown,
  icyText: (raw: string) => string = (raw) => raw,
): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const fields = data as Record<string, unknown>;
  if (typeof fields.StreamTitle === 'string') return icyText(fields.StreamTitle);
  const text = (key: string) => {
    const value = fields[key] ?? fields[key.toLowerCase()];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  const title = text('TITLE');
  const artist = text('ARTIST');
  if (title !== null && artist !== null) return `${artist} - ${title}`;
  return title ?? artist;
}

const syncsafe = (b: Uint8Array, at: number) =>
  ((b[at] & 0x7f) << 21) |
  ((b[at + 1] & 0x7f) << 14) |
  ((b[at + 2] & 0x7f) << 7) |
  (b[at + 3] & 0x7f);

/** The TIT2 (title) frame of an ID3v2.3/2.4 tag, as timed metadata in HLS carries it; null when absent or malformed. */
export function id3Title(tag: Uint8Array): string | null {
  if (tag.length < 10 || tag[0] !== 0x49 || tag[1] !== 0x44 || tag[2] !== 0x33) return null;
  const version = tag[3];
  if (version !== 3 && version !== 4) return null;
  const end = Math.min(tag.length, 10 + syncsafe(tag, 6));
  let at = 10;
  while (at + 10 <= end) {
    const id = String.fromCharCode(tag[at], tag[at + 1], tag[at + 2], tag[at + 3]);
    if (!/^[A-Z0-9]{4}$/.test(id)) return null;
    const size =
      version === 4
        ? syncsafe(tag, at + 4)
        : ((tag[at + 4] << 24) | (tag[at + 5] << 16) | (tag[at + 6] << 8) | tag[at + 7]) >>> 0;
    const body = tag.subarray(at + 10, at + 10 + size);
    if (body.length < size) return null;
    if (id === 'TIT2') return decodeId3Text(body);
    at += 10 + size;
  }
  return null;
}

function decodeId3Text(body: Uint8Array): string | null {
  if (body.length === 0) return null;
  const label = ['latin1', 'utf-16', 'utf-16be', 'utf-8'][body[0]];
  if (label === undefined) return null;
  try {
    const text = new TextDecoder(label, { fatal: true }).decode(body.subarray(1));
    return text.replace(/\0+$/, '').split('\0')[0];
  } catch {
    return null;
  }
}
