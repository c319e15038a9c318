/*
 * Checks when an interstitial is due and whether it may appear given where the app is, and that a
 * broken banner view does not take the page down. The tests report status changes to FRPlayerState
 * and move a fake app front between active, inactive and background; the ad's show count and the
 * console tell what came of each turn. Most set-ups bring the countdown to its ninth change first,
 * so that the next counted one is due.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { AdService, InterstitialAdLoadCallback } from '../platform/ads.shared';
import { adBanner } from './banner_row';
import {
  type AppFront,
  type FrontState,
  FRPlayerState,
  InterstitialCountdown,
} from './frp_player_state';

describe('InterstitialCountdown', () => {
  it('is due on call 10, then on every 11th call', () => {
    const countdown = new InterstitialCountdown();
    // Keeps the call numbers for which count returns true. Call 10 brings the count to 0, call 11
    // to -1, and call 12 starts again from 10 and leaves 9, so call 21 reaches 0 again.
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

/** The app's place as the test sets it; `go` reports a change as AppState would. */
function fakeFront(initial: FrontState = 'active') {
  let state = initial;
  const listeners: ((state: FrontState) => void)[] = [];
  const front: AppFront = {
    state: () => state,
    watch: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  const go = (next: FrontState) => {
    // Set before the listeners run, so a listener that asks for the state gets the new one.
    state = next;
    // Iterates over a copy, because a waiting page unsubscribes from inside its listener and so
    // shortens the list during the loop.
    for (const listener of [...listeners]) listener(next);
  };
  return { front, go, listeners };
}

/** A page state with one loaded interstitial whose shows are counted. */
function withLoadedAd() {
  const { front, go, listeners } = fakeFront();
  let loaded: InterstitialAdLoadCallback | null = null;
  // Offers just the interstitial load, which is all these tests reach; requesting a banner through
  // this object would fail.
  const ads = {
    loadInterstitialAd: (_id: string, _request: unknown, callback: InterstitialAdLoadCallback) => {
      loaded = callback;
    },
  } as unknown as AdService;
  const state = new FRPlayerState({ ads, front });
  state.ads._createInterstitialAd();
  const ad = {
    description: 'InterstitialAd#1',
    fullScreenContentCallback: null,
    shows: 0,
    setImmersiveMode: async () => undefined,
    show: async () => {
      ad.shows++;
    },
    dispose: () => undefined,
  };
  // Delivers the ad before the test starts, so a missing show comes from the app's place or the
  // count, not from an unloaded ad.
  loaded!.onAdLoaded(ad);
  return { state, ad, go, listeners };
}

describe('interstitials and the app’s place', () => {
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => log.mockRestore());

  it('changes while the app is away do not count', () => {
    const { state, ad, go } = withLoadedAd();
    // Uses up nine of the ten changes.
    for (let i = 0; i < 9; i++) state.onStatusChange(i % 2 === 0);
    go('background');
    for (let i = 0; i < 6; i++) state.onStatusChange(i % 2 === 0); // a call, reconnects
    expect(ad.shows).toBe(0);
    go('active');
    // Coming back shows nothing by itself, as no turn became due while away.
    expect(ad.shows).toBe(0);
    // Counts as the tenth change; had the six in the background counted, the turn would have come
    // earlier.
    state.onStatusChange(true);
    expect(ad.shows).toBe(1);
  });

  // Under something on screen (iOS: a call's banner, Control Center) a change counts, but its
  // interstitial waits for the app to be active, and is dropped if the system holds the player.
  it.each<[string, boolean, (s: FRPlayerState, go: (f: FrontState) => void) => void, number]>([
    ['a play from Control Center: shown once active', true, (_s, go) => go('active'), 1],
    [
      'a call’s pause, the player resumed after it: shown',
      false,
      (s, go) => {
        go('background'); // the call was taken
        // Not counted in the background, but it is remembered as the last status, and that is what
        // lets the ad appear on return.
        s.onStatusChange(true); // it ended: the system resumed the player
        go('active');
      },
      1,
    ],
    ['a call’s pause, the player still held: dropped', false, (_s, go) => go('active'), 0],
  ])('a turn due while covered: %s', (_case, playing, then, shows) => {
    const { state, ad, go } = withLoadedAd();
    for (let i = 0; i < 9; i++) state.onStatusChange(i % 2 === 0);
    go('inactive');
    // Due and with an ad loaded, so the state starts watching the app instead of showing it. A
    // final status of not playing, reported while the app was not active, is what gets the ad
    // dropped later.
    state.onStatusChange(playing); // the 10th change
    expect(ad.shows).toBe(0);
    then(state, go);
    expect(ad.shows).toBe(shows);
    const dropped = log.mock.calls.filter((c) => String(c[0]).startsWith('Interstitial dropped'));
    // A turn is either shown or dropped: one show means no dropped line, and no show means exactly
    // one.
    expect(dropped).toHaveLength(1 - shows);
    // A second trip away and back must change nothing, because the wait ended with the first
    // return.
    go('background');
    go('active');
    expect(ad.shows).toBe(shows);
  });

  it('follows the app only while a turn waits, and not after the page went', () => {
    const { state, ad, go, listeners } = withLoadedAd();
    expect(listeners).toHaveLength(0);
    for (let i = 0; i < 9; i++) state.onStatusChange(i % 2 === 0);
    go('inactive');
    state.onStatusChange(true);
    expect(listeners).toHaveLength(1);
    // Ends the subscription along with the wait, so the later return to active reaches nobody and
    // the loaded ad stays unshown.
    state.dispose();
    expect(listeners).toHaveLength(0);
    go('active');
    expect(ad.shows).toBe(0);
  });
});

describe('the banner row', () => {
  // The two cases fail at different moments: one view returns an element that throws when React
  // renders it, the other throws while the row is still asking for the element.
  it.each([
    ['while it renders', () => <Throws />],
    [
      'when it is built',
      () => {
        throw new Error('view() before initialize');
      },
    ],
  ])('a banner view that throws %s leaves out the banner, not the page', (_case, view) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Keeps error output from the deliberate throw out of the test's own output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const state = new FRPlayerState({ rebuild: () => undefined });
    // Placed directly in the field, so the row treats it as loaded without a request to the ad
    // service.
    state.ads._anchoredBanner = {
      size: { width: 320, height: 50 },
      view,
      load: () => undefined,
      dispose: () => undefined,
    };
    render(
      <View>
        {adBanner(state.ads)}
        <Text>Senderliste</Text>
      </View>,
    );
    // The sibling text stands for the rest of the page and must still be drawn.
    expect(screen.getByText('Senderliste')).toBeTruthy();
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^BannerAd failed and is left out: Error: /),
    ]);
    log.mockRestore();
    error.mockRestore();
  });
});

function Throws(): never {
  throw new Error('Google Mobile Ads is not initialised');
}
