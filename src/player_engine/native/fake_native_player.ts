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
  removed = false;
  remove() {
    this.removed = true;
    this._listeners = [];
  }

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

type ExoState = 'idle' | 'buffering' | 'ready' | 'ended';

/**
 * expo-audio's Android player as its Kotlin sends updates (BaseAudioPlayer, AudioPlayer, with
 * the app's patch): ExoPlayer's state, `playWhenReady` and `isPlaying`, and one update per
 * listener callback that the library turns into one. The test drives the network and the system
 * (`ready`, `rebuffer`, `fail`, `noisy`, `focusLoss`); the backend drives `replace`, `play`,
 * `pause`, `remove`.
 */
export class AndroidPlayer implements NativePlayer {
  volume = 1;
  replaced: string[] = [];
  plays = 0;
  pauses = 0;
  removed = false;
  /** What the player holds open: the stream's connection, from a replace to a release. */
  loading: string | null = null;
  lockScreen: AudioMetadata[] = [];
  sent: Partial<AudioStatus>[] = [];
  private _state: ExoState = 'idle';
  private _playWhenReady = false;
  private _isPlaying = false;
  private _intended = false;
  private _listeners: ((status: AudioStatus) => void)[] = [];

  get playing(): boolean {
    return this._isPlaying;
  }

  replace(source: { uri: string }) {
    this.replaced.push(source.uri);
    this.loading = source.uri;
    // setMediaSource + prepare: a playing player stops at once (a buffering state, so no update
    // for the isPlaying change), loading starts, the state turns buffering.
    this._isPlaying = false;
    this._state = 'buffering';
    this._send({}); // onIsLoadingChanged(true)
    this._send({}); // onPlaybackStateChanged(BUFFERING)
  }
  play() {
    this.plays++;
    this._playWhenReady = true;
    this._updateIsPlaying();
  }
  pause() {
    this.pauses++;
    this._playWhenReady = false;
    this._updateIsPlaying();
  }
  /** SharedObject.release(): the player and its connection go. */
  remove() {
    this.removed = true;
    this.loading = null;
    this._listeners = [];
  }

  /** Enough data came: ready, and playing if it means to. */
  ready() {
    this._transition('ready');
  }
  /** The buffer ran dry. */
  rebuffer() {
    this._transition('buffering');
  }
  /** The stream failed (server gone, network switch): an error, then idle. */
  fail(message: string) {
    this.loading = null;
    this._transition('idle', { error: message });
  }
  /** Headphones out: ExoPlayer clears playWhenReady (reason: audio becoming noisy). */
  noisy() {
    this._playWhenReady = false;
    const wasPlaying = this._isPlaying;
    this._updateIsPlaying();
    if (!wasPlaying) this._send({ playing: false, pausedBySystem: true } as never);
  }
  /** The media notification's pause (AudioControlsService), which reports like a call. */
  notificationPause() {
    this.focusLoss();
  }
  /** A call: the module pauses every player; one still connecting says so itself. */
  focusLoss() {
    const connecting = !this._isPlaying && this._playWhenReady;
    this.pause();
    if (connecting) this._send({ playing: false, pausedBySystem: true } as never);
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

  /**
   * ExoPlayer's state change: the player's getters already answer the new state in every
   * callback; the callbacks come as ExoPlayerImpl sends them (error, loading, state, isPlaying).
   */
  private _transition(state: ExoState, error?: Partial<AudioStatus>) {
    const wasPlaying = this._isPlaying;
    this._state = state;
    this._isPlaying = this._playWhenReady && state === 'ready';
    if (error) this._send(error); // onPlayerError
    if (state === 'idle') this._send({}); // onIsLoadingChanged(false)
    this._send({}); // onPlaybackStateChanged
    if (this._isPlaying !== wasPlaying) this._isPlayingChanged(this._isPlaying);
  }

  private _updateIsPlaying() {
    const isPlaying = this._playWhenReady && this._state === 'ready';
    if (isPlaying === this._isPlaying) return;
    this._isPlaying = isPlaying;
    this._isPlayingChanged(isPlaying);
  }

  private _isPlayingChanged(isPlaying: boolean) {
    // onIsPlayingChanged: a stop while buffering or ended is transient and sends nothing.
    const transient = !isPlaying && (this._state === 'buffering' || this._state === 'ended');
    if (transient) return;
    this._intended = isPlaying;
    this._send({ playing: isPlaying });
  }

  /** currentStatus() with the callback's own fields over it. */
  private _send(fields: Partial<AudioStatus>) {
    const buffering = this._state === 'buffering';
    const playing = buffering ? this._intended : this._isPlaying;
    const status = {
      playbackState: this._state,
      timeControlStatus: playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: null,
      playing,
      didJustFinish: false,
      isLoaded: this._state === 'ready' || this._state === 'ended',
      isBuffering: buffering,
      error: null,
      ...fields,
    } as AudioStatus;
    this.sent.push(status);
    for (const listener of [...this._listeners]) listener(status);
  }
}
