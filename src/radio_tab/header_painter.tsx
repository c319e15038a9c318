/*
 * Draws the header natively as a single SVG polygon with the shared corners.
 */
import Svg, { Polygon } from 'react-native-svg';

import { type HeaderPainterProps, headerPolygon } from './header_painter.shared';

/** Fills the header shape in one solid colour. */
export function HeaderPainter({ color, width, height }: HeaderPainterProps) {
  // For 400 x 280 the text starts "0,0 0,280".
  const points = headerPolygon(width, height)
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
  return (
    <Svg width={width} height={height} testID="header-shape">
      <Polygon points={points} fill={color} />
    </Svg>
  );
}
