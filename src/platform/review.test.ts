/*
 * Checks the native and the web form of the same two functions, with the Expo module mocked so
 * that each test decides what the service answers.
 */
import * as StoreReview from 'expo-store-review';

import { isReviewAvailable } from './review';
import * as webReview from './review.web';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  requestReview: jest.fn(() => Promise.resolve()),
}));

describe('review service adapters', () => {
  it.each([
    ['true when the service answers true', () => Promise.resolve(true), true],
    ['false when the service answers false', () => Promise.resolve(false), false],
    ['false when the service fails', () => Promise.reject(new Error('no store')), false],
  ])('native availability is %s', async (_name, answer, expected) => {
    // The replacement answer is used up by one call, so a row cannot leak into the next:
    // afterwards the mock's default of true applies again.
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
