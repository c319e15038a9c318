import { Easing } from 'react-native';

/** Bounce-out: rises to the end value and bounces on it there (React Native's bounce is that shape). */
export const morphEasing = Easing.bounce;

/** The circle's fill at 0 (empty) and at 1 (full). */
export interface MorphColours {
  empty: string;
  full: string;
}

/** The colour a fill of `t` draws, mixed in sRGB from two #rrggbb or #rrggbbaa colours. */
export function mixColour({ empty, full }: MorphColours, t: number): string {
  const channel = (hex: string, i: number) =>
    i === 3 && hex.length < 9 ? 255 : parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const [r, g, b, a] = [0, 1, 2, 3].map(
    (i) => channel(empty, i) + (channel(full, i) - channel(empty, i)) * t,
  );
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${+(a / 255).toFixed(3)})`;
}
