// Family names as the phones register them (src/platform/fonts.ts).
export const fontFamily = 'Roboto';
export const fontFamilyMedium = 'Roboto_500Medium';
/** The icon font: the MaterialIcons glyphs the app draws (scripts/make_fonts.ts). */
export const iconFontFamily = 'app_icons';
