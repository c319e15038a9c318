import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { primaryColor } from '../theme';
import { useLaidOutWidth } from '../ui/use_laid_out_width';
import { HeaderPainter } from './header_painter';

/** The green header across the top of the Radio tab, 0.35 of the screen high; only decoration. */
export function Header() {
  const { width, onLayout } = useLaidOutWidth();
  const height = 0.35 * useWindowDimensions().height;
  return (
    <View style={[styles.box, { height }]} onLayout={onLayout} pointerEvents="none" aria-hidden>
      <HeaderPainter color={primaryColor} width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
