// Family names as the phones register them (src/platform/fonts.ts).
export const fontFamily = 'Roboto';
export const fontFamilyMedium = 'Roboto_500Medium';
/** The icon font: the MaterialIcons glyphs the app draws (scripts/make_fonts.ts). */
export const iconFontFamily = 'app_icons';

/** A text size given in logical pixels; the phones scale it by the user's font scale themselves. */
export const textSize = (px: number): number => px;

/** The line height `px` of text `fontPx` large, growing with the text as the phones scale both. */
export const lineHeightFor = (px: number, _fontPx: number): number => px;
