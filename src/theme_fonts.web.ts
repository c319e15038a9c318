// The Roboto subsets hold Latin text only: any other character of a title comes from the
// browser's sans-serif.
export const fontFamily = 'Roboto, sans-serif';
export const fontFamilyMedium = 'Roboto_500Medium, sans-serif';
export const iconFontFamily = 'app_icons';

/**
 * A text size given in CSS pixels at the browser's default size (16 px): in `rem`, so the text
 * follows the size the user set. React Native's style type wants a number; react-native-web takes
 * the text as it is.
 */
export const textSize = (px: number): number => `${px / 16}rem` as unknown as number;

/**
 * The line height `px` of text `fontPx` large, as a ratio of the text's own size: it grows with
 * the text, also with the text the browser's minimum font size makes larger.
 */
export const lineHeightFor = (px: number, fontPx: number): number =>
  `${px / fontPx}` as unknown as number;
