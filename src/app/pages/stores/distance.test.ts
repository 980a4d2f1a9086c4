/*
 * Checks how distances are worded, how they are measured between two points, and which raw
 * locations yield a usable point.
 */
import { formatDistance, greatCircleMeters, pointOf } from './distance';

describe('distance', () => {
  // Metres round to the nearest ten, so 4 gives 0. The unit follows the rounded value: 996 would
  // become 1000 and reads 1.0 km. Likewise 99,960 rounds to 100.0 and loses its decimal.
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [849, '850 m'],
    [850, '850 m'],
    [994, '990 m'],
    [996, '1.0 km'],
    [1000, '1.0 km'],
    [3240, '3.2 km'],
    [3250, '3.3 km'],
    [99_940, '99.9 km'],
    [99_960, '100 km'],
    [1_234_567, '1,235 km'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [-5, ''],
  ])('%s m reads "%s"', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });

  // A precision of -1 in `toBeCloseTo` allows a difference of just under 5 metres.
  it('measures along the great circle', () => {
    // One degree of latitude is about 111.2 km; the same point is 0 m away.
    expect(greatCircleMeters({ lat: 0, lng: 103 }, { lat: 1, lng: 103 })).toBeCloseTo(111_195, -1);
    expect(greatCircleMeters({ lat: 1.3, lng: 103.8 }, { lat: 1.3, lng: 103.8 })).toBe(0);
    // Orchard to Changi Airport T3: about 17 km.
    const km =
      greatCircleMeters({ lat: 1.3013, lng: 103.8383 }, { lat: 1.3555, lng: 103.9865 }) / 1000;
    expect(km).toBeGreaterThan(17);
    expect(km).toBeLessThan(17.8);
  });

  // Numeric strings are converted, but one missing, blank or out-of-range coordinate voids the
  // whole point.
  it.each([
    [
      { latitude: 1.3, longitude: 103.8 },
      { lat: 1.3, lng: 103.8 },
    ],
    [
      { latitude: '1.3', longitude: '103.8' },
      { lat: 1.3, lng: 103.8 },
    ],
    [{ latitude: 1.3 }, null],
    [{ latitude: '', longitude: 103.8 }, null],
    [{ latitude: 91, longitude: 103.8 }, null],
    [undefined, null],
  ])('the point of %j is %j', (location, point) => {
    expect(pointOf(location)).toEqual(point);
  });
});
