import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { stepKeyProps } from './carousel_keys';
import {
  animateToPageMs,
  clampPage,
  dragPosition,
  PageReporter,
  snapTarget,
  viewportFraction,
} from './carousel_math';
import { CarouselPage, CarouselRow } from './carousel_page';
import { pageAnimationMs, usePageVisible } from './page_visibility';
import { useLaidOutWidth } from './use_laid_out_width';

export type PageChangeReason = 'user' | 'controller';
export type PageChangeHandler = (index: number, reason: PageChangeReason) => void;

interface CarouselHandle {
  animateToPage(page: number): void;
}

/** Asks the carousel it is attached to for moves; made once and kept for the carousel's life. */
export class CarouselController {
  private _handle: CarouselHandle | null = null;

  /** Moves from the current position to `page` over 300 ms, replacing a running move. */
  animateToPage(page: number): void {
    this._handle?.animateToPage(page);
  }

  /** @internal */
  _attach(handle: CarouselHandle | null): void {
    this._handle = handle;
  }
}

export interface CarouselProps {
  pageCount: number;
  /**
   * `boxHeight` is the page's animated box height (s x H) that its content is laid out in, where
   * the row runs on Animated; without it the content fills its box.
   */
  renderPage: (index: number, pageWidth: number, boxHeight?: Animated.AnimatedNode) => ReactNode;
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

// Pages further than this from the centre are off screen (0.6 width each) and not rendered.
const renderReach = 3;
// The row shows pages up to 1.4 from its position, so the rendered pages follow the row only once
// it is this far from their centre, or when it comes to rest: a one-page move renders nothing.
const recentreDistance = 2;
// The box height is a layout property, which the native driver cannot animate; one value drives
// both, so the whole row runs on the JS driver.
const useNativeDriver = false;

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
  const [motion] = useState(() => new CarouselMotion(initialPage, setNearest, setCentre));

  const visible = usePageVisible();
  useLayoutEffect(() => {
    motion.setProps({ pageCount, pageWidth, onPageChange, visible });
  });

  useEffect(() => {
    motion.attach(controller);
    return () => motion.detach(controller);
  }, [motion, controller]);

  // A shorter list must not leave the row past its last page.
  useEffect(() => motion.fitPageCount(pageCount), [motion, pageCount]);

  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => motion.hasPages,
      onMoveShouldSetPanResponder: (_e, g) =>
        motion.hasPages && Math.abs(g.dx) > Math.abs(g.dy) && Math.abs(g.dx) > 2,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => motion.touchStart(),
      onPanResponderMove: (_e, g) => motion.dragTo(g.dx),
      onPanResponderRelease: (_e, g) => motion.release(g.vx),
      onPanResponderTerminate: () => motion.release(0),
    }),
  );

  const first = Math.max(0, centre - renderReach);
  const last = Math.min(pageCount - 1, centre + renderReach);
  const pages: ReactNode[] = [];
  for (let k = first; k <= last; k++) {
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
      {...stepKeyProps((delta) => motion.step(delta))}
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

interface MotionProps {
  pageCount: number;
  pageWidth: number;
  onPageChange: PageChangeHandler;
  /** False on a hidden tab page: moves then jump to their end. */
  visible?: boolean;
}

/**
 * The row's position and what moves it: drags, settling after a release, and the controller's
 * moves. It reports each change of the nearest whole page, whatever moved the row.
 */
export class CarouselMotion implements CarouselHandle {
  readonly position: Animated.Value;
  private readonly _reporter: PageReporter;
  private _props: MotionProps = {
    pageCount: 0,
    pageWidth: 0,
    onPageChange: () => {},
  };
  private _value: number;
  private _reason: PageChangeReason = 'controller';
  private _dragging = false;
  private _dragStart = 0;
  private _animation: Animated.CompositeAnimation | null = null;
  private _heading: number | null = null;
  private _centre: number;
  /** Whether the running move draws frames (a zero-length one on a hidden page does not). */
  private _framed = false;
  private _pending: { page: number; reason: PageChangeReason } | null = null;
  private _pendingTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `onNearest` hears each change of the nearest page; `onCentre` hears the page the rendered
   * pages are to gather around, which follows the row less often.
   */
  constructor(
    initialPage: number,
    private readonly _onNearest: (page: number) => void,
    private readonly _onCentre: (page: number) => void = () => {},
  ) {
    this._value = initialPage;
    this._centre = initialPage;
    this._reporter = new PageReporter(initialPage);
    this.position = new Animated.Value(initialPage);
    this.position.addListener(({ value }) => this._moved(value));
  }

  setProps(props: MotionProps): void {
    this._props = props;
  }

  get hasPages(): boolean {
    return this._props.pageCount > 0;
  }

  attach(controller: CarouselController): void {
    controller._attach(this);
  }

  detach(controller: CarouselController): void {
    controller._attach(null);
    this._stop();
    if (this._pendingTimer !== null) clearTimeout(this._pendingTimer);
    this._pendingTimer = null;
    this._pending = null;
  }

  animateToPage(page: number): void {
    const count = this._props.pageCount;
    if (count <= 0) return;
    const target = clampPage(page, count);
    // The move's own report selects its page again, and the list asks for that page once more:
    // the running move already goes there, and starting it anew from halfway would stretch it to
    // half again its length, at half its speed.
    if (this._animation !== null && this._heading === target && this._reason === 'controller') {
      return;
    }
    this._reason = 'controller';
    // The move takes over from a drag in progress, from where the finger has got to.
    this._dragging = false;
    this._reporter.moveTo(target);
    this._heading = target;
    this._run(target, animateToPageMs, Easing.linear);
  }

  /**
   * One page on, without wrapping (a screen reader's increment and decrement, the arrow keys):
   * from the page a running move heads for, so quick steps add up, else from the nearest page.
   */
  step(delta: 1 | -1): void {
    const count = this._props.pageCount;
    if (count <= 0) return;
    const from = this._heading ?? Math.round(this._value);
    this.animateToPage(clampPage(from + delta, count));
  }

  touchStart(): void {
    this._reason = 'user';
    this._heading = null;
    this._stop();
    this._reporter.touch();
    this._dragging = true;
    this._dragStart = this._value;
  }

  dragTo(dx: number): void {
    if (!this._dragging) return;
    this.position.setValue(
      dragPosition(this._dragStart, dx, this._props.pageWidth, this._props.pageCount),
    );
  }

  release(velocityX: number): void {
    if (!this._dragging) return;
    this._dragging = false;
    this._run(snapTarget(this._value, velocityX, this._props.pageCount), 250, settleEasing);
  }

  fitPageCount(pageCount: number): void {
    if (pageCount <= 0 || this._value <= pageCount - 1) return;
    this._stop();
    this._heading = null;
    this._reporter.resetTo(pageCount - 1);
    this.position.setValue(pageCount - 1);
    this._recentre();
  }

  /** Where the row is now. */
  get value(): number {
    return this._value;
  }

  /** Hears every position the row takes; the returned function stops it. */
  onMove(listener: (position: number) => void): () => void {
    const id = this.position.addListener(({ value }) => listener(value));
    return () => this.position.removeListener(id);
  }

  private _moved(value: number): void {
    this._value = value;
    const { pageCount, onPageChange } = this._props;
    if (pageCount > 0) this._onNearest(clampPage(Math.round(value), pageCount));
    if (Math.abs(value - this._centre) >= recentreDistance) this._recentre();
    const page = this._reporter.update(value, pageCount);
    if (page !== null) this._report(page, this._animation !== null && this._framed);
  }

  /** At rest, the page shown must be the page last reported: report it if a move left it out. */
  private _rest(framed: boolean): void {
    this._recentre();
    const page = this._reporter.rest(this._value, this._props.pageCount);
    if (page !== null) this._report(page, framed);
  }

  /**
   * Tells the handler of a page change. One that a move's frame found waits for the task after
   * the frame: the handler seeks the player, selects in the list and re-renders, which would
   * make the frame late. Drags and jumps report at once. Only the latest waiting report is told,
   * and a report told at once first tells the one waiting, so the order holds.
   */
  private _report(page: number, afterFrame: boolean): void {
    this._pending = { page, reason: this._reason };
    if (!afterFrame) {
      this._flushReport();
      return;
    }
    this._pendingTimer ??= setTimeout(() => this._flushReport(), 0);
  }

  private _flushReport(): void {
    if (this._pendingTimer !== null) clearTimeout(this._pendingTimer);
    this._pendingTimer = null;
    const pending = this._pending;
    this._pending = null;
    if (pending) this._props.onPageChange(pending.page, pending.reason);
  }

  private _recentre(): void {
    const { pageCount } = this._props;
    if (pageCount <= 0) return;
    this._centre = clampPage(Math.round(this._value), pageCount);
    this._onCentre(this._centre);
  }

  private _run(toValue: number, duration: number, easing: (t: number) => number): void {
    this._stop();
    const length = pageAnimationMs(duration, this._props.visible ?? true);
    const animation = Animated.timing(this.position, {
      toValue,
      duration: length,
      easing,
      useNativeDriver,
    });
    this._animation = animation;
    this._framed = length > 0;
    animation.start(({ finished }) => {
      if (this._animation !== animation) return;
      this._animation = null;
      if (!finished) return;
      this._heading = null;
      this._rest(length > 0);
    });
  }

  private _stop(): void {
    const running = this._animation;
    this._animation = null;
    running?.stop();
  }
}

const settleEasing = Easing.out(Easing.quad);
const stepActions = [{ name: 'increment' }, { name: 'decrement' }];

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
});
