/*
 * Checks that the browser ad service answers with its "no" results instead of leaving callers
 * waiting.
 */
import { adService as webAdService } from './ads.web';

const request = { nonPersonalizedAds: true };

describe('ads in a browser', () => {
  it('answer no banner size and fail every interstitial load with a description', async () => {
    expect(await webAdService.getAnchoredAdaptiveBannerSize('portrait', 390)).toBeNull();
    // Both callbacks resolve, so an unexpected load fails the match below rather than hanging the
    // test.
    const failed = await new Promise<string>((resolve) =>
      webAdService.loadInterstitialAd('unit/1', request, {
        onAdLoaded: () => resolve('loaded'),
        onAdFailedToLoad: (error) => resolve(error.description),
      }),
    );
    expect(failed).toMatch(/^LoadAdError\(code: 0, domain: web, message: .+\)$/);
  });
});
