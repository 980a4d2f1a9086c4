/** A point on the earth in decimal degrees. */
export interface GeoPoint {
  lat: number;
  lng: number;
}
