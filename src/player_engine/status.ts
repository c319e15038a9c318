import {
  type PlaybackStateText,
  radioLoading,
  radioPlaying,
  radioStopped,
  type StatusToken,
} from '../player_bridge/player_protocol';

/** What the engine is doing; paused is a session that the system's controls paused and may resume. */
export type EngineMode =
  'stopped' | 'paused' | 'connecting' | 'playing' | 'buffering' | 'reconnecting';

/** Playing is playing; connecting, buffering and reconnecting are loading; the rest stopped. */
export function statusToken(mode: EngineMode): StatusToken {
  switch (mode) {
    case 'playing':
      return radioPlaying;
    case 'connecting':
    case 'buffering':
    case 'reconnecting':
      return radioLoading;
    default:
      return radioStopped;
  }
}

/** The answer to "get_playback_state". */
export function playbackStateText(mode: EngineMode): PlaybackStateText {
  const token = statusToken(mode);
  return token === radioPlaying ? 'PLAYING' : token === radioLoading ? 'LOADING' : 'STOPPED';
}

/** Remembers the last value and tells whether a new one is a change. */
export class ChangeFilter<T> {
  constructor(private _last: T) {}

  get last(): T {
    return this._last;
  }

  /** True (and remembered) when `value` differs from the last one. */
  changed(value: T): boolean {
    if (Object.is(value, this._last)) return false;
    this._last = value;
    return true;
  }

  reset(value: T): void {
    this._last = value;
  }
}
