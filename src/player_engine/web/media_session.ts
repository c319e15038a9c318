import type { NowPlaying } from '../engine_core';
import { remoteStepHandlers, watchRemoteStepHandlers } from '../remote_step_handlers';

export interface MediaSessionActions {
  /** Whether the player plays or is on its way to. */
  active(): boolean;
  playOrPause(): void;
}

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

function setHandler(name: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session()?.setActionHandler(name, handler);
  } catch {
    // Browsers throw for actions they do not know.
  }
}

/** Wires the browser's media keys: play/pause through the player's command path, next/previous to the app. */
export function installMediaSession(actions: MediaSessionActions): void {
  if (session() === null) return;
  setHandler('play', () => {
    if (!actions.active()) actions.playOrPause();
  });
  const pause = () => {
    if (actions.active()) actions.playOrPause();
  };
  setHandler('pause', pause);
  setHandler('stop', pause);
  const steps = () => {
    const handlers = remoteStepHandlers();
    setHandler('nexttrack', handlers ? () => remoteStepHandlers()?.next() : null);
    setHandler('previoustrack', handlers ? () => remoteStepHandlers()?.previous() : null);
  };
  steps();
  watchRemoteStepHandlers(steps);
}

/** Station as title, the title now playing as artist. */
export function showMediaSession(info: NowPlaying | null): void {
  const media = session();
  if (media === null) return;
  if (info === null) {
    media.metadata = null;
    media.playbackState = 'none';
    return;
  }
  if (typeof MediaMetadata !== 'undefined') {
    const metadata = media.metadata;
    const artist = info.title ?? '';
    if (metadata === null || metadata.title !== info.station || metadata.artist !== artist) {
      media.metadata = new MediaMetadata({ title: info.station, artist });
    }
  }
  media.playbackState = info.playing ? 'playing' : 'paused';
}
