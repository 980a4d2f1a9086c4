import { areaInView, holds, widened } from './geo-area';

describe('areaInView', () => {
  it.each([
    // The whole world at zoom 0 is 256 px square, to the projection's edge of about 85.05°.
    ['the world at zoom 0', { lat: 0, lng: 0 }, 0, 256, 256, [-85.0511, -180, 85.0511, 180]],
    // 390 x 300 px at zoom 12 over the island: 0.1339° across; the latitudes nearly as much.
    [
      'a phone map at zoom 12',
      { lat: 1.3, lng: 103.8 },
      12,
      390,
      300,
      [1.2485, 103.733, 1.3515, 103.867],
    ],
  ])('%s', (_name, center, zoom, width, height, [south, west, north, east]) => {
    const area = areaInView(center, zoom, width, height);
    expect(area.south).toBeCloseTo(south!, 3);
    expect(area.west).toBeCloseTo(west!, 3);
    expect(area.north).toBeCloseTo(north!, 3);
    expect(area.east).toBeCloseTo(east!, 3);
  });
});

describe('widened and holds', () => {
  const area = { south: 1, west: 103, north: 2, east: 104 };

  it('grows an area by a share of its size on every side, and holds its edges', () => {
    expect(widened(area, 0.25)).toEqual({ south: 0.75, west: 102.75, north: 2.25, east: 104.25 });
    expect(holds(area, { lat: 1, lng: 104 })).toBe(true);
    expect(holds(area, { lat: 1.5, lng: 104.01 })).toBe(false);
    expect(holds(area, { lat: 0.99, lng: 103.5 })).toBe(false);
  });
});
