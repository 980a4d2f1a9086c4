/** The rows of a long list that are drawn: those in view and a few either side. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Rows drawn beyond each edge of the view, so that a quick flick or a Tab lands on a row. */
export const OVERSCAN_ROWS = 6;

/**
 * The heights of a list's rows. A row's texts wrap at the member's text size, so rows differ:
 * each drawn row's height is kept once measured, and a row not yet drawn counts as `estimate`
 * (the height rows have most often). The tops are summed again only after a height changed.
 */
export class RowHeights {
  /** Measured heights; 0 for a row not yet measured. */
  private heights = new Float64Array(0);
  private tops: Float64Array | null = null;

  constructor(private guess: number) {}

  get count(): number {
    return this.heights.length;
  }

  get estimate(): number {
    return this.guess;
  }

  /** A list of `count` rows: the heights of the rows still there are kept. */
  resize(count: number): void {
    if (count === this.heights.length) return;
    const heights = new Float64Array(Math.max(count, 0));
    heights.set(this.heights.subarray(0, heights.length));
    this.heights = heights;
    this.tops = null;
  }

  /** Every row to be measured again (the text size or the width changed). */
  forget(): void {
    this.heights.fill(0);
    this.tops = null;
  }

  /** The height of a row not yet measured; true when it changed. */
  setEstimate(height: number): boolean {
    if (!(height > 0) || Math.abs(height - this.guess) < 0.5) return false;
    this.guess = height;
    this.tops = null;
    return true;
  }

  /** A drawn row's height; true when it differs from what was counted for it. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.heights.length || !(height > 0)) return false;
    const known = this.heights[index]! || this.guess;
    this.heights[index] = height;
    if (Math.abs(known - height) < 0.5) return false;
    this.tops = null;
    return true;
  }

  /** The top of row `index` from the top of the list; `top(count)` is the list's height. */
  top(index: number): number {
    const tops = this.sum();
    return tops[Math.max(0, Math.min(index, this.heights.length))]!;
  }

  /** The row at `y` pixels from the top of the list (the last row below its end). */
  indexAt(y: number): number {
    const tops = this.sum();
    let low = 0;
    let high = this.heights.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (tops[middle + 1]! <= y) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private sum(): Float64Array {
    if (this.tops) return this.tops;
    const tops = new Float64Array(this.heights.length + 1);
    for (let i = 0; i < this.heights.length; i++) {
      tops[i + 1] = tops[i]! + (this.heights[i]! || this.guess);
    }
    this.tops = tops;
    return tops;
  }
}

/**
 * Which rows to draw, when the list's top is `listTop` pixels into the scrolled content, the
 * content is scrolled by `scrollTop` and `viewHeight` pixels show.
 */
export function rowWindow(
  heights: RowHeights,
  scrollTop: number,
  viewHeight: number,
  listTop: number,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  const count = heights.count;
  if (count <= 0 || !(heights.estimate > 0)) return { start: 0, end: 0 };
  const top = scrollTop - listTop;
  const first = top < 0 ? 0 : heights.indexAt(top);
  const last = heights.indexAt(top + Math.max(viewHeight, 0));
  const start = Math.min(Math.max(first - overscan, 0), count);
  const end = Math.min(Math.max(last + 1 + overscan, start), count);
  return { start, end };
}
