import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { useFonts } from 'expo-font';

import { fontFamily, fontFamilyMedium, iconFontFamily } from '../theme';

const iconFont = { [iconFontFamily]: require('../../assets/fonts/app_icons.ttf') };

/** Loads Roboto and the icon font under the family names the theme uses; text falls back until then. */
export function useAppFonts(): void {
  useFonts({ [fontFamily]: Roboto_400Regular, [fontFamilyMedium]: Roboto_500Medium, ...iconFont });
}

/** Whether the icon font has loaded: before that a glyph would draw as a missing-glyph box. */
export function useIconFontLoaded(): boolean {
  const [loaded] = useFonts(iconFont);
  return loaded;
}
