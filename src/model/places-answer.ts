// The addresses of the mosque search (through the server's places proxy) and what the
// search reads from the places service's Nearby Search answers.
import { plainDecimal } from './plain-decimal';

export interface PlaceResult {
  name: string;
  location: { lat: number; lng: number };
}

export interface PlacesPage {
  results: PlaceResult[];
  /** The token of the next page; absent when the service offers none. */
  nextPageToken?: string;
}

/** The first page: mosques ranked by distance from a position. */
export function firstPageAddress(endpoint: string, latitude: number, longitude: number): string {
  return `${endpoint}?location=${plainDecimal(latitude)},${plainDecimal(longitude)}`;
}

/** The page for a token the previous page offered, with the radius in metres. */
export function nextPageAddress(endpoint: string, token: string, radiusKm: number): string {
  // The service's tokens are URL-safe already; encoding keeps any other one from
  // changing the query.
  return `${endpoint}?pagetoken=${encodeURIComponent(token)}&radius=${radiusKm * 1000}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The results and the next page's token of an answer's body. Throws, with a message,
 * for a body that is not JSON or an answer without a `results` list. A result without
 * a usable position cannot be placed and is left out.
 */
export function readPlacesAnswer(body: string): PlacesPage {
  const answer: unknown = JSON.parse(body);
  if (!isRecord(answer) || !Array.isArray(answer.results)) {
    throw new Error('places answer without a results list');
  }
  const results: PlaceResult[] = [];
  for (const item of answer.results) {
    const geometry = isRecord(item) && isRecord(item.geometry) ? item.geometry : undefined;
    const location = geometry && isRecord(geometry.location) ? geometry.location : undefined;
    const { lat, lng } = location ?? {};
    if (typeof lat !== 'number' || typeof lng !== 'number') continue;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const name = isRecord(item) && typeof item.name === 'string' ? item.name : '';
    results.push({ name, location: { lat, lng } });
  }
  const token = answer.next_page_token;
  return typeof token === 'string' && token !== ''
    ? { results, nextPageToken: token }
    : { results };
}
