/** On the web, public/index.html declares and preloads the fonts, so nothing loads them here. */
export function useAppFonts(): void {}

/** The browser keeps icon glyphs blank until the icon font is there (font-display: block). */
export function useIconFontLoaded(): boolean {
  return true;
}
