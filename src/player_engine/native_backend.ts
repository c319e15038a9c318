/*
 * Plays stations through one shared expo-audio player and turns its status updates into session
 * events. `open` loads a source, listens for updates and starts the title reader at the first
 * sound; the returned `close` undoes this. Volume and the lock-screen flag live outside the
 * sessions, so they carry over from one station to the next.
 */
import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { fetch as streamingFetch } from 'expo/fetch';

import { start } from '../lib/start';
import type { SourceEntry } from './commands';
import type { NowPlaying, PlaybackBackend, PlaybackSession, SessionEvents } from './engine_core';
import { readIcyTitles } from './icy_reader';
import { readNativeStatus } from './native_status';

/**
 * expo-audio with background playback and lock-screen info, one player for the app's life; a
 * new station replaces its source. Titles come from the ICY reader, a second connection that
 * runs only while a station plays with metadata on.
 */
export class NativeBackend implements PlaybackBackend {
  private _player: AudioPlayer | null = null;
  private _volume = 1;
  private _lockScreen = false;

  open(
    source: SourceEntry,
    options: { metadata: boolean },
    events: SessionEvents,
  ): PlaybackSession {
    const player = this._audio();
    let closed = false;
    let hadSound = false;
    let reader: AbortController | null = null;
    const startReader = () => {
      // Playing updates keep coming, so the check on `reader` keeps a session to one title
      // connection.
      if (!options.metadata || reader !== null) return;
      const controller = new AbortController();
      reader = controller;
      start(
        readIcyTitles(source.url, {
          fetch: streamingFetch as unknown as typeof fetch,
          signal: controller.signal,
          onTitle: (title) => {
            // A title may still arrive after the session was closed; it must not be shown for the
            // next station.
            if (!closed) events.title(title);
          },
        }),
      );
    };
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (closed) return;
      const reading = readNativeStatus(status, hadSound);
      if (reading === 'playing') {
        // From now on a quiet status reads as a pause or an end and no longer as a connection
        // starting.
        hadSound = true;
        startReader();
        events.playing();
      } else if (reading === 'loading') {
        events.loading();
      } else if (reading === 'paused') {
        events.pausedBySystem();
      } else if (reading === 'ended') {
        // The message carries the player's state, so 'failed' gives "stream failed"; an empty
        // state gives "stream ended".
        events.ended(new Error(`stream ${status.playbackState || 'ended'}`));
      }
    });
    player.replace({ uri: source.url });
    // Applied before `play`, so the sound starts at the chosen volume.
    player.volume = this._volume;
    player.play();
    if (!this._lockScreen) {
      player.setActiveForLockScreen(true, { title: source.title }, { isLiveStream: true });
      this._lockScreen = true;
    }
    events.loading();
    return {
      close: () => {
        // The player is shared, so a second close must do nothing, or it could pause a station
        // opened since.
        if (closed) return;
        closed = true;
        subscription.remove();
        reader?.abort();
        player.pause();
      },
    };
  }

  setVolume(volume: number): void {
    // Kept even without a player; `_audio` applies it on creation.
    this._volume = volume;
    if (this._player) this._player.volume = volume;
  }

  showNowPlaying(info: NowPlaying | null): void {
    if (!this._player || !this._lockScreen) return;
    if (info === null) {
      this._player.clearLockScreenControls();
      // Makes the next `open` activate the lock screen again.
      this._lockScreen = false;
      return;
    }
    this._player.updateLockScreenMetadata({ title: info.station, artist: info.title ?? undefined });
  }

  private _audio(): AudioPlayer {
    if (this._player === null) {
      start(
        setAudioModeAsync({
          playsInSilentMode: true,
          shouldPlayInBackground: true,
          interruptionMode: 'doNotMix',
        }),
      );
      this._player = createAudioPlayer(null, { updateInterval: 500 });
      this._player.volume = this._volume;
    }
    return this._player;
  }
}
