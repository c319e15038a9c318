import type { PlayerChannel } from '../player_bridge/channel';
import { PlayerEngine } from './engine_core';
import { NativeBackend } from './native_backend';

/** The native player: expo-audio behind the engine, titles from the ICY reader. */
export function createPlayerChannel(): PlayerChannel {
  return new PlayerEngine(new NativeBackend());
}
