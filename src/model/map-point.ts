// Points and great-circle distances on a sphere of the Earth's equatorial radius, the
// model web maps use for their distance helpers.

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export const EARTH_RADIUS_M = 6_378_137;

export function makePoint(latitude: number, longitude: number): MapPoint {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error(`not a position: ${latitude}, ${longitude}`);
  }
  return { lat: latitude, lng: longitude };
}

/** Haversine distance in metres. */
export function distanceBetween(a: MapPoint, b: MapPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
