import { slideWindow, standInRange } from './slide-window';

describe('slideWindow', () => {
  // 10,000 slides 290 px wide and 20 px apart (a pitch of 310), the first 70 px in, a 390 px row.
  const at = (scrollLeft: number, current = { start: 0, end: 0 }, count = 10_000) =>
    slideWindow(current, count, 310, 70, scrollLeft, 390);

  // At 31,000 the first slide in view is floor(30,930 / 310) = 99 and the end is ceil(31,320 /
  // 310) = 102; eight more either side give 91 to 110.
  it.each([
    [
      'at rest on the first slide: it, the next, and eight beyond',
      0,
      10_000,
      { start: 0, end: 10 },
    ],
    ['further on: eight either side of those in view', 31_000, 10_000, { start: 91, end: 110 }],
    ['at the end', 3_100_000, 10_000, { start: 9991, end: 10_000 }],
    ['a few slides: all of them', 0, 3, { start: 0, end: 3 }],
    ['no slides', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_name, scrollLeft, count, expected) => {
    expect(at(scrollLeft, undefined, count)).toEqual(expected);
  });

  it('stays while the slides in view and one either side are drawn', () => {
    const drawn = at(31_000);
    // `toBe` asks for the very same object. At 31,930 slides 102 to 105 are in view, and one more
    // either side still fits in 91 to 110. At 33,500 the end needed is 111, so a new range is
    // made.
    expect(at(31_310, drawn)).toBe(drawn);
    expect(at(31_930, drawn)).toBe(drawn);
    expect(at(33_500, drawn)).toEqual({ start: 99, end: 118 });
  });

  it('before the row is measured, the first few slides', () => {
    expect(slideWindow({ start: 0, end: 0 }, 10_000, 0, 0, 0, 0)).toEqual({ start: 0, end: 4 });
  });

  it('stand-ins reach 30 slides beyond those drawn, within the row', () => {
    expect(standInRange({ start: 96, end: 105 }, 10_000)).toEqual({ start: 66, end: 135 });
    expect(standInRange({ start: 0, end: 5 }, 20)).toEqual({ start: 0, end: 20 });
  });
});
