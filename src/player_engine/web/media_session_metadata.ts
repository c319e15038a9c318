import type { NowPlaying } from '../engine_core';
import type { SessionStation } from '../session_station';

/** The app's own icons, for a station without a picture. */
export const appIconArtwork: MediaImage[] = [
  { src: '/icons/icon_192.png', sizes: '192x192', type: 'image/png' },
  { src: '/icons/icon_512.png', sizes: '512x512', type: 'image/png' },
];

export interface SessionMetadata {
  title: string;
  artist: string;
  artwork: MediaImage[];
}

/**
 * What the media session shows, from the player's reports and the station the app has chosen.
 * A station chosen while the player still reports the one before is shown at once, without the
 * old title; the player's own reports take over when it reports the chosen station, or another
 * station than it played when the choice was made (the player was told elsewhere).
 */
export class SessionMetadataSource {
  private _chosen: SessionStation | null = null;
  private _pending: SessionStation | null = null;
  private _playedAtChoice: string | null = null;

  /** The app chose `station`; `playing` is what the player reported last. */
  choose(station: SessionStation | null, playing: NowPlaying | null): void {
    this._chosen = station;
    this._pending = station !== null && station.name !== playing?.station ? station : null;
    this._playedAtChoice = playing?.station ?? null;
  }

  /** The metadata for the player's report `info`. */
  metadataFor(info: NowPlaying): SessionMetadata {
    const pending = this._pending;
    if (pending && (info.station === pending.name || info.station !== this._playedAtChoice)) {
      this._pending = null;
    }
    const title = this._pending?.name ?? info.station;
    const image = this._chosen?.name === title ? this._chosen.image : '';
    return {
      title,
      artist: this._pending ? '' : (info.title ?? ''),
      // The directory gives one picture of unknown size per station. An address that is no URL
      // would make the browser refuse the whole metadata: the app's icon stands in for it.
      artwork: resolvable(image) ? [{ src: image }] : appIconArtwork,
    };
  }
}

function resolvable(address: string): boolean {
  if (address === '') return false;
  try {
    new URL(address, pageAddress());
    return true;
  } catch {
    return false;
  }
}

const pageAddress = () => (typeof location !== 'undefined' ? location.href : 'http://localhost/');

/** Whether the session's metadata already shows `next`. */
export function sameMetadata(shown: MediaMetadata | null, next: SessionMetadata): boolean {
  if (shown === null) return false;
  return (
    shown.title === next.title &&
    shown.artist === next.artist &&
    shown.artwork.length === next.artwork.length &&
    shown.artwork.every((image, i) => sameImage(image, next.artwork[i]))
  );
}

function sameImage(shown: MediaImage, next: MediaImage): boolean {
  // The browser keeps the picture's address resolved against the page.
  const resolved = new URL(next.src, pageAddress()).href;
  return shown.src === resolved && (shown.sizes ?? '') === (next.sizes ?? '');
}
