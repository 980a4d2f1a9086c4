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

/** However short the view, the rows drawn beyond each of its edges reach this far. */
const MIN_OVERSCAN_PX = 3000;
/** The steps in which a new list's window grows to its full length, one a frame. */
export const MAX_REACH = 3;

/**
 * The window of a long list while it scrolls: it stays put while it still covers the rows in
 * view and half a screen either side, and otherwise moves ahead of the view, by a few screens.
 * It always holds the same number of rows (`windowLength`) once the list is that long, so the
 * rows drawn can be keyed by their place in it and used again for the rows that come in.
 */
export function steppedWindow(
  current: RowWindow,
  heights: RowHeights,
  scrollTop: number,
  viewHeight: number,
  listTop: number,
  reach = MAX_REACH,
): RowWindow {
  const count = heights.count;
  const view = rowWindow(heights, scrollTop, viewHeight, listTop, 0);
  if (view.end <= view.start) return view;
  // Rows differ in height at large text: the window counts rows of the usual height.
  const rowHeight = heights.estimate;
  const spare = Math.ceil(viewHeight / 2 / rowHeight);
  const length = Math.min(count, windowLength(rowHeight, viewHeight, reach));
  if (
    current.end - current.start === length &&
    current.end <= count &&
    current.start <= Math.max(0, view.start - spare) &&
    current.end >= Math.min(count, view.end + spare)
  ) {
    return current;
  }
  // Moving on down (or up), the window goes ahead of the view, so that it moves again only
  // once the view has crossed nearly all of it.
  const sameLength = current.end - current.start === length;
  let start: number;
  if (sameLength && view.end + spare > current.end) start = view.start - spare;
  else if (sameLength && view.start - spare < current.start) start = view.end + spare - length;
  else start = Math.floor((view.start + view.end) / 2) - Math.floor(length / 2);
  start = Math.min(Math.max(0, start), count - length);
  return { start, end: start + length };
}

/**
 * The rows a stepped window holds: those of a view, and a few screens either side once it has
 * grown; `reach` of `MAX_REACH` into its growth (a new list draws the rows in view first).
 */
export function windowLength(rowHeight: number, viewHeight: number, reach = MAX_REACH): number {
  if (!(rowHeight > 0)) return 0;
  const full = Math.max(MAX_REACH * viewHeight, MIN_OVERSCAN_PX);
  const overscan = (full * Math.min(Math.max(reach, 0), MAX_REACH)) / MAX_REACH;
  return Math.ceil((Math.max(viewHeight, 0) + 2 * overscan) / rowHeight) + 2;
}
