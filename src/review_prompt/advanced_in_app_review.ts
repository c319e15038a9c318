import { start } from '../lib/start';
import {
  type ReviewPromptEnvironment,
  type ReviewPromptSettings,
  reviewPromptSettings,
} from './environment';
import { InAppReviewManager } from './in_app_review_manager';

// The foreground state; React Native's AppState calls it 'active'.
const resumedState = 'active';

/**
 * Starts the review prompt and counts each return of the app to the foreground as a launch.
 * The setters chain; the values are held for the life of the app.
 */
export class AdvancedInAppReview {
  private readonly _settings: ReviewPromptSettings = { ...reviewPromptSettings };

  constructor(
    private readonly _env: ReviewPromptEnvironment,
    private readonly _manager: InAppReviewManager = InAppReviewManager.shared(_env),
  ) {}

  get settings(): Readonly<ReviewPromptSettings> {
    return this._settings;
  }

  setMinDaysBeforeRemind(days: number): this {
    this._settings.minDaysBeforeRemind = days;
    return this;
  }

  setMinDaysAfterInstall(days: number): this {
    this._settings.minDaysAfterInstall = days;
    return this;
  }

  setMinLaunchTimes(launchTimes: number): this {
    this._settings.minLaunchTimes = launchTimes;
    return this;
  }

  setMinSecondsBeforeShowDialog(seconds: number): this {
    this._settings.minSecondsBeforeShowDialog = seconds;
    return this;
  }

  monitor(): void {
    start(() => this._manager.monitor());
    this._startObserver();
  }

  didChangeAppLifecycleState(state: string): void {
    if (state === resumedState) this._afterLaunch();
  }

  _startObserver(): void {
    this._env.subscribeAppState((state) => this.didChangeAppLifecycleState(state));
    this._afterLaunch();
  }

  _afterLaunch(): void {
    start(() => this._manager.applicationWasLaunched());
    start(() => this._manager.showRateDialogIfMeetsConditions(this._settings));
  }
}
