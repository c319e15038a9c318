import { AppState, Dimensions } from 'react-native';

import { bannerAdUnitId, interstitialAdUnitId } from '../config';
import { adService } from '../platform/ads';
import { FRPlayerAds, type FRPlayerAdsOptions } from './frp_player_ads';

/**
 * Counts calls of the change callback down to the next interstitial: the 10th call, then every
 * 11th after it (the count passes through 0 and -1 before it starts again at 10).
 */
export class InterstitialCountdown {
  _countdown = 10;

  count(): boolean {
    if (this._countdown < 0) this._countdown = 10;
    this._countdown -= 1;
    return this._countdown === 0;
  }
}

/** Where the app is: on screen and active, on screen under something (iOS), or away. */
export type FrontState = 'active' | 'inactive' | 'background';

/** The app's place and its changes (React Native's `AppState` by default). */
export interface AppFront {
  state(): FrontState;
  /** Calls `listener` at each change; returns the unsubscribe. */
  watch(listener: (state: FrontState) => void): () => void;
}

// Unknown at start (iOS) counts as active: the app is starting on screen.
const frontState = (state: string | null | undefined): FrontState =>
  state === 'background' || state === 'inactive' ? state : 'active';

export const appStateFront: AppFront = {
  state: () => frontState(AppState.currentState),
  watch: (listener) => {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(frontState(state)),
    );
    return () => subscription.remove();
  },
};

export interface FRPlayerStateOptions extends FRPlayerAdsOptions {
  front: AppFront;
}

/** The page's state beyond React's: the countdown, and the ads it holds (`FRPlayerAds`). */
export class FRPlayerState {
  readonly countdown = new InterstitialCountdown();
  /** The banner and the interstitials. */
  readonly ads: FRPlayerAds;
  private readonly _front: AppFront;
  /** A due interstitial not shown yet: it waits for the app to be active again. */
  _dueInterstitial = false;
  /** The player's status changed while the app was not active (the system paused or resumed it). */
  private _changedAway = false;
  private _lastPlaying = false;
  private _unwatch: (() => void) | null = null;

  constructor(options: Partial<FRPlayerStateOptions> = {}) {
    this.ads = new FRPlayerAds({
      ads: adService,
      bannerAdUnitId,
      interstitialAdUnitId,
      screenWidth: () => Dimensions.get('window').width,
      rebuild: () => {},
      ...options,
    });
    this._front = options.front ?? appStateFront;
  }

  count(): boolean {
    return this.countdown.count();
  }

  /**
   * The change callback. Changes while the app is away do not count (they are the system's
   * pauses and resumes); a change while it is on screen under something else (iOS: a call's
   * banner, Control Center) counts, but its interstitial waits until the app is active.
   */
  onStatusChange(isPlaying: boolean): void {
    this._lastPlaying = isPlaying;
    const front = this._front.state();
    if (front !== 'active') this._changedAway = true;
    else this._changedAway = false;
    if (front === 'background' || !this.count()) return;
    if (front === 'active' || this.ads._interstitialAd === null) {
      this.ads._showInterstitialAd();
    } else if (!this._dueInterstitial) {
      this._dueInterstitial = true;
      this._unwatch = this._front.watch((state) => {
        if (state === 'active') this._onActive();
      });
    }
  }

  /** The page goes: a due interstitial no longer waits. */
  dispose(): void {
    this._stopWaiting();
  }

  private _stopWaiting(): void {
    this._unwatch?.();
    this._unwatch = null;
    this._dueInterstitial = false;
  }

  private _onActive(): void {
    const held = this._changedAway && !this._lastPlaying;
    this._changedAway = false;
    this._stopWaiting();
    // The system paused the player meanwhile and holds it (a call still on): not over the call.
    if (held) console.log('Interstitial dropped: the player is paused by the system.');
    else this.ads._showInterstitialAd();
  }
}
