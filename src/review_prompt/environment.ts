/** The integers-by-key store the manager persists its three values in. */
export interface ReviewPreferences {
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** Everything the review prompt needs from the platform, so it runs without one in tests. */
export interface ReviewPromptEnvironment {
  /** The first call loads the store; later calls yield the same store. */
  obtainPreferences(): Promise<ReviewPreferences>;
  /** False on any failure of the service. */
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** The current time in whole milliseconds since the Unix epoch. */
  now(): number;
  /** A one-shot timer; it is never cancelled. */
  setTimeout(step: () => void, ms: number): void;
  /** Registers for every app lifecycle state change, for the life of the app. */
  subscribeAppState(listener: (state: string) => void): void;
}

export interface ReviewPromptSettings {
  minDaysBeforeRemind: number;
  minDaysAfterInstall: number;
  minLaunchTimes: number;
  minSecondsBeforeShowDialog: number;
}

/** The thresholds the app sets at start-up; a new monitor holds them until its setters run. */
export const reviewPromptSettings: Readonly<ReviewPromptSettings> = {
  minDaysBeforeRemind: 7,
  minDaysAfterInstall: 2,
  minLaunchTimes: 2,
  minSecondsBeforeShowDialog: 4,
};
