/*
 * Checks the layout arithmetic of a windowed list with plain numbers and no DOM. Each case fills a
 * `RowHeights` through the `heights` helper and passes it to `rowWindow` or `steppedWindow`, or
 * asks it for tops and indexes. The stepped cases feed one window into the next call, because its
 * result depends on the window already drawn.
 */
import { RowHeights, rowWindow, steppedWindow, windowLength } from './row-window';

/**
 * `resize` has to come before `set`, which refuses an index outside the current count.
 */
function heights(count: number, estimate: number, measured: Record<number, number> = {}) {
  const rows = new RowHeights(estimate);
  rows.resize(count);
  for (const [index, height] of Object.entries(measured)) rows.set(Number(index), height);
  return rows;
}

describe('rowWindow', () => {
  // In the second case the view starts 10,060 - 60 = 10,000 px into the list, at row 100, and ends
  // at 10,800 px, in row 108. Two rows of overscan give 98 to 111, since `end` is exclusive.
  it.each([
    // rows, scrollTop, view height, list top, overscan → start, end
    ['the top of a long list', [heights(5000, 100), 0, 800, 60, 2], { start: 0, end: 10 }],
    ['scrolled into it', [heights(5000, 100), 10_060, 800, 60, 2], { start: 98, end: 111 }],
    ['its end', [heights(5000, 100), 500_060, 800, 60, 2], { start: 4998, end: 5000 }],
    ['a list shorter than the view', [heights(3, 100), 0, 800, 60, 2], { start: 0, end: 3 }],
    ['an empty list', [heights(0, 100), 0, 800, 60, 2], { start: 0, end: 0 }],
    // Rows 0-9 measured at 300 px: the view at 1,000 px is in row 3, not row 10.
    [
      'tall rows above the view',
      [
        heights(5000, 100, Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i, 300]))),
        1000,
        800,
        0,
        0,
      ],
      { start: 3, end: 7 },
    ],
  ] as [string, Parameters<typeof rowWindow>, object][])('%s', (_name, args, expected) => {
    expect(rowWindow(...args)).toEqual(expected);
  });
});

describe('RowHeights', () => {
  it('places each row below the measured heights of those above, the others at the estimate', () => {
    const rows = heights(4, 100, { 1: 250 });
    expect([0, 1, 2, 3, 4].map((i) => rows.top(i))).toEqual([0, 100, 350, 450, 550]);
    expect(rows.setEstimate(120)).toBe(true);
    expect([0, 1, 2, 3, 4].map((i) => rows.top(i))).toEqual([0, 120, 370, 490, 610]);
    // At the new estimate row 1 spans 120 to 370 px. A row's bottom edge already belongs to the
    // row below, so 370 is row 2.
    expect(rows.indexAt(369)).toBe(1);
    expect(rows.indexAt(370)).toBe(2);
  });

  it('tells whether a height changed what was counted for the row', () => {
    const rows = heights(3, 100);
    // A height equal to the estimate is stored but reports no change, and neither does a shift
    // under half a pixel.
    expect(rows.set(0, 100)).toBe(false);
    expect(rows.set(0, 140)).toBe(true);
    expect(rows.set(0, 140.2)).toBe(false);
    expect(rows.set(5, 140)).toBe(false);
    expect(rows.set(1, 0)).toBe(false);
  });

  it('keeps the heights of the rows still there, and forgets them all on asking', () => {
    const rows = heights(3, 100, { 0: 200, 2: 300 });
    // Shrinking to two rows drops row 2's 300 px, so after growing again it counts as the
    // estimate.
    rows.resize(2);
    rows.resize(4);
    expect(rows.top(4)).toBe(200 + 100 + 100 + 100);
    rows.forget();
    expect(rows.top(4)).toBe(400);
  });
});

describe('steppedWindow', () => {
  // 5,000 rows of 100 px, an 800 px view over a list starting 60 px down: 70 rows at full reach.
  const at = (scrollTop: number, current = { start: 0, end: 0 }, reach = 3, count = 5000) =>
    steppedWindow(current, heights(count, 100), scrollTop, 800, 60, reach);

  it('a new list draws the rows in view first, then grows to a few screens either side', () => {
    // With no reach the length is 800 / 100 + 2 = 10 rows; full reach adds 3,000 px on each side,
    // (800 + 6,000) / 100 + 2 = 70.
    expect(at(0, undefined, 0)).toEqual({ start: 0, end: 10 });
    expect(at(0, undefined, 1).end).toBe(30);
    expect(at(0)).toEqual({ start: 0, end: 70 });
    expect(windowLength(100, 800)).toBe(70);
  });

  it('stays put while it covers the view with half a screen to spare, then moves by screens', () => {
    const first = at(0);
    // `toBe` checks that the very same object comes back, not an equal copy. Rows 49 to 57 plus 4
    // spare end at 62, within 70.
    expect(at(5000, first)).toBe(first);
    // Rows 59 to 68 in view: going down, the window moves ahead of them, 70 rows still.
    const moved = at(6000, first);
    expect(moved).toEqual({ start: 55, end: 125 });
    expect(at(11_000, moved)).toBe(moved);
    // Going back up (rows 179 to 188 in view), it moves ahead of them upwards.
    const deep = at(20_000, moved);
    expect(deep).toEqual({ start: 195, end: 265 });
    // Going up, the window ends 4 spare rows below the view: 188 + 4 - 70 = 122.
    expect(at(18_000, deep)).toEqual({ start: 122, end: 192 });
  });

  // Near the end the centred start, 4999 - 35 = 4964, is pulled back to 5000 - 70 = 4930 so the
  // length stays 70.
  it.each([
    ['its end: the last rows, as many as ever', 500_000, 5000, { start: 4930, end: 5000 }],
    ['a list shorter than a window: all of it', 0, 40, { start: 0, end: 40 }],
    ['an empty list', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_name, scrollTop, count, expected) => {
    expect(at(scrollTop, undefined, 3, count)).toEqual(expected);
  });
});
