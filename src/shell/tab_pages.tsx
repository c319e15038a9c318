import { type ReactNode, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { PageVisibleContext } from '../lib/page_visibility';
import { start } from '../lib/start';

/** The longest the other pages wait for the stations before they are built anyway. */
export const otherPagesDeadlineMs = 1500;

/**
 * Whether the four pages behind the Radio tab are built. The first frames hold the Radio tab
 * alone, so the stations show sooner; the others follow in the frame after the one with the
 * stations (or after a failed download, or a slow one's deadline), and at once when another tab
 * is chosen. Once built they stay, with their state, for the life of the shell.
 */
export function useOtherPages(stationsLoaded: Promise<void>, wanted: boolean): boolean {
  const [built, setBuilt] = useState(false);
  // Latched while rendering, so going back to the Radio tab keeps them.
  if (wanted && !built) setBuilt(true);
  useEffect(() => {
    if (built) return;
    let live = true;
    const build = () => {
      if (live) setBuilt(true);
    };
    // A frame for the stations' render to be drawn, then a task so the build comes after it.
    start(stationsLoaded.then(() => requestAnimationFrame(() => setTimeout(build, 0))));
    const deadline = setTimeout(build, otherPagesDeadlineMs);
    return () => {
      live = false;
      clearTimeout(deadline);
    };
  }, [built, stationsLoaded]);
  return built || wanted;
}

/**
 * One stacked page. A hidden page stays laid out (transparent, behind, untouchable) rather than
 * `display: 'none'`, so a web page keeps its scroll position and its frame stays loaded; its
 * animations read that it is hidden and skip their frames.
 */
export function TabPage({
  index,
  visible,
  children,
}: {
  index: number;
  visible: boolean;
  children: ReactNode;
}) {
  return (
    <View
      testID={`tab-page-${index}`}
      style={[StyleSheet.absoluteFill, visible ? styles.shown : styles.hidden]}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      // Forwarded by react-native-web: on web a hidden page also leaves the keyboard's tab
      // order, which transparency alone does not do.
      {...(Platform.OS === 'web' ? { inert: !visible } : {})}
    >
      <PageVisibleContext value={visible}>{children}</PageVisibleContext>
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { opacity: 1, zIndex: 1, pointerEvents: 'auto' },
  hidden: { opacity: 0, zIndex: 0, pointerEvents: 'none' },
});
