import { describeFailure } from '../lib/error_text';
import type { EventSink, PlayerChannel } from '../player_bridge/channel';
import type {
  MediaSourcesJson,
  PlayerEventJson,
  StatusToken,
} from '../player_bridge/player_protocol';
import { decodeCommand, PlayerCommandError } from './commands';
import {
  defaultReconnectOptions,
  type ReconnectOptions,
  ReconnectPolicy,
} from './reconnect_policy';
import { ChangeFilter, type EngineMode, playbackStateText, statusToken } from './status';
import { UnplayableStream } from './unplayable_stream';

/** What a playback session reports; calls after the session was closed are ignored. */
export interface SessionEvents {
  /** Connecting, or sound stopped while the connection should still deliver. */
  loading(): void;
  /** Sound is coming out. */
  playing(): void;
  /** Stream data is arriving but no sound yet: the start is alive (a slow server, a long buffer). */
  receiving(): void;
  /** The stream ended or failed by itself. */
  ended(error?: unknown): void;
  /**
   * The system paused the audio (a call, another app, the lock screen). The session stays open:
   * the system may resume it, and then it reports loading or playing again.
   */
  pausedBySystem(): void;
  title(title: string): void;
}

export interface PlaybackSession {
  close(): void;
}

export interface NowPlaying {
  station: string;
  title: string | null;
  playing: boolean;
}

/** The platform's audio output: one session per connection to a stream. */
export interface PlaybackBackend {
  open(
    source: MediaSourcesJson,
    options: { metadata: boolean },
    events: SessionEvents,
  ): PlaybackSession;
  setVolume(volume: number): void;
  /** Gets ready to play soon (loads code, warms up audio) without making a sound. */
  prepare?(): void;
  /** Nothing is going to play until the listener plays again (not called for a system pause). */
  idle?(): void;
  /** What the system's media controls show; null when nothing is selected to play. */
  showNowPlaying?(info: NowPlaying | null): void;
  /**
   * Registers what to do when the audio output starts playing while no session is open: the
   * lock screen's play after the app's own pause, which reaches the output without the app.
   */
  watchOutsidePlay?(play: () => void): void;
}

export interface EngineOptions {
  reconnect?: ReconnectOptions;
  /** A connection attempt that has not brought sound by then counts as failed. */
  connectTimeoutMs?: number;
  /** Sound that stays away this long while connected counts as a drop. */
  stallTimeoutMs?: number;
  /** The longest a start that receives data may take to bring sound. */
  startReceivingMaxMs?: number;
  /**
   * A seek while playing opens the new station this long after the seek, so a run of seeks
   * (a carousel move) starts one session, not one per page passed.
   */
  seekSettleMs?: number;
  now?: () => number;
  /**
   * Keeps the platform's timers running while the engine needs them: from a play until the
   * listener stops (or the system pauses), through every connect, stall and reconnect wait.
   * Returns the release. Android holds an app's JS timers while its screen is off otherwise.
   */
  holdTimers?: () => () => void;
  /** Where a listener's failure or a give-up is reported. */
  log?: (line: string) => void;
}

const playableUrl = /^https?:\/\/\S+$/i;

/**
 * The player behind the channel, over a platform backend: keeps the sources, the selection and
 * the metadata switch, turns the backend's reports into status tokens sent once per change and
 * titles sent once per new text, and reconnects a dropped stream by itself.
 */
export class PlayerEngine implements PlayerChannel {
  private _sources: MediaSourcesJson[] = [];
  private _index = 0;
  private _metadata = false;
  private _mode: EngineMode = 'stopped';
  private _session: PlaybackSession | null = null;
  private _sessionSource: MediaSourcesJson | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _sink: EventSink | null = null;
  private readonly _status = new ChangeFilter<StatusToken>(statusToken('stopped'));
  private readonly _title = new ChangeFilter<string | null>(null);
  private readonly _policy: ReconnectPolicy;
  private readonly _connectTimeoutMs: number;
  private readonly _stallTimeoutMs: number;
  private readonly _seekSettleMs: number;
  private readonly _startReceivingMaxMs: number;
  /** When the open connection's wait for sound runs out. */
  private _connectDeadline = 0;
  /** The latest failure since the listener's play, for the line that says why it ended. */
  private _lastFailure: unknown = undefined;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;
  private readonly _holdTimers: (() => () => void) | undefined;
  private _releaseTimers: (() => void) | null = null;

  constructor(
    private readonly _backend: PlaybackBackend,
    options: EngineOptions = {},
  ) {
    this._policy = new ReconnectPolicy(options.reconnect ?? defaultReconnectOptions);
    this._connectTimeoutMs = options.connectTimeoutMs ?? 20_000;
    this._stallTimeoutMs = options.stallTimeoutMs ?? 10_000;
    this._seekSettleMs = options.seekSettleMs ?? 300;
    this._startReceivingMaxMs = options.startReceivingMaxMs ?? 30_000;
    this._now = options.now ?? (() => Date.now());
    this._log = options.log ?? ((line) => console.log(line));
    this._holdTimers = options.holdTimers;
    this._backend.watchOutsidePlay?.(() => this._onOutsidePlay());
  }

  /** Whether the engine plays or is on its way to (connecting, buffering, reconnecting). */
  get active(): boolean {
    return this._mode !== 'stopped' && this._mode !== 'paused';
  }

  get mode(): EngineMode {
    return this._mode;
  }

  /** Takes whatever reaches the channel; a command that does not decode rejects. */
  async invoke(command: unknown, args?: unknown): Promise<unknown> {
    const decoded = decodeCommand(command, args);
    switch (decoded.kind) {
      case 'set_sources':
        this._setSources(decoded.sources);
        return null;
      case 'use_icy_data':
        if (decoded.status !== this._metadata) {
          this._metadata = decoded.status;
          if (this.active) this._play();
        }
        return null;
      case 'play_or_pause':
        if (this.active) this._stop();
        else this._play();
        return null;
      case 'set_volume':
        this._backend.setVolume(decoded.volume);
        return null;
      case 'seek_source_to_index':
        if (decoded.index >= this._sources.length) {
          throw new PlayerCommandError(
            `seek_source_to_index: source ${decoded.index} does not exist (${this._sources.length} sources)`,
          );
        }
        this._index = decoded.index;
        if (!decoded.playWhenReady) this._stop();
        else if (this.active) this._play({ settleMs: this._seekSettleMs });
        else this._play();
        return null;
      case 'get_playback_state':
        return playbackStateText(this._mode);
    }
  }

  startEvents(sink: EventSink): void {
    this._sink = sink;
  }

  stopEvents(): void {
    this._sink = null;
  }

  private _setSources(sources: MediaSourcesJson[]): void {
    this._sources = sources;
    try {
      this._backend.prepare?.();
    } catch (error) {
      this._log(`Radio player could not get ready: ${describeFailure(error)}`);
    }
    if (this._index >= sources.length) {
      this._index = 0;
      this._stop();
    } else if (this.active && sources[this._index].url !== this._sessionSource?.url) {
      this._play();
    }
    this._showNowPlaying();
  }

  /** Starts the selected source from scratch: a user's play or seek (opened after `settleMs`). */
  private _play(options: { settleMs?: number } = {}): void {
    const source = this._sources[this._index];
    if (source === undefined) {
      this._stop();
      throw new PlayerCommandError('there is no source to play: "set_sources" has sent none');
    }
    if (!playableUrl.test(source.url)) {
      this._stop();
      throw new PlayerCommandError(
        `source ${this._index} ("${source.title}") has no playable address: ${JSON.stringify(source.url)}`,
      );
    }
    this._closeSession();
    this._policy.start(this._now());
    this._lastFailure = undefined;
    this._title.reset(null);
    if (options.settleMs === undefined) {
      this._open(source, 'connecting');
    } else {
      this._sessionSource = source;
      this._setMode('connecting');
      this._arm(options.settleMs, () => this._open(source, 'connecting'));
    }
    // A new station clears the previous one's title even when the status stays the same.
    this._showNowPlaying();
  }

  /** A play from the lock screen after the app's own pause is the app's own play. */
  private _onOutsidePlay(): void {
    if (this.active) return;
    try {
      this._play();
    } catch (error) {
      this._log(
        `Radio player could not follow a play from the media controls: ${describeFailure(error)}`,
      );
    }
  }

  private _stop(): void {
    this._closeSession();
    this._setMode('stopped');
  }

  private _open(source: MediaSourcesJson, mode: 'connecting' | 'reconnecting'): void {
    // The backend opens first and the status goes out after it: a press's stream request then
    // waits for none of the work the status event sets off in its listeners.
    this._mode = mode;
    const openedAt = this._now();
    const live = { open: true };
    const guard =
      <A extends unknown[]>(f: (...a: A) => void) =>
      (...a: A) => {
        if (live.open && this._session === handle) f(...a);
      };
    const events: SessionEvents = {
      loading: guard(() => this._onLoading()),
      playing: guard(() => this._onPlaying()),
      receiving: guard(() => this._onReceiving(openedAt)),
      ended: guard((error?: unknown) => this._onDropped(error)),
      pausedBySystem: guard(() => this._onPausedBySystem()),
      title: guard((title: string) => this._onTitle(title)),
    };
    const handle: PlaybackSession = {
      close: () => {
        live.open = false;
        session?.close();
      },
    };
    let session: PlaybackSession | undefined;
    this._session = handle;
    this._sessionSource = source;
    const startLeft = this._policy.startTimeLeft(openedAt);
    const connectMs = Math.min(this._connectTimeoutMs, startLeft ?? Infinity);
    this._connectDeadline = openedAt + connectMs;
    this._arm(connectMs, () =>
      this._onDropped(new NoSoundInTime(`no sound within ${Math.round(connectMs / 1000)} s`)),
    );
    try {
      session = this._backend.open(source, { metadata: this._metadata }, events);
      if (!live.open) session.close();
    } catch (error) {
      if (this._session === handle) this._onDropped(error);
    }
    // Unless the session already reported (or ended) while it opened.
    if (this._session === handle && this._mode === mode) this._setMode(mode);
  }

  private _onLoading(): void {
    if (this._mode === 'paused') {
      this._setMode('connecting');
      this._arm(this._connectTimeoutMs, () =>
        this._onDropped(new NoSoundInTime('no sound in time')),
      );
    } else if (this._mode === 'playing') {
      this._setMode('buffering');
      this._arm(this._stallTimeoutMs, () => this._onDropped(new NoSoundInTime('stream stalled')));
    }
  }

  private _onPlaying(): void {
    // A resume by the system reports what the app's own play reports.
    if (this._mode === 'paused') this._setMode('connecting');
    this._disarm();
    this._policy.sounded(this._now());
    this._lastFailure = undefined;
    this._setMode('playing');
  }

  /**
   * Data without sound yet: the start may go on until `stallTimeoutMs` after the latest data, up
   * to `startReceivingMaxMs` after the connection opened; only silence or a real end stops it.
   */
  private _onReceiving(openedAt: number): void {
    if ((this._mode !== 'connecting' && this._mode !== 'reconnecting') || this._timer === null) {
      return;
    }
    const now = this._now();
    const deadline = Math.min(now + this._stallTimeoutMs, openedAt + this._startReceivingMaxMs);
    // Re-armed at most once a second: an element reports data several times a second.
    if (deadline < this._connectDeadline + 1000) return;
    this._connectDeadline = deadline;
    const seconds = Math.round((deadline - openedAt) / 1000);
    this._arm(deadline - now, () =>
      this._onDropped(new NoSoundInTime(`no sound within ${seconds} s`)),
    );
  }

  private _onPausedBySystem(): void {
    this._disarm();
    this._setMode('paused');
  }

  private _onDropped(error: unknown): void {
    // Nobody wants sound from a paused session: a failure there ends it without reconnecting.
    if (this._mode === 'paused') {
      this._stop();
      return;
    }
    const source = this._sessionSource;
    this._closeSession();
    // A timeout says less than the failure before it.
    if (error !== undefined && !(isTimeout(error) && this._lastFailure !== undefined)) {
      this._lastFailure = error;
    }
    // An address that cannot be played here gets no second attempt.
    const delay = error instanceof UnplayableStream ? null : this._policy.nextDelay(this._now());
    if (delay === null || source === null) {
      const reason = describeFailure(this._lastFailure ?? error ?? 'the stream ended');
      this._log(
        this._policy.played
          ? `Radio player gave up reconnecting: ${reason}`
          : `Radio player could not start "${source?.title ?? ''}": ${reason}`,
      );
      this._setMode('stopped');
      return;
    }
    this._setMode('reconnecting');
    this._arm(delay, () => this._open(source, 'reconnecting'));
  }

  private _onTitle(title: string): void {
    if (this._title.changed(title)) {
      this._send({ icyMetaDetails: title });
      this._showNowPlaying();
    }
  }

  private _closeSession(): void {
    this._disarm();
    const session = this._session;
    this._session = null;
    this._sessionSource = null;
    session?.close();
  }

  private _arm(ms: number, run: () => void): void {
    this._disarm();
    this._timer = setTimeout(() => {
      this._timer = null;
      run();
    }, ms);
  }

  private _disarm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _setMode(mode: EngineMode): void {
    const wasStopped = this._mode === 'stopped';
    this._mode = mode;
    this._keepTimers(this.active);
    if (mode === 'stopped' && !wasStopped) {
      try {
        this._backend.idle?.();
      } catch (error) {
        this._log(`Radio player could not release the audio: ${describeFailure(error)}`);
      }
    }
    if (this._status.changed(statusToken(mode))) {
      this._send({ playbackStatus: this._status.last });
      this._showNowPlaying();
    }
  }

  private _keepTimers(needed: boolean): void {
    if (needed && this._releaseTimers === null && this._holdTimers !== undefined) {
      try {
        this._releaseTimers = this._holdTimers();
      } catch (error) {
        this._log(`Radio player could not keep its timers running: ${describeFailure(error)}`);
      }
    } else if (!needed && this._releaseTimers !== null) {
      const release = this._releaseTimers;
      this._releaseTimers = null;
      release();
    }
  }

  private _showNowPlaying(): void {
    const source = this._sources[this._index];
    try {
      this._backend.showNowPlaying?.(
        source === undefined
          ? null
          : { station: source.title, title: this._title.last, playing: this._mode === 'playing' },
      );
    } catch (error) {
      this._log(`Radio player could not update the media controls: ${describeFailure(error)}`);
    }
  }

  private _send(event: PlayerEventJson): void {
    const sink = this._sink;
    if (sink === null) return;
    try {
      sink.event(JSON.stringify(event));
    } catch (error) {
      // A failing listener must not break playback.
      this._log(`Radio player event listener failed: ${describeFailure(error)}`);
    }
  }
}

/**
 * Plays and stops a made-up station once on an engine whose backend plays nothing: nothing is
 * heard, sent or logged. V8 compiles a function at its first call, so without this the first
 * press compiled the engine's whole start path between its click and its stream request.
 */
export async function rehearseStart(): Promise<void> {
  const engine = new PlayerEngine(
    { open: () => ({ close: () => undefined }), setVolume: () => undefined },
    { log: () => undefined },
  );
  const source = {
    url: 'http://127.0.0.1/',
    title: '',
    isPrimary: true,
    description: '',
    isAac: false,
  };
  await engine.invoke('set_sources', { media_sources: [source] });
  await engine.invoke('play_or_pause');
  await engine.invoke('play_or_pause');
}

class NoSoundInTime extends Error {}

function isTimeout(error: unknown): boolean {
  return error instanceof NoSoundInTime;
}
