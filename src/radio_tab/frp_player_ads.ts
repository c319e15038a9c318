import { start } from '../lib/start';
import type {
  AdRequest,
  AdService,
  AdSize,
  BannerAd,
  InterstitialAd,
} from '../platform/ads.shared';

export interface FRPlayerAdsOptions {
  ads: AdService;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /** The screen's width in logical pixels at this moment. */
  screenWidth(): number;
  /** Redraws the page (the set-state step's rebuild). */
  rebuild(): void;
}

/** What the banner row shows: the banner, and its box once loaded (none while it loads). */
export interface BannerSlot {
  banner: BannerAd;
  box: { width: number; height: number } | null;
}

/** The Radio tab's ads: one banner per page life, and one preloaded interstitial at a time. */
export class FRPlayerAds {
  private static _request: AdRequest | null = null;

  /** One request for the life of the app, shared by the banner and every interstitial load. */
  static get request(): AdRequest {
    FRPlayerAds._request ??= { nonPersonalizedAds: true };
    return FRPlayerAds._request;
  }

  _bannerRequested = false;
  _anchoredBanner: BannerAd | null = null;
  // Google Mobile Ads loads a banner through its mounted view, so a banner on its way is kept
  // (and drawn at no height) until it has loaded or failed.
  _loadingBanner: BannerAd | null = null;
  _interstitialAd: InterstitialAd | null = null;
  _interstitialLoadAttempts = 0;

  constructor(private readonly _ads: FRPlayerAdsOptions) {}

  protected setState(step: () => void): void {
    step();
    this._ads.rebuild();
  }

  /** Requests the banner at the first build only, whatever becomes of the request. */
  requestBannerOnce(): void {
    if (this._bannerRequested) return;
    this._bannerRequested = true;
    start(() => this._createAnchoredBanner());
  }

  async _createAnchoredBanner(): Promise<void> {
    const width = Math.trunc(this._ads.screenWidth());
    const size = await this._ads.ads.getAnchoredAdaptiveBannerSize('portrait', width);
    if (size === null) {
      console.log('Unable to get height of anchored banner.');
      return;
    }
    const banner = this._ads.ads.createBannerAd(
      this._ads.bannerAdUnitId,
      { width, height: size.height === null ? null : Math.trunc(size.height) },
      FRPlayerAds.request,
      {
        onAdLoaded: (ad) => {
          console.log('BannerAd loaded.');
          this.setState(() => {
            this._anchoredBanner = ad;
            this._loadingBanner = null;
          });
        },
        onAdFailedToLoad: (ad, error) => {
          console.log(`BannerAd failedToLoad: ${error.description}`);
          ad.dispose();
          this.setState(() => {
            this._loadingBanner = null;
          });
        },
        onAdOpened: () => console.log('BannerAd onAdOpened.'),
        onAdClosed: () => console.log('BannerAd onAdClosed.'),
      },
    );
    banner.load();
    this.setState(() => {
      this._loadingBanner = banner;
    });
  }

  /** The banner row's content: nothing, a banner still loading, or the loaded banner's box. */
  bannerSlot(): BannerSlot | null {
    const loaded = this._anchoredBanner;
    if (loaded !== null) return { banner: loaded, box: boxOf(loaded.size) };
    if (this._loadingBanner !== null) return { banner: this._loadingBanner, box: null };
    return null;
  }

  _createInterstitialAd(): void {
    this._ads.ads.loadInterstitialAd(this._ads.interstitialAdUnitId, FRPlayerAds.request, {
      onAdLoaded: (ad) => {
        console.log(`${ad.description} loaded`);
        this._interstitialAd = ad;
        this._interstitialLoadAttempts = 0;
        start(ad.setImmersiveMode(true));
      },
      onAdFailedToLoad: (error) => {
        console.log(`InterstitialAd failed to load: ${error.description}.`);
        this._interstitialLoadAttempts += 1;
        this._interstitialAd = null;
        if (this._interstitialLoadAttempts <= 3) this._createInterstitialAd();
      },
    });
  }

  _showInterstitialAd(): void {
    const ad = this._interstitialAd;
    if (ad === null) {
      console.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => console.log('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        console.log(`${shown.description} onAdDismissedFullScreenContent.`);
        shown.dispose();
        this._createInterstitialAd();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        console.log(`${shown.description} onAdFailedToShowFullScreenContent: ${error.description}`);
        shown.dispose();
        this._createInterstitialAd();
      },
    };
    // Cleared before the show request, so no handler and no second due turn can see this ad.
    this._interstitialAd = null;
    start(ad.show());
  }
}

function boxOf(size: AdSize): { width: number; height: number } {
  return { width: size.width, height: Math.trunc(size.height ?? 0) };
}
