// Forward geocoding (a place name to coordinates) without a geocoding service: the device
// service's port, and an adapter that answers from the app's own place data (see
// place-data.ts): the country list, and the files of the countries it has fetched or is
// asked for by name.

import { nameKey, normalizeName } from '../model/place-names';
import { webPlaceData, type CountryList, type CountryPlaces, type PlaceData } from './place-data';

export interface GeocodeMatch {
  /** Decimal degrees as text, e.g. "30.06263". */
  latitude: string;
  longitude: string;
  /** "Egypt" for a country, "Cairo, Egypt" for a place. */
  name: string;
}

export interface Geocoder {
  /**
   * Up to `maxResults` (5) matches for a country or place name, ignoring case and accents:
   * the country of that name first, then places of that name, most populous first.
   * "Place, Country" looks in that country's places, fetching them if need be; a bare
   * place name looks in the countries whose places this run has already fetched. An unknown
   * name gives []. Rejects when the data it needs cannot be fetched (no network and not
   * cached); a later call tries again.
   * `locale` is accepted for other adapters; the data holds English ASCII names only.
   */
  forwardGeocode(
    text: string,
    options?: { maxResults?: number; locale?: string },
  ): Promise<GeocodeMatch[]>;
}

const DEFAULT_MAX_RESULTS = 5;

/**
 * Name key -> positions of that name, per list of names, built on the first look-up in it.
 * Weak, so a table's look-up goes with the table.
 */
const lookups = new WeakMap<readonly string[], Map<string, number[]>>();

function positionsOf(names: readonly string[], key: string): readonly number[] {
  let lookup = lookups.get(names);
  if (!lookup) {
    lookup = new Map();
    for (let i = 0; i < names.length; i++) {
      const k = nameKey(names[i] as string);
      const bucket = lookup.get(k);
      if (bucket) bucket.push(i);
      else lookup.set(k, [i]);
    }
    lookups.set(names, lookup);
  }
  return lookup.get(key) ?? [];
}

interface Found {
  match: GeocodeMatch;
  population: number;
}

/** The places of `table` (country `c` of the list) whose name has `key`, in file order. */
function placesNamed(list: CountryList, c: number, table: CountryPlaces, key: string): Found[] {
  return positionsOf(table.name, key).map((i) => ({
    match: {
      latitude: String(table.latitude[i]),
      longitude: String(table.longitude[i]),
      name: `${table.name[i]}, ${list.name[c]}`,
    },
    population: table.population[i] as number,
  }));
}

/** Stable: places of equal size keep the order of the country list, then of the file. */
function largestFirst(found: Found[]): Found[] {
  return found.sort((a, b) => b.population - a.population);
}

/** A geocoder over `data`; it keeps no place table of its own between calls. */
export function createOfflineGeocoder(data: PlaceData): Geocoder {
  /** Places named `key` in every country fetched so far; a file now unreachable is skipped. */
  async function inFetched(list: CountryList, key: string): Promise<Found[]> {
    const countries = data
      .fetched()
      .map((code) => list.code.indexOf(code))
      .filter((c) => c >= 0)
      .sort((a, b) => a - b);
    const tables = await Promise.all(
      countries.map((c) => data.places(list.code[c] as string).catch(() => null)),
    );
    return largestFirst(
      countries.flatMap((c, i) => {
        const table = tables[i];
        return table ? placesNamed(list, c, table, key) : [];
      }),
    );
  }

  async function find(text: string, maxResults: number): Promise<GeocodeMatch[]> {
    const list = await data.countries();
    const key = normalizeName(text);
    if (key === '' || maxResults <= 0) return [];
    const country = positionsOf(list.name, key)[0];
    const found = await inFetched(list, key);
    if (country !== undefined) {
      found.unshift({
        match: {
          latitude: String(list.latitude[country]),
          longitude: String(list.longitude[country]),
          name: list.name[country] as string,
        },
        population: Infinity,
      });
    }
    // A few GeoNames names contain commas themselves, so the whole text is tried first.
    const comma = key.lastIndexOf(',');
    if (found.length === 0 && comma > 0) {
      const place = key.slice(0, comma).trim();
      const inCountry = positionsOf(list.name, key.slice(comma + 1).trim())[0];
      if (place && inCountry !== undefined) {
        const table = await data.places(list.code[inCountry] as string);
        found.push(...largestFirst(placesNamed(list, inCountry, table, place)));
      }
    }
    return found.slice(0, maxResults).map((f) => f.match);
  }

  return {
    forwardGeocode: (text, options = {}) => find(text, options.maxResults ?? DEFAULT_MAX_RESULTS),
  };
}

/** The geocoder of the web app, over the page's one place data. */
export function webGeocoder(data: PlaceData = webPlaceData()): Geocoder {
  return createOfflineGeocoder(data);
}
