/*
 * Sizes a painted band from the window and from its own measured width. The first render uses the
 * window's width; `onLayout` then stores the real one, and the next render paints to it.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { primaryColor } from '../theme';
import { HeaderPainter } from './header_painter';

export { headerPolygon, type Point } from './header_polygon';

/** The green header across the top of the Radio tab, 0.35 of the screen high; only decoration. */
export function Header() {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [laidOutWidth, setLaidOutWidth] = useState(0);
  const width = laidOutWidth > 0 ? laidOutWidth : screenWidth;
  const height = 0.35 * screenHeight;
  const onLayout = (event: LayoutChangeEvent) => {
    const w = event.nativeEvent.layout.width;
    // Storing 0 would bring back the window's width, and an unchanged width needs no new render.
    if (w > 0 && w !== laidOutWidth) setLaidOutWidth(w);
  };
  return (
    <View style={[styles.box, { height }]} onLayout={onLayout} pointerEvents="none" aria-hidden>
      <HeaderPainter color={primaryColor} width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
