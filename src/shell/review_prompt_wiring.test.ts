import { AppState, type AppStateStatus } from 'react-native';

import { asyncStorageBackend } from '../platform/async_storage_backend';
import { startReviewPrompt } from './review_prompt_wiring';

jest.mock('../platform/review', () => ({
  isReviewAvailable: jest.fn(() => Promise.resolve(true)),
  requestReview: jest.fn(() => Promise.resolve()),
}));

/** A value as AsyncStorage holds it, read past the preferences store's memory. */
const stored = async (key: string) => (await asyncStorageBackend.multiGet([key]))[0]?.[1] ?? null;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const launchesKey = 'preferences.advanced_in_app_review_launch_times';
const launches = async () => Number((await stored(launchesKey)) ?? 0);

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
    const installDate = Number(await stored('preferences.advanced_in_app_review_install_date'));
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
