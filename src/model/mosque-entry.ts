// One mosque of the nearby list: its distance from the user, the distance as shown, its
// route, and whether the radius chosen lists it.
import type { MapPoint } from './map-point';
import type { PlaceResult } from './places-answer';
import { sphericalDistance } from './spherical-distance';

export interface MasjidEntry {
  readonly name: string;
  readonly location: { readonly lat: number; readonly lng: number };
  /** Whole metres from the user's position. */
  readonly distance: number;
  readonly distanceFormat: string;
  /** The route address on the web map service. */
  readonly navigate: string;
  /** Listed at the radius in force. */
  readonly show: boolean;
}

/** Metres below 1000, else kilometres with two decimals (rounded half up). */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${metres} متر`;
  const hundredths = Math.round(metres / 10);
  const whole = Math.floor(hundredths / 100);
  const rest = String(hundredths % 100).padStart(2, '0');
  return `${whole}.${rest} كم`;
}

export function listedWithin(distance: number, radiusKm: number): boolean {
  return distance <= radiusKm * 1000;
}

/** The entry for one result; `route` gives the route address to a position. */
export function makeEntry(
  result: PlaceResult,
  center: MapPoint,
  route: (destination: PlaceResult['location']) => string,
  radiusKm: number,
): MasjidEntry {
  const distance = Math.round(sphericalDistance(center, result.location));
  return {
    name: result.name,
    location: result.location,
    distance,
    distanceFormat: distanceText(distance),
    navigate: route(result.location),
    show: listedWithin(distance, radiusKm),
  };
}

/** The entries with `show` set for a radius; entries already right are kept as they are. */
export function withRadius(
  entries: readonly MasjidEntry[],
  radiusKm: number,
): readonly MasjidEntry[] {
  return entries.map((entry) => {
    const show = listedWithin(entry.distance, radiusKm);
    return show === entry.show ? entry : { ...entry, show };
  });
}
