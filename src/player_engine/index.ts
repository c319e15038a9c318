import { fetch as streamingFetch } from 'expo/fetch';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { PlayerChannel } from '../player_bridge/channel';
import { PlayerEngine } from './engine_core';
import { NativeBackend } from './native_backend';

/** The native player: expo-audio behind the engine, titles from the ICY reader. */
export function createPlayerChannel(): PlayerChannel {
  return new PlayerEngine(
    new NativeBackend({
      createPlayer: () => createAudioPlayer(null, { updateInterval: 500 }),
      setAudioMode: setAudioModeAsync,
      fetch: streamingFetch as unknown as typeof fetch,
    }),
  );
}
