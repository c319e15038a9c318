import type { NowPlaying } from '../engine_core';
import { remoteStepHandlers, watchRemoteStepHandlers } from '../remote_step_handlers';
import { sessionStation, watchSessionStation } from '../session_station';
import { sameMetadata, SessionMetadataSource } from './media_session_metadata';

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
  // A station chosen in the app shows at once, not when the player has switched to it.
  watchSessionStation(() => {
    metadata.choose(sessionStation(), shown);
    showMediaSession(shown);
  });
}

/** What the player last reported, shown again when the app chooses another station. */
let shown: NowPlaying | null = null;
const metadata = new SessionMetadataSource();

/** Station as title, the title now playing as artist, the station's picture as artwork. */
export function showMediaSession(info: NowPlaying | null): void {
  shown = info;
  const media = session();
  if (media === null) return;
  if (info === null) {
    media.metadata = null;
    media.playbackState = 'none';
    return;
  }
  if (typeof MediaMetadata !== 'undefined') {
    const next = metadata.metadataFor(info);
    if (!sameMetadata(media.metadata, next)) media.metadata = new MediaMetadata(next);
  }
  media.playbackState = info.playing ? 'playing' : 'paused';
}
