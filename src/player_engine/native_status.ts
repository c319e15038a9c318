import type { AudioStatus } from 'expo-audio';

/** What one status update of expo-audio says, for the session's reports. */
export type NativeReading = 'playing' | 'loading' | 'paused' | 'ended' | 'none';

/**
 * Reads an expo-audio status while a session is open. A failure is reported in `error` (Android
 * then goes idle; iOS keeps the player's own state, not the item's), so it ends the attempt
 * whatever the state says. Before sound has come once, a quiet status is the connection
 * starting; after that, a player that no longer means to play was paused by the system.
 */
export function readNativeStatus(status: AudioStatus, hadSound: boolean): NativeReading {
  if (typeof status !== 'object' || status === null) return 'none';
  const state = String(status.playbackState);
  if (nativeError(status) !== null || /fail/i.test(state)) return 'ended';
  if (status.didJustFinish === true || /^ended$/i.test(state)) return 'ended';
  const playing = status.playing === true;
  const buffering = status.isBuffering === true;
  if (playing && !buffering) return 'playing';
  if (!hadSound) return buffering ? 'loading' : 'none';
  if (/^idle$/i.test(state)) return 'ended';
  // iOS reports an empty buffer as buffering even while paused; its time control tells.
  if (!playing && status.timeControlStatus === 'paused') return 'paused';
  return buffering ? 'loading' : 'paused';
}

/** The failure a status reports, or null. */
export function nativeError(status: AudioStatus): string | null {
  const error: unknown = status.error;
  return typeof error === 'string' && error !== '' ? error : null;
}
