/** The slides drawn: from `start` up to, not including, `end`. */
export interface SlideRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Slides drawn beyond each edge of the row: enough that the row redraws only every few slides,
 * a few slides at once.
 */
export const SLIDE_OVERSCAN = 8;
/** Slides drawn before the row has been measured. */
export const FIRST_SLIDES = 4;
/**
 * Beyond the slides drawn, this many empty stand-ins either side give a fling slides to come
 * to rest on: the browser picks where a snapping fling ends when it starts, among the slides
 * on the page then. The slides at the place it ends are drawn on the way.
 */
export const STAND_IN_SLIDES = 30;

/** The stand-ins around the slides drawn. */
export function standInRange(drawn: SlideRange, count: number): SlideRange {
  return {
    start: Math.max(0, drawn.start - STAND_IN_SLIDES),
    end: Math.min(count, drawn.end + STAND_IN_SLIDES),
  };
}

/**
 * The slides of a sideways row to draw: those in view and `overscan` either side, where slide
 * `k` starts at `lead + k * pitch` pixels into the row's scrolled content. The slides drawn
 * (`current`) stay while they still hold those in view and one more either side, so the row
 * redraws every few slides rather than at every one.
 */
export function slideWindow(
  current: SlideRange,
  count: number,
  pitch: number,
  lead: number,
  scrollLeft: number,
  viewWidth: number,
  overscan = SLIDE_OVERSCAN,
): SlideRange {
  if (count <= 0) return { start: 0, end: 0 };
  if (!(pitch > 0)) return { start: 0, end: Math.min(count, FIRST_SLIDES) };
  const first = clamp(Math.floor((scrollLeft - lead) / pitch), 0, count - 1);
  const last = clamp(Math.ceil((scrollLeft + viewWidth - lead) / pitch), first + 1, count);
  const spare = Math.min(1, overscan);
  if (
    current.end <= count &&
    current.start <= Math.max(0, first - spare) &&
    current.end >= Math.min(count, last + spare)
  ) {
    return current;
  }
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
