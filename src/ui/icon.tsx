import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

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
  style,
}: {
  name: IconName;
  size: number;
  color: string;
  testID?: string;
  /** More of the glyph's look (an outline, say). */
  style?: StyleProp<TextStyle>;
}) {
  const loaded = useIconFontLoaded();
  return (
    // A glyph is a picture: it keeps its size in the boxes drawn for it, whatever the text size.
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, color }, style]}
      testID={testID}
    >
      {loaded ? String.fromCodePoint(iconGlyphs[name]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
