/*
 * Exercises the page's ads against fakes that record what they are asked. A test drives
 * FRPlayerState, whose FRPlayerAds talks to the fake service; the service keeps the callbacks it
 * is given, and the test calls them to play a load, a failure or the end of a show. The assertions
 * then read the recorded calls, the ad fields and the console lines, whose order and exact text
 * count. setUp gives fresh fakes, while the ad request is static and shared between them.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type {
  AdRequest,
  AdService,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
} from '../platform/ads.shared';
import { adBanner } from './banner_row';
import { FRPlayerAds } from './frp_player_ads';
import { FRPlayerState } from './frp_player_state';

const loadError = { description: 'LoadAdError(code: 3, domain: test, message: No fill.)' };
const showError = { description: 'AdError(code: 1, domain: test, message: Expired.)' };

class FakeInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  immersive = false;
  disposed = false;
  shows = 0;
  /**
   * Stays undefined until show runs, so a null here proves both that the ad was shown and that the
   * state had already let go of it.
   */
  heldWhenShown: InterstitialAd | null | undefined;

  constructor(
    readonly description: string,
    private readonly state: () => FRPlayerAds,
  ) {}

  async setImmersiveMode(enabled: boolean) {
    this.immersive = enabled;
  }
  async show() {
    // Runs synchronously when show is called, since nothing is awaited, so the next line captures
    // the field exactly as it was at the moment of the request.
    this.shows += 1;
    this.heldWhenShown = this.state()._interstitialAd;
  }
  dispose() {
    this.disposed = true;
  }
}

class FakeBanner implements BannerAd {
  loads = 0;
  disposed = false;
  constructor(
    public size: AdSize,
    readonly listener: BannerAdListener,
  ) {}
  load() {
    this.loads += 1;
  }
  dispose() {
    this.disposed = true;
  }
  view() {
    return <Text testID="banner-view">banner</Text>;
  }
}

/** An ad service that answers only when the test says so. */
class FakeAds implements AdService {
  /**
   * The fractional height makes truncation visible: 61.8 must become 61. The width is a
   * placeholder that the query replaces with the width asked for.
   */
  sizeAnswer: AdSize | null = { width: 0, height: 61.8 };
  sizeQueries: number[] = [];
  banners: FakeBanner[] = [];
  interstitialLoads: InterstitialAdLoadCallback[] = [];
  requests: AdRequest[] = [];
  /**
   * Assigned in setUp after construction, because FRPlayerState needs the service before its ads
   * exist. FakeInterstitial therefore reads it through a function.
   */
  state!: FRPlayerAds;

  async getAnchoredAdaptiveBannerSize(_orientation: 'portrait', width: number) {
    this.sizeQueries.push(width);
    // A null answer passes straight through, which is how a test plays a device with no banner
    // size.
    return this.sizeAnswer && { width, height: this.sizeAnswer.height };
  }
  createBannerAd(_id: string, size: AdSize, request: AdRequest, listener: BannerAdListener) {
    this.requests.push(request);
    const banner = new FakeBanner(size, listener);
    this.banners.push(banner);
    return banner;
  }
  loadInterstitialAd(_id: string, request: AdRequest, callback: InterstitialAdLoadCallback) {
    this.requests.push(request);
    this.interstitialLoads.push(callback);
  }
  /** Answers the latest interstitial load. */
  answer(outcome: 'ok' | 'fail'): FakeInterstitial | null {
    // A failed load asks again from inside its own callback, so after a failure the last entry is
    // already the retry and the next answer goes to it.
    const callback = this.interstitialLoads[this.interstitialLoads.length - 1];
    if (outcome === 'fail') {
      callback.onAdFailedToLoad(loadError);
      return null;
    }
    // The number in the description is the count of loads so far: an ad that arrives on the third
    // request is InterstitialAd#3, which ties log lines to requests.
    const ad = new FakeInterstitial(
      `InterstitialAd#${this.interstitialLoads.length}`,
      () => this.state,
    );
    callback.onAdLoaded(ad);
    return ad;
  }
}

/**
 * Replaced before each test and restored after it, so the lines one test reads hold nothing from
 * another.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());
const lines = () => log.mock.calls.map((call) => call.join(' '));

function setUp(screenWidth = 392.7) {
  const ads = new FakeAds();
  const rebuild = jest.fn();
  const state = new FRPlayerState({ ads, rebuild, screenWidth: () => screenWidth });
  // Must come before any ad is shown, because the fake interstitial reads the ad field through it.
  ads.state = state.ads;
  return { ads, state, rebuild };
}

async function settle() {
  // Lets pending promise callbacks run without timers. The size query has to resolve before the
  // banner is created, so banner tests wait here before they look at it.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const failLine = `InterstitialAd failed to load: ${loadError.description}.`;
const warning = 'Warning: attempt to show interstitial before loaded.';

describe('interstitial loads', () => {
  // The columns are the answers given in turn, the total of load requests, and the attempt counter
  // after each answer. With fail, fail, ok the counter reads 1, 2, 0, because a load resets it.
  // Four failures end at 4, which is over the limit of 3, so no fifth request follows.
  it.each([
    [['ok'], 1, [0]],
    [['fail', 'fail', 'ok'], 3, [1, 2, 0]],
    [['fail', 'fail', 'fail', 'ok'], 4, [1, 2, 3, 0]],
    [['fail', 'fail', 'fail', 'fail'], 4, [1, 2, 3, 4]],
  ] as const)('%j: %i requests, attempts %j', (outcomes, requests, attempts) => {
    const { ads, state } = setUp();
    state.ads._createInterstitialAd();
    const seen: number[] = [];
    for (const outcome of outcomes) {
      ads.answer(outcome);
      seen.push(state.ads._interstitialLoadAttempts);
    }
    expect(ads.interstitialLoads).toHaveLength(requests);
    expect(seen).toEqual(attempts);
    const loaded = outcomes[outcomes.length - 1] === 'ok';
    expect(state.ads._interstitialAd !== null).toBe(loaded);
    // The loaded line carries the request count because the load that succeeds is the last one
    // made.
    expect(lines()).toEqual(
      outcomes.map((o) => (o === 'ok' ? `InterstitialAd#${requests} loaded` : failLine)),
    );
  });

  it('after four failures nothing is requested again and every due turn warns', () => {
    const { ads, state } = setUp();
    state.ads._createInterstitialAd();
    for (let i = 0; i < 4; i++) ads.answer('fail');
    // Drops the four failure lines, so that just the warnings remain to compare.
    log.mockClear();
    // Calls 10, 21 and 32 are due, hence three warnings. The alternating status has no part in the
    // counting while the app is active.
    for (let call = 1; call <= 32; call++) state.onStatusChange(call % 2 === 0);
    expect(ads.interstitialLoads).toHaveLength(4);
    expect(lines()).toEqual([warning, warning, warning]);
  });

  it('a loaded ad gets immersive mode', () => {
    const { ads, state } = setUp();
    state.ads._createInterstitialAd();
    // The flag can be read at once because the fake sets it synchronously within the load
    // callback.
    expect(ads.answer('ok')!.immersive).toBe(true);
  });
});

describe('interstitial show', () => {
  // Both endings must do the same work, disposing the shown ad and loading the next; they differ
  // in the callback used and the line logged.
  it.each([
    [
      'dismissed',
      (c: FullScreenContentCallback, ad: InterstitialAd) => c.onAdDismissedFullScreenContent(ad),
      'InterstitialAd#1 onAdDismissedFullScreenContent.',
    ],
    [
      'failed to show',
      (c: FullScreenContentCallback, ad: InterstitialAd) =>
        c.onAdFailedToShowFullScreenContent(ad, showError),
      `InterstitialAd#1 onAdFailedToShowFullScreenContent: ${showError.description}`,
    ],
  ])('shows the ready ad at the due turn; %s disposes it and loads again', (_, end, endLine) => {
    const { ads, state } = setUp();
    state.ads._createInterstitialAd();
    const ad = ads.answer('ok')!;
    log.mockClear();

    // Nine calls take the countdown from 10 to 1, one short of a due turn.
    for (let call = 1; call <= 9; call++) state.onStatusChange(false);
    expect(ad.shows).toBe(0);
    state.onStatusChange(true);
    expect(ad.shows).toBe(1);
    expect(ad.heldWhenShown).toBeNull();
    expect(state.ads._interstitialAd).toBeNull();

    // The handlers are attached when the ad is shown, not when it loads, so they can be fetched
    // only after the due turn.
    const callback = ad.fullScreenContentCallback!;
    callback.onAdShowedFullScreenContent(ad);
    // Still the first load: appearing on screen requests nothing, and the replacement is asked for
    // once the ad has ended.
    expect(ads.interstitialLoads).toHaveLength(1);
    end(callback, ad);
    expect(ad.disposed).toBe(true);
    expect(ads.interstitialLoads).toHaveLength(2);
    expect(lines()).toEqual(['ad onAdShowedFullScreenContent.', endLine]);
  });

  it('a second due turn while the ad is on screen only warns', () => {
    const { ads, state } = setUp();
    state.ads._createInterstitialAd();
    const ad = ads.answer('ok')!;
    // Due turns fall on calls 10 and 21. The first shows the ad, and since no ending is reported,
    // no new one is loaded and the second finds none.
    for (let call = 1; call <= 21; call++) state.onStatusChange(false);
    expect(ad.shows).toBe(1);
    expect(lines()).toEqual(['InterstitialAd#1 loaded', warning]);
  });
});

describe('banner', () => {
  it('asks for the truncated width and shows a centred box of the banner size once loaded', async () => {
    const { ads, state, rebuild } = setUp(392.7);
    state.ads.requestBannerOnce();
    await settle();
    expect(ads.sizeQueries).toEqual([392]);
    const [banner] = ads.banners;
    expect(banner.size).toEqual({ width: 392, height: 61 });
    expect(banner.loads).toBe(1);
    // Calling load is not enough; the banner becomes the anchored one when its onAdLoaded fires.
    expect(state.ads._anchoredBanner).toBeNull();

    banner.listener.onAdLoaded(banner);
    expect(state.ads._anchoredBanner).toBe(banner);
    expect(rebuild).toHaveBeenCalled();
    render(<>{adBanner(state.ads)}</>);
    // Climbs from the banner's own text to the box around it, whose size comes from the loaded
    // banner.
    const box = screen.getByTestId('banner-view').parent!.parent!;
    expect(StyleSheet.flatten(box.props.style)).toEqual({ width: 392, height: 61 });
    const row = StyleSheet.flatten(screen.getByTestId('banner-row').props.style);
    expect(row.alignItems).toBe('center');

    banner.listener.onAdOpened(banner);
    banner.listener.onAdClosed(banner);
    // Stands for later renders of the page, each of which calls this again.
    for (let build = 0; build < 3; build++) state.ads.requestBannerOnce();
    await settle();
    expect(ads.sizeQueries).toHaveLength(1);
    expect(lines()).toEqual(['BannerAd loaded.', 'BannerAd onAdOpened.', 'BannerAd onAdClosed.']);
  });

  // The columns are the case, the size answer, how many banners get created, and the single line
  // logged. Without a size the request ends before a banner exists.
  it.each([
    ['no size', null, 0, 'Unable to get height of anchored banner.'],
    [
      'a failed load',
      { width: 0, height: 50 },
      1,
      `BannerAd failedToLoad: ${loadError.description}`,
    ],
  ])(
    'after %s the row stays empty and nothing is asked again',
    async (_, answer, banners, line) => {
      const { ads, state } = setUp();
      ads.sizeAnswer = answer;
      state.ads.requestBannerOnce();
      await settle();
      // Does nothing in the no-size case, where the list is empty.
      for (const banner of ads.banners) banner.listener.onAdFailedToLoad(banner, loadError);
      // The request flag is set before the outcome is known, so a failure does not open the way
      // for another try.
      for (let build = 0; build < 3; build++) state.ads.requestBannerOnce();
      await settle();

      expect(ads.sizeQueries).toHaveLength(1);
      expect(ads.banners).toHaveLength(banners);
      expect(ads.banners.every((banner) => banner.disposed)).toBe(true);
      expect(state.ads._anchoredBanner).toBeNull();
      expect(state.ads.bannerSlot()).toBeNull();
      render(<>{adBanner(state.ads)}</>);
      expect(screen.getByTestId('banner-row').children).toHaveLength(0);
      expect(lines()).toEqual([line]);
    },
  );

  it('while it loads, the banner view is mounted in a box of no height', async () => {
    const { ads, state } = setUp();
    state.ads.requestBannerOnce();
    await settle();
    // No onAdLoaded was sent, so the slot holds the loading banner with a null box.
    render(<>{adBanner(state.ads)}</>);
    const box = screen.getByTestId('banner-view').parent!.parent!;
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ height: 0, overflow: 'hidden' });
    expect(ads.banners).toHaveLength(1);
  });
});

it('one request, non-personalised only, serves the banner and every interstitial', async () => {
  const { ads, state } = setUp();
  state.ads.requestBannerOnce();
  state.ads._createInterstitialAd();
  ads.answer('fail');
  ads.answer('ok');
  // The banner's request is recorded only after its size query resolves, so the count below
  // depends on this wait.
  await settle();
  const other = setUp();
  other.state.ads._createInterstitialAd();
  const all = [...ads.requests, ...other.ads.requests];
  // One for the banner, two for the interstitial (the first load and its retry), and one from the
  // second page.
  expect(all).toHaveLength(4);
  // Compares identity, not content: a second page state must reuse the very same object.
  for (const request of all) expect(request).toBe(FRPlayerAds.request);
  expect(FRPlayerAds.request).toEqual({ nonPersonalizedAds: true });
});
