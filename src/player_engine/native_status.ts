import type { AudioStatus } from 'expo-audio';

/** What one status update of expo-audio says, for the session's reports. */
export type NativeReading = 'playing' | 'loading' | 'paused' | 'ended' | 'none';

/**
 * Reads an expo-audio status while the session wants sound. Before sound has come once, a
 * non-playing status is still the connection starting; after that it is a pause from the
 * system's controls, unless the item finished or failed.
 */
export function readNativeStatus(status: AudioStatus, hadSound: boolean): NativeReading {
  if (/fail|error/i.test(status.playbackState)) return 'ended';
  if (status.playing && !status.isBuffering) return 'playing';
  if (status.isBuffering) return 'loading';
  if (!hadSound) return 'none';
  if (status.didJustFinish || /ended|idle/i.test(status.playbackState)) return 'ended';
  return 'paused';
}
