/** Pure geometry and decisions of the station carousel; no React here. */

const enlargeFactor = 0.3;
export const viewportFraction = 0.6;
export const animateToPageMs = 300;
/** Release speed (logical px per ms) above which a drag counts as a fling. */
const flingVelocity = 0.3;

/** A cubic Bezier easing from (0,0) to (1,1) with control points (x1,y1), (x2,y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) * (1 - u) + 3 * b * u * u * (1 - u) + u * u * u;
  const slope = (u: number, a: number, b: number) =>
    3 * a * (1 - u) * (1 - u) + 6 * (b - a) * u * (1 - u) + 3 * (1 - b) * u * u;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps from a good start, bisection when the slope is too flat to trust.
    let u = t;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(u, x1, x2) - t;
      if (Math.abs(error) < 1e-7) return coordinate(u, y1, y2);
      const d = slope(u, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      u -= error / d;
    }
    let lo = 0;
    let hi = 1;
    u = t;
    for (let i = 0; i < 40; i++) {
      const x = coordinate(u, x1, x2);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return coordinate(u, y1, y2);
  };
}

/** The standard ease-out curve. */
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Enlargement of a page at distance d = p - k from the position p. */
export function pageScale(d: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - enlargeFactor * Math.abs(d))));
}

/**
 * The scale that draws content laid out at height H as it looks laid out at s x H and scaled by s:
 * its part inside the fixed `inset` is (sH - 2 inset) high there, drawn s times that.
 */
export function drawnScale(s: number, height: number, inset: number): number {
  const inner = height - 2 * inset;
  if (inner <= 0) return s * s;
  return Math.max(0, (s * (s * height - 2 * inset)) / inner);
}

/** Distances at which the enlargement is sampled for an interpolation; beyond them s is 0. */
export const scaleSampleDistances: readonly number[] = (() => {
  const limit = Math.ceil((1 / enlargeFactor) * 10) / 10;
  const out: number[] = [];
  for (let i = -Math.round(limit * 10); i <= Math.round(limit * 10); i++) out.push(i / 10);
  return out;
})();

/** The whole page nearest to the position, within the pages that exist; -1 when there are none. */
export function nearestPage(position: number, pageCount: number): number {
  if (pageCount <= 0) return -1;
  return clampPage(Math.round(position), pageCount);
}

export function clampPage(page: number, pageCount: number): number {
  return Math.min(pageCount - 1, Math.max(0, page));
}

/** The position a drag has reached: dragging left (negative dx) moves towards later pages. */
export function dragPosition(
  start: number,
  dx: number,
  pageWidth: number,
  pageCount: number,
): number {
  if (pageWidth <= 0 || pageCount <= 0) return start;
  return Math.min(pageCount - 1, Math.max(0, start - dx / pageWidth));
}

/**
 * One drag of the row from the touch events it gets: the distance moved since it began, and the
 * speed of its last move (logical px per ms). A browser can hand over the last move of the
 * previous touch late, after the next touch has begun (Chromium holds a touch move back while the
 * page is busy): an event older than the latest one taken is dropped, and the distance is taken
 * from the positions, never summed from steps, so such an event leaves nothing behind.
 */
export class DragTrack {
  private _startX = 0;
  private _lastX = 0;
  private _lastTime = 0;
  private _velocity = 0;

  start(x: number, time: number): void {
    this._startX = x;
    this._lastX = x;
    this._lastTime = time;
    this._velocity = 0;
  }

  /** The drag's distance at this event (negative to the left), or null for a stale event. */
  move(x: number, time: number): number | null {
    if (time < this._lastTime) return null;
    const dt = time - this._lastTime;
    if (dt > 0) this._velocity = (x - this._lastX) / dt;
    this._lastX = x;
    this._lastTime = time;
    return x - this._startX;
  }

  get velocity(): number {
    return this._velocity;
  }
}

/** Where a released drag comes to rest: a fling goes on to the next page in its direction. */
export function snapTarget(position: number, velocityX: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  let target: number;
  if (velocityX <= -flingVelocity) target = Math.floor(position + 1e-9) + 1;
  else if (velocityX >= flingVelocity) target = Math.ceil(position - 1e-9) - 1;
  else target = Math.round(position);
  return clampPage(target, pageCount);
}

/**
 * Decides which pages are reported, so that once the row is at rest the page it shows is the
 * page last reported (the one the player was told to play and the list selected).
 *
 * While a controller move runs, only its target is reported: a move across several pages (next on
 * the last station wrapping to the first) is not turned back by the pages it passes. Otherwise
 * each change of the nearest page is reported. At rest, a page that differs from the last report,
 * or from a selection the controller was asked to show, is reported then.
 */
export class PageReporter {
  private _reported: number;
  private _requested: number;
  private _target: number | null = null;

  constructor(initialPage: number) {
    this._reported = initialPage;
    this._requested = initialPage;
  }

  /** A controller move towards `page` starts: the list has selected it. */
  moveTo(page: number): void {
    this._target = page;
    this._requested = page;
  }

  /** A touch takes the row over from a controller move. */
  touch(): void {
    this._target = null;
  }

  /** The page to report for this position while the row moves, or null. */
  update(position: number, pageCount: number): number | null {
    const page = nearestPage(position, pageCount);
    if (page < 0 || page === this._reported) return null;
    if (this._target !== null && page !== this._target) return null;
    return this._report(page);
  }

  /** The row has come to rest at `position`: the page to report, or null when all agree. */
  rest(position: number, pageCount: number): number | null {
    this._target = null;
    const page = nearestPage(position, pageCount);
    if (page < 0 || (page === this._reported && page === this._requested)) return null;
    return this._report(page);
  }

  /** Forget a page that is no longer there (the list shrank) without reporting. */
  resetTo(page: number): void {
    this._target = null;
    this._reported = page;
    this._requested = page;
  }

  private _report(page: number): number {
    this._reported = page;
    this._requested = page;
    return page;
  }
}

/**
 * The pages a controller's move of more than a couple of pages starts and ends at: the rendered
 * pages cover it for the whole move, rather than following the row at every few pages it passes.
 */
export interface MoveSpan {
  from: number;
  to: number;
}

// A long move renders every page it passes up to this many; a longer one only its two ends, as
// its middle goes by too fast to be seen.
const maxSpanPages = 12;

// Pages further than this from the centre are off screen (0.6 width each) and not rendered.
const renderReach = 3;
// The first frame draws only the pages it shows; the rest of the reach follows right after it.
const firstFrameReach = 1;

/** How much of the list is rendered: the first frame's, the next frames', and from idle time on. */
export type RenderStage = 'first frame' | 'near' | 'idle';

/**
 * How far round the centre pages are rendered: the first frame's few, then the usual reach, and
 * from the first idle time on, for a list no longer than a long move's span, the whole list. Its
 * moves then render nothing new; the wrap-around would otherwise render most of it in the frame
 * it starts.
 */
export function renderReachFor(stage: RenderStage, pageCount: number): number {
  if (stage === 'first frame') return firstFrameReach;
  return stage === 'idle' && pageCount <= maxSpanPages ? pageCount : renderReach;
}

/** The pages to render, in order: round the centre, and over a long move's span. */
export function renderedPages(
  centre: number,
  span: MoveSpan | null,
  reach: number,
  pageCount: number,
): number[] {
  const ranges: [number, number][] = [[centre - reach, centre + reach]];
  if (span !== null) {
    const low = Math.min(span.from, span.to);
    const high = Math.max(span.from, span.to);
    if (high - low <= maxSpanPages) ranges.push([low - reach, high + reach]);
    else ranges.push([low - reach, low + reach], [high - reach, high + reach]);
  }
  const pages = new Set<number>();
  for (const [from, to] of ranges) {
    for (let k = Math.max(0, from); k <= Math.min(pageCount - 1, to); k++) pages.add(k);
  }
  return [...pages].sort((a, b) => a - b);
}
