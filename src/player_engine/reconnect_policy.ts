export interface ReconnectOptions {
  /** Delay before the first attempt after a drop. */
  firstDelayMs: number;
  /** Upper bound of the doubling delay. */
  maxDelayMs: number;
  /** Time after the drop from which no further attempt is made. */
  giveUpAfterMs: number;
}

export const defaultReconnectOptions: ReconnectOptions = {
  firstDelayMs: 500,
  maxDelayMs: 8000,
  giveUpAfterMs: 120_000,
};

/**
 * Delays between reconnect attempts after a stream dropped: 0.5 s, 1 s, 2 s, 4 s ... up to the
 * cap, and no more attempts once the give-up time since the drop has passed. `reset` when sound
 * is back, so the next drop starts from the first delay again.
 */
export class ReconnectPolicy {
  private _droppedAt: number | null = null;
  private _attempt = 0;

  constructor(private readonly _options: ReconnectOptions = defaultReconnectOptions) {}

  get reconnecting(): boolean {
    return this._droppedAt !== null;
  }

  /** The wait before the next attempt, or null when it is time to give up. */
  nextDelay(now: number): number | null {
    if (this._droppedAt === null) this._droppedAt = now;
    if (now - this._droppedAt >= this._options.giveUpAfterMs) return null;
    const delay = Math.min(
      this._options.firstDelayMs * 2 ** this._attempt,
      this._options.maxDelayMs,
    );
    this._attempt++;
    return delay;
  }

  reset(): void {
    this._droppedAt = null;
    this._attempt = 0;
  }
}
