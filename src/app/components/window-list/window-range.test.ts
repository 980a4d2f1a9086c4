import { RowHeights, windowRange } from './window-range';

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
    expect(windowRange(heights(count), top, view, view, 24)).toEqual(range);
  });

  it('measured rows move the ones below them', () => {
    const list = heights(1000);
    expect(list.top(10)).toBe(500);
    expect(list.set(0, 150)).toBe(true);
    expect(list.set(0, 150)).toBe(false);
    expect(list.set(5, 0)).toBe(false);
    expect(list.top(10)).toBe(600);
    expect(list.top(1000)).toBe(50100);
    expect(list.indexAt(149)).toBe(0);
    expect(list.indexAt(150)).toBe(1);
    // A new list starts again from the estimate.
    list.reset(3, 40);
    expect(list.top(3)).toBe(120);
  });
});
