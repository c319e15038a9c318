import { type HeaderPainterProps, headerPolygon } from './header_painter.shared';

/** Fills the header shape in one solid colour: a clipped box, so the web needs no SVG library. */
export function HeaderPainter({ color, width, height }: HeaderPainterProps) {
  const polygon = headerPolygon(width, height)
    .map(([x, y]) => `${x}px ${y}px`)
    .join(', ');
  return (
    <div
      data-testid="header-shape"
      style={{
        width,
        height,
        backgroundColor: color,
        clipPath: `polygon(${polygon})`,
        // Decoration in the app's own green, also where the system forces its colours.
        forcedColorAdjust: 'none',
      }}
    />
  );
}
