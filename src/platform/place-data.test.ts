/*
 * Exercises the country list and the place tables of single countries through a fetcher handed to
 * `createPlaceData`, so nothing goes over the network. The tests pin down when a result is shared,
 * when it is fetched anew, and which malformed data is refused by the parsers and by the loader
 * alike. Tests that load data build their own instance, so no remembered table passes from one to
 * the next. The last test also needs the garbage collector exposed while the module loads.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import {
  createPlaceData,
  parseCountryList,
  parseCountryPlaces,
  type CountryList,
  type CountryPlaces,
} from './place-data';

// The garbage collector, to show that a table nobody holds is not kept.
setFlagsFromString('--expose-gc');
/**
 * V8 adds `gc` to contexts created after the flag is set, so it is taken from a fresh context;
 * this must stay below the flag call.
 */
const gc = runInNewContext('gc') as () => void;

/**
 * The columns are parallel: index 1 in each is Jordan, `JO` at 31.95522, 35.94503. The spoilt
 * cases below break this agreement one column at a time.
 */
const LIST: CountryList = {
  attribution: 'test',
  code: ['EG', 'JO'],
  name: ['Egypt', 'Jordan'],
  latitude: [30.06263, 31.95522],
  longitude: [31.24967, 35.94503],
};
const PLACES: Record<string, CountryPlaces> = {
  EG: {
    attribution: 'test',
    name: ['Alexandria', 'Cairo'],
    latitude: [31.20176, 30.06263],
    longitude: [29.91582, 31.24967],
    population: [3811516, 9606916],
  },
  JO: {
    attribution: 'test',
    name: ['Amman'],
    latitude: [31.95522],
    longitude: [35.94503],
    population: [1275857],
  },
};

/** A fetcher over the fixture, failing for paths it does not hold. */
function fixtureFetcher() {
  // Each call clones the fixture, so two fetches never yield the same object; that is what lets
  // `toBe` below prove that a result was reused.
  return vi.fn(async (path: string): Promise<unknown> => {
    if (path === 'assets/data/countries.json') return structuredClone(LIST);
    const code = /^assets\/data\/places\/([A-Z]{2})\.json$/.exec(path)?.[1];
    const places = code ? PLACES[code] : undefined;
    // A well-formed code without a fixture, such as `QQ`, ends here, like a path of any other
    // shape.
    if (!places) throw new Error(`${path}: HTTP 404`);
    return structuredClone(places);
  });
}

describe('the country list', () => {
  it('is fetched once, for concurrent and later calls', async () => {
    const fetchJson = fixtureFetcher();
    const data = createPlaceData(fetchJson);
    // Both calls start before either is awaited, so the second has to join a request still under
    // way, not a finished result.
    const [a, b] = await Promise.all([data.countries(), data.countries()]);
    expect(a).toEqual(LIST);
    expect(b).toBe(a);
    expect(await data.countries()).toBe(a);
    expect(fetchJson.mock.calls).toEqual([['assets/data/countries.json']]);
  });

  it('is fetched again after a failure', async () => {
    const fetchJson = vi
      .fn<(path: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(structuredClone(LIST));
    const data = createPlaceData(fetchJson);
    await expect(data.countries()).rejects.toThrow('offline');
    expect(await data.countries()).toEqual(LIST);
  });

  // The lower-case and climbing codes matter because a code becomes part of a path, as in
  // `assets/data/places/EG.json`.
  const spoilt: Array<[string, unknown]> = [
    ['not an object', 'Egypt'],
    ['null', null],
    ['the old catalogue', [{ name: 'Egypt', cities: ['Cairo'] }]],
    ['no codes', { ...LIST, code: undefined }],
    ['a code that climbs out of the folder', { ...LIST, code: ['EG', '../config'] }],
    ['a lower-case code', { ...LIST, code: ['eg', 'JO'] }],
    ['a code twice', { ...LIST, code: ['EG', 'EG'] }],
    ['a name missing', { ...LIST, name: ['Egypt'] }],
    ['a name that is not text', { ...LIST, name: ['Egypt', 7] }],
    ['a latitude that is text', { ...LIST, latitude: ['30.06', 31.9] }],
    ['a longitude missing', { ...LIST, longitude: [31.2] }],
  ];
  it.each(spoilt)('is refused when it has %s', async (_, value) => {
    expect(() => parseCountryList(value)).toThrow('Malformed country list');
    // The first fetch yields the spoilt value and later ones the good list, so the last
    // expectation fails if a refused answer is remembered.
    const data = createPlaceData(vi.fn().mockResolvedValueOnce(value).mockResolvedValue(LIST));
    await expect(data.countries()).rejects.toThrow('Malformed country list');
    expect(await data.countries()).toEqual(LIST);
  });

  it('may be empty', () => {
    // Columns of length zero still agree with each other, so emptiness alone is no reason to
    // refuse.
    const empty = { attribution: '', code: [], name: [], latitude: [], longitude: [] };
    expect(parseCountryList(empty)).toEqual(empty);
  });
});

describe("a country's places", () => {
  it('are fetched from their own file, once for concurrent calls', async () => {
    const fetchJson = fixtureFetcher();
    const data = createPlaceData(fetchJson);
    const [a, b] = await Promise.all([data.places('EG'), data.places('EG')]);
    expect(a).toEqual(PLACES.EG);
    expect(b).toBe(a);
    expect(fetchJson.mock.calls).toEqual([['assets/data/places/EG.json']]);
  });

  // The code is checked before a path is built: `EGY` is too long, `eg` is lower-case, and
  // `EG.json` merely starts with a valid code.
  it.each(['', 'eg', 'EGY', '../config', 'E/', 'EG.json'])(
    'are refused for %j without a fetch',
    async (code) => {
      const fetchJson = fixtureFetcher();
      await expect(createPlaceData(fetchJson).places(code)).rejects.toThrow('Not a country code');
      expect(fetchJson).not.toHaveBeenCalled();
    },
  );

  it('count as fetched only once they arrived whole, in the order they arrived', async () => {
    const fetchJson = fixtureFetcher();
    const data = createPlaceData(fetchJson);
    // `QQ` has the shape of a code, so it gets as far as the fetcher and fails there, leaving no
    // trace in `fetched()`.
    await expect(data.places('QQ')).rejects.toThrow('HTTP 404');
    await data.places('JO');
    await data.places('EG');
    // Asking for `JO` again neither repeats it nor moves it behind `EG`.
    await data.places('JO');
    expect(data.fetched()).toEqual(['JO', 'EG']);
  });

  it('are fetched again after a failure', async () => {
    const fetchJson = vi
      .fn<(path: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(structuredClone(PLACES.EG));
    const data = createPlaceData(fetchJson);
    await expect(data.places('EG')).rejects.toThrow('offline');
    expect(data.fetched()).toEqual([]);
    expect(await data.places('EG')).toEqual(PLACES.EG);
    expect(fetchJson).toHaveBeenCalledTimes(2);
  });

  const eg = PLACES.EG as CountryPlaces;
  // `Infinity` passes a plain `typeof` check for numbers, so its row demands a finite test as
  // well.
  const spoilt: Array<[string, unknown]> = [
    ['not an object', 'Cairo'],
    ['no names', { ...eg, name: undefined }],
    ['a name that is not text', { ...eg, name: ['Alexandria', null] }],
    ['fewer latitudes than names', { ...eg, latitude: [31.2] }],
    ['a longitude that is not a number', { ...eg, longitude: [29.9, 'east'] }],
    ['an infinite latitude', { ...eg, latitude: [31.2, Infinity] }],
    ['no populations', { ...eg, population: undefined }],
  ];
  it.each(spoilt)('are refused when the file has %s', async (_, value) => {
    expect(() => parseCountryPlaces(value)).toThrow('Malformed place file');
    const data = createPlaceData(vi.fn().mockResolvedValueOnce(value).mockResolvedValue(eg));
    await expect(data.places('EG')).rejects.toThrow('Malformed place file');
    expect(await data.places('EG')).toEqual(eg);
  });

  it('are handed out again while held, and fetched again once nobody holds them', async () => {
    // Counted by hand: a mock would keep what it returned, and so the table.
    let fetches = 0;
    const data = createPlaceData(async () => {
      fetches++;
      return structuredClone(PLACES.EG);
    });
    // This variable is the test's only strong reference to the table, and it is reassigned below
    // to let the table go.
    let held: CountryPlaces | null = await data.places('EG');
    // A WeakRef's target is kept until the current job ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    expect(await data.places('EG')).toBe(held);
    expect(fetches).toBe(1);

    held = null;
    // The repeated `places` call may have touched the weak reference again, which keeps its target
    // for that job, so another turn must pass before collecting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    expect(await data.places('EG')).toEqual(PLACES.EG);
    expect(fetches).toBe(2);
    // A second fetch of the same country does not list it twice.
    expect(data.fetched()).toEqual(['EG']);
    expect(held).toBeNull();
  });
});
