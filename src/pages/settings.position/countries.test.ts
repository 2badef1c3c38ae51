/*
 * Tests the country catalogue twice over: first against a small in-memory fixture that counts
 * requests, then against the place files the app ships. The fixture part checks caching, release
 * and recovery from failed fetches. The second part loads every country through the same catalogue
 * and checks order, names and size of the data.
 */
import { readFile, readdir } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import {
  createPlaceData,
  type CountryList,
  type CountryPlaces,
  type PlaceData,
} from '../../platform/place-data';
import { CountryCatalogue } from './countries';

/**
 * Parallel arrays: entry i of each column belongs to the same country, so the columns must keep
 * equal lengths.
 */
const LIST: CountryList = {
  attribution: 'test',
  code: ['EG', 'JO'],
  name: ['Egypt', 'Jordan'],
  latitude: [30.06263, 31.95522],
  longitude: [31.24967, 35.94503],
};
/**
 * Irbid stands twice on purpose, to show that repeated city names are kept.
 */
const CITIES: Record<string, string[]> = {
  EG: ['Alexandria', 'Cairo'],
  JO: ['Amman', 'Irbid', 'Irbid'],
};
/**
 * Only the names matter to these tests; the other columns are filled to the same length with
 * constants.
 */
const table = (names: string[]): CountryPlaces => ({
  attribution: 'test',
  name: names,
  latitude: names.map(() => 30),
  longitude: names.map(() => 31),
  population: names.map(() => 1000),
});

/** Place data over the fixture that counts what it is asked for; `failing` codes reject. */
function fakeData(failing = new Set<string>()) {
  // The satisfies check holds the object to PlaceData while keeping the mock types, so the tests
  // can still read the recorded calls.
  const data = {
    countries: vi.fn(async () => structuredClone(LIST)),
    places: vi.fn(async (code: string) => {
      // The set is consulted at each call, so a test can clear it later and let the next fetch
      // succeed.
      if (failing.has(code)) throw new Error(`${code}: offline`);
      return table(CITIES[code] ?? []);
    }),
    fetched: () => [],
  } satisfies PlaceData;
  return data;
}

describe('CountryCatalogue', () => {
  it('lists the countries by name with their codes', async () => {
    expect(await new CountryCatalogue(fakeData()).countries()).toEqual([
      { code: 'EG', name: 'Egypt' },
      { code: 'JO', name: 'Jordan' },
    ]);
  });

  it("fetches a country's cities when asked, once while it stays the chosen one", async () => {
    const data = fakeData();
    const catalogue = new CountryCatalogue(data);
    expect(data.places).not.toHaveBeenCalled();
    // Both calls start before the fetch settles. The first stores its promise before it awaits, so
    // the second finds it and shares the result, down to the same array.
    const [a, b] = await Promise.all([catalogue.cities('JO'), catalogue.cities('JO')]);
    expect(a).toEqual(['Amman', 'Irbid', 'Irbid']);
    expect(b).toBe(a);
    expect(await catalogue.cities('JO')).toBe(a);
    expect(data.places.mock.calls).toEqual([['JO']]);
  });

  it('holds one country at a time, and nothing once released', async () => {
    const data = fakeData();
    const catalogue = new CountryCatalogue(data);
    await catalogue.cities('JO');
    expect(await catalogue.cities('EG')).toEqual(['Alexandria', 'Cairo']);
    await catalogue.cities('JO');
    catalogue.release();
    await catalogue.cities('JO');
    // Four fetches for four calls: EG displaces JO, so JO is fetched again, and the release forces
    // the last one.
    expect(data.places.mock.calls).toEqual([['JO'], ['EG'], ['JO'], ['JO']]);
  });

  it('rejects when the cities cannot be fetched, and fetches them again on the next call', async () => {
    const failing = new Set(['EG']);
    const data = fakeData(failing);
    const catalogue = new CountryCatalogue(data);
    await expect(catalogue.cities('EG')).rejects.toThrow('offline');
    // The catalogue has already dropped the failed promise by the time the caller sees the
    // rejection, so the next call fetches anew; a kept one would reject forever.
    failing.clear();
    expect(await catalogue.cities('EG')).toEqual(['Alexandria', 'Cairo']);
    expect(data.places).toHaveBeenCalledTimes(2);
  });

  it('rejects when the list cannot be fetched', async () => {
    const data = fakeData();
    data.countries.mockRejectedValueOnce(new Error('offline'));
    await expect(new CountryCatalogue(data).countries()).rejects.toThrow('offline');
  });
});

// Vitest awaits an async describe callback while collecting, so the data is loaded before the
// tests below run. An unreadable file therefore fails the collection, not a single test.
describe('the generated place data', async () => {
  const dataDir = new URL('../../../public/assets/data/', import.meta.url);
  // Paths arrive with the app's assets/data/ prefix, which dataDir already covers, so it is cut
  // off before resolving.
  const data = createPlaceData(async (path) =>
    JSON.parse(await readFile(new URL(path.replace('assets/data/', ''), dataDir), 'utf8')),
  );
  const catalogue = new CountryCatalogue(data);
  const countries = await catalogue.countries();
  const cities = new Map<string, readonly string[]>();
  // The catalogue keeps one country at a time, so the map holds on to the name lists for the
  // tests.
  for (const { code } of countries) cities.set(code, await catalogue.cities(code));
  const ascii = /^[\x20-\x7e]+$/;
  // Compares lowercased text by code unit, so the result does not depend on the machine's locale.
  const lower = (a: string, b: string) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1);

  it('lists countries in order of name, each once, with a file of places each', async () => {
    const names = countries.map((c) => c.name);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(names).toEqual([...names].sort(lower));
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['Egypt', 'Saudi Arabia', 'United States']));
    const files = await readdir(new URL('places/', dataDir));
    // Both sides are sorted: directory order is not guaranteed, and the countries are ordered by
    // name, not by code.
    expect(files.sort()).toEqual(countries.map((c) => `${c.code}.json`).sort());
  });

  it('sorts every country’s cities ignoring case', () => {
    // Compares neighbours with a strict greater-than, so repeated names pass. Collecting the
    // countries makes a failure name the offenders.
    const unsorted = countries.filter(({ code }) =>
      (cities.get(code) ?? []).some(
        (city, i, all) => i > 0 && all[i - 1]!.toLowerCase() > city.toLowerCase(),
      ),
    );
    expect(unsorted.map((c) => c.name)).toEqual([]);
  });

  it('holds only plain ASCII names', () => {
    const all = countries.flatMap((c) => [c.name, ...(cities.get(c.code) ?? [])]);
    expect(all.filter((n) => !ascii.test(n))).toEqual([]);
  });

  it('holds on the order of a hundred thousand places, every country with one at least', () => {
    const total = [...cities.values()].reduce((sum, c) => sum + c.length, 0);
    expect(total).toBeGreaterThan(50_000);
    expect(total).toBeLessThan(200_000);
    expect(countries.filter((c) => cities.get(c.code)?.length === 0)).toEqual([]);
    const egypt = countries.find((c) => c.name === 'Egypt');
    expect(cities.get(egypt?.code ?? '')).toEqual(
      expect.arrayContaining(['Alexandria', 'Cairo', 'Giza']),
    );
  });
});
