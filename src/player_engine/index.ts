import { fetch as streamingFetch } from 'expo/fetch';
import { createAudioPlayer, setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';
import { Platform } from 'react-native';

import type { PlayerChannel } from '../player_bridge/channel';
import { PlayerEngine } from './engine_core';
import { backgroundTimerHold } from './native/background_timers';
import { NativeBackend } from './native/native_backend';
import type { StatusFetch } from './status_titles';

/**
 * The native player: expo-audio behind the engine, titles from the stream server's status
 * endpoint (or the ICY reader where it has none).
 */
export function createPlayerChannel(): PlayerChannel {
  return new PlayerEngine(
    new NativeBackend({
      // The session stays active across pauses (a station change, a reconnect); it is let go
      // only when the listener stops (iOS; Android has no session to keep).
      createPlayer: () =>
        createAudioPlayer(null, { updateInterval: 500, keepAudioSessionActive: true }),
      setAudioMode: setAudioModeAsync,
      releaseSession: Platform.OS === 'ios' ? () => setIsAudioActiveAsync(false) : undefined,
      fetch: streamingFetch as unknown as typeof fetch,
      statusTitles: { fetch: streamingFetch as unknown as StatusFetch },
    }),
    { holdTimers: backgroundTimerHold() ?? undefined },
  );
}
