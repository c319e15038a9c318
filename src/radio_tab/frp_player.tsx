/*
 * Lays out the Radio tab and owns what its parts share for as long as it is mounted: the page
 * state with its ads, and the station switch. Status changes go from the controls to the page
 * state, which can redraw the page through `rebuild`. Ads are requested in effects, after the page
 * has rendered.
 */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { start } from '../lib/start';
import { useInitState } from '../lib/use_init_state';
import type { OnlineStations } from '../model/stationsList';
import type { RadioPlayer } from '../player_bridge/radio_player';
import { PageScroll } from '../ui/scroll_box';
import { adBanner } from './banner_row';
import { FRPPlayerControls } from './frp_controls';
import { FRPlayerState } from './frp_player_state';
import { FRPSourceList } from './frp_source_list';
import { Header } from './header';
import { StationSwitch } from './station_switch';

export interface FRPlayerProps {
  player: RadioPlayer;
  stations: OnlineStations;
}

/** The Radio tab: the header behind a column of banner row, carousel and controls. */
export function FRPlayer({ player, stations }: FRPlayerProps) {
  // Before the controls are built, so the player hears "use_icy_data" before their state query.
  useInitState(() => start(() => player.useIcyData()));
  // The count itself is never read; raising it is what makes React render again after state held
  // outside React has changed.
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const [state] = useState(() => new FRPlayerState({ rebuild }));
  // Created once from the station selected at mount, and handed to both the carousel and the
  // controls so they work on the same pending selection.
  const [stationSwitch] = useState(() => new StationSwitch(stations.selectedIndex));

  useEffect(() => {
    state.ads._createInterstitialAd();
  }, [state]);

  // Runs at unmount only, because `state` keeps its identity across renders.
  useEffect(() => () => state.dispose(), [state]);

  // With no dependency list this runs after every render, and `requestBannerOnce` must itself
  // ignore the repeats.
  useEffect(() => {
    state.ads.requestBannerOnce();
  });

  // Worked out at each render, so a changed station list shows in the arrows only once the page
  // renders again.
  const showArrows = stations.stations.length >= 2;
  return (
    <View style={styles.page}>
      {/* The gaps share what a tall screen leaves; a short one scrolls, the header with it. */}
      <PageScroll>
        <View style={styles.headerLayer}>
          <Header />
        </View>
        <SafeAreaView style={styles.column}>
          {adBanner(state.ads)}
          <View style={styles.gap} />
          <FRPSourceList player={player} stations={stations} stationSwitch={stationSwitch} />
          <View style={styles.gap} />
          <FRPPlayerControls
            player={player}
            stations={stations}
            stationSwitch={stationSwitch}
            onStatusChange={(isPlaying) => state.onStatusChange(isPlaying)}
            showArrows={showArrows}
          />
          <View style={styles.gap} />
        </SafeAreaView>
      </PageScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  headerLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  column: { flexGrow: 1, alignItems: 'center' },
  gap: { flex: 1 },
});
