import { readFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { createOfflineGeocoder, normalizeName, type PlaceIndex } from './geocoder';

const COUNTRIES = [
  { name: 'Egypt', latitude: 30.06263, longitude: 31.24967 },
  { name: 'Georgia', latitude: 41.69411, longitude: 44.83368 },
  { name: 'Jordan', latitude: 31.95522, longitude: 35.94503 },
  { name: 'Poland', latitude: 52.22977, longitude: 21.01178 },
  { name: 'United States', latitude: 38.89511, longitude: -77.03637 },
];
const [EG, GE, JO, PL, US] = [0, 1, 2, 3, 4];
// Listed out of population order on purpose: the index file is sorted by name, not size.
const PLACES: Array<[name: string, country: number, lat: number, lon: number, pop: number]> = [
  ['Alexandria', US, 38.80484, -77.04692, 159428],
  ['Alexandria', EG, 31.20176, 29.91582, 3811516],
  ['Cairo', EG, 30.06263, 31.24967, 9606916],
  ['Cairo', US, 37.00533, -89.17646, 2831],
  ['Amman', JO, 31.95522, 35.94503, 1275857],
  ['Jordan', US, 44.66691, -93.6269, 6500],
  ['Lodz', PL, 51.75, 19.46667, 768755],
  // The generated index is ASCII, but any index given to the geocoder is normalised too.
  ['Kraków', PL, 50.06143, 19.93658, 755050],
  ['Springfield', US, 37.21533, -93.29824, 169176],
  ['Springfield', US, 39.80172, -89.64371, 114694],
  ['Springfield', US, 42.10148, -72.58981, 153606],
  ['Springfield', US, 39.92423, -83.80882, 58662],
  ['Springfield', US, 44.04624, -123.02203, 62256],
  ['Springfield', US, 40.18234, -75.05017, 24211],
  ['Springfield', US, 38.78945, -77.1872, 30484],
  ['Columbus', US, 39.96118, -82.99879, 905748],
  ['Columbus, Georgia', US, 32.46098, -84.98771, 206922],
  ['Tbilisi', GE, 41.69411, 44.83368, 1049498],
];

function fixtureIndex(): PlaceIndex {
  return {
    attribution: 'test',
    countries: {
      name: COUNTRIES.map((c) => c.name),
      latitude: COUNTRIES.map((c) => c.latitude),
      longitude: COUNTRIES.map((c) => c.longitude),
    },
    places: {
      name: PLACES.map((p) => p[0]),
      country: PLACES.map((p) => p[1]),
      latitude: PLACES.map((p) => p[2]),
      longitude: PLACES.map((p) => p[3]),
      population: PLACES.map((p) => p[4]),
    },
  };
}

const fixtureGeocoder = () => createOfflineGeocoder(async () => fixtureIndex());

describe('offline geocoder look-up', () => {
  it('puts the country first when the text names one, then its namesake places', async () => {
    const matches = await fixtureGeocoder().forwardGeocode('Jordan');
    expect(matches).toEqual([
      { name: 'Jordan', latitude: '31.95522', longitude: '35.94503' },
      { name: 'Jordan, United States', latitude: '44.66691', longitude: '-93.6269' },
    ]);
  });

  it('orders places of one name by population, largest first, whatever the file order', async () => {
    const matches = await fixtureGeocoder().forwardGeocode('Alexandria');
    expect(matches.map((m) => m.name)).toEqual(['Alexandria, Egypt', 'Alexandria, United States']);
    expect(matches[0]).toMatchObject({ latitude: '31.20176', longitude: '29.91582' });
  });

  it('returns at most 5 matches by default, the 5 most populous, and honours maxResults', async () => {
    const geocoder = fixtureGeocoder();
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
  });

  it.each([
    ['CAIRO', 'Cairo, Egypt'],
    ['  cairo  ', 'Cairo, Egypt'],
    ['Cáiro', 'Cairo, Egypt'],
    ['ÉGYPT', 'Egypt'],
    ['Łódź', 'Lodz, Poland'],
    ['krakow', 'Kraków, Poland'],
    ['KRAKÓW', 'Kraków, Poland'],
    ['united   states', 'United States'],
  ])('ignores case, accents and spacing: %j', async (text, first) => {
    const matches = await fixtureGeocoder().forwardGeocode(text);
    expect(matches[0]?.name).toBe(first);
  });

  it.each(['Atlantis', '', '   ', 'Cair', 'Cairo Egypt', 'القاهرة'])(
    'resolves an unknown name to no match: %j',
    async (text) => {
      expect(await fixtureGeocoder().forwardGeocode(text)).toEqual([]);
    },
  );

  it.each([
    ['Cairo, United States', ['Cairo, United States']],
    ['alexandria , egypt', ['Alexandria, Egypt']],
    ['Cairo, Poland', []],
    ['Cairo, Atlantis', []],
    // A name that itself holds a comma is found whole, not read as "place, country".
    ['Columbus, Georgia', ['Columbus, Georgia, United States']],
    ['Tbilisi, Georgia', ['Tbilisi, Georgia']],
  ])('narrows "place, country" to that country: %j', async (text, names) => {
    const matches = await fixtureGeocoder().forwardGeocode(text);
    expect(matches.map((m) => m.name)).toEqual(names);
  });

  it('hands out copies, so a caller editing a match does not change later answers', async () => {
    const geocoder = fixtureGeocoder();
    const [first] = await geocoder.forwardGeocode('Egypt');
    if (first) first.latitude = '0';
    expect((await geocoder.forwardGeocode('Egypt'))[0]?.latitude).toBe('30.06263');
  });
});

describe('offline geocoder index loading', () => {
  it('loads the index once, on first use, for concurrent and later calls', async () => {
    const load = vi.fn(async () => fixtureIndex());
    const geocoder = createOfflineGeocoder(load);
    expect(load).not.toHaveBeenCalled();
    await Promise.all([geocoder.forwardGeocode('Cairo'), geocoder.forwardGeocode('Egypt')]);
    await geocoder.forwardGeocode('Lodz');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects when the load fails, and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<PlaceIndex>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fixtureIndex());
    const geocoder = createOfflineGeocoder(load);
    await expect(geocoder.forwardGeocode('Cairo')).rejects.toThrow('offline');
    expect((await geocoder.forwardGeocode('Cairo'))[0]?.name).toBe('Cairo, Egypt');
    expect(load).toHaveBeenCalledTimes(2);
  });

  const malformed: Array<[string, (index: PlaceIndex) => unknown]> = [
    ['not an object', () => 'places'],
    ['no places', (i) => ({ ...i, places: undefined })],
    ['a missing column', (i) => ({ ...i, places: { ...i.places, population: undefined } })],
    ['columns of unequal length', (i) => ({ ...i, places: { ...i.places, latitude: [1] } })],
    [
      'a country index out of range',
      (i) => ({ ...i, places: { ...i.places, country: i.places.country.map(() => 9) } }),
    ],
    [
      'a non-numeric coordinate',
      (i) => ({ ...i, countries: { ...i.countries, latitude: ['30', 31, 52, 38] } }),
    ],
  ];
  it.each(malformed)('rejects an index with %s, and retries it later', async (_, spoil) => {
    const load = vi
      .fn<() => Promise<PlaceIndex>>()
      .mockResolvedValueOnce(spoil(fixtureIndex()) as PlaceIndex)
      .mockResolvedValue(fixtureIndex());
    const geocoder = createOfflineGeocoder(load);
    await expect(geocoder.forwardGeocode('Cairo')).rejects.toThrow('Malformed place index');
    expect(await geocoder.forwardGeocode('Cairo')).toHaveLength(2);
  });
});

describe('normalizeName', () => {
  it.each([
    ['São Tomé', 'sao tome'],
    ['Zürich', 'zurich'],
    ['Ḩalab', 'halab'],
    ['Straße', 'strasse'],
    ['Côte d’Ivoire', "cote d'ivoire"],
    ['İstanbul', 'istanbul'],
    ['\tNew\u00a0 York ', 'new york'],
  ])('%j -> %j', (text, key) => {
    expect(normalizeName(text)).toBe(key);
  });
});

describe('geocoder over the generated place index', () => {
  const realGeocoder = () =>
    createOfflineGeocoder(async () => {
      const url = new URL('../../public/assets/data/places.json', import.meta.url);
      return JSON.parse(await readFile(url, 'utf8')) as PlaceIndex;
    });

  it('finds capitals, countries and their namesakes', async () => {
    const geocoder = realGeocoder();
    const [cairo] = await geocoder.forwardGeocode('Cairo');
    expect(cairo?.name).toBe('Cairo, Egypt');
    expect(Number(cairo?.latitude)).toBeCloseTo(30.04, 1);
    expect(Number(cairo?.longitude)).toBeCloseTo(31.24, 1);

    const egypt = await geocoder.forwardGeocode('egypt');
    expect(egypt[0]?.name).toBe('Egypt');
    expect(Number(egypt[0]?.latitude)).toBeCloseTo(30.04, 1);

    const mecca = await geocoder.forwardGeocode('Mecca, Saudi Arabia');
    expect(Number(mecca[0]?.latitude)).toBeCloseTo(21.42, 1);
    expect(Number(mecca[0]?.longitude)).toBeCloseTo(39.83, 1);

    expect(await geocoder.forwardGeocode('Springfield')).toHaveLength(5);
    expect(await geocoder.forwardGeocode('Xqzzy')).toEqual([]);
  });

  it('answers from a prepared table, not by scanning the index', async () => {
    const geocoder = realGeocoder();
    await geocoder.forwardGeocode('Cairo');
    const names = ['London', 'Paris', 'Amman', 'Nowhere at all', 'Lodz', 'Sao Paulo'];
    const start = performance.now();
    for (let i = 0; i < 3000; i++) await geocoder.forwardGeocode(names[i % names.length] ?? '');
    // A scan of the ~100k names costs milliseconds per call, seconds for this loop.
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
