/** The app's look: one green, Roboto everywhere, light brightness. */
import { fontFamily, fontFamilyMedium, textSize } from './theme_fonts';

export const primaryColor = '#006600';
export const onPrimaryColor = '#FFFFFF';
export const backgroundColor = '#FFFFFF';
export const surfaceColor = '#FFFFFF';
export const onSurfaceColor = '#000000';

export const swatchKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchKey = (typeof swatchKeys)[number];

/**
 * The primary swatch: every shade is 0x006600 and only its opacity changes; the shade at
 * position k (1 for 50 ... 10 for 900) has the alpha byte trunc(255 * k / 10).
 */
export function swatchAlpha(key: SwatchKey): number {
  const k = swatchKeys.indexOf(key) + 1;
  return Math.trunc((255 * k) / 10);
}

/** The shade as an ARGB integer: alpha * 2^24 + 0x006600. */
export function swatchArgb(key: SwatchKey): number {
  return swatchAlpha(key) * 2 ** 24 + 0x006600;
}

/** The shade as a CSS/React Native colour text, #RRGGBBAA. */
export function swatchColor(key: SwatchKey): string {
  return `#006600${swatchAlpha(key).toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Shade 100, the "light primary" fill. */
export const primaryLightColor = swatchColor(100);

export {
  fontFamily,
  fontFamilyMedium,
  iconFontFamily,
  lineHeightFor,
  textSize,
} from './theme_fonts';

/** Text styles used across the app (Material 2014 sizes, all in Roboto), following the user's size. */
export const textStyles = {
  body: { fontFamily, fontSize: textSize(14), color: onSurfaceColor },
  headlineSmall: { fontFamily, fontSize: textSize(24), color: onSurfaceColor },
  label: { fontFamily: fontFamilyMedium, fontSize: textSize(12) },
} as const;
