import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { start } from '../lib/start';
import { useInitState } from '../lib/use_init_state';
import type { OnlineStations } from '../model/stationsList';
import type { RadioPlayer } from '../player_bridge/radio_player';
import { FRPPlayerControls } from './frp_controls';
import { FRPSourceList } from './frp_source_list';
import { Header } from './header';

export interface FRPlayerProps {
  player: RadioPlayer;
  stations: OnlineStations;
}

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

/** The page's state beyond React's: the countdown and the ad slots. */
export class FRPlayerState {
  readonly countdown = new InterstitialCountdown();
  _bannerRequested = false;
  _anchoredBanner: unknown = null;
  _interstitialAd: unknown = null;
  _interstitialLoadAttempts = 0;

  count(): boolean {
    return this.countdown.count();
  }

  /** The change callback: the argument is not used, every call counts. */
  onStatusChange(_isPlaying: boolean): void {
    if (this.count()) this._showInterstitialAd();
  }

  /** Requests the banner at the first build only, whatever becomes of the request. */
  requestBannerOnce(): void {
    if (this._bannerRequested) return;
    this._bannerRequested = true;
    this._createAnchoredBanner();
  }

  _createAnchoredBanner(): void {
    // No banner yet: the row stays empty until ads are wired in.
  }

  _createInterstitialAd(): void {
    // No interstitial yet: nothing is loaded, so every due turn only warns.
  }

  _showInterstitialAd(): void {
    if (this._interstitialAd === null) {
      console.log('Warning: attempt to show interstitial before loaded.');
    }
  }

  adBanner(): ReactNode {
    return <View style={styles.bannerRow} />;
  }
}

/** The Radio tab: the header behind a column of banner row, carousel and controls. */
export function FRPlayer({ player, stations }: FRPlayerProps) {
  // Before the controls are built, so the player hears "use_icy_data" before their state query.
  useInitState(() => start(() => player.useIcyData()));
  const [state] = useState(() => new FRPlayerState());

  useEffect(() => {
    state._createInterstitialAd();
  }, [state]);

  useEffect(() => {
    state.requestBannerOnce();
  });

  const showArrows = stations.stations.length >= 2;
  return (
    <View style={styles.page}>
      <View style={styles.headerLayer}>
        <Header />
      </View>
      <SafeAreaView style={styles.column}>
        {state.adBanner()}
        <View style={styles.gap} />
        <FRPSourceList player={player} stations={stations} />
        <View style={styles.gap} />
        <FRPPlayerControls
          player={player}
          stations={stations}
          onStatusChange={(isPlaying) => state.onStatusChange(isPlaying)}
          showArrows={showArrows}
        />
        <View style={styles.gap} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  headerLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  column: { flex: 1, alignItems: 'center' },
  gap: { flex: 1 },
  bannerRow: { alignSelf: 'stretch' },
});
