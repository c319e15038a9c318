import type { AudioLockScreenOptions, AudioMetadata, AudioMode, AudioStatus } from 'expo-audio';

import { describeFailure } from '../../lib/error_text';
import { start } from '../../lib/start';
import type { MediaSourcesJson } from '../../player_bridge/player_protocol';
import type { NowPlaying, PlaybackBackend, PlaybackSession, SessionEvents } from '../engine_core';
import { isPlaylist } from '../stream_kind';
import { isWaitingToPlay, nativeError, readNativeStatus } from './native_status';
import { followStationTitles, type StationTitles, type StatusWatchOptions } from './station_titles';

/** The parts of expo-audio's player that the backend uses. */
export interface NativePlayer {
  readonly playing: boolean;
  volume: number;
  play(): void;
  pause(): void;
  replace(source: { uri: string }): void;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: AudioStatus) => void,
  ): { remove(): void };
  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ): void;
  updateLockScreenMetadata(metadata: AudioMetadata): void;
  clearLockScreenControls(): void;
  /** Releases the player: its source, its connection and its media notification go. */
  remove(): void;
}

export interface NativeAudio {
  createPlayer(): NativePlayer;
  setAudioMode(mode: Partial<AudioMode>): Promise<void>;
  /**
   * Lets the audio session go and tells other apps they may play (iOS). The player keeps its
   * session across pauses, so a station change or a reconnect never hands the audio to another
   * app; this runs only when the listener stops.
   */
  releaseSession?(): Promise<void>;
  /** A fetch that streams the body (expo/fetch), for a title connection to the stream. */
  fetch: typeof fetch;
  /** Where given, titles come from the stream server's status endpoint where it has one. */
  statusTitles?: StatusWatchOptions;
}

type StatusHandler = (status: AudioStatus) => void;

/** Six update intervals (500 ms) without an update while playing. */
const quietStallMs = 3_000;
/** The waits before the session's release is tried again. */
const sessionRetryMs = [150, 500];

/**
 * expo-audio with background playback and lock-screen info, one player for the app's life; a
 * new station replaces its source. The player also obeys the system without the app (it pauses
 * for a call and resumes after it; the lock screen plays and pauses it directly), so the backend
 * listens to it all the time and reports what it really does. Titles come from the stream
 * server's status endpoint, or from a second connection where it has none, only while the player
 * plays with metadata on.
 */
export class NativeBackend implements PlaybackBackend {
  private _player: NativePlayer | null = null;
  private _volume = 1;
  private _lockScreen = false;
  private _session: StatusHandler | null = null;
  private _outsidePlay: (() => void) | null = null;
  /** The session's release while it runs: a play waits for it, or the release would stop it. */
  private _releasing: Promise<void> | null = null;
  private _sessionReleased = true;
  private _subscription: { remove(): void } | null = null;

  constructor(private readonly _native: NativeAudio) {}

  open(
    source: MediaSourcesJson,
    options: { metadata: boolean },
    events: SessionEvents,
  ): PlaybackSession {
    const player = this._audio();
    let closed = false;
    let hadSound = false;
    let waited = false;
    let pausedBySystem = false;
    let titles: StationTitles | null = null;
    const startTitles = () => {
      // A playlist is no ICY stream: its titles, if any, ride in its segments.
      if (!options.metadata || titles !== null || isPlaylist(source.url)) return;
      const current = followStationTitles(source.url, {
        fetch: this._native.fetch,
        status: this._native.statusTitles,
        onTitle: (title) => {
          if (!closed && titles === current) events.title(title);
        },
      });
      titles = current;
    };
    const stopTitles = () => {
      titles?.stop();
      titles = null;
    };
    // While it plays, the player reports every update interval (iOS from its periodic time
    // observer, which goes quiet when the stream stalls, with no update of its own for that):
    // updates that stop coming while playing are a stall.
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const stopWatch = () => {
      if (quiet !== null) clearTimeout(quiet);
      quiet = null;
    };
    const watch = () => {
      stopWatch();
      quiet = setTimeout(() => {
        quiet = null;
        if (!closed) events.loading();
      }, quietStallMs);
    };
    const handler: StatusHandler = (status) => {
      if (closed) return;
      if (isWaitingToPlay(status)) waited = true;
      const reading = readNativeStatus(status, hadSound, waited);
      if (reading === 'playing') watch();
      else if (reading !== 'none') stopWatch();
      if ((reading === 'playing' || reading === 'loading') && pausedBySystem) {
        // A resume that reached the player without the app (lock screen, headset button) skips
        // the library's focus request: its own play asks for focus again (a no-op otherwise).
        pausedBySystem = false;
        player.play();
      }
      if (reading === 'playing') {
        hadSound = true;
        startTitles();
        events.playing();
      } else if (reading === 'loading') {
        events.loading();
      } else if (reading === 'paused') {
        pausedBySystem = true;
        stopTitles();
        events.pausedBySystem();
      } else if (reading === 'ended') {
        stopTitles();
        const error = nativeError(status);
        events.ended(new Error(error ?? `stream ${String(status.playbackState) || 'ended'}`));
      }
    };
    this._session = handler;
    const begin = () => {
      if (closed) return;
      this._sessionReleased = false;
      player.replace({ uri: source.url });
      player.volume = this._volume;
      player.play();
    };
    if (this._releasing === null) {
      begin();
    } else {
      start(
        this._releasing.then(() => {
          try {
            begin();
          } catch (error) {
            events.ended(error);
          }
        }),
      );
    }
    if (!this._lockScreen) {
      // iOS keeps a field that is not given, so the title now playing is always sent.
      player.setActiveForLockScreen(
        true,
        { title: source.title, artist: '' },
        { isLiveStream: true },
      );
      this._lockScreen = true;
    }
    events.loading();
    return {
      close: () => {
        if (closed) return;
        closed = true;
        if (this._session === handler) this._session = null;
        stopWatch();
        stopTitles();
        player.pause();
      },
    };
  }

  /**
   * Nothing is going to play: the player goes (a paused one goes on loading on its open
   * connection, Android's load control up to 50 s ahead, and keeps its notification with a play
   * button and the app a foreground service), and the session goes, so other apps may resume.
   */
  idle(): void {
    this._releasePlayer();
    const release = this._native.releaseSession;
    if (release === undefined || this._sessionReleased) return;
    this._sessionReleased = true;
    // Right after the pause the session can still be busy with the player's last output (the
    // library itself waits 0.1 s before letting it go); other apps are told only once it goes.
    const attempt = (retries: number[]): Promise<void> =>
      release().catch((error: unknown) => {
        const [wait, ...rest] = retries;
        if (wait === undefined || !this._sessionReleased) throw error;
        return new Promise<void>((resolve) => setTimeout(resolve, wait)).then(() =>
          this._sessionReleased ? attempt(rest) : undefined,
        );
      });
    const releasing = attempt(sessionRetryMs)
      .catch((error: unknown) => {
        console.log(`Radio player could not release the audio session: ${describeFailure(error)}`);
      })
      .finally(() => {
        if (this._releasing === releasing) this._releasing = null;
      });
    this._releasing = releasing;
  }

  setVolume(volume: number): void {
    this._volume = volume;
    if (this._player) this._player.volume = volume;
  }

  showNowPlaying(info: NowPlaying | null): void {
    if (!this._player || !this._lockScreen) return;
    if (info === null) {
      this._player.clearLockScreenControls();
      this._lockScreen = false;
      return;
    }
    this._player.updateLockScreenMetadata({ title: info.station, artist: info.title ?? '' });
  }

  watchOutsidePlay(play: () => void): void {
    this._outsidePlay = play;
  }

  private _onStatus(player: NativePlayer, status: AudioStatus): void {
    if (this._session !== null) {
      this._session(status);
      return;
    }
    // Updates sent before the app's own pause arrive after it: only the player's present
    // state counts.
    if (status?.playing === true && player.playing) this._outsidePlay?.();
  }

  private _releasePlayer(): void {
    const player = this._player;
    if (player === null) return;
    this._player = null;
    this._lockScreen = false;
    this._subscription?.remove();
    this._subscription = null;
    try {
      player.remove();
    } catch (error) {
      console.log(`Radio player could not release the player: ${describeFailure(error)}`);
    }
  }

  private _audio(): NativePlayer {
    if (this._player === null) {
      start(
        this._native.setAudioMode({
          playsInSilentMode: true,
          shouldPlayInBackground: true,
          interruptionMode: 'doNotMix',
        }),
      );
      const player = this._native.createPlayer();
      player.volume = this._volume;
      this._subscription = player.addListener('playbackStatusUpdate', (status) =>
        this._onStatus(player, status),
      );
      this._player = player;
    }
    return this._player;
  }
}
