/*
 * Checks the zoom arithmetic on plain numbers, with no component or DOM involved. The cases share
 * a tall stage and a square picture already fitted to it, and pass states straight from one
 * function to the next where a sequence matters.
 */
import {
  MAX_SCALE,
  UNZOOMED,
  clampPan,
  fittedSize,
  pinch,
  toggleZoom,
  zoomAt,
  type ZoomState,
} from './photo-zoom';

const stage = { width: 390, height: 700 };
// A square coupon fitted across the width.
const picture = { width: 390, height: 390 };

describe('photo zoom', () => {
  // The wide case: 390 / 750 is 0.52 and 700 / 420 about 1.67; the smaller factor wins, giving 390
  // x 218.4.
  it.each([
    ['a square picture in a tall stage fits the width', { width: 360, height: 360 }, picture],
    ['a wide picture fits the width', { width: 750, height: 420 }, { width: 390, height: 218.4 }],
    ['a tall picture fits the height', { width: 100, height: 1000 }, { width: 70, height: 700 }],
    ['an unknown size takes the stage', { width: 0, height: 0 }, stage],
  ])('%s', (_case, natural, fitted) => {
    const size = fittedSize(natural, stage);
    expect(size.width).toBeCloseTo(fitted.width);
    expect(size.height).toBeCloseTo(fitted.height);
  });

  it('keeps the point under the fingers in place while zooming', () => {
    const focus = { x: 100, y: -50 };
    // The offset becomes (-100, 50), and (100 + 100) / 2 leads back to 100.
    const zoomed = zoomAt(UNZOOMED, 2, focus);
    // The picture point that was under the focus: (focus - offset) / scale, before and after.
    expect((focus.x - zoomed.x) / zoomed.scale).toBeCloseTo(focus.x);
    expect((focus.y - zoomed.y) / zoomed.scale).toBeCloseTo(focus.y);
  });

  // The raw scales are 2, 0.25 and 100; the last two are brought back to the limits.
  it.each([
    ['spreading two fingers to twice the distance doubles the scale', 100, 200, 2],
    ['pinching below the fitted size stops at 1', 200, 50, 1],
    ['spreading far stops at the largest scale', 10, 1000, MAX_SCALE],
  ])('%s', (_case, from, to, scale) => {
    const mid = { x: 0, y: 0 };
    expect(pinch(UNZOOMED, { distance: from, mid }, { distance: to, mid }).scale).toBe(scale);
  });

  it('moves the picture with the midpoint of two fingers', () => {
    const start: ZoomState = { scale: 2, x: 0, y: 0 };
    // Equal distances leave the scale alone, so only the shift of the midpoint shows in the
    // result.
    const moved = pinch(
      start,
      { distance: 100, mid: { x: 0, y: 0 } },
      { distance: 100, mid: { x: 30, y: -20 } },
    );
    expect(moved).toEqual({ scale: 2, x: 30, y: -20 });
  });

  it.each<[string, ZoomState, ZoomState]>([
    ['unzoomed, the picture stays centred', { scale: 1, x: 80, y: 40 }, UNZOOMED],
    // At 2x the picture is 780 wide: it may move 195 either way, and 40 up or down (780 - 700).
    [
      'zoomed, it may move only as far as its edges',
      { scale: 2, x: 500, y: -90 },
      { scale: 2, x: 195, y: -40 },
    ],
    [
      'zoomed, a move within the edges stands',
      { scale: 2, x: -100, y: 10 },
      { scale: 2, x: -100, y: 10 },
    ],
  ])('%s', (_case, state, expected) => {
    expect(clampPan(state, picture, stage)).toEqual(expected);
  });

  it('a double tap zooms in on the tapped point, and a second one zooms back out', () => {
    // The offset is 100 - 2.5 * 100 = -150, well within the 292.5 the enlarged picture may move,
    // so clamping leaves it. The second tap resets whatever its position.
    const zoomed = toggleZoom(UNZOOMED, { x: 100, y: 0 }, picture, stage);
    expect(zoomed.scale).toBe(2.5);
    expect(zoomed.x).toBeCloseTo(-150);
    expect(toggleZoom(zoomed, { x: 0, y: 0 }, picture, stage)).toEqual(UNZOOMED);
  });
});
