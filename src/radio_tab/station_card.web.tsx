import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { knownAspect, rememberAspect } from '../platform/picture_prefetch';
import type { StationCardProps } from './station_card';
import { cardMargin } from './station_card.shared';

const margin = cardMargin;

/**
 * The station's picture on a raised card, as a plain image: react-native-web's Image measures
 * itself at every size change, and the carousel changes the size at every frame. The browser
 * lays the card out: the box's height less the margins, its width from the picture's aspect ratio
 * at that height, capped by the page. Until the picture has arrived the card has no width.
 */
export function StationCard({ station, radius }: StationCardProps) {
  const [loaded, setLoaded] = useState<{ uri: string; aspect: number } | null>(null);
  // A picture that has arrived before (fetched ahead, or on another card) has its size already.
  const aspect =
    loaded !== null && loaded.uri === station.image ? loaded.aspect : knownAspect(station.image);
  return (
    <View style={styles.box}>
      <View
        style={[
          styles.card,
          { borderRadius: radius },
          aspect === null ? styles.hidden : { aspectRatio: aspect },
        ]}
      >
        {station.image !== '' && (
          <img
            src={station.image}
            alt=""
            draggable={false}
            onLoad={(event) => {
              const { naturalWidth: w, naturalHeight: h } = event.currentTarget;
              if (w <= 0 || h <= 0) return;
              rememberAspect(station.image, w / h);
              if (aspect !== w / h) setLoaded({ uri: station.image, aspect: w / h });
            }}
            style={{ ...pictureStyle, borderRadius: radius }}
          />
        )}
      </View>
    </View>
  );
}

const pictureStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'fill',
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    height: '100%',
    padding: margin,
    alignItems: 'center',
  },
  card: {
    height: '100%',
    maxWidth: '100%',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.3)',
  },
  hidden: { width: 0, opacity: 0 },
});
