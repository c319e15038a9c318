// The Roboto subsets hold Latin text only: any other character of a title comes from the
// browser's sans-serif.
export const fontFamily = 'Roboto, sans-serif';
export const fontFamilyMedium = 'Roboto_500Medium, sans-serif';
export const iconFontFamily = 'app_icons';
