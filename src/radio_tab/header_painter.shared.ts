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

/** What both header painters (native SVG, web clipped box) draw from. */
export interface HeaderPainterProps {
  color: string;
  width: number;
  height: number;
}
