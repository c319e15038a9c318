import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { OnlineStations } from '../model/stationsList';
import { announce } from '../platform/announce';
import { nextAnnouncement, nothingHeard } from './now_playing_announcer';

/**
 * A polite live region, out of sight, that tells screen readers the station chosen (as the list's
 * selection changes, when the screen shows it) and each new title now playing.
 */
export function LiveAnnouncement({ stations, title }: { stations: OnlineStations; title: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    stations.addListener(redraw);
    return () => stations.removeListener(redraw);
  }, [stations]);
  const station = stations.selected().title;
  const [told, setTold] = useState({ heard: nothingHeard, words: '', fresh: false });
  // Adjusted while rendering, so the region holds the new words in the same commit.
  const step = nextAnnouncement(told.heard, station, title);
  if (step.heard !== told.heard) {
    setTold({ heard: step.heard, words: step.words ?? told.words, fresh: step.words !== null });
  }
  useEffect(() => {
    if (told.fresh) announce(told.words);
  }, [told]);
  return (
    <Text style={styles.hidden} aria-live="polite" testID="now-playing-announcement">
      {told.words}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
