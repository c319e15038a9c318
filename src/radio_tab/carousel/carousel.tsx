import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { usePageVisible } from '../../lib/page_visibility';
import { afterNextFrame, whenIdle } from '../../lib/start';
import { useReducedMotion } from '../../platform/reduced_motion';
import { useLaidOutWidth } from '../../ui/use_laid_out_width';
import type { CarouselController, PageChangeHandler } from './carousel_controller';
import { stepKeyProps } from './carousel_keys';
import {
  clampPage,
  DragTrack,
  type MoveSpan,
  renderedPages,
  renderReachFor,
  type RenderStage,
  viewportFraction,
} from './carousel_math';
import { CarouselMotion } from './carousel_motion';
import { CarouselPage, CarouselRow } from './carousel_page';
import type { RenderPage } from './carousel_page.shared';

export interface CarouselProps {
  pageCount: number;
  /**
   * `boxHeight` is the page's animated box height (s x H) that its content is laid out in, where
   * the row runs on Animated; without it the content fills its box.
   */
  renderPage: RenderPage;
  pageLabel?: (index: number) => string;
  /** The name of the whole row for screen readers; the centred page's label is its value. */
  accessibilityLabel: string;
  height: number;
  /** The page content's fixed margin around what grows with the box; 0 when there is none. */
  pageInset?: number;
  initialPage: number;
  controller: CarouselController;
  onPageChange: PageChangeHandler;
}

/** A paged horizontal row with an enlarged centre page, no loop, padded ends. */
export function Carousel({
  pageCount,
  renderPage,
  pageLabel,
  accessibilityLabel,
  height,
  pageInset = 0,
  initialPage,
  controller,
  onPageChange,
}: CarouselProps) {
  const { width, onLayout } = useLaidOutWidth();
  const pageWidth = width * viewportFraction;

  const [centre, setCentre] = useState(initialPage);
  const [nearest, setNearest] = useState(initialPage);
  const [span, setSpan] = useState<MoveSpan | null>(null);
  const [motion] = useState(() => new CarouselMotion(initialPage, setNearest, setCentre, setSpan));

  const [stage, setStage] = useState<RenderStage>('first frame');
  const reach = renderReachFor(stage, pageCount);
  useEffect(() => {
    let live = true;
    afterNextFrame(() => {
      if (live) setStage('near');
    });
    return () => {
      live = false;
    };
  }, []);
  // Once the first screen's own work (its pictures among it) is done.
  useEffect(() => (stage === 'near' ? whenIdle(() => setStage('idle')) : undefined), [stage]);

  const visible = usePageVisible();
  // Asked for less motion, the row jumps to its page, as it does on a hidden tab page.
  const reducedMotion = useReducedMotion();
  const moves = visible && !reducedMotion;
  useLayoutEffect(() => {
    motion.setProps({ pageCount, pageWidth, onPageChange, visible: moves });
  });

  useEffect(() => {
    motion.attach(controller);
    return () => motion.detach(controller);
  }, [motion, controller]);

  // A shorter list must not leave the row past its last page.
  useEffect(() => motion.fitPageCount(pageCount), [motion, pageCount]);

  // The drag follows the events' own positions and times rather than the responder's summed
  // steps, which a late move of the previous touch throws off.
  const [responder] = useState(() => {
    const drag = new DragTrack();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => motion.hasPages,
      onMoveShouldSetPanResponder: (_e, g) =>
        motion.hasPages && Math.abs(g.dx) > Math.abs(g.dy) && Math.abs(g.dx) > 2,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        drag.start(e.nativeEvent.pageX, e.nativeEvent.timestamp);
        motion.touchStart();
      },
      onPanResponderMove: (e) => {
        const dx = drag.move(e.nativeEvent.pageX, e.nativeEvent.timestamp);
        if (dx !== null) motion.dragTo(dx);
      },
      onPanResponderRelease: () => motion.release(drag.velocity),
      onPanResponderTerminate: () => motion.release(0),
    });
  });

  const pages: ReactNode[] = [];
  for (const k of renderedPages(centre, span, reach, pageCount)) {
    pages.push(
      <CarouselPage
        key={k}
        index={k}
        motion={motion}
        pageWidth={pageWidth}
        height={height}
        inset={pageInset}
        label={pageLabel?.(k)}
        renderPage={renderPage}
      />,
    );
  }

  const hasPages = pageCount > 0;
  const shown = hasPages ? clampPage(nearest, pageCount) : -1;
  return (
    <View
      style={[styles.box, { height }]}
      onLayout={onLayout}
      testID="carousel"
      {...responder.panHandlers}
      accessible
      role="slider"
      aria-label={accessibilityLabel}
      aria-valuemin={hasPages ? 0 : undefined}
      aria-valuemax={hasPages ? pageCount - 1 : undefined}
      aria-valuenow={hasPages ? shown : undefined}
      aria-valuetext={hasPages ? pageLabel?.(shown) : undefined}
      accessibilityActions={stepActions}
      onAccessibilityAction={(event) => {
        const action = event.nativeEvent.actionName;
        if (action === 'increment') motion.step(1);
        else if (action === 'decrement') motion.step(-1);
      }}
      {...stepKeyProps(
        (delta) => motion.step(delta),
        (end) => motion.animateToPage(end === 'first' ? 0 : pageCount - 1),
      )}
    >
      <CarouselRow
        motion={motion}
        offset={(width - pageWidth) / 2}
        pageWidth={pageWidth}
        height={height}
      >
        {pages}
      </CarouselRow>
    </View>
  );
}

const stepActions = [{ name: 'increment' }, { name: 'decrement' }];

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
});
