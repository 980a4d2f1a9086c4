/*
 * Checks the pixel arithmetic behind a windowed list with plain numbers and no page. Each test
 * builds fresh lists of 50 px rows, so an expected index is mostly an offset divided by 50. The
 * moving cases add the lean to the view's top before asking for a range, as the list component
 * does.
 */
import { RowHeights, coversView, windowLean, windowOverscan, windowRange } from './window-range';

describe('windowRange', () => {
  const heights = (count: number, estimate = 50) => {
    const list = new RowHeights(estimate);
    list.reset(count);
    return list;
  };

  it.each([
    ['a short list is drawn whole', 20, 0, 500, { start: 0, end: 20 }],
    ['the top of a long list: 24 rows at least', 2000, 0, 500, { start: 0, end: 24 }],
    ['a tall view: the rows in it and a screen below', 2000, 0, 1500, { start: 0, end: 61 }],
    ['further down: a screen above and below', 2000, 10000, 500, { start: 190, end: 221 }],
    ['at the end, 24 rows still', 2000, 99500, 500, { start: 1976, end: 2000 }],
    [
      'past the end (a list that shrank under the view)',
      2000,
      200000,
      500,
      { start: 1976, end: 2000 },
    ],
  ])('%s', (_case, count, top, view, range) => {
    // The view height doubles as the overscan. At 10,000 px this spans 9,500 to 11,000: row 190 up
    // to row 220, plus one for the exclusive end. At 99,500 only 20 rows remain, so the start
    // moves back from 1980 to 1976.
    expect(windowRange(heights(count), top, view, view, 24)).toEqual(range);
  });

  it('measured rows move the ones below them', () => {
    const list = heights(1000);
    expect(list.top(10)).toBe(500);
    expect(list.set(0, 150)).toBe(true);
    expect(list.set(0, 150)).toBe(false);
    // A height of zero is refused, so row 5 still counts as 50 px in the sums below.
    expect(list.set(5, 0)).toBe(false);
    expect(list.top(10)).toBe(600);
    expect(list.top(1000)).toBe(50100);
    expect(list.indexAt(149)).toBe(0);
    expect(list.indexAt(150)).toBe(1);
    // A new list starts again from the estimate.
    list.reset(3, 40);
    expect(list.top(3)).toBe(120);
  });

  describe('moving in steps', () => {
    // 2,000 rows of 50 px, a 500 px view; rows 100 to 200 drawn (5,000 to 10,000 px).
    const drawn = { start: 100, end: 200 };

    it.each([
      ['the view well inside the rows drawn', 7000, true],
      ['half a screen from their bottom, still', 9250, true],
      ['nearer their bottom', 9300, false],
      ['nearer their top', 5200, false],
      ['rows past the end of a list that shrank', 7000, false, { start: 100, end: 2001 }],
    ])('%s: covered %s', (_case, top, covered, range = drawn) => {
      // Half a screen is 250 px: a view at 9,250 needs rows down to exactly 10,000, which still
      // counts as covered, while 9,300 needs 10,050.
      expect(coversView(heights(2000), range, top, 500)).toBe(covered);
    });

    it('a window that moves goes ahead of the view, in the way it scrolls', () => {
      const list = heights(2000);
      const overscan = windowOverscan(500, 3);
      expect(overscan).toBe(2400);
      expect(windowOverscan(500, 0)).toBe(0);
      expect(windowOverscan(1000, 1)).toBe(1000);
      // The lean is 2,400 - 250 = 2,150, so the range is taken around 11,450: from 9,050 (row 181)
      // to 14,350 (row 287, plus one).
      const down = windowRange(
        list,
        9300 + windowLean(list, drawn, 9300, 500, overscan),
        500,
        overscan,
        24,
      );
      // From half a screen above the view, all the rest of the window below it.
      expect(down).toEqual({ start: 181, end: 288 });
      const up = windowRange(
        list,
        5200 + windowLean(list, drawn, 5200, 500, overscan),
        500,
        overscan,
        24,
      );
      // From half a screen below the view, all the rest of the window above it.
      expect(up).toEqual({ start: 13, end: 120 });
      expect(windowLean(list, drawn, 7000, 500, overscan)).toBe(0);
    });
  });
});
