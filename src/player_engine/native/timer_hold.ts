import { describeFailure } from '../../lib/error_text';

/** The native side of the hold: starts one headless task that runs `waitForRelease`. */
export interface TimerTaskHost {
  registerTask(key: string, run: () => Promise<void>): void;
  /** Answers false when no task could be started (no React instance yet). */
  startTask(): Promise<unknown>;
}

export const timerTaskKey = 'RadioTimers';

/**
 * Keeps the app's JS timers running while anyone holds: one headless task (React Native keeps
 * timers going while a task runs) that ends when the last hold is released. A hold taken again
 * before the task ended starts no second one.
 */
export function createTimerHold(
  host: TimerTaskHost,
  log: (line: string) => void = (line) => console.log(line),
): () => () => void {
  let holds = 0;
  let taskRunning = false;
  let waiters: (() => void)[] = [];
  host.registerTask(timerTaskKey, () => {
    // A task that arrives after the last release ends at once.
    if (holds === 0) return Promise.resolve();
    return new Promise<void>((resolve) => waiters.push(resolve));
  });
  const endTask = () => {
    const done = waiters;
    waiters = [];
    taskRunning = false;
    for (const resolve of done) resolve();
  };
  return () => {
    holds++;
    if (!taskRunning) {
      taskRunning = true;
      host.startTask().then(
        (started) => {
          if (started === false) taskRunning = false;
        },
        (error: unknown) => {
          taskRunning = false;
          log(`Radio player could not keep its timers running: ${describeFailure(error)}`);
        },
      );
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
      if (holds === 0) endTask();
    };
  };
}
