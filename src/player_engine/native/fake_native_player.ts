import type { AudioMetadata, AudioStatus } from 'expo-audio';

import type { NativePlayer } from './native_backend';

/**
 * Stands in for expo-audio's player: the test sends the status updates the real one sends, and
 * `playing` is what the player does at this moment (a stale update may say otherwise).
 */
export class FakePlayer implements NativePlayer {
  playing = false;
  volume = 1;
  replaced: string[] = [];
  plays = 0;
  pauses = 0;
  lockScreen: AudioMetadata[] = [];
  private _listeners: ((status: AudioStatus) => void)[] = [];

  play() {
    this.plays++;
  }
  pause() {
    this.pauses++;
    this.playing = false;
  }
  replace(source: { uri: string }) {
    this.replaced.push(source.uri);
  }
  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void) {
    this._listeners.push(listener);
    return { remove: () => (this._listeners = this._listeners.filter((l) => l !== listener)) };
  }
  setActiveForLockScreen(_active: boolean, metadata?: AudioMetadata) {
    if (metadata) this.lockScreen.push(metadata);
  }
  updateLockScreenMetadata(metadata: AudioMetadata) {
    this.lockScreen.push(metadata);
  }
  clearLockScreenControls() {}

  /** An update that reports what the player now does. */
  emit(fields: Partial<AudioStatus>) {
    this.playing = fields.playing ?? false;
    this.emitStale(fields);
  }
  /** An update sent earlier that arrives late: the player's state is not changed by it. */
  emitStale(fields: Partial<AudioStatus>) {
    const status = {
      playing: false,
      isBuffering: false,
      didJustFinish: false,
      playbackState: 'readyToPlay',
      timeControlStatus: fields.playing ? 'playing' : 'paused',
      error: null,
      ...fields,
    } as AudioStatus;
    for (const listener of [...this._listeners]) listener(status);
  }
}
