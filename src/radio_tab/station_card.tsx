import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, Platform, StyleSheet } from 'react-native';

import type { Station } from '../model/station';
import { cardMargin } from './station_card.shared';

export interface StationCardProps {
  station: Station;
  radius: number;
  /** The page's width; the card never grows past it (less its margins). */
  maxWidth?: number;
  /** The height of the box the card stands in (animated in the carousel). */
  boxHeight?: Animated.AnimatedNode | number;
}

const margin = cardMargin;

/**
 * The station's picture on a raised card. The card takes the box's height less its margins; its
 * width follows the picture's aspect ratio at that height, capped by the page. Until the picture
 * has arrived it has no width.
 */
export function StationCard({ station, radius, maxWidth, boxHeight }: StationCardProps) {
  const aspect = usePictureAspect(station.image);
  const width = useMemo(
    () => cardWidth(aspect, boxHeight, maxWidth),
    [aspect, boxHeight, maxWidth],
  );
  return (
    <Animated.View
      style={[styles.card, { borderRadius: radius, width }, aspect === null && styles.hidden]}
    >
      {aspect !== null && (
        <Animated.View style={[styles.clip, { borderRadius: radius }]}>
          <Image source={{ uri: station.image }} resizeMode="stretch" style={styles.picture} />
        </Animated.View>
      )}
    </Animated.View>
  );
}

/** min(page - margins, (box - margins) x aspect): linear up to the cap, so one interpolation. */
export function cardWidth(
  aspect: number | null,
  boxHeight: Animated.AnimatedNode | number | undefined,
  maxWidth: number | undefined,
): Animated.AnimatedInterpolation<number> | number {
  if (aspect === null || boxHeight === undefined) return 0;
  const cap = maxWidth === undefined ? Number.MAX_SAFE_INTEGER : Math.max(0, maxWidth - 2 * margin);
  if (typeof boxHeight === 'number') {
    return Math.min(cap, Math.max(0, boxHeight - 2 * margin) * aspect);
  }
  const capAt = 2 * margin + cap / aspect;
  return (boxHeight as Animated.AnimatedInterpolation<number>).interpolate({
    inputRange: [2 * margin, capAt, capAt + 1],
    outputRange: [0, cap, cap],
    extrapolate: 'clamp',
  });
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
    alignSelf: 'center',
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
  hidden: { opacity: 0 },
  clip: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
