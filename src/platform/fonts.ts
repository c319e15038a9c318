import { Roboto_400Regular, Roboto_500Medium } from '@expo-google-fonts/roboto';
import { useFonts } from 'expo-font';

import { fontFamily, fontFamilyMedium } from '../theme';

/** Loads Roboto under the family names the theme uses; text falls back until it has arrived. */
export function useAppFonts(): void {
  useFonts({ [fontFamily]: Roboto_400Regular, [fontFamilyMedium]: Roboto_500Medium });
}
