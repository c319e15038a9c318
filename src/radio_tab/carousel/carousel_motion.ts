import { pageAnimationMs } from '../../lib/page_visibility';
import type {
  CarouselController,
  CarouselHandle,
  PageChangeHandler,
  PageChangeReason,
} from './carousel_controller';
import {
  animateToPageMs,
  clampPage,
  dragPosition,
  type MoveSpan,
  PageReporter,
  snapTarget,
} from './carousel_math';

// The row shows pages up to 1.4 from its position, so the rendered pages follow the row only once
// it is this far from their centre, or when it comes to rest: a one-page move renders nothing.
const recentreDistance = 2;
type Easing = (t: number) => number;
const linear: Easing = (t) => t;
/** Slows down into its end, as a released drag settles. */
const settleEasing: Easing = (t) => t * (2 - t);

/** A running move: cancelled, it draws no further frame and never tells its end. */
interface Move {
  cancel(): void;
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
 *
 * Moves run on animation frames of their own and hand each position to the views that draw it
 * (`onMove`); nothing here renders. The views decide how a position reaches the screen.
 */
export class CarouselMotion implements CarouselHandle {
  private readonly _reporter: PageReporter;
  private readonly _listeners = new Set<(position: number) => void>();
  private _props: MotionProps = {
    pageCount: 0,
    pageWidth: 0,
    onPageChange: () => {},
  };
  private _value: number;
  private _reason: PageChangeReason = 'controller';
  private _dragging = false;
  private _dragStart = 0;
  private _animation: Move | null = null;
  private _heading: number | null = null;
  private _centre: number;
  private _span: MoveSpan | null = null;
  /** Whether the running move draws frames (a zero-length one on a hidden page does not). */
  private _framed = false;
  private _pending: { page: number; reason: PageChangeReason } | null = null;
  private _pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private _afterMove: (() => void) | null = null;

  /**
   * `onNearest` hears each change of the nearest page; `onCentre` hears the page the rendered
   * pages are to gather around, which follows the row less often; `onSpan` hears the span of a
   * long move while it runs, and null when it ends.
   */
  constructor(
    initialPage: number,
    private readonly _onNearest: (page: number) => void,
    private readonly _onCentre: (page: number) => void = () => {},
    private readonly _onSpan: (span: MoveSpan | null) => void = () => {},
  ) {
    this._value = initialPage;
    this._centre = initialPage;
    this._reporter = new PageReporter(initialPage);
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
    this._runAfterMove();
  }

  /** See `CarouselController.afterMove`. */
  afterMove(run: () => void): void {
    if (this._animation !== null && this._framed) this._afterMove = run;
    else setTimeout(run, 0);
  }

  private _runAfterMove(): void {
    const run = this._afterMove;
    this._afterMove = null;
    if (run) setTimeout(run, 0);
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
    const from = clampPage(Math.round(this._value), count);
    this._setSpan(
      Math.abs(target - from) > recentreDistance && (this._props.visible ?? true)
        ? { from, to: target }
        : null,
    );
    this._run(target, animateToPageMs, linear);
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
    // A drag's own reports run at once; what the stopped move left waiting goes before them.
    this._runAfterMove();
    this._reporter.touch();
    // A drag starts from wherever the row is: the pages gather round it again.
    if (this._span !== null) {
      this._setSpan(null);
      this._recentre();
    }
    this._dragging = true;
    this._dragStart = this._value;
  }

  dragTo(dx: number): void {
    if (!this._dragging) return;
    this._setValue(dragPosition(this._dragStart, dx, this._props.pageWidth, this._props.pageCount));
  }

  release(velocityX: number): void {
    if (!this._dragging) return;
    this._dragging = false;
    this._run(snapTarget(this._value, velocityX, this._props.pageCount), 250, settleEasing);
  }

  fitPageCount(pageCount: number): void {
    if (pageCount <= 0 || this._value <= pageCount - 1) return;
    this._stop();
    // The move ends here, without its last frame: what waited for it runs now.
    this._runAfterMove();
    this._heading = null;
    this._reporter.resetTo(pageCount - 1);
    this._setValue(pageCount - 1);
    this._setSpan(null);
    this._recentre();
  }

  /** Where the row is now. */
  get value(): number {
    return this._value;
  }

  /** Hears every position the row takes; the returned function stops it. */
  onMove(listener: (position: number) => void): () => void {
    // A wrapper of its own, so one listener added twice is told twice and removed once each.
    const own = (position: number) => listener(position);
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  /** The row's own bookkeeping first, then the views that draw it. */
  private _setValue(value: number): void {
    this._moved(value);
    for (const listener of [...this._listeners]) listener(value);
  }

  private _moved(value: number): void {
    this._value = value;
    const { pageCount } = this._props;
    if (pageCount > 0) this._onNearest(clampPage(Math.round(value), pageCount));
    if (this._span === null && Math.abs(value - this._centre) >= recentreDistance) {
      this._recentre();
    }
    const page = this._reporter.update(value, pageCount);
    if (page !== null) this._report(page, this._animation !== null && this._framed);
  }

  /** At rest, the page shown must be the page last reported: report it if a move left it out. */
  private _rest(framed: boolean): void {
    this._setSpan(null);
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

  private _setSpan(span: MoveSpan | null): void {
    if (span === null && this._span === null) return;
    this._span = span;
    this._onSpan(span);
  }

  private _recentre(): void {
    const { pageCount } = this._props;
    if (pageCount <= 0) return;
    this._centre = clampPage(Math.round(this._value), pageCount);
    this._onCentre(this._centre);
  }

  private _run(toValue: number, duration: number, easing: Easing): void {
    this._stop();
    const length = pageAnimationMs(duration, this._props.visible ?? true);
    this._framed = length > 0;
    const finish = (move: Move) => {
      if (this._animation !== move) return;
      this._animation = null;
      this._heading = null;
      this._runAfterMove();
      this._rest(length > 0);
    };
    if (length <= 0) {
      // A jump: there at once, told as one position, and at rest.
      const jump: Move = { cancel: () => {} };
      this._animation = jump;
      this._setValue(toValue);
      finish(jump);
      return;
    }
    const from = this._value;
    const started = performance.now();
    let frame: number | null = null;
    const move: Move = {
      cancel: () => {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
      },
    };
    const step = () => {
      frame = null;
      if (this._animation !== move) return;
      // The clock the move began on (a frame's own time stamp need not share its origin).
      const t = Math.min(1, Math.max(0, (performance.now() - started) / length));
      this._setValue(t >= 1 ? toValue : from + (toValue - from) * easing(t));
      if (t >= 1) finish(move);
      else if (this._animation === move) frame = requestAnimationFrame(step);
    };
    this._animation = move;
    frame = requestAnimationFrame(step);
  }

  private _stop(): void {
    const running = this._animation;
    this._animation = null;
    running?.cancel();
  }
}
