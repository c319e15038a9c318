import { ReconnectPolicy } from './reconnect_policy';

describe('ReconnectPolicy', () => {
  it('doubles the delay from 0.5 s up to the cap', () => {
    const policy = new ReconnectPolicy();
    const delays = Array.from({ length: 7 }, () => policy.nextDelay(0));
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('gives up once two minutes have passed since the drop', () => {
    const policy = new ReconnectPolicy();
    expect(policy.nextDelay(1000)).toBe(500);
    expect(policy.nextDelay(1000 + 119_999)).not.toBeNull();
    expect(policy.nextDelay(1000 + 120_000)).toBeNull();
  });

  it('starts over after a reset', () => {
    const policy = new ReconnectPolicy();
    policy.nextDelay(0);
    policy.nextDelay(0);
    policy.reset();
    expect(policy.reconnecting).toBe(false);
    expect(policy.nextDelay(500_000)).toBe(500);
    expect(policy.nextDelay(500_000 + 119_000)).toBe(1000);
  });
});
