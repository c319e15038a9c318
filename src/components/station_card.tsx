import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import type { Station } from '../model/station';

export interface StationCardProps {
  station: Station;
  radius: number;
  /** The page's width; the card never grows past it (less its margins). */
  maxWidth?: number;
}

const margin = 16;

/** The station's picture on a raised card; it has no width until the picture has arrived. */
export function StationCard({ station, radius, maxWidth }: StationCardProps) {
  const aspect = usePictureAspect(station.image);
  const widthCap = maxWidth === undefined ? undefined : Math.max(0, maxWidth - 2 * margin);
  return (
    <View
      style={[
        styles.card,
        { borderRadius: radius, maxWidth: widthCap },
        aspect === null && styles.hidden,
      ]}
    >
      {aspect !== null && (
        <View style={[styles.clip, { borderRadius: radius }]}>
          <Image
            source={{ uri: station.image }}
            resizeMode="stretch"
            style={[styles.picture, { aspectRatio: aspect, maxWidth: widthCap }]}
          />
        </View>
      )}
    </View>
  );
}

/** The picture's width over its height once known, null before (or when it cannot load). */
function usePictureAspect(uri: string): number | null {
  const [known, setKnown] = useState<{ uri: string; aspect: number } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) setKnown({ uri, aspect: width / height });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return known !== null && known.uri === uri ? known.aspect : null;
}

const styles = StyleSheet.create({
  card: {
    margin,
    flex: 1,
    backgroundColor: '#FFFFFF',
    elevation: 8,
    ...Platform.select({
      ios: {
        shadowColor: '#000',
        shadowOpacity: 0.3,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 4 },
      },
      web: { boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.3)' },
      default: {},
    }),
  },
  hidden: { width: 0, opacity: 0, elevation: 0 },
  clip: { flex: 1, overflow: 'hidden' },
  picture: { height: '100%' },
});
