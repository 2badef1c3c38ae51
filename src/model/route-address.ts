// The route from the user to a mosque on the web map service, and the platform test that
// picks its scheme.
import { plainDecimal } from './plain-decimal';

export interface LatLng {
  lat: number;
  lng: number;
}

/** True when the platform name that the system reports names an Apple handheld. */
export function isPlatformIOS(platformName: string | null | undefined): boolean {
  return /iPhone|iPad|iPod/.test(platformName ?? '');
}

/**
 * The web map's host from its setting, which may be a bare host ("www.google.com") or an
 * address ("https://www.google.com/maps"): the route adds its own scheme and path.
 */
export function mapHost(setting: string): string {
  const trimmed = setting.trim();
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return trimmed.replace(/\/+$/, '');
  try {
    return new URL(trimmed).host;
  } catch {
    return trimmed;
  }
}

const pair = (p: LatLng) => `${plainDecimal(p.lat)},${plainDecimal(p.lng)}`;

/** Directions from `origin` to `destination`, the map centred on the origin. */
export function routeAddress(options: {
  ios: boolean;
  host: string;
  origin: LatLng;
  destination: LatLng;
}): string {
  const scheme = options.ios ? 'http://' : 'https://';
  const origin = pair(options.origin);
  return `${scheme}${options.host}/maps/dir/${origin}/${pair(options.destination)}/@${origin},15z`;
}
