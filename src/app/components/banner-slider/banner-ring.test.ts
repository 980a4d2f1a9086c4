/*
 * Pins down the arithmetic behind the looping slider, without a DOM: how the row is built with its
 * two loop copies, and how a resting place maps back to a real slide.
 */
import { ringOf, settledPosition, shownIndex } from './banner-ring';

/**
 * Labels come from three letters, so counts above 3 would give "Banner undefined".
 */
const slides = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ image: `b${i}.png`, label: `Banner ${'ABC'[i]}` }));

describe('the banner ring', () => {
  it('puts a copy of the last slide first and of the first slide last', () => {
    const ring = ringOf(slides(3));
    expect(ring.map((slide) => [slide.index, slide.copy])).toEqual([
      [2, true],
      [0, false],
      [1, false],
      [2, false],
      [0, true],
    ]);
  });

  it('draws a single slide without copies', () => {
    expect(ringOf(slides(1)).map((slide) => slide.copy)).toEqual([false]);
    expect(ringOf([])).toEqual([]);
  });

  it('names a slide without a label by its place', () => {
    // A label of blanks is trimmed to nothing and so counts as missing.
    const ring = ringOf([
      { image: null, label: '  ' },
      { image: null, label: null },
      { image: null, label: 'Burgers' },
    ]);
    expect(ring.filter((slide) => !slide.copy).map((slide) => slide.label)).toEqual([
      'Banner 1 of 3',
      'Banner 2 of 3',
      'Burgers',
    ]);
  });

  it.each([
    // resting place, slides, where the row belongs, the slide shown
    [1, 3, 1, 0],
    [3, 3, 3, 2],
    [4, 3, 1, 0], // the copy of the first slide, past the last
    [0, 3, 3, 2], // the copy of the last slide, before the first
    [-1, 3, 3, 2],
    [9, 3, 1, 0],
    [0, 1, 0, 0],
    [2, 1, 0, 0],
  ])('resting at %i of %i slides belongs at %i, showing slide %i', (resting, count, at, shown) => {
    // For 4 of 3 the row settles at 1, and (1 - 1) % 3 shows slide 0. Places beyond the copies,
    // such as -1 or 9, settle like the nearer copy.
    const position = settledPosition(resting, count);
    expect(position).toBe(at);
    expect(shownIndex(position, count)).toBe(shown);
  });
});
