import type { GeoPoint } from './geo-point';

/** A part of the map between two latitudes and two longitudes, in decimal degrees. */
export interface GeoArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The world's width in pixels at zoom 0 of the maps' web Mercator projection. */
const WORLD = 256;

const toY = (lat: number): number => {
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
};
const toLat = (y: number): number => (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;

/** The area a map of `width` by `height` CSS pixels shows around `center` at `zoom`. */
export function areaInView(center: GeoPoint, zoom: number, width: number, height: number): GeoArea {
  const size = WORLD * 2 ** zoom;
  const halfLng = ((width / 2) * 360) / size;
  const y = toY(center.lat);
  return {
    south: toLat(y + height / 2 / size),
    west: center.lng - halfLng,
    north: toLat(y - height / 2 / size),
    east: center.lng + halfLng,
  };
}

/** The area grown by `share` of its height and width on every side. */
export function widened(area: GeoArea, share: number): GeoArea {
  const lat = (area.north - area.south) * share;
  const lng = (area.east - area.west) * share;
  return {
    south: area.south - lat,
    west: area.west - lng,
    north: area.north + lat,
    east: area.east + lng,
  };
}

/** Whether the point lies in the area (edges included; no area crosses the 180th meridian here). */
export function holds(area: GeoArea, point: GeoPoint): boolean {
  return (
    point.lat >= area.south &&
    point.lat <= area.north &&
    point.lng >= area.west &&
    point.lng <= area.east
  );
}
