import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';
import { AppState, type AppStateStatus } from 'react-native';

import { isReviewAvailable } from '../platform/review';
import * as webReview from '../platform/review.web';
import { startReviewPrompt } from './review_prompt_wiring';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  requestReview: jest.fn(() => Promise.resolve()),
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const launchesKey = 'preferences.advanced_in_app_review_launch_times';
const launches = async () => Number((await AsyncStorage.getItem(launchesKey)) ?? 0);

/** Starts the prompt as `main` does, with AppState answering `initialState` until a report. */
function startWithAppState(initialState: AppStateStatus) {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  (AppState as { currentState: unknown }).currentState = initialState;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    expect(type).toBe('change');
    listeners.push(listener);
    return { remove: jest.fn() };
  });
  const review = startReviewPrompt();
  expect(listeners).toHaveLength(1);
  return { review, report: (state: AppStateStatus) => listeners[0](state) };
}

const mockCurrentState = AppState.currentState;
afterEach(() => {
  jest.restoreAllMocks();
  (AppState as { currentState: unknown }).currentState = mockCurrentState;
});

describe('startReviewPrompt', () => {
  it('configures the prompt and stores the launch and the install date in AsyncStorage', async () => {
    const before = Date.now();
    const counted = await launches();
    const { review } = startWithAppState('active');
    expect(review.settings).toEqual({
      minDaysBeforeRemind: 7,
      minDaysAfterInstall: 2,
      minLaunchTimes: 2,
      minSecondsBeforeShowDialog: 4,
    });
    await settle();
    expect(await launches()).toBe(counted + 1);
    const installDate = Number(
      await AsyncStorage.getItem('preferences.advanced_in_app_review_install_date'),
    );
    expect(installDate).toBeGreaterThanOrEqual(before);
  });

  // The reports React Native sends: Android's module reports "active" as it starts while its
  // initial state is already "active"; iOS starts "inactive" and reports "active" once launched,
  // "inactive" for the control centre, and "inactive", "background" on the way out.
  it.each<[string, number, AppStateStatus, AppStateStatus[]]>([
    ['an Android cold start', 1, 'active', ['active']],
    ['an Android cold start behind a paused activity', 1, 'background', ['active']],
    ['an iOS cold start', 1, 'inactive', ['active']],
    ['an Android return from the background', 2, 'active', ['active', 'background', 'active']],
    [
      'an iOS return from the background',
      2,
      'inactive',
      ['active', 'inactive', 'background', 'active'],
    ],
    ['an iOS control centre pulled down and closed', 2, 'active', ['inactive', 'active']],
    [
      'repeated reports of one return',
      2,
      'active',
      ['background', 'background', 'active', 'active'],
    ],
    ['two returns', 3, 'active', ['background', 'active', 'background', 'active']],
  ])('%s counts %i launch(es)', async (_name, expected, initialState, reports) => {
    const counted = await launches();
    const { report } = startWithAppState(initialState);
    await settle();
    // Each report comes on its own, after the steps of the one before have run.
    for (const state of reports) {
      report(state);
      await settle();
    }
    expect((await launches()) - counted).toBe(expected);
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
