// A point on the Earth in decimal degrees, as the location service keeps the last fix for
// distance computations.

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export function makePoint(latitude: number, longitude: number): MapPoint {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error(`not a position: ${latitude}, ${longitude}`);
  }
  return { lat: latitude, lng: longitude };
}
