import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { usePageVisible } from '../lib/page_visibility';
import type { OnlineStations } from '../model/stationsList';
import { RadioPlayer } from '../player_bridge/radio_player';
import { textStyles } from '../theme';
import { Carousel } from './carousel/carousel';
import { CarouselController, type PageChangeReason } from './carousel/carousel_controller';
import { StationCard } from './station_card';
import { cardMargin, cardRadius } from './station_card.shared';
import { StationSwitch } from './station_switch';

export interface FRPSourceListProps {
  player: RadioPlayer;
  stations: OnlineStations;
  /** Shared with the controls' play/pause; one of its own when none is given. */
  stationSwitch?: StationSwitch;
}

/** The station carousel with the selected station's name under it. */
export function FRPSourceList({ player, stations, stationSwitch }: FRPSourceListProps) {
  const { height: screenHeight } = useWindowDimensions();
  const carouselHeight = 0.3 * screenHeight;
  const [carouselController] = useState(() => new CarouselController());
  // The first page only; later renders do not move the row.
  const [initialPage] = useState(() => stations.selectedIndex);

  const visible = usePageVisible();
  const latest = useRef({ player, stations, visible });
  useLayoutEffect(() => {
    latest.current = { player, stations, visible };
  });
  // The player starts on the first page's source.
  const [ownSwitch] = useState(() => new StationSwitch(initialPage));
  const switcher = stationSwitch ?? ownSwitch;

  const onPageChange = (index: number, _reason: PageChangeReason) => {
    const { player: p, stations: list } = latest.current;
    // On a shown page the row may still be moving: the player's switch (closing one stream,
    // opening the next) waits for the move's last frame, which it would otherwise make late,
    // and a run of presses switches once, to where it ends.
    switcher.pageReported(
      p,
      index,
      latest.current.visible ? (run) => carouselController.afterMove(run) : undefined,
    );
    list.select(index);
  };

  useEffect(() => {
    const _sourceListener = () => carouselController.animateToPage(stations.selectedIndex);
    stations.addListener(_sourceListener);
    return () => stations.removeListener(_sourceListener);
  }, [stations, carouselController]);

  const list = stations.stations;
  return (
    <View style={styles.section}>
      <Carousel
        pageCount={list.length}
        height={carouselHeight}
        pageInset={cardMargin}
        initialPage={initialPage}
        controller={carouselController}
        onPageChange={onPageChange}
        pageLabel={(index) => list[index].title}
        accessibilityLabel="Sender"
        renderPage={(index, pageWidth, boxHeight) => (
          <StationCard
            station={list[index]}
            radius={cardRadius}
            maxWidth={pageWidth}
            boxHeight={boxHeight}
          />
        )}
      />
      <StationTitle stations={stations} />
    </View>
  );
}

/**
 * Redrawn with the section, at every player event and at every selection, so it names the station
 * the carousel shows also while no event comes (a station that stays loading).
 */
function StationTitle({ stations }: { stations: OnlineStations }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stream = RadioPlayer.eventStream;
  useEffect(() => {
    if (!stream) return;
    return stream.listen(
      () => redraw(),
      () => {},
    );
  }, [stream]);
  useEffect(() => {
    stations.addListener(redraw);
    return () => stations.removeListener(redraw);
  }, [stations]);
  const name = stations.selected().title;
  return (
    <View style={styles.titleBox}>
      <Text
        style={[textStyles.headlineSmall, styles.title]}
        testID="station-title"
        numberOfLines={titleLines}
        ellipsizeMode="tail"
      >
        {name}
      </Text>
    </View>
  );
}

// A long name (or one without spaces) is cut after two lines, so the controls below never move
// off the screen. The cut is drawn only: the text keeps the whole name, which assistive technology
// reads (a label of its own would name the station twice beside its card's).
const titleLines = 2;

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: 10 },
  titleBox: { padding: 32, alignItems: 'center' },
  title: { textAlign: 'center', alignSelf: 'stretch' },
});
