/*
 * Runs `readNativeStatus` over a table of partial expo-audio statuses, each paired with whether
 * sound has come before. That flag decides quiet statuses: an empty buffer or idle player counts
 * as starting before sound, as paused or ended after it.
 */
import type { AudioStatus } from 'expo-audio';

import { readNativeStatus } from './native_status';

/**
 * Fields left out, such as `error`, stay undefined, which reads as no failure.
 */
const status = (fields: Partial<AudioStatus>) =>
  ({
    playing: false,
    isBuffering: false,
    didJustFinish: false,
    playbackState: 'ready',
    ...fields,
  }) as AudioStatus;

describe('readNativeStatus', () => {
  it.each<[string, Partial<AudioStatus>, boolean, string]>([
    ['playing', { playing: true }, false, 'playing'],
    ['playing but buffering', { playing: true, isBuffering: true }, true, 'loading'],
    ['buffering before sound', { isBuffering: true }, false, 'loading'],
    ['idle before sound is still starting', { playbackState: 'idle' }, false, 'none'],
    ['failed before sound', { playbackState: 'failed' }, false, 'ended'],
    ['error after sound', { playbackState: 'error' }, true, 'ended'],
    ['finished after sound', { didJustFinish: true }, true, 'ended'],
    ['ended after sound', { playbackState: 'ended' }, true, 'ended'],
    ['stopped after sound: a pause from the lock screen', {}, true, 'paused'],
  ])('%s', (_case, fields, hadSound, expected) => {
    expect(readNativeStatus(status(fields), hadSound)).toBe(expected);
  });
});
