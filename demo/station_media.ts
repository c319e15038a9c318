import { renderArtwork } from './artwork';
import { cached } from './disk_cache';
import { encodeLoop } from './mp3';
import { renderTune } from './music';
import type { DemoStation } from './stations';

export const kbps = 128;

const loops = new Map<string, Buffer>();

/** The station's tune as an MP3 loop; `onEncode` is told when it is not in the cache yet. */
export function streamLoop(station: DemoStation, onEncode?: () => void): Buffer {
  let loop = loops.get(station.id);
  if (!loop) {
    const samples = renderTune(station.tune);
    loop = cached(`mp3:${kbps}`, new Uint8Array(samples.buffer), () => {
      onEncode?.();
      return encodeLoop(samples, kbps);
    });
    loops.set(station.id, loop);
  }
  return loop;
}

/** The station's picture as PNG. */
export function pictureFor(station: DemoStation): Buffer {
  return cached('png', JSON.stringify(station.artwork), () => renderArtwork(station.artwork));
}
