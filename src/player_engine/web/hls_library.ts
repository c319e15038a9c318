import type { SessionEvents } from '../engine_core';
import { id3Title } from '../stream_titles';

interface HlsOptions {
  metadata: boolean;
  closed: () => boolean;
  events: SessionEvents;
}

/**
 * Plays an HLS playlist through hls.js on the element, for browsers that do not play HLS
 * themselves; the library is loaded only now, for such a station. Titles come from the segments'
 * timed ID3 tags. Answers the function that undoes it all.
 */
export async function startHlsLibrary(
  audio: HTMLAudioElement,
  url: string,
  options: HlsOptions,
): Promise<() => void> {
  // The light build: no subtitles, alternate audio or DRM, which radio playlists do not use.
  const { default: Hls } = await import('hls.js/light');
  if (!Hls.isSupported()) throw new Error(`this browser cannot play HLS: ${url}`);
  const { events } = options;
  const hls = new Hls({ enableWorker: true, lowLatencyMode: false });
  let sounding = false;
  const live = () => !options.closed();
  const on = {
    playing: () => {
      sounding = true;
      if (live()) events.playing();
    },
    waiting: () => {
      if (sounding && live()) events.loading();
    },
  };
  audio.addEventListener('playing', on.playing);
  audio.addEventListener('waiting', on.waiting);
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal || !live()) return;
    const status = data.response?.code;
    const reason =
      typeof status === 'number' && status >= 400
        ? `HTTP ${status} from ${url}`
        : `${data.details}${data.error?.message ? `: ${data.error.message}` : ''} (${url})`;
    events.ended(new Error(reason));
  });
  if (options.metadata) {
    hls.on(Hls.Events.FRAG_PARSING_METADATA, (_event, data) => {
      for (const sample of data.samples) {
        const title = id3Title(sample.data);
        if (title !== null && live()) events.title(title);
      }
    });
  }
  // Play once the playlist is in: a play() before hls.js has set the element's source would be
  // cut off by that load.
  hls.on(Hls.Events.MANIFEST_PARSED, () => {
    if (!live()) return;
    audio.play().catch((error: unknown) => {
      if (live() && !(error instanceof DOMException && error.name === 'AbortError')) {
        events.ended(error);
      }
    });
  });
  audio.removeAttribute('crossorigin');
  hls.loadSource(url);
  hls.attachMedia(audio);
  events.loading();
  return () => {
    audio.removeEventListener('playing', on.playing);
    audio.removeEventListener('waiting', on.waiting);
    hls.destroy();
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  };
}
