/*
 * Drives the ad adapter against a mocked Google Mobile Ads module and checks what reaches the
 * app's own callbacks. An interstitial test queues a fake library ad, starts a load through the
 * service, then emits library events by hand in the order it wants to examine. The banner test
 * renders the adapter's view and calls the event props on it directly. No real ad is requested, so
 * timing is entirely in the tests' hands.
 */
import { render, screen } from '@testing-library/react-native';

import { adService } from './ads';
import type { FullScreenContentCallback, InterstitialAd } from './ads.shared';

type Listener = (payload?: unknown) => void;

/**
 * This is the same mocked module object the adapter imports, so return values queued on it here
 * are what the adapter receives.
 */
const Ads = jest.requireMock<{
  InterstitialAd: { createForAdRequest: jest.Mock };
  AdEventType: Record<'LOADED' | 'ERROR' | 'OPENED' | 'CLOSED', string>;
}>('react-native-google-mobile-ads');

function fakeGoogleInterstitial() {
  const listeners = new Map<string, Listener>();
  const ad = {
    addAdEventListener: jest.fn((type: string, listener: Listener) => {
      // One listener is kept per event type, which is enough because the adapter registers each
      // type once; a second registration would replace the first.
      listeners.set(type, listener);
      return () => listeners.delete(type);
    }),
    load: jest.fn(),
    show: jest.fn((): Promise<void> => Promise.resolve()),
    destroy: jest.fn(),
    // Listeners run synchronously, so expectations can follow an emit without waiting. An event
    // with no listener is ignored.
    emit: (type: string, payload?: unknown) => listeners.get(type)?.(payload),
  };
  // Queued for a single call, so the fake has to be created before the load that should pick it
  // up, and each load needs its own.
  Ads.InterstitialAd.createForAdRequest.mockReturnValueOnce(ad);
  return ad;
}

/**
 * The code carries the namespace as a prefix; the expected description splits it into code and
 * domain, while the message keeps its prefix.
 */
const noFill = Object.assign(new Error('[googleMobileAds/no-fill] No ad to show.'), {
  code: 'googleMobileAds/no-fill',
  namespace: 'googleMobileAds',
  responseInfo: { responseId: 'r1' },
});

const request = { nonPersonalizedAds: true };

/**
 * Both arrays are filled by later emits: right after this returns the load is still pending and
 * they are empty.
 */
function loadOne() {
  const google = fakeGoogleInterstitial();
  const loaded: InterstitialAd[] = [];
  const failed: string[] = [];
  adService.loadInterstitialAd('unit/1', request, {
    onAdLoaded: (ad) => loaded.push(ad),
    onAdFailedToLoad: (error) => failed.push(error.description),
  });
  return { google, loaded, failed };
}

function callbacks() {
  const ends: string[] = [];
  const callback: FullScreenContentCallback = {
    onAdShowedFullScreenContent: () => ends.push('shown'),
    onAdDismissedFullScreenContent: () => ends.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, error) => ends.push(`failed: ${error.description}`),
  };
  return { ends, callback };
}

describe('interstitials through Google Mobile Ads', () => {
  it('loads with the non-personalised flag only and hands over the loaded ad', () => {
    const { google, loaded, failed } = loadOne();
    expect(Ads.InterstitialAd.createForAdRequest).toHaveBeenLastCalledWith('unit/1', {
      requestNonPersonalizedAdsOnly: true,
    });
    expect(google.load).toHaveBeenCalledTimes(1);
    google.emit(Ads.AdEventType.LOADED);
    expect(loaded.map((ad) => ad.description)).toEqual(['InterstitialAd(unit/1)']);
    expect(failed).toEqual([]);
  });

  it('a load error is released and described with code, domain, message and response info', () => {
    const { google, loaded, failed } = loadOne();
    // No LOADED came before this, so the adapter treats the error as a failed load and destroys
    // the ad itself; the app never gets a handle it could dispose.
    google.emit(Ads.AdEventType.ERROR, noFill);
    expect(google.destroy).toHaveBeenCalled();
    expect(loaded).toEqual([]);
    expect(failed).toEqual([
      'LoadAdError(code: no-fill, domain: googleMobileAds, message: [googleMobileAds/no-fill] No ad to show., responseInfo: {"responseId":"r1"})',
    ]);
  });

  it('a garbled error event still fails the load with a description', () => {
    const { google, failed } = loadOne();
    google.emit(Ads.AdEventType.ERROR, undefined);
    expect(failed).toEqual([
      'LoadAdError(code: unknown, domain: unknown, message: undefined, responseInfo: null)',
    ]);
  });

  it('shows in immersive mode and maps opened and closed to shown and dismissed', async () => {
    const { google, loaded } = loadOne();
    google.emit(Ads.AdEventType.LOADED);
    const [ad] = loaded;
    const { ends, callback } = callbacks();
    // The handle reads this field when an event arrives, so it has to be set before OPENED is
    // emitted or the event would go unreported.
    ad.fullScreenContentCallback = callback;
    // This only stores the flag; it reaches the library as an option of the following show call.
    await ad.setImmersiveMode(true);
    await ad.show();
    expect(google.show).toHaveBeenCalledWith({ immersiveModeEnabled: true });
    google.emit(Ads.AdEventType.OPENED);
    google.emit(Ads.AdEventType.CLOSED);
    ad.dispose();
    expect(ends).toEqual(['shown', 'dismissed']);
    expect(google.destroy).toHaveBeenCalled();
  });

  it('a failed show reported both as an event and as a rejection ends the show once', async () => {
    const { google, loaded } = loadOne();
    google.emit(Ads.AdEventType.LOADED);
    const [ad] = loaded;
    const { ends, callback } = callbacks();
    ad.fullScreenContentCallback = callback;
    // The error event fires inside show, before the promise rejects. Since the ad has already
    // loaded, the event counts as a show failure and uses up the single end of the show, so the
    // later rejection is dropped and the reported text is the event's.
    google.show.mockImplementationOnce(() => {
      google.emit(Ads.AdEventType.ERROR, { code: 'googleMobileAds/ad-reused', message: 'Used.' });
      return Promise.reject(new Error('show failed'));
    });
    // Resolves even though the library's promise rejects: the adapter catches the rejection and
    // reports it through the callback instead.
    await ad.show();
    expect(ends).toEqual([
      'failed: AdError(code: ad-reused, domain: googleMobileAds, message: Used.)',
    ]);
  });
});

describe('anchored banner through Google Mobile Ads', () => {
  // A usable width comes back with a null height, to be filled in by the load; zero is not usable
  // and gives null.
  it.each([
    [392, { width: 392, height: null }],
    [0, null],
  ])('width %i answers %j', async (width, size) => {
    expect(await adService.getAnchoredAdaptiveBannerSize('portrait', width)).toEqual(size);
  });

  it('mounts its view from the load on, takes the loaded height, and unmounts when disposed', () => {
    const events: string[] = [];
    const banner = adService.createBannerAd('unit/2', { width: 392, height: null }, request, {
      onAdLoaded: (ad) => events.push(`loaded ${ad.size.height}`),
      onAdFailedToLoad: (_ad, error) => events.push(error.description),
      onAdOpened: () => events.push('opened'),
      onAdClosed: () => events.push('closed'),
    });
    // Before load there is no view. Calling load only makes the view available, so it must be
    // rendered afterwards.
    expect(banner.view()).toBeNull();
    banner.load();
    render(<>{banner.view()}</>);
    const view = screen.getByTestId('banner-ad');
    expect(view.props).toMatchObject({
      unitId: 'unit/2',
      size: 'ANCHORED_ADAPTIVE_BANNER',
      width: 392,
      requestOptions: { requestNonPersonalizedAdsOnly: true },
    });
    // The height is passed on unrounded, and the size is updated before the listener runs, which
    // is why the listener already sees 61.4.
    view.props.onAdLoaded({ width: 392, height: 61.4 });
    view.props.onAdOpened();
    view.props.onAdClosed();
    expect(banner.size).toEqual({ width: 392, height: 61.4 });
    banner.dispose();
    expect(banner.view()).toBeNull();
    expect(events).toEqual(['loaded 61.4', 'opened', 'closed']);
  });
});
