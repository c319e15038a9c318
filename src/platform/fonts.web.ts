/** On the web, public/index.html declares and preloads the fonts, so nothing loads them here. */
export function useAppFonts(): void {}
