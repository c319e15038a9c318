import { memo, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { pageScale, scaleSampleDistances } from './carousel_math';
import type { CarouselMotion } from './carousel_motion';
import type { CarouselPageProps, CarouselRowProps } from './carousel_page.shared';

// The box height is a layout property, which Animated's native driver cannot animate, so the row
// and its pages follow one JS-side value, set at every position the motion takes.
const positions = new WeakMap<CarouselMotion, Animated.Value>();

/** The carousel's position as one Animated value, shared by its row and its pages. */
function animatedPosition(motion: CarouselMotion): Animated.Value {
  const known = positions.get(motion);
  if (known) return known;
  const position = new Animated.Value(motion.value);
  motion.onMove((value) => position.setValue(value));
  positions.set(motion, position);
  return position;
}

/** The row of pages, moved by an interpolation of the carousel's position. */
export function CarouselRow({ motion, offset, pageWidth, height, children }: CarouselRowProps) {
  const translateX = useMemo(
    () => Animated.add(offset, Animated.multiply(animatedPosition(motion), -pageWidth)),
    [motion, offset, pageWidth],
  );
  return (
    <Animated.View style={[styles.row, { height, transform: [{ translateX }] }]}>
      {children}
    </Animated.View>
  );
}

/** One page: its box is s x H high and drawn scaled by s, both interpolated from the position. */
/** Drawn again only when its own props change, not when the row's value for screen readers does. */
export const CarouselPage = memo(function CarouselPage({
  motion,
  index,
  pageWidth,
  height,
  label,
  renderPage,
}: CarouselPageProps) {
  const scale = useMemo(
    () =>
      animatedPosition(motion).interpolate({
        inputRange: scaleSampleDistances.map((d) => index + d),
        outputRange: scaleSampleDistances.map((d) => pageScale(d)),
        extrapolate: 'clamp',
      }),
    [motion, index],
  );
  const boxHeight = useMemo(() => Animated.multiply(scale, height), [scale, height]);
  return (
    <View
      style={[styles.page, { left: index * pageWidth, width: pageWidth, height }]}
      role={label !== undefined ? 'img' : undefined}
      aria-label={label}
    >
      <Animated.View
        style={[styles.content, { width: pageWidth, height: boxHeight, transform: [{ scale }] }]}
      >
        {renderPage(index, pageWidth, boxHeight)}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, top: 0, right: 0 },
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
});
