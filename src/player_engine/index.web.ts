import { start } from '../lib/start';
import type { PlayerChannel } from '../player_bridge/channel';
import { PlayerEngine } from './engine_core';
import { installMediaSession } from './media_session.web';
import { WebBackend } from './web_backend.web';

/** The web player: icecast-metadata-player behind the engine, with the browser's media keys. */
export function createPlayerChannel(): PlayerChannel {
  const engine = new PlayerEngine(new WebBackend());
  const channel: PlayerChannel = engine;
  installMediaSession({
    active: () => engine.active,
    playOrPause: () => start(channel.invoke('play_or_pause')),
  });
  return channel;
}
