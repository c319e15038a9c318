import { memo, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OnlineStations } from '../model/stationsList';
import { VolumeSlider } from '../platform/slider';
import { takeFramePress } from '../platform/start_skeleton';
import { RadioPlayer } from '../player_bridge/radio_player';
import { lineHeightFor, textStyles } from '../theme';
import { useTextLinesBox } from '../ui/text_lines';
import { PlayerController } from './controls';
import { LiveAnnouncement } from './live_announcement';
import { PlayerControlsLogic, type StatusChange } from './player_controls_logic';
import type { StationSwitch } from './station_switch';

export interface FRPPlayerControlsProps {
  player: RadioPlayer;
  stations: OnlineStations;
  onStatusChange: StatusChange;
  showArrows: boolean;
  /** Shared with the carousel: a selection still on its way goes to the player before play/pause. */
  stationSwitch?: StationSwitch;
}

/** Now-playing text, the button row and the volume slider, drawn from the controls' logic. */
export function FRPPlayerControls({
  player,
  stations,
  onStatusChange,
  showArrows,
  stationSwitch,
}: FRPPlayerControlsProps) {
  const [logic] = useState(
    () => new PlayerControlsLogic({ player, stations, onStatusChange, stationSwitch }),
  );
  useLayoutEffect(() => logic.setInputs({ player, stations, onStatusChange, stationSwitch }));
  const view = useSyncExternalStore(logic.watch, logic.currentView);
  // Made once, so a status change (at every station switch, in the carousel's move) redraws only
  // the play button and leaves the arrows, the text and the slider as they are.
  const [actions] = useState(() => ({
    previous: () => logic.previous(),
    next: () => logic.next(),
    playPause: () => logic.playPause(),
    changeVolume: (value: number) => logic.changeVolume(value),
  }));

  // Read at each render: the stream appears once the home shell has loaded the directory.
  const stream = RadioPlayer.eventStream;
  useEffect(() => logic.listenTo(stream), [logic, stream]);
  useEffect(() => logic.initState(), [logic]);
  // A press of the page's static frame, before the app ran, plays now.
  useEffect(() => {
    if (takeFramePress()) logic.playPause();
  }, [logic]);
  // After every render, never during one, so the callback cannot fire mid-render.
  useEffect(() => logic.build());

  return (
    <View style={styles.column}>
      <NowPlaying text={view.nowPlaying} />
      <PlayerController
        showArrows={showArrows}
        isPlaying={view.isPlaying}
        isLoading={view.isLoading}
        onPrevious={actions.previous}
        onNext={actions.next}
        onPlayPause={actions.playPause}
      />
      <Volume value={view.volume} onValueChange={actions.changeVolume} />
      <LiveAnnouncement stations={stations} title={view.nowPlaying} />
    </View>
  );
}

const Volume = memo(VolumeSlider);

const nowPlayingLines = 2;
const nowPlayingLineHeight = 20;
const nowPlayingFontSize = 14;

/**
 * At most two lines, cut with an ellipsis, in a box of two lines' height whether empty or full,
 * so the carousel and the buttons never move with the title; the whole title is its label. The
 * lines grow with the user's text size, and the box with them.
 */
const NowPlaying = memo(function NowPlaying({ text }: { text: string }) {
  const lines = useTextLinesBox(nowPlayingLines, nowPlayingLineHeight, nowPlayingFontSize);
  return (
    <View style={[styles.nowPlayingBox, lines]} testID="now-playing">
      <Text
        style={[textStyles.body, styles.nowPlaying]}
        numberOfLines={nowPlayingLines}
        ellipsizeMode="tail"
        aria-label={text === '' ? undefined : text}
      >
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  nowPlayingBox: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  nowPlaying: {
    textAlign: 'center',
    lineHeight: lineHeightFor(nowPlayingLineHeight, nowPlayingFontSize),
  },
});
