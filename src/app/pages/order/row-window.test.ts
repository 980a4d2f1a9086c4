import { RowHeights, rowWindow } from './row-window';

function heights(count: number, estimate: number, measured: Record<number, number> = {}) {
  const rows = new RowHeights(estimate);
  rows.resize(count);
  for (const [index, height] of Object.entries(measured)) rows.set(Number(index), height);
  return rows;
}

describe('rowWindow', () => {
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
    expect(rows.indexAt(369)).toBe(1);
    expect(rows.indexAt(370)).toBe(2);
  });

  it('tells whether a height changed what was counted for the row', () => {
    const rows = heights(3, 100);
    expect(rows.set(0, 100)).toBe(false);
    expect(rows.set(0, 140)).toBe(true);
    expect(rows.set(0, 140.2)).toBe(false);
    expect(rows.set(5, 140)).toBe(false);
    expect(rows.set(1, 0)).toBe(false);
  });

  it('keeps the heights of the rows still there, and forgets them all on asking', () => {
    const rows = heights(3, 100, { 0: 200, 2: 300 });
    rows.resize(2);
    rows.resize(4);
    expect(rows.top(4)).toBe(200 + 100 + 100 + 100);
    rows.forget();
    expect(rows.top(4)).toBe(400);
  });
});
