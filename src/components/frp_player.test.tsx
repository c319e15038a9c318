import { FRPlayerState, InterstitialCountdown } from './frp_player';
import { headerPolygon } from './header';

describe('InterstitialCountdown', () => {
  it('is due exactly on calls 10, 21, 32 and 43', () => {
    const countdown = new InterstitialCountdown();
    const due = Array.from({ length: 43 }, (_, i) => i + 1).filter(() => countdown.count());
    expect(due).toEqual([10, 21, 32, 43]);
  });

  it.each([
    [11, 0, -1],
    [12, -1, 9],
  ])('call %i goes from %i to %i', (call, before, after) => {
    const countdown = new InterstitialCountdown();
    for (let i = 1; i < call; i++) countdown.count();
    expect(countdown._countdown).toBe(before);
    countdown.count();
    expect(countdown._countdown).toBe(after);
  });

  it('warns on a due turn while no interstitial is loaded, and carries on counting', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const state = new FRPlayerState();
    for (let i = 0; i < 21; i++) state.onStatusChange(i % 2 === 0);
    expect(log.mock.calls).toEqual([
      ['Warning: attempt to show interstitial before loaded.'],
      ['Warning: attempt to show interstitial before loaded.'],
    ]);
    log.mockRestore();
  });
});

describe('headerPolygon', () => {
  it('is the slanted box on a 400 x 800 screen (0.35 high)', () => {
    const [a, b, c, d] = headerPolygon(400, 0.35 * 800);
    expect(a).toEqual([0, 0]);
    expect(b).toEqual([0, 280]);
    expect(c[0]).toBe(400);
    expect(c[1]).toBeCloseTo(233.333, 3);
    expect(d).toEqual([400, 0]);
  });
});
