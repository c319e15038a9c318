import type { JSX, ReactNode } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd as GoogleBannerAd,
  BannerAdSize,
  InterstitialAd as GoogleInterstitialAd,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import type {
  AdRequest,
  AdService,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
} from './ads.shared';
import { loadAdError, showAdError } from './native/ads_errors';

/** Starts Google Mobile Ads; the initialisation status is not needed by the app. */
export async function initializeAds(): Promise<void> {
  await mobileAds().initialize();
}

const requestOptionsFor = new WeakMap<AdRequest, RequestOptions>();

function requestOptions(request: AdRequest): RequestOptions {
  let options = requestOptionsFor.get(request);
  if (!options) {
    options = { requestNonPersonalizedAdsOnly: request.nonPersonalizedAds };
    requestOptionsFor.set(request, options);
  }
  return options;
}

/**
 * The library has no call that answers an anchored adaptive banner's height ahead of the load:
 * its banner view sizes itself for a width and reports the height with the loaded ad. So a
 * usable width answers a size whose height the load fills in, and no usable width answers none.
 */
async function getAnchoredAdaptiveBannerSize(
  _orientation: 'portrait',
  width: number,
): Promise<AdSize | null> {
  return Number.isFinite(width) && width > 0 ? { width, height: null } : null;
}

class NativeBannerAd implements BannerAd {
  size: AdSize;
  private loading = false;
  private disposed = false;
  private readonly element: JSX.Element;

  constructor(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener) {
    this.size = size;
    // One element with fixed props for the banner's life: new props would make the view reload.
    this.element = (
      <GoogleBannerAd
        unitId={adUnitId}
        size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
        width={size.width}
        requestOptions={requestOptions(request)}
        onAdLoaded={(dimensions) => {
          if (this.disposed) return;
          const height = Number(dimensions?.height);
          this.size = { width: size.width, height: Number.isFinite(height) ? height : null };
          listener.onAdLoaded(this);
        }}
        onAdFailedToLoad={(error) => {
          if (!this.disposed) listener.onAdFailedToLoad(this, loadAdError(error));
        }}
        onAdOpened={() => listener.onAdOpened(this)}
        onAdClosed={() => listener.onAdClosed(this)}
      />
    );
  }

  load(): void {
    this.loading = true;
  }

  dispose(): void {
    this.disposed = true;
  }

  view(): ReactNode {
    return this.loading && !this.disposed ? this.element : null;
  }
}

class NativeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private immersive = false;
  private finished = false;

  constructor(
    private readonly ad: GoogleInterstitialAd,
    readonly description: string,
  ) {}

  async setImmersiveMode(enabled: boolean): Promise<void> {
    this.immersive = enabled;
  }

  async show(): Promise<void> {
    try {
      await this.ad.show({ immersiveModeEnabled: this.immersive });
    } catch (error) {
      this.failedToShow(error);
    }
  }

  dispose(): void {
    this.ad.destroy();
  }

  showed(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent(this);
  }

  dismissed(): void {
    if (this.finish()) this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }

  failedToShow(error: unknown): void {
    if (this.finish()) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, showAdError(error));
    }
  }

  // A show ends once: the library may report a failed show both as an event and as a rejection.
  private finish(): boolean {
    if (this.finished) return false;
    this.finished = true;
    return true;
  }
}

function loadInterstitialAd(
  adUnitId: string,
  request: AdRequest,
  callback: InterstitialAdLoadCallback,
): void {
  const ad = GoogleInterstitialAd.createForAdRequest(adUnitId, requestOptions(request));
  const handle = new NativeInterstitialAd(ad, `InterstitialAd(${adUnitId})`);
  let loaded = false;
  ad.addAdEventListener(AdEventType.LOADED, () => {
    loaded = true;
    callback.onAdLoaded(handle);
  });
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (loaded) {
      handle.failedToShow(error);
      return;
    }
    ad.destroy();
    callback.onAdFailedToLoad(loadAdError(error));
  });
  ad.addAdEventListener(AdEventType.OPENED, () => handle.showed());
  ad.addAdEventListener(AdEventType.CLOSED, () => handle.dismissed());
  ad.load();
}

export const adService: AdService = {
  getAnchoredAdaptiveBannerSize,
  createBannerAd: (adUnitId, size, request, listener) =>
    new NativeBannerAd(adUnitId, size, request, listener),
  loadInterstitialAd,
};
