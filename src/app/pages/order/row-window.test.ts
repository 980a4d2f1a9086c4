import { rowWindow, steppedWindow, windowLength } from './row-window';

describe('rowWindow', () => {
  it.each([
    // count, row height, scrollTop, view height, list top, overscan → start, end
    ['the top of a long list', [5000, 100, 0, 800, 60, 2], { start: 0, end: 10 }],
    ['scrolled into it', [5000, 100, 10_060, 800, 60, 2], { start: 98, end: 110 }],
    ['its end', [5000, 100, 500_060, 800, 60, 2], { start: 4998, end: 5000 }],
    ['a list shorter than the view', [3, 100, 0, 800, 60, 2], { start: 0, end: 3 }],
    ['an empty list', [0, 100, 0, 800, 60, 2], { start: 0, end: 0 }],
    ['rows not yet measured', [10, 0, 0, 800, 60, 2], { start: 0, end: 0 }],
  ] as [string, Parameters<typeof rowWindow>, object][])('%s', (_name, args, expected) => {
    expect(rowWindow(...args)).toEqual(expected);
  });
});

describe('steppedWindow', () => {
  // 5,000 rows of 100 px, an 800 px view over a list starting 60 px down: 70 rows at full reach.
  const at = (scrollTop: number, current = { start: 0, end: 0 }, reach = 3, count = 5000) =>
    steppedWindow(current, count, 100, scrollTop, 800, 60, reach);

  it('a new list draws the rows in view first, then grows to a few screens either side', () => {
    expect(at(0, undefined, 0)).toEqual({ start: 0, end: 10 });
    expect(at(0, undefined, 1).end).toBe(30);
    expect(at(0)).toEqual({ start: 0, end: 70 });
    expect(windowLength(100, 800)).toBe(70);
  });

  it('stays put while it covers the view with half a screen to spare, then moves by screens', () => {
    const first = at(0);
    expect(at(5000, first)).toBe(first);
    // Rows 59 to 68 in view: going down, the window moves ahead of them, 70 rows still.
    const moved = at(6000, first);
    expect(moved).toEqual({ start: 55, end: 125 });
    expect(at(11_000, moved)).toBe(moved);
    // Going back up (rows 179 to 188 in view), it moves ahead of them upwards.
    const deep = at(20_000, moved);
    expect(deep).toEqual({ start: 195, end: 265 });
    expect(at(18_000, deep)).toEqual({ start: 122, end: 192 });
  });

  it.each([
    ['its end: the last rows, as many as ever', 500_000, 5000, { start: 4930, end: 5000 }],
    ['a list shorter than a window: all of it', 0, 40, { start: 0, end: 40 }],
    ['an empty list', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_name, scrollTop, count, expected) => {
    expect(at(scrollTop, undefined, 3, count)).toEqual(expected);
  });
});
