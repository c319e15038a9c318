/*
 * Plays the review prompt through simulated days on a fake device, with no real waiting. A
 * `Device` owns the clock, the timers and the storage, and gives them to the code under test as
 * its environment. Each launch builds new prompt objects over the same storage, so what one launch
 * writes decides what a later one does. Tests either run launches in sequence or seed the storage
 * and clock first, then compare the recorded request times and stored numbers. Promise work has to
 * settle before the clock moves, since timers are set from asynchronous code.
 */
import { type PreferencesBackend, preferencesObtainer } from '../platform/preferences';
import { AdvancedInAppReview } from './advanced_in_app_review';
import type { ReviewPromptEnvironment } from './environment';
import { InAppReviewManager } from './in_app_review_manager';

const day = 86_400_000;
/**
 * The three keys are spelled as the backend sees them, because the tests seed and read the storage
 * directly, past the preferences layer.
 */
const installKey = 'preferences.advanced_in_app_review_install_date';
const launchKey = 'preferences.advanced_in_app_review_launch_times';
const remindKey = 'preferences.advanced_in_app_remind_interval';
const t0 = Date.UTC(2024, 0, 1);

/** Storage that outlives app processes, like the device's. */
class MemoryBackend implements PreferencesBackend {
  readonly items = new Map<string, string>();
  async getAllKeys() {
    return [...this.items.keys()];
  }
  async multiGet(keys: readonly string[]) {
    // An absent key is paired with null, not left out of the answer.
    return keys.map((key) => [key, this.items.get(key) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  /**
   * Gives undefined for an absent key, so a missing value cannot pass for a stored 0.
   */
  int(key: string): number | undefined {
    const text = this.items.get(key);
    return text === undefined ? undefined : Number(text);
  }
}

/** A device: its clock, its timers and its storage; each `launch` is a new app process. */
class Device {
  readonly backend = new MemoryBackend();
  clock = t0;
  available = true;
  /**
   * The clock reading at each request, so tests can check the moment as well as the number.
   */
  readonly requests: number[] = [];
  private _timers: { at: number; step: () => void }[] = [];
  private _appStateListeners: ((state: string) => void)[] = [];

  /**
   * Timers set by an earlier launch stay queued; only the app state listeners are dropped.
   */
  launch(): AdvancedInAppReview {
    // A new process: a fresh in-memory store and lifecycle registry over the same storage.
    this._appStateListeners = [];
    const env: ReviewPromptEnvironment = {
      obtainPreferences: preferencesObtainer(this.backend),
      // Reads the field at each call, so a test can switch the service off after the device is
      // built.
      isReviewAvailable: async () => this.available,
      requestReview: async () => {
        this.requests.push(this.clock);
      },
      now: () => this.clock,
      setTimeout: (step, ms) => {
        this._timers.push({ at: this.clock + ms, step });
      },
      subscribeAppState: (listener) => {
        this._appStateListeners.push(listener);
      },
    };
    // A manager of its own is passed in, because the default is the shared instance, which would
    // carry over from one launch to the next.
    const review = new AdvancedInAppReview(env, new InAppReviewManager(env))
      .setMinDaysBeforeRemind(7)
      .setMinDaysAfterInstall(2)
      .setMinLaunchTimes(2)
      .setMinSecondsBeforeShowDialog(4);
    // Registers the app state listener and also counts this launch, so starting the app needs no
    // 'active' event.
    review.monitor();
    return review;
  }

  appState(state: string): void {
    for (const listener of this._appStateListeners) listener(state);
  }

  /** Moves the clock forward, firing due timers at their own times. */
  async advance(ms: number): Promise<void> {
    const end = this.clock + ms;
    for (;;) {
      // Lets pending promise work set its timers before the due ones are looked up; this also
      // covers timers set by the step that just ran.
      await settle();
      // Takes the earliest timer, and one due exactly at the end still fires: a 4000 ms timer runs
      // on `advance(4000)`.
      const due = this._timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this._timers.splice(this._timers.indexOf(due), 1);
      // The step must see its own due time, not the end of the move, as the recorded request times
      // and the remind timestamp come from this clock.
      this.clock = due.at;
      due.step();
    }
    this.clock = end;
    await settle();
  }

  get pendingTimers(): number {
    return this._timers.length;
  }
}

/**
 * An immediate runs after the queued promise callbacks, including those they queue in turn.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Launches, waits past the dialog delay, and returns the requests this launch caused. */
async function launchAndWait(device: Device): Promise<number> {
  const before = device.requests.length;
  device.launch();
  // 5000 ms is past the 4 s delay set in `launch`, so a request that was scheduled has been made
  // by then.
  await device.advance(5000);
  return device.requests.length - before;
}

describe('AdvancedInAppReview over a device timeline', () => {
  let device: Device;
  beforeEach(() => {
    device = new Device();
  });

  it('stores the install date and counts the first launch without asking', async () => {
    device.launch();
    await settle();
    expect(device.backend.int(installKey)).toBe(t0);
    expect(device.backend.int(launchKey)).toBe(1);
    // No timer at all shows that the conditions failed at launch, rather than a request still
    // being on its way.
    expect(device.pendingTimers).toBe(0);
    await device.advance(10_000);
    expect(device.requests).toEqual([]);
  });

  it('checks the count from before the current launch, and asks 4 s after the third', async () => {
    await launchAndWait(device);
    await device.advance(3 * day);
    // Every other condition holds here; the second launch still sees a count of 1.
    expect(await launchAndWait(device)).toBe(0);
    expect(device.backend.int(launchKey)).toBe(2);

    device.launch();
    await device.advance(3999);
    expect(device.requests).toEqual([]);
    expect(device.backend.int(launchKey)).toBe(3);
    // The clock stands 3999 ms after the launch, so one more millisecond completes the 4 s.
    const asked = device.clock + 1;
    await device.advance(1);
    expect(device.requests).toEqual([asked]);
    expect(device.backend.int(remindKey)).toBe(asked);
  });

  it('waits for the install age, then for the remind interval, before asking again', async () => {
    await launchAndWait(device);
    await launchAndWait(device);
    // Third launch within 2 days: no request.
    expect(await launchAndWait(device)).toBe(0);
    device.clock = t0 + 2 * day;
    expect(await launchAndWait(device)).toBe(1);
    const remindAt = device.backend.int(remindKey)!;

    // The 5 s wait carries the clock past the 7 days, yet nothing is asked: the interval is judged
    // at launch, not when the wait ends.
    device.clock = remindAt + 7 * day - 1;
    expect(await launchAndWait(device)).toBe(0);
    expect(device.backend.int(remindKey)).toBe(remindAt);
    device.clock = remindAt + 7 * day;
    expect(await launchAndWait(device)).toBe(1);
  });

  it.each([
    ['install age of exactly 2 days', 2 * day, 0, 1],
    ['install age 1 ms short of 2 days', 2 * day - 1, 0, 0],
    ['remind age of exactly 7 days', 30 * day, 7 * day, 1],
    ['remind age 1 ms short of 7 days', 30 * day, 7 * day - 1, 0],
  ])('%s', async (_name, installAge, remindAge, expected) => {
    const now = t0 + 100 * day;
    device.backend.items.set(installKey, String(now - installAge));
    // A count of 5 is well over the minimum of 2, which leaves the two ages to decide.
    device.backend.items.set(launchKey, '5');
    // An age of 0 stands for never asked, so no timestamp is stored.
    if (remindAge > 0) device.backend.items.set(remindKey, String(now - remindAge));
    device.clock = now;
    expect(await launchAndWait(device)).toBe(expected);
  });

  it('asks nothing while the clock stands before the install date plus 2 days', async () => {
    device.backend.items.set(installKey, String(t0));
    device.backend.items.set(launchKey, '5');
    // The install age is negative here, -10 days, and must count as too young without the stored
    // date being replaced.
    device.clock = t0 - 10 * day;
    expect(await launchAndWait(device)).toBe(0);
    device.clock = t0 + 2 * day - 1;
    expect(await launchAndWait(device)).toBe(0);
    device.clock = t0 + 2 * day;
    expect(await launchAndWait(device)).toBe(1);
    expect(device.backend.int(installKey)).toBe(t0);
  });

  it('sets the remind timestamp without a request when the service is unavailable', async () => {
    device.backend.items.set(launchKey, '5');
    device.backend.items.set(installKey, String(t0 - 3 * day));
    device.available = false;
    expect(await launchAndWait(device)).toBe(0);
    // The timestamp is written when the delay ends, 4 s after the launch, even though no request
    // follows.
    expect(device.backend.int(remindKey)).toBe(t0 + 4000);
  });

  it('schedules one request per counted launch within the delay, and never cancels them', async () => {
    device.backend.items.set(launchKey, '5');
    device.backend.items.set(installKey, String(t0 - 3 * day));
    device.launch();
    await device.advance(1000);
    device.appState('background');
    // This return counts as a launch at t0 + 1000. The first timer has not fired and written its
    // remind timestamp, so the conditions hold again and a second one is set for t0 + 5000.
    device.appState('active');
    await device.advance(10_000);
    expect(device.requests).toEqual([t0 + 4000, t0 + 5000]);
    expect(device.backend.int(launchKey)).toBe(7);
  });

  it.each([
    ['active', 1],
    ['background', 0],
    ['inactive', 0],
    ['unknown', 0],
    ['', 0],
  ])('the app state %j counts %d launches', async (state, counted) => {
    device.launch();
    await settle();
    device.appState(state);
    await settle();
    // The 1 is the launch itself; only 'active' adds to it.
    expect(device.backend.int(launchKey)).toBe(1 + counted);
  });

  it('reads stored values that are not decimal integers as absent', async () => {
    device.backend.items.set(installKey, 'yesterday');
    device.backend.items.set(launchKey, '1.5');
    device.backend.items.set(remindKey, '12abc');
    device.launch();
    await settle();
    // The unreadable date is replaced by the current time, and the unreadable count starts again
    // from 0.
    expect(device.backend.int(installKey)).toBe(t0);
    expect(device.backend.int(launchKey)).toBe(1);
  });

  it('reports a failing store on the console and goes on', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'error').mockImplementation((line: string) => {
      lines.push(line);
    });
    try {
      // Replaced before the launch, so the first write already fails.
      device.backend.setItem = () => Promise.reject(new Error('disk full'));
      device.launch();
      await device.advance(5000);
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.every((line) => line.includes('disk full'))).toBe(true);
    } finally {
      // Restored even when an expectation throws, or later tests would run with console errors
      // swallowed.
      spy.mockRestore();
    }
  });
});

describe('InAppReviewManager', () => {
  it('yields one shared instance', () => {
    // An empty environment is enough, as only the identity of the instance is compared.
    const env = {} as ReviewPromptEnvironment;
    expect(InAppReviewManager.shared(env)).toBe(InAppReviewManager.shared(env));
    expect(InAppReviewManager._singleton).toBe(InAppReviewManager.shared(env));
  });
});
