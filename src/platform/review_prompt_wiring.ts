/*
 * Connects the review prompt to the running app: its clock, timers, app state, preferences and
 * review service all reach it through one environment object. Starting it applies the settings
 * first and begins monitoring last.
 */
import { AppState } from 'react-native';

import type { ReviewPromptEnvironment, ReviewPromptSettings } from '../review_prompt/environment';
import { reviewPrompt } from '../config';
import { AdvancedInAppReview } from '../review_prompt/advanced_in_app_review';
import { obtainPreferences } from './async_storage_backend';
import { isReviewAvailable, requestReview } from './review';

const appEnvironment: ReviewPromptEnvironment = {
  obtainPreferences,
  isReviewAvailable,
  requestReview,
  now: () => Date.now(),
  setTimeout: (step, ms) => {
    setTimeout(step, ms);
  },
  // The subscription is not kept, so the listener stays for as long as the app runs; a second
  // start would add another beside it.
  subscribeAppState: (listener) => {
    AppState.addEventListener('change', listener);
  },
};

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
