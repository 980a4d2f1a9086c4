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
