import { memo, type ReactNode, startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { PageVisibleContext } from '../lib/page_visibility';
import { afterNextFrame, start } from '../lib/start';
import { tabId, tabPageId } from './tab_state';

/** The longest the other pages wait for the stations before they are built anyway. */
export const otherPagesDeadlineMs = 1500;

/**
 * How many of the tab pages are built, counted from the Radio tab's. The first frames hold the
 * Radio tab alone, so the stations show sooner; the others follow one per frame from the frame
 * after the one with the stations (or after a failed download, or a slow one's deadline), so no
 * single task builds them all, and all at once when another tab is chosen. Once built they stay,
 * with their state, for the life of the shell.
 */
export function useBuiltPages(
  stationsLoaded: Promise<void>,
  selected: number,
  pageCount: number,
): number {
  const [built, setBuilt] = useState(1);
  // Another tab chosen builds them all, latched while rendering (React renders again at once with
  // the new count, before any child), so going back to the Radio tab keeps them.
  if (selected >= built && built < pageCount) setBuilt(pageCount);
  const [following, setFollowing] = useState(false);
  useEffect(() => {
    if (following) return;
    let live = true;
    const follow = () => {
      if (live) setFollowing(true);
    };
    // A frame for the stations' render to be drawn, then a task so the build comes after it.
    start(stationsLoaded.then(() => afterNextFrame(follow)));
    const deadline = setTimeout(follow, otherPagesDeadlineMs);
    return () => {
      live = false;
      clearTimeout(deadline);
    };
  }, [following, stationsLoaded]);
  useEffect(() => {
    if (!following || built >= pageCount) return;
    // The next page in a task of its own after the last one's frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(
        () => startTransition(() => setBuilt((count) => Math.min(pageCount, count + 1))),
        0,
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [following, built, pageCount]);
  return built;
}

/**
 * The tab pages, stacked, as many as are built. A render of the shell (a rebuild) renders every
 * page again, as its `pages` are new; a render for the next page built renders the new page
 * alone.
 */
export function TabPages({
  pages,
  selected,
  stationsLoaded,
}: {
  /** Each page's element, made once the page is built: naming its component loads its module. */
  pages: (() => ReactNode)[];
  selected: number;
  stationsLoaded: Promise<void>;
}) {
  const built = useBuiltPages(stationsLoaded, selected, pages.length);
  return pages.slice(0, built).map((page, index) => (
    <TabPage key={index} index={index} visible={index === selected}>
      <BuiltPage page={page} />
    </TabPage>
  ));
}

/** Renders again only for a new `page`, which a render of the shell makes. */
const BuiltPage = memo(function BuiltPage({ page }: { page: () => ReactNode }) {
  return page();
});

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
      nativeID={tabPageId(index)}
      role="tabpanel"
      {...({ 'aria-labelledby': tabId(index) } as object)}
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
