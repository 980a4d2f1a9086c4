/** A banner as a screen hands it to the slider. */
export interface BannerSlide {
  image: string | null;
  /** What a screen reader says for the slide; the slide's place when empty. */
  label: string | null;
}

/** A slide as the row draws it: `index` is its place in the slides, `copy` marks a loop copy. */
export interface RingSlide {
  image: string | null;
  label: string;
  index: number;
  copy: boolean;
}

/**
 * The slides as the row draws them. Two or more get a copy of the last before the first and
 * of the first after the last, so the row can go on past either end.
 */
export function ringOf(slides: readonly BannerSlide[]): RingSlide[] {
  const count = slides.length;
  const drawn = slides.map((slide, index) => ({
    image: slide.image,
    label: slide.label?.trim() || `Banner ${index + 1} of ${count}`,
    index,
    copy: false,
  }));
  if (count < 2) return drawn;
  return [{ ...drawn[count - 1], copy: true }, ...drawn, { ...drawn[0], copy: true }];
}

/** Where the row belongs once it rests at `resting`: a copy gives way to the slide it copies. */
export function settledPosition(resting: number, count: number): number {
  if (count < 2) return 0;
  if (resting <= 0) return count;
  if (resting >= count + 1) return 1;
  return resting;
}

/** The index in the slides of the slide at a place in the row. */
export function shownIndex(position: number, count: number): number {
  if (count < 2) return 0;
  return (((position - 1) % count) + count) % count;
}
