/*
 * Decides when to ask for a store review and schedules the request. The install time, launch count
 * and time of the last prompt sit in the preferences store; monitor and applicationWasLaunched
 * write the first two, and showRateDialogIfMeetsConditions reads all three. When every threshold
 * is reached, a timer leads to the request, and the prompt time is then stored to begin the next
 * waiting period.
 */
import { start } from '../lib/start';
import type { ReviewPromptEnvironment, ReviewPromptSettings } from './environment';

const installDateKey = 'advanced_in_app_review_install_date';
const launchTimesKey = 'advanced_in_app_review_launch_times';
const remindTimestampKey = 'advanced_in_app_remind_interval';

const msPerDay = 86_400_000;

/**
 * The review prompt's rules. Its state lives in the preferences store only; the app has one
 * instance (`shared`).
 */
export class InAppReviewManager {
  static _singleton: InAppReviewManager | undefined;

  /** The app's one manager; the environment given first is the one it keeps. */
  static shared(environment: ReviewPromptEnvironment): InAppReviewManager {
    InAppReviewManager._singleton ??= new InAppReviewManager(environment);
    return InAppReviewManager._singleton;
  }

  constructor(private readonly _env: ReviewPromptEnvironment) {}

  async monitor(): Promise<void> {
    // Not awaited, so monitor can settle before the install date is stored.
    if (await this._isFirstLaunch()) start(() => this._setInstallDate());
  }

  async applicationWasLaunched(): Promise<void> {
    // With nothing stored this reads 0 and writes 1, so a minLaunchTimes of 2 is first met after
    // the second call.
    const launchTimes = await this._getLaunchTimes();
    await this._setLaunchTimes(launchTimes + 1);
  }

  /**
   * True means the request is scheduled, not that a dialog was shown; a setting of 4 waits 4000
   * ms.
   */
  async showRateDialogIfMeetsConditions(settings: ReviewPromptSettings): Promise<boolean> {
    const isMeetingConditions = await this._shouldShowRateDialog(settings);
    if (isMeetingConditions) {
      this._env.setTimeout(
        () => start(() => this._showDialog()),
        settings.minSecondsBeforeShowDialog * 1000,
      );
    }
    return isMeetingConditions;
  }

  async _shouldShowRateDialog(settings: ReviewPromptSettings): Promise<boolean> {
    return (
      (await this._isOverLaunchTimes(settings.minLaunchTimes)) &&
      (await this._isOverInstallDate(settings.minDaysAfterInstall)) &&
      (await this._isOverRemindDate(settings.minDaysBeforeRemind))
    );
  }

  async _isOverLaunchTimes(minLaunchTimes: number): Promise<boolean> {
    return (await this._getLaunchTimes()) >= minLaunchTimes;
  }

  async _isOverInstallDate(minDaysAfterInstall: number): Promise<boolean> {
    return this._isOverDate(await this._getInstallTimestamp(), minDaysAfterInstall);
  }

  async _isOverRemindDate(minDaysBeforeRemind: number): Promise<boolean> {
    return this._isOverDate(await this._getRemindTimestamp(), minDaysBeforeRemind);
  }

  async _isOverDate(timestamp: number, days: number): Promise<boolean> {
    // The boundary counts: 2 days turns true at exactly 172,800,000 ms.
    return this._now() - timestamp >= days * msPerDay;
  }

  async _getLaunchTimes(): Promise<number> {
    return (await this._env.obtainPreferences()).getInt(launchTimesKey) ?? 0;
  }

  async _getInstallTimestamp(): Promise<number> {
    return (await this._env.obtainPreferences()).getInt(installDateKey) ?? 0;
  }

  async _getRemindTimestamp(): Promise<number> {
    // Before the first prompt this is 0, the epoch, so the remind check does not hold back a first
    // request.
    return (await this._env.obtainPreferences()).getInt(remindTimestampKey) ?? 0;
  }

  async _setLaunchTimes(launchTimes: number): Promise<void> {
    await (await this._env.obtainPreferences()).setInt(launchTimesKey, launchTimes);
  }

  async _setInstallDate(): Promise<void> {
    await (await this._env.obtainPreferences()).setInt(installDateKey, this._now());
  }

  async _setRemindTimestamp(): Promise<void> {
    // The removal is awaited before the write, so it cannot erase the new value.
    const preferences = await this._env.obtainPreferences();
    await preferences.remove(remindTimestampKey);
    await preferences.setInt(remindTimestampKey, this._now());
  }

  async _isFirstLaunch(): Promise<boolean> {
    // Tests for undefined, because the getter's fallback of 0 would hide that nothing is stored.
    return (await this._env.obtainPreferences()).getInt(installDateKey) === undefined;
  }

  async _showDialog(): Promise<void> {
    if (await this._env.isReviewAvailable()) start(() => this._env.requestReview());
    // Runs even when the service is unavailable, so that case also waits the full remind period.
    start(() => this._setRemindTimestamp());
  }

  private _now(): number {
    return Math.trunc(this._env.now());
  }
}
