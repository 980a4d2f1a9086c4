import { rowWindow } from './row-window';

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
