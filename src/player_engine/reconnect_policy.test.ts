/*
 * Checks the reconnect timing with made-up clock values, so no test waits in real time. The table
 * drives the pure delay function alone; the other tests take a policy through press, sound and
 * drop, moving `now` on by the answered delay as a caller would that waits and then fails. Call
 * order matters: `start` resets, `sounded` marks sound, and each non-null `nextDelay` counts an
 * attempt.
 */
import { defaultReconnectOptions, ReconnectPolicy, retryDelay } from './reconnect_policy';

describe('retryDelay', () => {
  it.each([
    // played, elapsed since drop or press, attempts made, answer
    [true, 0, 0, 500],
    [true, 0, 3, 4000],
    [true, 0, 9, 8000],
    [true, 119_999, 6, 8000],
    [true, 120_000, 6, null],
    [false, 0, 0, 500],
    [false, 3_500, 3, 4000],
    [false, 7_500, 4, null],
    [false, 9_400, 0, 500],
    [false, 9_500, 0, null],
  ])('played %s, %i ms, attempt %i: %p', (played, elapsedMs, attempt, expected) => {
    // Only the never-played rows add the coming delay to the elapsed time: 9,400 + 500 still fits
    // under 10,000, while 9,500 + 500 reaches it and gives null.
    expect(retryDelay(defaultReconnectOptions, { played, elapsedMs, attempt })).toBe(expected);
  });
});

describe('ReconnectPolicy', () => {
  it('a station that never sounds ends within the start time of the press', () => {
    const policy = new ReconnectPolicy();
    policy.start(1000);
    let now = 1000;
    const delays: number[] = [];
    // After 500 + 1000 + 2000 + 4000 = 7,500 ms the next delay would be 8000, which ends past
    // 10,000, so the loop stops.
    for (let delay = policy.nextDelay(now); delay !== null; delay = policy.nextDelay(now)) {
      delays.push(delay);
      now += delay;
    }
    expect(delays).toEqual([500, 1000, 2000, 4000]);
    expect(now - 1000).toBeLessThan(10_000);
    expect(policy.startTimeLeft(now)).toBe(10_000 - 7_500);
  });

  it('after sound, a drop keeps trying for two minutes and starts over after the next sound', () => {
    const policy = new ReconnectPolicy();
    policy.start(0);
    policy.sounded();
    expect(policy.startTimeLeft(50_000)).toBeNull();
    expect(policy.nextDelay(50_000)).toBe(500);
    // The first `nextDelay` fixed the drop at 50,000, so later calls measure from there.
    expect(policy.nextDelay(50_000 + 119_999)).toBe(1000);
    expect(policy.nextDelay(50_000 + 120_000)).toBeNull();
    policy.sounded();
    expect(policy.nextDelay(500_000)).toBe(500);
  });
});

describe('ReconnectPolicy after flashes of sound', () => {
  // Each step: sound for this long, then a drop; the answer is the delay before the next attempt.
  it.each<[string, number[], (number | null)[]]>([
    [
      'sound that lasts starts over every time',
      [60_000, 60_000, 60_000, 60_000],
      [500, 500, 500, 500],
    ],
    ['two flashes still start over', [1000, 1000], [500, 500]],
    ['a run of flashes backs off', [1000, 1000, 1000, 1000, 1000], [500, 500, 1000, 2000, 4000]],
    [
      'lasting sound after the run starts over',
      [1000, 1000, 1000, 1000, 30_000],
      [500, 500, 1000, 2000, 500],
    ],
  ])('%s', (_case, soundMs, expected) => {
    const policy = new ReconnectPolicy();
    policy.start(0);
    let now = 0;
    const delays: (number | null)[] = [];
    for (const ms of soundMs) {
      // Passing `now` gets the sound weighed at the next drop; the third flash in a row no longer
      // resets the count.
      policy.sounded(now);
      now += ms;
      const delay = policy.nextDelay(now);
      delays.push(delay);
      now += delay ?? 0;
    }
    expect(delays).toEqual(expected);
  });

  it('a station that only flashes gives up two minutes after its flashes began to back off', () => {
    const policy = new ReconnectPolicy();
    policy.start(0);
    let now = 0;
    for (let delay: number | null = 0; delay !== null; now += delay ?? 0) {
      policy.sounded(now);
      now += 1000;
      delay = policy.nextDelay(now);
    }
    expect(now).toBeGreaterThan(120_000);
    expect(now).toBeLessThan(150_000);
  });
});
