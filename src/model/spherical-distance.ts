// Great-circle distance on a sphere, for the distance from the user to a mosque.
import type { MapPoint } from './map-point';

/**
 * The sphere's radius in metres: the Earth's equatorial radius (WGS 84), the one web map
 * libraries use for their spherical distances, so our figures match the maps'.
 */
export const EARTH_RADIUS_M = 6_378_137;

const RADIANS = Math.PI / 180;

/** Metres between two points along the sphere (haversine form, exact for short distances too). */
export function sphericalDistance(from: MapPoint, to: MapPoint): number {
  const phi1 = from.lat * RADIANS;
  const phi2 = to.lat * RADIANS;
  const dPhi = phi2 - phi1;
  const dLambda = (to.lng - from.lng) * RADIANS;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
