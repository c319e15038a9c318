import { AppState } from 'react-native';

import { reviewPrompt } from '../config';
import { obtainPreferences } from '../platform/async_storage_backend';
import { isReviewAvailable, requestReview } from '../platform/review';
import { AdvancedInAppReview } from '../review_prompt/advanced_in_app_review';
import type { ReviewPromptEnvironment, ReviewPromptSettings } from '../review_prompt/environment';

const appEnvironment: ReviewPromptEnvironment = {
  obtainPreferences,
  isReviewAvailable,
  requestReview,
  now: () => Date.now(),
  setTimeout: (step, ms) => {
    setTimeout(step, ms);
  },
  subscribeAppState: (listener) => {
    AppState.addEventListener('change', appStateChanges(AppState.currentState, listener));
  },
};

const foreground = 'active';

/**
 * Turns AppState's reports into changes of state. React Native reports "active" at a cold start
 * while the app is already active (Android sends it as its module starts, iOS once the launch
 * leaves "inactive"), and may repeat a state. The launch itself is counted at start-up, so only
 * a later arrival in the foreground from another state is passed on as "active".
 */
function appStateChanges(
  initialState: string | null | undefined,
  listener: (state: string) => void,
): (state: string) => void {
  let last = initialState;
  let launched = initialState === foreground;
  return (state) => {
    if (state === last) return;
    last = state;
    if (state === foreground && !launched) {
      launched = true;
      return;
    }
    listener(state);
  };
}

/** Configures the review prompt with `settings` and starts it; call once at start-up. */
export function startReviewPrompt(
  settings: ReviewPromptSettings = reviewPrompt,
): AdvancedInAppReview {
  const review = new AdvancedInAppReview(appEnvironment)
    .setMinDaysBeforeRemind(settings.minDaysBeforeRemind)
    .setMinDaysAfterInstall(settings.minDaysAfterInstall)
    .setMinLaunchTimes(settings.minLaunchTimes)
    .setMinSecondsBeforeShowDialog(settings.minSecondsBeforeShowDialog);
  review.monitor();
  return review;
}
