import type { GeoPoint } from '../../platform/maps/geo-point';

/** Mean earth radius in metres. */
const EARTH_RADIUS_M = 6_371_008.8;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points (haversine formula). */
export function greatCircleMeters(from: GeoPoint, to: GeoPoint): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A distance as a member reads it: metres to the nearest 10 below 1 km ("850 m"), kilometres
 * with one decimal below 100 km ("3.2 km"), whole kilometres beyond. Empty for no distance.
 */
export function formatDistance(meters: number | null | undefined): string {
  if (meters === null || meters === undefined || !Number.isFinite(meters) || meters < 0) return '';
  const tens = Math.round(meters / 10) * 10;
  if (tens < 1000) return `${tens} m`;
  const km = meters / 1000;
  if (km < 99.95) return `${km.toFixed(1)} km`;
  return `${Math.round(km).toLocaleString('en-SG')} km`;
}

/** The point of a store's location, or null when it has no usable coordinates. */
export function pointOf(
  location: { latitude?: unknown; longitude?: unknown } | null | undefined,
): GeoPoint | null {
  if (!location) return null;
  const lat = toNumber(location.latitude);
  const lng = toNumber(location.longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}
