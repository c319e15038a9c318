import { StyleSheet, Text } from 'react-native';

import { useIconFontLoaded } from '../platform/fonts';
import { iconFontFamily } from '../theme';
import { iconGlyphs, type IconName } from './icon_glyphs';

export type { IconName };

/** One glyph of the app's icon font (a MaterialIcons subset), drawn as text like the icon set. */
export function Icon({
  name,
  size,
  color,
  testID,
}: {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
}) {
  const loaded = useIconFontLoaded();
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, color }]} testID={testID}>
      {loaded ? String.fromCodePoint(iconGlyphs[name]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
