/** How the web player plays a station's address. */
export type PlaybackPath =
  /** icecast-metadata-player: MP3, AAC, Ogg (MediaSource where the codec allows, else Web Audio or the element). */
  | 'stream-player'
  /** The browser's own element plays the HLS playlist. */
  | 'hls-element'
  /** hls.js feeds the playlist to the element through MediaSource. */
  | 'hls-library';

export const hlsTypes = ['application/vnd.apple.mpegurl', 'application/x-mpegurl'];

/** Whether an address names an HLS playlist: by its .m3u8 path, or by a content type already seen. */
export function isPlaylist(url: string, contentType?: string | null): boolean {
  if (contentType && hlsTypes.includes(contentType.split(';')[0].trim().toLowerCase())) {
    return true;
  }
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return false;
  }
  return /\.m3u8$/i.test(pathname);
}

export function playbackPath(
  url: string,
  browser: { playsHls: boolean },
  contentType?: string | null,
): PlaybackPath {
  if (!isPlaylist(url, contentType)) return 'stream-player';
  return browser.playsHls ? 'hls-element' : 'hls-library';
}

/** The content type the stream player's "does not support" error names, when it is a playlist's. */
export function playlistTypeInError(message: string): string | null {
  const lower = message.toLowerCase();
  return hlsTypes.find((type) => lower.includes(type)) ?? null;
}

/** Whether an address names an Ogg stream by its ending (.ogg, .oga, .opus, .flac). */
export function looksOgg(url: string): boolean {
  try {
    return /\.(ogg|oga|opus|flac)$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/** Whether stream bytes begin with an Ogg page ("OggS"). */
export function isOggData(data: Uint8Array): boolean {
  return (
    data.length >= 4 && data[0] === 0x4f && data[1] === 0x67 && data[2] === 0x67 && data[3] === 0x53
  );
}

/** A content type without its parameters, in lower case; null when there is none. */
export function baseType(contentType: string | null): string | null {
  const type = contentType?.split(';')[0].trim().toLowerCase();
  return type ? type : null;
}

const oggTypes = ['application/ogg', 'audio/ogg', 'audio/x-ogg', 'video/ogg', 'audio/vorbis'];

/** Whether a (base) content type names an Ogg stream. */
export function isOggType(type: string): boolean {
  return oggTypes.includes(type);
}

/** Whether a (base) content type is plainly not a stream of audio: a page, a document, data. */
export function isNotAudio(type: string): boolean {
  if (hlsTypes.includes(type)) return false;
  return (
    type.startsWith('text/') ||
    type.startsWith('image/') ||
    ['application/json', 'application/xml', 'application/xhtml+xml', 'application/pdf'].includes(
      type,
    )
  );
}
