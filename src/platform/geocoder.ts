// Forward geocoding (a place name to coordinates) without a network: the device
// service's port, and an adapter that answers from the place index built by
// scripts/build-places.js from GeoNames data (CC BY 4.0), served from the app's own
// origin so the service worker can keep it for offline use.

import { foldLatin } from '../shared/latin-fold.js';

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
   * "Place, Country" narrows the places to one country. An unknown name gives [].
   * Rejects when the index cannot be loaded; a later call tries again.
   * `locale` is accepted for other adapters; this index holds English ASCII names only.
   */
  forwardGeocode(
    text: string,
    options?: { maxResults?: number; locale?: string },
  ): Promise<GeocodeMatch[]>;
}

/**
 * The index in parallel arrays (one array per field), which keeps the file small and
 * quick to parse. `places.country` holds indices into the `countries` arrays.
 */
export interface PlaceIndex {
  attribution: string;
  countries: { name: string[]; latitude: number[]; longitude: number[] };
  places: {
    name: string[];
    country: number[];
    latitude: number[];
    longitude: number[];
    population: number[];
  };
}

export const PLACE_INDEX_PATH = 'assets/data/places.json';
const DEFAULT_MAX_RESULTS = 5;

/** The look-up key of a name: no accents, lower case, single spaces. */
export function normalizeName(text: string): string {
  return foldLatin(text).toLowerCase().replace(/\s+/g, ' ').trim();
}

function isNumberArray(value: unknown, length: number): value is number[] {
  return Array.isArray(value) && value.length === length && value.every(Number.isFinite);
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function checkIndex(index: unknown): PlaceIndex {
  const { countries, places } = (index ?? {}) as Partial<PlaceIndex>;
  const nCountries = countries && isStringArray(countries.name) ? countries.name.length : -1;
  const nPlaces = places && isStringArray(places.name) ? places.name.length : -1;
  const ok =
    countries &&
    places &&
    nCountries >= 0 &&
    nPlaces >= 0 &&
    isNumberArray(countries.latitude, nCountries) &&
    isNumberArray(countries.longitude, nCountries) &&
    isNumberArray(places.latitude, nPlaces) &&
    isNumberArray(places.longitude, nPlaces) &&
    isNumberArray(places.population, nPlaces) &&
    isNumberArray(places.country, nPlaces) &&
    places.country.every((c) => Number.isInteger(c) && c >= 0 && c < nCountries);
  if (!ok) throw new Error('Malformed place index');
  return index as PlaceIndex;
}

// Names the build script wrote are plain ASCII with single spaces; their key is just the
// lower-case form, which keeps building the table for ~100k names to a few tens of ms.
const PLAIN_NAME = /^[\x21-\x7e]+(?: [\x21-\x7e]+)*$/;
const keyOf = (name: string) => (PLAIN_NAME.test(name) ? name.toLowerCase() : normalizeName(name));

/**
 * Name key -> ids of the countries and places of that name, best first. An id is a place's
 * position in the index, or -1 - i for country i; matches are made only when asked for.
 */
class Lookup {
  private readonly byName = new Map<string, number[]>();
  private readonly countryByName = new Map<string, number>();
  private readonly index: PlaceIndex;

  constructor(index: PlaceIndex) {
    this.index = checkIndex(index);
    const { countries, places } = this.index;
    const add = (key: string, id: number) => {
      const bucket = this.byName.get(key);
      if (bucket) bucket.push(id);
      else this.byName.set(key, [id]);
    };
    countries.name.forEach((name, i) => {
      const key = keyOf(name);
      this.countryByName.set(key, i);
      add(key, -1 - i);
    });
    places.name.forEach((name, i) => add(keyOf(name), i));
    const population = places.population;
    const rank = (id: number) => (id < 0 ? Infinity : (population[id] as number));
    // Countries rank above any place; the stable sort keeps file order between equals.
    for (const bucket of this.byName.values()) {
      if (bucket.length > 1) bucket.sort((a, b) => rank(b) - rank(a));
    }
  }

  private match(id: number): GeocodeMatch {
    const { countries, places } = this.index;
    if (id < 0) {
      const i = -1 - id;
      return {
        latitude: String(countries.latitude[i]),
        longitude: String(countries.longitude[i]),
        name: countries.name[i] as string,
      };
    }
    return {
      latitude: String(places.latitude[id]),
      longitude: String(places.longitude[id]),
      name: `${places.name[id]}, ${countries.name[places.country[id] as number]}`,
    };
  }

  find(text: string, maxResults: number): GeocodeMatch[] {
    const key = normalizeName(text);
    let ids = this.byName.get(key);
    // A few GeoNames names contain commas themselves, so the whole text is tried first.
    const comma = key.lastIndexOf(',');
    if (!ids && comma > 0) {
      const country = this.countryByName.get(key.slice(comma + 1).trim());
      const bucket = this.byName.get(key.slice(0, comma).trim());
      const inCountry = this.index.places.country;
      if (country !== undefined && bucket) ids = bucket.filter((id) => inCountry[id] === country);
    }
    return (ids ?? []).slice(0, Math.max(0, maxResults)).map((id) => this.match(id));
  }
}

/** A geocoder over an index that `loadIndex` provides on first use. */
export function createOfflineGeocoder(loadIndex: () => Promise<PlaceIndex>): Geocoder {
  let lookup: Promise<Lookup> | null = null;
  const ready = (): Promise<Lookup> => {
    lookup ??= loadIndex()
      .then((index) => new Lookup(index))
      .catch((error: unknown) => {
        // Forget the failure so the next call loads again (the file may be cached by then).
        lookup = null;
        throw error;
      });
    return lookup;
  };
  return {
    async forwardGeocode(text, options = {}) {
      return (await ready()).find(text, options.maxResults ?? DEFAULT_MAX_RESULTS);
    },
  };
}

/** The geocoder of the web app: the index comes from the app's own origin. */
export function webGeocoder(): Geocoder {
  return createOfflineGeocoder(async () => {
    const url = `${import.meta.env.BASE_URL}${PLACE_INDEX_PATH}`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    return (await response.json()) as PlaceIndex;
  });
}
