/*
 * Builds the browser's player channel and sends the media keys through the same play_or_pause
 * command that the channel takes.
 */
import { start } from '../lib/start';
import type { PlayerChannel } from '../player_bridge/channel';
import { PlayerEngine, rehearseStart } from './engine_core';
import { installMediaSession } from './web/media_session';
import { WebBackend } from './web/web_backend';

/** The web player: icecast-metadata-player behind the engine, with the browser's media keys. */
export function createPlayerChannel(): PlayerChannel {
  const engine = new PlayerEngine(new WebBackend());
  const channel: PlayerChannel = engine;
  installMediaSession({
    active: () => engine.active,
    playOrPause: () => start(channel.invoke('play_or_pause')),
  });
  // Some browsers have no requestIdleCallback; there the rehearsal is skipped.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => start(rehearseStart()));
  return channel;
}
