/** The rows of a long list that are drawn: those in view and a few either side. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Rows drawn beyond each edge of the view, so that a quick flick or a Tab lands on a row. */
export const OVERSCAN_ROWS = 6;

/**
 * Which of `count` rows of `rowHeight` pixels to draw, when the list's top is `listTop` pixels
 * into the scrolled content, the content is scrolled by `scrollTop` and `viewHeight` pixels show.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
  listTop: number,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0 };
  const from = Math.floor((scrollTop - listTop) / rowHeight) - overscan;
  const to = Math.ceil((scrollTop - listTop + Math.max(viewHeight, 0)) / rowHeight) + overscan;
  const start = Math.min(Math.max(from, 0), count);
  const end = Math.min(Math.max(to, start), count);
  return { start, end };
}

/** However short the view, the rows drawn beyond each of its edges reach this far. */
const MIN_OVERSCAN_PX = 3000;
/** The steps in which a new list's window grows to its full length, one a frame. */
export const MAX_REACH = 3;

/**
 * The window of a long list while it scrolls: it stays put while it still covers the rows in
 * view and half a screen either side, and otherwise moves ahead of the view, by a few screens. It always holds the same number of rows (`windowLength`) once the list is that
 * long, so the rows drawn can be keyed by their place in it and used again for the rows that
 * come in.
 */
export function steppedWindow(
  current: RowWindow,
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
  listTop: number,
  reach = MAX_REACH,
): RowWindow {
  const view = rowWindow(count, rowHeight, scrollTop, viewHeight, listTop, 0);
  if (view.end <= view.start) return view;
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
