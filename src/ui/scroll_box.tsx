import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { type ScrollBoxProps, scrollBoxStyles as styles } from './scroll_box.shared';

export type { ScrollBoxProps };

/** A box whose content scrolls when it is taller than the box may be. */
export function ScrollBox({ style, contentStyle, children }: ScrollBoxProps) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentStyle}
      bounces={false}
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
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
    <ScrollBox style={styles.page} contentStyle={[styles.pageContent, style]}>
      {children}
    </ScrollBox>
  );
}
