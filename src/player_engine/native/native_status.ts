import type { AudioStatus } from 'expo-audio';

/** What one status update of expo-audio says, for the session's reports. */
export type NativeReading = 'playing' | 'loading' | 'paused' | 'ended' | 'none';

/**
 * Reads an expo-audio status while a session is open. A failure is reported in `error` (Android
 * then goes idle; iOS keeps the player's own state, not the item's), so it ends the attempt
 * whatever the state says. Before sound has come once, a quiet status is the connection
 * starting (unless the system paused it: `waited` says the player was seen waiting to play in
 * this session); after that, a player that no longer means to play was paused by the system.
 */
export function readNativeStatus(
  status: AudioStatus,
  hadSound: boolean,
  waited = false,
): NativeReading {
  if (typeof status !== 'object' || status === null) return 'none';
  const state = String(status.playbackState);
  if (nativeError(status) !== null || /fail/i.test(state)) return 'ended';
  if (status.didJustFinish === true || /^ended$/i.test(state)) return 'ended';
  const playing = status.playing === true;
  const buffering = status.isBuffering === true;
  if (playing && !buffering) return 'playing';
  // A call while still connecting: Android (our patch of expo-audio) says so in the update; on
  // iOS the system stops a player that was waiting to play, so its time control turns paused.
  if ((status as { pausedBySystem?: unknown }).pausedBySystem === true) return 'paused';
  if (!hadSound) {
    if (waited && !playing && status.timeControlStatus === 'paused') return 'paused';
    return buffering ? 'loading' : 'none';
  }
  if (/^idle$/i.test(state)) return 'ended';
  // iOS reports an empty buffer as buffering even while paused; its time control tells.
  if (!playing && status.timeControlStatus === 'paused') return 'paused';
  return buffering ? 'loading' : 'paused';
}

/** Whether an update shows the player waiting to play (iOS, while it connects or buffers). */
export function isWaitingToPlay(status: AudioStatus): boolean {
  return (
    typeof status === 'object' &&
    status !== null &&
    status.timeControlStatus === 'waitingToPlayAtSpecifiedRate'
  );
}

/** The failure a status reports, or null. */
export function nativeError(status: AudioStatus): string | null {
  const error: unknown = status.error;
  return typeof error === 'string' && error !== '' ? error : null;
}
