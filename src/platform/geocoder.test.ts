/*
 * Exercises the offline geocoder on a small table of places, then on the JSON files under
 * public/assets/data. fixture replaces the network with a function that records each path and can
 * refuse chosen files. The geocoder and the test share one PlaceData, so a country fetched through
 * data.places changes what a later forwardGeocode finds. The groups cover matching and ranking,
 * failed fetches, what stays in memory between calls, and finally the real data.
 */
import { readFile } from 'node:fs/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { createOfflineGeocoder } from './geocoder';
import {
  createPlaceData,
  type CountryList,
  type CountryPlaces,
  type PlaceData,
} from './place-data';

// V8 exposes gc to contexts created after the flag is set, so the flag comes first and the
// function is taken from a new context.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Chosen for clashes: Jordan is also a US place, and Georgia ends the name of one. Egypt, Georgia
 * and Jordan have the coordinates of Cairo, Tbilisi and Amman in PLACES.
 */
const COUNTRIES = [
  { code: 'EG', name: 'Egypt', latitude: 30.06263, longitude: 31.24967 },
  { code: 'GE', name: 'Georgia', latitude: 41.69411, longitude: 44.83368 },
  { code: 'JO', name: 'Jordan', latitude: 31.95522, longitude: 35.94503 },
  { code: 'PL', name: 'Poland', latitude: 52.22977, longitude: 21.01178 },
  { code: 'US', name: 'United States', latitude: 38.89511, longitude: -77.03637 },
];
// Listed out of population order on purpose: the files are sorted by name, not size.
const PLACES: Array<[name: string, country: string, lat: number, lon: number, pop: number]> = [
  ['Alexandria', 'US', 38.80484, -77.04692, 159428],
  ['Alexandria', 'EG', 31.20176, 29.91582, 3811516],
  ['Cairo', 'EG', 30.06263, 31.24967, 9606916],
  ['Cairo', 'US', 37.00533, -89.17646, 2831],
  ['Amman', 'JO', 31.95522, 35.94503, 1275857],
  ['Jordan', 'US', 44.66691, -93.6269, 6500],
  ['Lodz', 'PL', 51.75, 19.46667, 768755],
  // The generated files are ASCII, but any name given to the geocoder is normalised too.
  ['Kraków', 'PL', 50.06143, 19.93658, 755050],
  ['Springfield', 'US', 37.21533, -93.29824, 169176],
  ['Springfield', 'US', 39.80172, -89.64371, 114694],
  ['Springfield', 'US', 42.10148, -72.58981, 153606],
  ['Springfield', 'US', 39.92423, -83.80882, 58662],
  ['Springfield', 'US', 44.04624, -123.02203, 62256],
  ['Springfield', 'US', 40.18234, -75.05017, 24211],
  ['Springfield', 'US', 38.78945, -77.1872, 30484],
  ['Columbus', 'US', 39.96118, -82.99879, 905748],
  ['Columbus, Georgia', 'US', 32.46098, -84.98771, 206922],
  ['Tbilisi', 'GE', 41.69411, 44.83368, 1049498],
];

/**
 * The lists run in parallel: index i in each of them describes the same country.
 */
const LIST: CountryList = {
  attribution: 'test',
  code: COUNTRIES.map((c) => c.code),
  name: COUNTRIES.map((c) => c.name),
  latitude: COUNTRIES.map((c) => c.latitude),
  longitude: COUNTRIES.map((c) => c.longitude),
};

/**
 * Keeps the order of PLACES, so a country's rows do not arrive ranked by population and the
 * geocoder has to rank them.
 */
function placesOf(code: string): CountryPlaces {
  const rows = PLACES.filter((p) => p[1] === code);
  return {
    attribution: 'test',
    name: rows.map((p) => p[0]),
    latitude: rows.map((p) => p[2]),
    longitude: rows.map((p) => p[3]),
    population: rows.map((p) => p[4]),
  };
}

/** Paths fetched, and fetches that fail: the list for 'list', a country by its code. */
function fixture(options: { failing?: Set<string> } = {}) {
  const paths: string[] = [];
  // The pattern matches country files alone, so the list has no code and fails under the key
  // 'list'. The clone gives each fetch its own object, as parsing JSON would, and a change to it
  // cannot reach LIST.
  const data = createPlaceData(async (path) => {
    paths.push(path);
    const code = /places\/([A-Z]{2})\.json$/.exec(path)?.[1];
    if (options.failing?.has(code ?? 'list')) throw new Error(`${path}: offline`);
    if (!code) return structuredClone(LIST);
    if (!LIST.code.includes(code)) throw new Error(`${path}: HTTP 404`);
    return placesOf(code);
  });
  return { data, paths, geocoder: createOfflineGeocoder(data) };
}

/** A geocoder that has fetched the places of these countries already. */
async function withFetched(...codes: string[]) {
  const f = fixture();
  for (const code of codes) await f.data.places(code);
  return f;
}

const names = (matches: Array<{ name: string }>) => matches.map((m) => m.name);

describe('offline geocoder look-up', () => {
  it('answers a country name from the list, then its namesakes in the countries fetched', async () => {
    const { geocoder, data, paths } = fixture();
    expect(await geocoder.forwardGeocode('Jordan')).toEqual([
      { name: 'Jordan', latitude: '31.95522', longitude: '35.94503' },
    ]);
    // The list alone was enough: the US namesake is missing above because its file has not been
    // fetched.
    expect(paths).toEqual(['assets/data/countries.json']);
    await data.places('US');
    expect(await geocoder.forwardGeocode('Jordan')).toEqual([
      { name: 'Jordan', latitude: '31.95522', longitude: '35.94503' },
      { name: 'Jordan, United States', latitude: '44.66691', longitude: '-93.6269' },
    ]);
  });

  it('looks a bare place name up in the countries fetched only, fetching none itself', async () => {
    const { geocoder, data, paths } = fixture();
    expect(await geocoder.forwardGeocode('Alexandria')).toEqual([]);
    await data.places('US');
    expect(names(await geocoder.forwardGeocode('Alexandria'))).toEqual([
      'Alexandria, United States',
    ]);
    await data.places('EG');
    // Places of one name, largest first, whatever the country and file order.
    const both = await geocoder.forwardGeocode('Alexandria');
    // Egypt's Alexandria has 3,811,516 people against 159,428, so it leads although the US was
    // fetched first.
    expect(names(both)).toEqual(['Alexandria, Egypt', 'Alexandria, United States']);
    expect(both[0]).toMatchObject({ latitude: '31.20176', longitude: '29.91582' });
    expect(paths.filter((p) => p.includes('/places/'))).toHaveLength(2);
  });

  it('returns at most 5 matches by default, the 5 most populous, and honours maxResults', async () => {
    const { geocoder } = await withFetched('US');
    // There are seven Springfields. By population they run 169176, 153606, 114694, 62256, 58662,
    // 30484, 24211, so the default limit of 5 drops the last two. A maxResults of 0 must mean none
    // and not fall back to the default.
    const five = await geocoder.forwardGeocode('Springfield');
    expect(five.map((m) => m.latitude)).toEqual([
      '37.21533',
      '42.10148',
      '39.80172',
      '44.04624',
      '39.92423',
    ]);
    expect(await geocoder.forwardGeocode('Springfield', { maxResults: 2 })).toEqual(
      five.slice(0, 2),
    );
    expect(await geocoder.forwardGeocode('Springfield', { maxResults: 7 })).toHaveLength(7);
    expect(await geocoder.forwardGeocode('Springfield', { maxResults: 0 })).toEqual([]);
    expect(await geocoder.forwardGeocode('Springfield, United States')).toEqual(five);
  });

  // The name in the answer keeps the spelling of the table, as with Kraków, whatever was typed.
  // Łódź is the hard case: Unicode decomposition splits ó and ź into letter and accent but leaves
  // Ł whole, so stripping accents alone would not reach Lodz.
  it.each([
    ['CAIRO', 'Cairo, Egypt'],
    ['  cairo  ', 'Cairo, Egypt'],
    ['Cáiro', 'Cairo, Egypt'],
    ['ÉGYPT', 'Egypt'],
    ['Łódź', 'Lodz, Poland'],
    ['krakow', 'Kraków, Poland'],
    ['KRAKÓW', 'Kraków, Poland'],
    ['united   states', 'United States'],
    ['krakow, POLAND', 'Kraków, Poland'],
  ])('ignores case, accents and spacing: %j', async (text, first) => {
    const { geocoder } = await withFetched('EG', 'PL');
    const matches = await geocoder.forwardGeocode(text);
    expect(matches[0]?.name).toBe(first);
  });

  // Every country is fetched first, so a missing file cannot explain an empty answer. Cair shows
  // that prefixes do not match, and Cairo Egypt that a country is not recognised without the
  // comma.
  it.each(['Atlantis', '', '   ', 'Cair', 'Cairo Egypt', 'القاهرة', ', Egypt'])(
    'resolves an unknown name to no match: %j',
    async (text) => {
      const { geocoder } = await withFetched(...LIST.code);
      expect(await geocoder.forwardGeocode(text)).toEqual([]);
    },
  );

  // The last column lists the countries fetched by the look-up itself. Cairo, Poland fetches PL
  // and finds no such place; Atlantis is no country, so nothing is fetched.
  it.each([
    ['Cairo, United States', ['Cairo, United States'], ['US']],
    ['alexandria , egypt', ['Alexandria, Egypt'], ['EG']],
    ['Cairo, Poland', [], ['PL']],
    ['Cairo, Atlantis', [], []],
    // Read as "place, country" when no place of the whole name is at hand.
    ['Columbus, Georgia', [], ['GE']],
    ['Tbilisi, Georgia', ['Tbilisi, Georgia'], ['GE']],
  ])('fetches the country named after the comma: %j', async (text, found, fetched) => {
    const { geocoder, data } = fixture();
    expect(names(await geocoder.forwardGeocode(text))).toEqual(found);
    expect(data.fetched()).toEqual(fetched);
  });

  it('finds a place whose own name holds a comma whole, once its country is fetched', async () => {
    const { geocoder } = await withFetched('US');
    // The same text found nothing in the table above, where only GE was fetched. With the US at
    // hand the whole name matches, and the country is appended after the name's own comma.
    expect(names(await geocoder.forwardGeocode('Columbus, Georgia'))).toEqual([
      'Columbus, Georgia, United States',
    ]);
  });

  it('hands out copies, so a caller editing a match does not change later answers', async () => {
    const { geocoder } = await withFetched('EG');
    for (const text of ['Egypt', 'Cairo']) {
      const [first] = await geocoder.forwardGeocode(text);
      // Edits one answer, then asks again. Egypt is answered from the country list and Cairo from
      // a place table, so both sources are covered; they share a latitude, so one expected value
      // serves both.
      if (first) first.latitude = '0';
      expect((await geocoder.forwardGeocode(text))[0]?.latitude).toBe('30.06263');
    }
  });
});

describe('offline geocoder without a connection', () => {
  it('rejects when the country list cannot be fetched, and fetches it again on the next call', async () => {
    // The fixture consults this same set on each fetch, so clearing it later brings the connection
    // back for the same geocoder.
    const failing = new Set(['list']);
    const { geocoder } = fixture({ failing });
    await expect(geocoder.forwardGeocode('Egypt')).rejects.toThrow('offline');
    failing.clear();
    expect(names(await geocoder.forwardGeocode('Egypt'))).toEqual(['Egypt']);
  });

  it('rejects "place, country" for a country never fetched, and answers once it can be', async () => {
    const failing = new Set(['EG']);
    const { geocoder } = fixture({ failing });
    // A rejection, not an empty list, lets the caller tell a failed fetch from an unknown place.
    await expect(geocoder.forwardGeocode('Cairo, Egypt')).rejects.toThrow('offline');
    // What needs no file still works.
    expect(names(await geocoder.forwardGeocode('Egypt'))).toEqual(['Egypt']);
    failing.clear();
    expect(names(await geocoder.forwardGeocode('Cairo, Egypt'))).toEqual(['Cairo, Egypt']);
  });

  it('answers a bare name from the fetched countries still at hand, skipping the others', async () => {
    const fetched = fixture();
    const egypt = await fetched.data.places('EG');
    const us = await fetched.data.places('US');
    // The United States file was fetched earlier in the run, but is gone from every cache.
    const data: PlaceData = {
      countries: () => fetched.data.countries(),
      // The US comes first, so its failure is met before Egypt has been read and must not end the
      // look-up.
      fetched: () => ['US', 'EG'],
      places: async (code) => {
        if (code === 'EG') return egypt;
        throw new Error(`${code}: offline`);
      },
    };
    // Shows that the US table does have an Alexandria, so its absence from the answer comes from
    // the failed fetch.
    expect(us.name).toContain('Alexandria');
    expect(names(await createOfflineGeocoder(data).forwardGeocode('Alexandria'))).toEqual([
      'Alexandria, Egypt',
    ]);
  });
});

describe('offline geocoder memory', () => {
  it('keeps no place table of its own between calls', async () => {
    let fetches = 0;
    const data = createPlaceData(async (path) => {
      if (path.endsWith('countries.json')) return structuredClone(LIST);
      fetches++;
      return placesOf('EG');
    });
    const geocoder = createOfflineGeocoder(data);
    expect(names(await geocoder.forwardGeocode('Cairo, Egypt'))).toEqual(['Cairo, Egypt']);
    // Letting a timer turn pass ends the job of the finished look-up, so that nothing in it still
    // keeps the table alive when gc runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    // Nobody holds Egypt's table now, so the next look-up has to fetch it again.
    expect(names(await geocoder.forwardGeocode('Cairo'))).toEqual(['Cairo, Egypt']);
    expect(fetches).toBe(2);
  });

  it('uses a table someone holds without fetching it again', async () => {
    const fetchJson = vi.fn(async (path: string) =>
      path.endsWith('countries.json') ? structuredClone(LIST) : placesOf('EG'),
    );
    const geocoder = createOfflineGeocoder(createPlaceData(fetchJson));
    expect(names(await geocoder.forwardGeocode('Cairo, Egypt'))).toEqual(['Cairo, Egypt']);
    expect(names(await geocoder.forwardGeocode('Alexandria'))).toEqual(['Alexandria, Egypt']);
    // One fetch for the country list and one for Egypt, both made by the first look-up; the second
    // adds none.
    expect(fetchJson).toHaveBeenCalledTimes(2);
  });
});

describe('geocoder over the generated place data', () => {
  // Resolved from this module, so the working directory does not matter. The trailing slash makes
  // the shortened paths below resolve inside the folder.
  const dataDir = new URL('../../public/assets/data/', import.meta.url);
  const realGeocoder = () => {
    const data = createPlaceData(async (path) =>
      JSON.parse(await readFile(new URL(path.replace('assets/data/', ''), dataDir), 'utf8')),
    );
    return { data, geocoder: createOfflineGeocoder(data) };
  };

  it('finds capitals, countries and their namesakes', async () => {
    const { geocoder } = realGeocoder();
    const [cairo] = await geocoder.forwardGeocode('Cairo, Egypt');
    expect(cairo?.name).toBe('Cairo, Egypt');
    // Coordinates come back as strings, hence Number. One digit of precision accepts a difference
    // below 0.05 degrees, so small shifts in regenerated data still pass.
    expect(Number(cairo?.latitude)).toBeCloseTo(30.04, 1);
    expect(Number(cairo?.longitude)).toBeCloseTo(31.24, 1);
    // Egypt is fetched now, so the bare name finds it.
    expect((await geocoder.forwardGeocode('Cairo'))[0]).toEqual(cairo);

    const egypt = await geocoder.forwardGeocode('egypt');
    expect(egypt[0]?.name).toBe('Egypt');
    expect(Number(egypt[0]?.latitude)).toBeCloseTo(30.04, 1);

    const mecca = await geocoder.forwardGeocode('Mecca, Saudi Arabia');
    expect(Number(mecca[0]?.latitude)).toBeCloseTo(21.42, 1);
    expect(Number(mecca[0]?.longitude)).toBeCloseTo(39.83, 1);

    // Five is the default limit at work, not the number of Springfields in the data.
    expect(await geocoder.forwardGeocode('Springfield, United States')).toHaveLength(5);
    expect(await geocoder.forwardGeocode('Xqzzy')).toEqual([]);
  });
});
