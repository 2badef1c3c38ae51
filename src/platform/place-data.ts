// The place data that the position screen and the offline geocoder share, built by
// scripts/build-places.js from GeoNames data (CC BY 4.0) and served from the app's own
// origin: a small list of countries, and one file of places per country, fetched only when
// that country is needed. The service worker and the HTTP cache keep the files that were
// used, so a repeat fetch costs little or nothing and works offline.

/** The countries, in parallel arrays (one array per field), sorted by name. */
export interface CountryList {
  attribution: string;
  /** ISO 3166-1 alpha-2 codes; each names its places file. */
  code: string[];
  /** English names, plain ASCII. */
  name: string[];
  /** The country's own point: its capital, or its most populous place. */
  latitude: number[];
  longitude: number[];
}

/**
 * One country's places in parallel arrays, sorted by name ignoring case; a name may repeat
 * (several places of one name), the most populous first.
 */
export interface CountryPlaces {
  attribution: string;
  name: string[];
  latitude: number[];
  longitude: number[];
  population: number[];
}

export interface PlaceData {
  /** The country list; a failed or malformed fetch rejects, and the next call tries again. */
  countries(): Promise<CountryList>;
  /**
   * One country's places. A table someone still holds is handed out again without a fetch;
   * one nobody holds any more is left to the garbage collector and fetched again when
   * asked for, which the caches make cheap.
   */
  places(code: string): Promise<CountryPlaces>;
  /** Codes of the countries whose places were fetched in this run, first fetched first. */
  fetched(): string[];
}

export const COUNTRY_LIST_PATH = 'assets/data/countries.json';

/** Codes go into a file path, so only two capital letters are accepted. */
const COUNTRY_CODE = /^[A-Z]{2}$/;

export function placesPath(code: string): string {
  return `assets/data/places/${code}.json`;
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function isNumberArray(value: unknown, length: number): value is number[] {
  return Array.isArray(value) && value.length === length && value.every(Number.isFinite);
}

/** The list as fetched, checked field by field; throws for anything else. */
export function parseCountryList(value: unknown): CountryList {
  const list = (value ?? {}) as Partial<CountryList>;
  const n = isStringArray(list.code) ? list.code.length : -1;
  const ok =
    n >= 0 &&
    (list.code as string[]).every((c) => COUNTRY_CODE.test(c)) &&
    new Set(list.code).size === n &&
    isStringArray(list.name) &&
    list.name.length === n &&
    isNumberArray(list.latitude, n) &&
    isNumberArray(list.longitude, n);
  if (!ok) throw new Error('Malformed country list');
  return list as CountryList;
}

/** A country's places as fetched, checked field by field; throws for anything else. */
export function parseCountryPlaces(value: unknown): CountryPlaces {
  const places = (value ?? {}) as Partial<CountryPlaces>;
  const n = isStringArray(places.name) ? places.name.length : -1;
  const ok =
    n >= 0 &&
    isNumberArray(places.latitude, n) &&
    isNumberArray(places.longitude, n) &&
    isNumberArray(places.population, n);
  if (!ok) throw new Error('Malformed place file');
  return places as CountryPlaces;
}

/** Place data read through `fetchJson`, which gets paths relative to the app's base. */
export function createPlaceData(fetchJson: (path: string) => Promise<unknown>): PlaceData {
  let list: Promise<CountryList> | null = null;
  const loading = new Map<string, Promise<CountryPlaces>>();
  // Weak, so a table goes once the screen that showed it lets go of it.
  const kept = new Map<string, WeakRef<CountryPlaces>>();
  const fetched = new Set<string>();

  return {
    countries() {
      list ??= fetchJson(COUNTRY_LIST_PATH)
        .then(parseCountryList)
        .catch((error: unknown) => {
          list = null;
          throw error;
        });
      return list;
    },

    places(code) {
      if (!COUNTRY_CODE.test(code)) return Promise.reject(new Error(`Not a country code: ${code}`));
      const table = kept.get(code)?.deref();
      if (table) return Promise.resolve(table);
      let pending = loading.get(code);
      if (!pending) {
        pending = fetchJson(placesPath(code))
          .then(parseCountryPlaces)
          .then((places) => {
            kept.set(code, new WeakRef(places));
            fetched.add(code);
            return places;
          })
          .finally(() => loading.delete(code));
        loading.set(code, pending);
      }
      return pending;
    },

    fetched: () => [...fetched],
  };
}

async function fetchJson(path: string): Promise<unknown> {
  const url = `${import.meta.env.BASE_URL}${path}`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.json();
}

let web: PlaceData | undefined;

/**
 * The web app's place data, one for the page, so that the screen and the geocoder share
 * the country list and the tables in use.
 */
export function webPlaceData(): PlaceData {
  web ??= createPlaceData(fetchJson);
  return web;
}
