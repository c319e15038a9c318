import type { SessionEvents } from '../engine_core';
import { elementFailure } from './element_failure';

/** A wait for data shorter than this is no status change: the element refills and plays on. */
export const waitingGraceMs = 1500;
/** Not paused, yet the clock stood this long: the element waits without saying so. */
const frozenClockMs = 4000;

export interface ElementWatchOptions {
  closed(): boolean;
  /** Sound came out for the first time. */
  onSounding?(): void;
  /**
   * The element failed before it sounded; answers true where the session takes another path
   * (the failure then ends nothing).
   */
  failedBeforeSound?(error: MediaError | null): boolean;
}

/**
 * Follows the element while it plays a stream the browser fetches itself, for one session: its
 * sound is playing; a wait for data that lasts (or a clock that stands) is loading; data arriving
 * before the first sound keeps the start alive; an end or an error is a drop, which the engine
 * reconnects. Answers the function that stops following.
 */
export function watchElement(
  audio: HTMLAudioElement,
  url: string,
  events: SessionEvents,
  options: ElementWatchOptions,
): () => void {
  let sounding = false;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  // Whether loading was reported since the last sound.
  let toldLoading = false;
  let clock = 0;
  // The element said no data comes (it reports none before it has enough to parse the stream).
  let stalled = false;
  let clockMoved = Date.now();
  const live = () => !options.closed();
  const clearWaiting = () => {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  };
  const sound = () => {
    clearWaiting();
    toldLoading = false;
    clock = audio.currentTime;
    clockMoved = Date.now();
    if (!sounding) {
      sounding = true;
      options.onSounding?.();
    }
    if (live()) events.playing();
  };
  const loading = () => {
    clearWaiting();
    if (toldLoading || !live()) return;
    toldLoading = true;
    events.loading();
  };
  const on: Record<string, () => void> = {
    playing: sound,
    waiting: () => {
      if (sounding && waiting === null && !toldLoading)
        waiting = setTimeout(loading, waitingGraceMs);
    },
    progress: () => {
      stalled = false;
      if (!sounding && live()) events.receiving();
    },
    stalled: () => {
      stalled = true;
    },
    ended: () => {
      clearWaiting();
      if (live()) events.ended(new Error(`the stream ended: ${url}`));
    },
    error: () => {
      clearWaiting();
      if (!sounding && live() && options.failedBeforeSound?.(audio.error)) return;
      elementFailure(url, audio.error, sounding).then(
        (reason) => {
          if (live()) events.ended(reason);
        },
        () => undefined,
      );
    },
    pause: () => {
      // A pause that did not come from closing the session: the browser's own controls. A
      // source that fails to load or ends also pauses the element; its error or end tells why.
      clearWaiting();
      if (live() && sounding && !audio.ended && audio.error === null) events.pausedBySystem();
    },
  };
  on.loadeddata = on.progress;
  for (const [name, handler] of Object.entries(on)) audio.addEventListener(name, handler);
  const clockWatch = setInterval(() => {
    if (!sounding) {
      // Still fetching, and not stalled: a slow start (Chromium parses a stream only once it has
      // tens of kilobytes of it, and fires no progress before).
      if (live() && audio.networkState === audio.NETWORK_LOADING && !stalled && !audio.error) {
        events.receiving();
      }
      return;
    }
    if (audio.paused || audio.ended || !live()) return;
    const now = Date.now();
    if (audio.currentTime !== clock) {
      clock = audio.currentTime;
      clockMoved = now;
      if (toldLoading) sound();
    } else if (now - clockMoved >= frozenClockMs) {
      loading();
    }
  }, 1000);
  return () => {
    clearWaiting();
    clearInterval(clockWatch);
    for (const [name, handler] of Object.entries(on)) audio.removeEventListener(name, handler);
  };
}
