/*
 * Feeds hand-built status updates to `readNativeStatus` and checks the reading that comes back.
 * Two builders supply a quiet, error-free update in the style of each platform, and a case
 * overrides only the fields that matter to it. The first table varies whether sound has been
 * heard. The second fixes that to false and varies whether the player was seen waiting to play.
 */
import type { AudioStatus } from 'expo-audio';

import { readNativeStatus } from './native_status';

// Shaped like expo-audio's updates: Android names ExoPlayer's states and says "playing"/"paused";
// iOS names AVPlayer's status and its time control.
const android = (fields: Partial<AudioStatus>) =>
  ({
    playing: false,
    isBuffering: false,
    didJustFinish: false,
    playbackState: 'ready',
    timeControlStatus: fields.playing ? 'playing' : 'paused',
    error: null,
    ...fields,
  }) as AudioStatus;
/**
 * Unlike the Android builder, this one does not derive the time control from `playing`, so a
 * playing case has to give both fields. With no fields it describes a ready, paused player.
 */
const ios = (fields: Partial<AudioStatus>) =>
  ({
    playing: false,
    isBuffering: false,
    didJustFinish: false,
    playbackState: 'readyToPlay',
    timeControlStatus: 'paused',
    error: null,
    ...fields,
  }) as AudioStatus;

describe('readNativeStatus', () => {
  // The boolean column is `hadSound`, which can change the reading of an equal update: an idle
  // Android player reads 'none' before sound and 'ended' after it. Errors come first, so a player
  // that is still buffering ends once an error text is present. The null row needs a cast because
  // the type forbids what the function must still survive.
  it.each<[string, AudioStatus, boolean, string]>([
    ['android: playing', android({ playing: true }), false, 'playing'],
    ['android: preparing before play', android({ playbackState: 'idle' }), false, 'none'],
    [
      'android: first buffering',
      android({ playbackState: 'buffering', isBuffering: true }),
      false,
      'loading',
    ],
    [
      'android: buffering after sound',
      android({ playbackState: 'buffering', isBuffering: true, playing: true }),
      true,
      'loading',
    ],
    ['android: paused for a call or from the notification', android({}), true, 'paused'],
    [
      'android: an error before sound',
      android({ playbackState: 'idle', error: 'Source error' }),
      false,
      'ended',
    ],
    [
      'android: an error while buffering',
      android({ playbackState: 'buffering', isBuffering: true, playing: true, error: 'timeout' }),
      true,
      'ended',
    ],
    ['android: idle after sound', android({ playbackState: 'idle' }), true, 'ended'],
    [
      'android: the stream ended',
      android({ playbackState: 'ended', didJustFinish: true }),
      true,
      'ended',
    ],
    ['ios: playing', ios({ playing: true, timeControlStatus: 'playing' }), false, 'playing'],
    [
      'ios: waiting for data',
      ios({ isBuffering: true, timeControlStatus: 'waitingToPlayAtSpecifiedRate' }),
      true,
      'loading',
    ],
    ['ios: paused from the lock screen', ios({}), true, 'paused'],
    ['ios: paused with an empty buffer', ios({ isBuffering: true }), true, 'paused'],
    [
      'ios: the item failed while the player stays ready',
      ios({
        isBuffering: true,
        timeControlStatus: 'waitingToPlayAtSpecifiedRate',
        error: 'The server is not responding',
      }),
      false,
      'ended',
    ],
    ['ios: the player failed', ios({ playbackState: 'failed' }), true, 'ended'],
    ['an empty error is no error', android({ playing: true, error: '' }), true, 'playing'],
    ['a garbled update', null as unknown as AudioStatus, true, 'none'],
  ])('%s', (_case, status, hadSound, expected) => {
    // `waited` is left out and so defaults to false; none of these rows depends on a player seen
    // waiting.
    expect(readNativeStatus(status, hadSound)).toBe(expected);
  });

  // Before the first sound: `waited` says the player was seen waiting to play (iOS).
  it.each<[string, AudioStatus, boolean, string]>([
    [
      'android: the library paused a connecting player for a call',
      android({ playbackState: 'buffering', isBuffering: true, pausedBySystem: true } as never),
      false,
      'paused',
    ],
    ['ios: stopped while waiting to play', ios({ isBuffering: true }), true, 'paused'],
    ['ios: paused before the play took effect', ios({ isBuffering: true }), false, 'loading'],
    ['ios: quiet before the play took effect', ios({}), false, 'none'],
    ['android: paused time control while it connects', android({}), false, 'none'],
  ])('before sound, %s', (_case, status, waited, expected) => {
    // Here the boolean column is `waited`. A paused, buffering iOS update reads 'paused' when it
    // is true and 'loading' when it is false. The Android row is paused even with false, because
    // its `pausedBySystem` flag is tested before `waited`.
    expect(readNativeStatus(status, false, waited)).toBe(expected);
  });
});
