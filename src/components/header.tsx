import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { primaryColor } from '../theme';

export type Point = readonly [x: number, y: number];

/** The header shape in a W x H box: its lower edge slants up from the left to 5/6 H at the right. */
export function headerPolygon(width: number, height: number): Point[] {
  return [
    [0, 0],
    [0, height],
    [width, height - height / 6],
    [width, 0],
  ];
}

/** Fills the header shape in one solid colour. */
export function HeaderPainter({
  color,
  width,
  height,
}: {
  color: string;
  width: number;
  height: number;
}) {
  const points = headerPolygon(width, height)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <Svg width={width} height={height} testID="header-shape">
      <Polygon points={points} fill={color} />
    </Svg>
  );
}

/** The green header across the top of the Radio tab, 0.35 of the screen high. */
export function Header() {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [laidOutWidth, setLaidOutWidth] = useState(0);
  const width = laidOutWidth > 0 ? laidOutWidth : screenWidth;
  const height = 0.35 * screenHeight;
  const onLayout = (event: LayoutChangeEvent) => {
    const w = event.nativeEvent.layout.width;
    if (w > 0 && w !== laidOutWidth) setLaidOutWidth(w);
  };
  return (
    <View style={[styles.box, { height }]} onLayout={onLayout} pointerEvents="none">
      <HeaderPainter color={primaryColor} width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
