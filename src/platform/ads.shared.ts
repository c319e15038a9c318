import type { ReactNode } from 'react';

// What the Radio tab needs of an ad service, in its own terms. platform/ads maps it onto Google
// Mobile Ads in the apps and onto "no ads" in a browser.

/** The ad request; the app sends only the non-personalised flag. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

/**
 * A banner size in whole logical pixels. The height is null while the service has not decided it:
 * an anchored adaptive banner gets its height from the service with the loaded ad.
 */
export interface AdSize {
  readonly width: number;
  readonly height: number | null;
}

/** A load or show error; the description carries code, domain and message (and response info). */
export interface AdError {
  readonly description: string;
}

export interface BannerAd {
  /** The banner's size; after a load, with the height the service chose. */
  readonly size: AdSize;
  load(): void;
  dispose(): void;
  /** The view that shows the banner inside the layout; it has to be mounted while it loads. */
  view(): ReactNode;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdOpened(ad: BannerAd): void;
  onAdClosed(ad: BannerAd): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly description: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  setImmersiveMode(enabled: boolean): Promise<void>;
  show(): Promise<void>;
  dispose(): void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdService {
  getAnchoredAdaptiveBannerSize(orientation: 'portrait', width: number): Promise<AdSize | null>;
  createBannerAd(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd;
  loadInterstitialAd(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void;
}
