// The country/city catalogue of the position screen (about 1.3 MB, built by
// scripts/build-places.js from GeoNames data). The screen imports this module lazily,
// so the catalogue is fetched only when someone opens it, and then once per session.

export interface Country {
  name: string;
  /** Sorted ignoring case; a name may repeat (several places of one name). */
  cities: string[];
}

export const COUNTRIES_PATH = 'assets/data/countries.json';

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.json();
}

function isCountryList(value: unknown): value is Country[] {
  return (
    Array.isArray(value) &&
    value.every(
      (c: Partial<Country> | null) =>
        typeof c === 'object' &&
        c !== null &&
        typeof c.name === 'string' &&
        Array.isArray(c.cities) &&
        c.cities.every((city) => typeof city === 'string'),
    )
  );
}

// One cached catalogue per fetcher: the app always passes the default one, tests their own.
const loaded = new WeakMap<(url: string) => Promise<unknown>, Promise<Country[]>>();

/**
 * The catalogue, fetched on first use and kept once it arrived whole; a failed or
 * malformed fetch rejects and is tried again on the next call.
 */
export function loadCountries(
  fetcher: (url: string) => Promise<unknown> = fetchJson,
): Promise<Country[]> {
  const cached = loaded.get(fetcher);
  if (cached) return cached;
  const countries = (async () => {
    const data = await fetcher(`${import.meta.env.BASE_URL}${COUNTRIES_PATH}`);
    if (!isCountryList(data)) throw new Error('Malformed country catalogue');
    return data;
  })();
  loaded.set(fetcher, countries);
  countries.catch(() => {
    if (loaded.get(fetcher) === countries) loaded.delete(fetcher);
  });
  return countries;
}
