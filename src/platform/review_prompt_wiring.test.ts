/*
 * Starts the review prompt through its real wiring and judges it from outside, by the text it
 * leaves in AsyncStorage. AppState is spied on so that the test can play the system's part and
 * send state changes itself. The adapters the wiring hands over are then checked on their own,
 * native and web.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';
import { AppState, type AppStateStatus } from 'react-native';

import { isReviewAvailable } from './review';
import * as webReview from './review.web';
import { startReviewPrompt } from './review_prompt_wiring';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  requestReview: jest.fn(() => Promise.resolve()),
}));

/**
 * A zero timer fires only after the promise callbacks already queued, which gives storage work
 * nobody awaits a chance to finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startReviewPrompt', () => {
  it('counts the launch in AsyncStorage and each return to the foreground', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      expect(type).toBe('change');
      listeners.push(listener);
      return { remove: jest.fn() };
    });
    // Read before the start, as the lower bound for the install date stored below.
    const before = Date.now();
    const review = startReviewPrompt();
    // No argument was passed, so these are the values of the app's config; changing them there
    // means changing them here.
    expect(review.settings).toEqual({
      minDaysBeforeRemind: 7,
      minDaysAfterInstall: 2,
      minLaunchTimes: 2,
      minSecondsBeforeShowDialog: 4,
    });
    await settle();
    // Storage holds the prefixed key and decimal text, hence the comparison with '1' and not with
    // a number.
    const launches = () => AsyncStorage.getItem('preferences.advanced_in_app_review_launch_times');
    expect(await launches()).toBe('1');
    const installDate = Number(
      await AsyncStorage.getItem('preferences.advanced_in_app_review_install_date'),
    );
    expect(installDate).toBeGreaterThanOrEqual(before);
    expect(listeners).toHaveLength(1);
    // Two changes raise the count by one, from 1 to 2: going to the background does not count as a
    // launch, coming back does.
    listeners[0]('background');
    listeners[0]('active');
    await settle();
    expect(await launches()).toBe('2');
  });
});

describe('review service adapters', () => {
  it.each([
    ['true when the service answers true', () => Promise.resolve(true), true],
    ['false when the service answers false', () => Promise.resolve(false), false],
    ['false when the service fails', () => Promise.reject(new Error('no store')), false],
  ])('native availability is %s', async (_name, answer, expected) => {
    jest
      .mocked(StoreReview.isAvailableAsync)
      .mockImplementationOnce(answer as () => Promise<boolean>);
    expect(await isReviewAvailable()).toBe(expected);
  });

  it('is unavailable on web', async () => {
    expect(await webReview.isReviewAvailable()).toBe(false);
    await expect(webReview.requestReview()).resolves.toBeUndefined();
  });
});
