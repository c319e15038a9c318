import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { bannerAdUnitId, interstitialAdUnitId } from '../config';
import { start } from '../lib/start';
import { useInitState } from '../lib/use_init_state';
import type { OnlineStations } from '../model/stationsList';
import { adService } from '../platform/ads';
import type { RadioPlayer } from '../player_bridge/radio_player';
import { FRPPlayerControls } from './frp_controls';
import { type BannerSlot, FRPlayerAds, type FRPlayerAdsOptions } from './frp_player_ads';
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

/** The page's state beyond React's: the countdown, and the ads (in `FRPlayerAds`). */
export class FRPlayerState extends FRPlayerAds {
  readonly countdown = new InterstitialCountdown();

  constructor(options: Partial<FRPlayerAdsOptions> = {}) {
    super({
      ads: adService,
      bannerAdUnitId,
      interstitialAdUnitId,
      screenWidth: () => Dimensions.get('window').width,
      rebuild: () => {},
      ...options,
    });
  }

  count(): boolean {
    return this.countdown.count();
  }

  /** The change callback: the argument is not used, every call counts. */
  onStatusChange(_isPlaying: boolean): void {
    if (this.count()) this._showInterstitialAd();
  }

  adBanner(): ReactNode {
    return <BannerRow slot={this.bannerSlot()} />;
  }
}

/** Centres the banner in a box of exactly its size; takes no height while there is none. */
function BannerRow({ slot }: { slot: BannerSlot | null }) {
  return (
    <View style={styles.bannerRow} testID="banner-row">
      {slot && <View style={slot.box ?? styles.bannerLoading}>{slot.banner.view()}</View>}
    </View>
  );
}

/** The Radio tab: the header behind a column of banner row, carousel and controls. */
export function FRPlayer({ player, stations }: FRPlayerProps) {
  // Before the controls are built, so the player hears "use_icy_data" before their state query.
  useInitState(() => start(() => player.useIcyData()));
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const [state] = useState(() => new FRPlayerState({ rebuild }));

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
  bannerRow: { alignSelf: 'stretch', alignItems: 'center' },
  bannerLoading: { height: 0, overflow: 'hidden' },
});
