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

/**
 * The rows to draw for a view of the list from `viewTop` to `viewTop + viewHeight` (both from
 * the top of the list): those in view and `overscan` pixels either side, and never fewer than
 * `minRows` (so a short list is drawn whole).
 */
export function windowRange(
  heights: RowHeights,
  viewTop: number,
  viewHeight: number,
  overscan: number,
  minRows: number,
): RowRange {
  const count = heights.count;
  if (count <= minRows) return { start: 0, end: count };
  let start = heights.indexAt(Math.max(0, viewTop - overscan));
  let end = Math.min(count, heights.indexAt(viewTop + viewHeight + overscan) + 1);
  if (end - start < minRows) {
    end = Math.min(count, start + minRows);
    start = Math.max(0, end - minRows);
  }
  return { start, end };
}
