/*
 * Checks which change callbacks are due for an interstitial, without rendering the page or loading
 * an ad.
 */
import { FRPlayerState, InterstitialCountdown } from './frp_player';

describe('InterstitialCountdown', () => {
  it('is due on call 10, then on every 11th call', () => {
    const countdown = new InterstitialCountdown();
    // Call 10 brings the count to 0 and call 11 to -1; call 12 restarts from 10 and leaves 9, so
    // call 21 is due next.
    const due = Array.from({ length: 54 }, (_, i) => i + 1).filter(() => countdown.count());
    expect(due).toEqual([10, 21, 32, 43, 54]);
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
