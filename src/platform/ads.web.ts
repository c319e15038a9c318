import type { AdService, BannerAd } from './ads.shared';

// Google Mobile Ads has no web SDK. The web app asks for ads all the same and gets the service's
// "no" answers, so the Radio tab's failure paths run: no banner size, failing interstitial loads.

const unavailable = {
  description:
    'LoadAdError(code: 0, domain: web, message: Google Mobile Ads is not available in a browser, responseInfo: null)',
};

export async function initializeAds(): Promise<void> {}

export const adService: AdService = {
  getAnchoredAdaptiveBannerSize: async () => null,
  createBannerAd: (_adUnitId, size, _request, listener) => {
    const banner: BannerAd = {
      size,
      load: () => {
        queueMicrotask(() => listener.onAdFailedToLoad(banner, unavailable));
      },
      dispose: () => {},
      view: () => null,
    };
    return banner;
  },
  loadInterstitialAd: (_adUnitId, _request, callback) => {
    queueMicrotask(() => callback.onAdFailedToLoad(unavailable));
  },
};
