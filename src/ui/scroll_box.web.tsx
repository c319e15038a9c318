import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type ScrollBoxProps, scrollBoxStyles } from './scroll_box.shared';

export type { ScrollBoxProps };

/**
 * A box whose content scrolls when it is taller than the box may be: a plain scrolling element,
 * as react-native-web's ScrollView would bring its module and its scroll responder to the first
 * screen for what the browser does by itself.
 */
export function ScrollBox({ style, contentStyle, children }: ScrollBoxProps) {
  return (
    <View style={[styles.scroll, style]}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

/**
 * A page's content that scrolls when the screen is too short for it (landscape, zoom, large text)
 * and otherwise fills the page, so flexible gaps inside still share the free height.
 */
export function PageScroll({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ScrollBox style={scrollBoxStyles.page} contentStyle={[scrollBoxStyles.pageContent, style]}>
      {children}
    </ScrollBox>
  );
}

const styles = StyleSheet.create({
  scroll: { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
});
