export interface ReconnectOptions {
  /** Delay before the first attempt after a failure. */
  firstDelayMs: number;
  /** Upper bound of the doubling delay. */
  maxDelayMs: number;
  /** Time after a drop while playing from which no further attempt is made. */
  giveUpAfterMs: number;
  /** Time after the listener's play within which a station that never sounded must start. */
  startWithinMs: number;
}

export const defaultReconnectOptions: ReconnectOptions = {
  firstDelayMs: 500,
  maxDelayMs: 8000,
  giveUpAfterMs: 120_000,
  startWithinMs: 10_000,
};

export interface RetryState {
  /** Whether the station has sounded since the listener's play or seek. */
  played: boolean;
  /** Since the drop (played) or since the listener's play (never played). */
  elapsedMs: number;
  /** Attempts already made since then. */
  attempt: number;
}

/**
 * The wait before the next attempt, or null to give up. A stream that dropped while playing (a
 * network switch, a restarting source) keeps trying with doubling delays for `giveUpAfterMs`; a
 * station that never started (refused, an error status, a type nothing plays) gets only the
 * attempts that fit into `startWithinMs` from the press.
 */
export function retryDelay(options: ReconnectOptions, state: RetryState): number | null {
  const delay = Math.min(options.firstDelayMs * 2 ** state.attempt, options.maxDelayMs);
  if (state.played) return state.elapsedMs >= options.giveUpAfterMs ? null : delay;
  return state.elapsedMs + delay >= options.startWithinMs ? null : delay;
}

/** Sound that lasted less than this before its drop was a flash of sound. */
export const steadySoundMs = 10_000;
/** Flashes of sound in a row after which sound no longer starts the delays over. */
const flashesBeforeBackOff = 3;

/**
 * Keeps the times and the attempt count that `retryDelay` decides on, for one station's play.
 * Sound starts the delays over, except after a run of flashes of sound (a stream that sounds for
 * a moment and drops, again and again): the delays then keep growing, so it cannot spin.
 */
export class ReconnectPolicy {
  private _startedAt = 0;
  private _played = false;
  private _droppedAt: number | null = null;
  private _attempt = 0;
  private _soundedAt: number | null = null;
  private _flashes = 0;

  constructor(private readonly _options: ReconnectOptions = defaultReconnectOptions) {}

  get played(): boolean {
    return this._played;
  }

  /** The listener asked for a station: it has to sound within the start time. */
  start(now: number): void {
    this._startedAt = now;
    this._played = false;
    this._droppedAt = null;
    this._attempt = 0;
    this._soundedAt = null;
    this._flashes = 0;
  }

  /**
   * Sound came: the next drop starts from the first delay again. With `now`, how long the sound
   * lasted before that drop is weighed (see the class); without it, it counts as lasting.
   */
  sounded(now?: number): void {
    this._played = true;
    if (now === undefined) {
      this._soundedAt = null;
      this._flashes = 0;
      this._startOver();
    } else {
      this._soundedAt = now;
    }
  }

  /** How long the current attempt may take to bring sound; null when only the connect timeout limits it. */
  startTimeLeft(now: number): number | null {
    return this._played ? null : Math.max(0, this._startedAt + this._options.startWithinMs - now);
  }

  /** The wait before the next attempt, or null when it is time to give up. */
  nextDelay(now: number): number | null {
    if (this._soundedAt !== null) {
      this._flashes = now - this._soundedAt < steadySoundMs ? this._flashes + 1 : 0;
      this._soundedAt = null;
      if (this._flashes < flashesBeforeBackOff) this._startOver();
    }
    if (this._played && this._droppedAt === null) this._droppedAt = now;
    const since = this._played ? (this._droppedAt ?? now) : this._startedAt;
    const delay = retryDelay(this._options, {
      played: this._played,
      elapsedMs: now - since,
      attempt: this._attempt,
    });
    if (delay !== null) this._attempt++;
    return delay;
  }

  private _startOver(): void {
    this._droppedAt = null;
    this._attempt = 0;
  }
}
