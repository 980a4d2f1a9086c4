/** The rows drawn: from `start` up to, not including, `end`. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The heights of a list's rows: measured once a row has been drawn, an estimate before. The
 * offsets (the top of each row) are summed again only after a height has changed.
 */
export class RowHeights {
  private heights: number[] = [];
  private tops: Float64Array = new Float64Array(1);
  private stale = false;

  constructor(private estimate: number) {}

  /** A new list of `count` rows: every height back to the estimate. */
  reset(count: number, estimate = this.estimate): void {
    this.estimate = estimate;
    this.heights = new Array<number>(count).fill(estimate);
    this.stale = true;
  }

  get count(): number {
    return this.heights.length;
  }

  /** Records a drawn row's height; true when it differs from what was known. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.heights.length || !(height > 0)) return false;
    if (Math.abs(this.heights[index]! - height) < 0.5) return false;
    this.heights[index] = height;
    this.stale = true;
    return true;
  }

  /** The top of row `index` from the top of the list; `top(count)` is the list's height. */
  top(index: number): number {
    this.sum();
    return this.tops[Math.max(0, Math.min(index, this.heights.length))]!;
  }

  /** The first row whose bottom is below `y`. */
  indexAt(y: number): number {
    this.sum();
    let low = 0;
    let high = this.heights.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle + 1]! <= y) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private sum(): void {
    if (!this.stale && this.tops.length === this.heights.length + 1) return;
    const tops = new Float64Array(this.heights.length + 1);
    for (let i = 0; i < this.heights.length; i++) tops[i + 1] = tops[i]! + this.heights[i]!;
    this.tops = tops;
    this.stale = false;
  }
}

/** The screens of rows drawn beyond each edge of the view once a list has grown its window. */
export const MAX_REACH = 3;
/** However short the view, the rows drawn beyond each of its edges reach this far. */
const MIN_OVERSCAN_PX = 2400;

/**
 * How far beyond each edge of a view `viewHeight` high rows are drawn, `reach` screens of
 * `MAX_REACH` into the growth of a window: nothing on the first draw, the full margin at the end.
 * The margin is wide so that the window moves seldom, a few screens at a time.
 */
export function windowOverscan(viewHeight: number, reach: number): number {
  const full = Math.max(MAX_REACH * viewHeight, MIN_OVERSCAN_PX);
  return (full * Math.min(Math.max(reach, 0), MAX_REACH)) / MAX_REACH;
}

/**
 * Whether the rows drawn still cover the view with half a screen to spare on either side (or
 * reach the list's end there), so the window need not move.
 */
export function coversView(
  heights: RowHeights,
  range: RowRange,
  viewTop: number,
  viewHeight: number,
): boolean {
  const count = heights.count;
  if (range.end > count || (range.end <= range.start && count > 0)) return false;
  const spare = viewHeight / 2;
  const above = range.start === 0 || heights.top(range.start) <= viewTop - spare;
  const below = range.end === count || heights.top(range.end) >= viewTop + viewHeight + spare;
  return above && below;
}

/**
 * Where a window that no longer covers the view goes: ahead of it, in the way it scrolls, so
 * that it moves again only once the view has crossed nearly all of it. The shift to give the
 * view's top, for `windowRange`: down when the rows below ran short, up when those above did.
 */
export function windowLean(
  heights: RowHeights,
  range: RowRange,
  viewTop: number,
  viewHeight: number,
  overscan: number,
): number {
  const spare = viewHeight / 2;
  const lean = Math.max(0, overscan - spare);
  if (range.end < heights.count && heights.top(range.end) < viewTop + viewHeight + spare) {
    return lean;
  }
  if (range.start > 0 && heights.top(range.start) > viewTop - spare) return -lean;
  return 0;
}

/**
 * The rows to draw for a view of the list from `viewTop` to `viewTop + viewHeight` (both from
 * the top of the list): those in view and `overscan` pixels either side. A list of at most
 * `wholeUpTo` rows is drawn whole, and a window holds at least `atLeast` rows.
 */
export function windowRange(
  heights: RowHeights,
  viewTop: number,
  viewHeight: number,
  overscan: number,
  wholeUpTo: number,
  atLeast = wholeUpTo,
): RowRange {
  const count = heights.count;
  if (count <= wholeUpTo) return { start: 0, end: count };
  let start = heights.indexAt(Math.max(0, viewTop - overscan));
  let end = Math.min(count, heights.indexAt(viewTop + viewHeight + overscan) + 1);
  if (end - start < atLeast) {
    end = Math.min(count, start + atLeast);
    start = Math.max(0, end - atLeast);
  }
  return { start, end };
}
