import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageScale } from './carousel_math';
import type { CarouselPageProps, CarouselRowProps } from './carousel_page_props';

// In the browser, Animated on its JS driver re-renders every animated view at every frame, so the
// row and its pages are drawn once and each frame's styles are written to their elements here.

/** Writes `write(position)` now and at every move, while the element is mounted. */
function usePositionStyle(
  motion: CarouselRowProps['motion'],
  write: (element: HTMLElement, position: number) => void,
  deps: readonly unknown[],
) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    write(element, motion.value);
    return motion.onMove((position) => write(element, position));
    // The writer is rebuilt at each render; `deps` says when it draws differently.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion, ...deps]);
  return ref;
}

export function CarouselRow({ motion, offset, pageWidth, height, children }: CarouselRowProps) {
  const ref = usePositionStyle(
    motion,
    (element, p) => {
      element.style.transform = `translate3d(${offset - p * pageWidth}px, 0, 0)`;
    },
    [offset, pageWidth],
  );
  return (
    <View ref={ref} style={[styles.row, { height }]}>
      {children}
    </View>
  );
}

export function CarouselPage({
  motion,
  index,
  pageWidth,
  height,
  label,
  renderPage,
}: CarouselPageProps) {
  const ref = usePositionStyle(
    motion,
    (element, p) => {
      const s = pageScale(p - index);
      element.style.height = `${s * height}px`;
      element.style.transform = `scale(${s})`;
    },
    [index, height],
  );
  return (
    <View
      style={[styles.page, { left: index * pageWidth, width: pageWidth, height }]}
      role={label !== undefined ? 'img' : undefined}
      aria-label={label}
    >
      <View ref={ref} style={[styles.content, { width: pageWidth }]}>
        {renderPage(index, pageWidth)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, top: 0, right: 0 },
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
});
