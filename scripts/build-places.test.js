// @ts-check
import { describe, expect, it } from 'vitest';
import {
  ATTRIBUTION,
  buildAssets,
  buildCountries,
  compareNames,
  countryName,
  parseGeoNames,
  parseGeoNamesLine,
  selectPlaces,
  toAscii,
} from './build-places.js';

/**
 * A line in the GeoNames dump layout: id, name, asciiname, alternatenames, lat, lon,
 * feature class, feature code, country, cc2, admin1-4, population, elevation, dem,
 * timezone, modified.
 * @param {Partial<{ name: string; ascii: string; lat: string; lon: string; code: string; country: string; pop: string }>} f
 */
function line(f) {
  // Defaults are filled from left to right, so `ascii` copies a given `name`. Only undefined
  // triggers a default, which is why a test passes `ascii: ''` to get a truly empty column.
  const { name = 'X', ascii = name, lat = '1', lon = '2', code = 'PPL', country = 'EG' } = f;
  // Position is everything: the parser reads the population at index 14, so adding or dropping one
  // empty string would shift it and make the tests read the wrong column.
  return [
    1,
    name,
    ascii,
    '',
    lat,
    lon,
    'P',
    code,
    country,
    '',
    '',
    '',
    '',
    '',
    f.pop ?? '0',
    '',
    '0',
    'Africa/Cairo',
    '2023-01-01',
  ].join('\t');
}

/**
 * @param {string} name
 * @param {string} country
 * @param {number} population
 * @param {string} [featureCode]
 * @param {number} [latitude]
 * @returns {import('./build-places.js').PlaceRecord}
 */
function place(name, country, population, featureCode = 'PPL', latitude = 10) {
  // Longitude is the same for all, so places with equal name and population are told apart by
  // latitude.
  return { name, country, population, featureCode, latitude, longitude: 20 };
}

describe('toAscii', () => {
  // `toAscii` itself deletes whatever is still outside ASCII, so letters such as ł, œ and ß and
  // the curly apostrophe must already be replaced by `foldLatin`. A name with nothing left becomes
  // an empty string, which the line parser treats as no name.
  it.each([
    ['Sant Julià de Lòria', 'Sant Julia de Loria'],
    ['Łódź', 'Lodz'],
    ['Villiers-en-Désœuvre', 'Villiers-en-Desoeuvre'],
    ['Straße', 'Strasse'],
    ['Côte d’Ivoire', "Cote d'Ivoire"],
    ['Ḩalab', 'Halab'],
    ['  Al   Jizah ', 'Al Jizah'],
    ['東京 Tokyo', 'Tokyo'],
    ['東京', ''],
  ])('%j -> %j', (text, ascii) => {
    expect(toAscii(text)).toBe(ascii);
  });
});

describe('parseGeoNamesLine', () => {
  it('reads the ASCII name, country, coordinates, population and feature code', () => {
    expect(
      parseGeoNamesLine(
        line({
          name: 'Al Jīzah',
          ascii: 'Al Jizah',
          lat: '30.00808',
          lon: '31.21093',
          pop: '2443203',
          code: 'PPLA',
        }),
      ),
    ).toEqual({
      name: 'Al Jizah',
      country: 'EG',
      featureCode: 'PPLA',
      latitude: 30.00808,
      longitude: 31.21093,
      population: 2443203,
    });
  });

  it('falls back to the UTF-8 name, made ASCII, when the ASCII column is empty', () => {
    // The parser can return null; `?.` turns that into undefined, so the test fails on the
    // comparison instead of throwing.
    expect(parseGeoNamesLine(line({ name: 'Ḩalab', ascii: '' }))?.name).toBe('Halab');
  });

  // The empty latitude needs its own check in the parser, because `Number('')` is 0 and the place
  // would otherwise land on the equator. The longitude 'east' becomes NaN and fails the finite
  // test.
  it.each([
    ['a blank line', ''],
    ['a short line', 'a\tb\tc'],
    ['no usable name', line({ name: '東京', ascii: '' })],
    ['no latitude', line({ lat: '' })],
    ['a bad longitude', line({ lon: 'east' })],
    ['no country', line({ country: '' })],
  ])('skips %s', (_, text) => {
    expect(parseGeoNamesLine(text)).toBeNull();
  });

  it('parses a whole dump, skipping the unusable lines', () => {
    // The last empty entry gives the text a closing newline, which splits into one more blank line
    // to skip.
    const text = [
      line({ name: 'A' }),
      '',
      line({ name: 'B', lat: '' }),
      line({ name: 'C' }),
      '',
    ].join('\n');
    expect(parseGeoNames(text).map((r) => r.name)).toEqual(['A', 'C']);
  });
});

describe('selectPlaces', () => {
  const records = [
    place('Big', 'EG', 5000),
    place('Small', 'EG', 100),
    place('Tiny', 'EG', 100, 'PPL', 9),
    place('Edge', 'EG', 1500),
    place('Old', 'EG', 90000, 'PPLH'),
    place('Ruin', 'EG', 9000, 'PPLQ'),
    place('Capital', 'VA', 800, 'PPLC'),
    place('Hamlet', 'VA', 900),
    place('Village', 'VA', 100),
    place('Lonely', 'NU', 0),
  ];
  /** @param {import('./build-places.js').PlaceRecord[]} kept */
  const names = (kept) => kept.map((r) => r.name).sort();

  // With a floor of 1, Big and Edge pass on population, Hamlet and Lonely as the largest of their
  // countries, and Capital, second in VA, only by its feature code. With a floor of 3, Small and
  // Tiny tie at 100 for Egypt's third place and the name decides, although Tiny has the lower
  // latitude.
  it.each([
    // From the threshold up, plus each country's largest and its capital.
    [1, ['Big', 'Capital', 'Edge', 'Hamlet', 'Lonely']],
    // Each country keeps its largest places up to the floor, whatever their size; of two
    // places of equal size the first by name goes in.
    [3, ['Big', 'Capital', 'Edge', 'Hamlet', 'Lonely', 'Small', 'Village']],
    [4, ['Big', 'Capital', 'Edge', 'Hamlet', 'Lonely', 'Small', 'Tiny', 'Village']],
  ])('keeps, with a floor of %i places a country: %j', (floor, kept) => {
    expect(names(selectPlaces(records, 1500, floor))).toEqual(kept);
    // Reversing the input shows that ties do not follow input order. The copy matters because
    // `reverse` works in place and `records` is shared with the next test.
    expect(names(selectPlaces([...records].reverse(), 1500, floor))).toEqual(kept);
  });

  it('drops former, abandoned and destroyed places even when large', () => {
    // A minimum of 0 and a floor of 100 let every other place through, so only the feature code
    // can remove these two.
    const kept = names(selectPlaces(records, 0, 100));
    expect(kept).not.toContain('Old');
    expect(kept).not.toContain('Ruin');
    // Guards the other direction: of ten records exactly eight remain, so nothing else was dropped
    // along with them.
    expect(kept).toHaveLength(records.length - 2);
  });
});

describe('countryName', () => {
  it.each([
    ['EG', 'Egypt'],
    ['KN', 'Saint Kitts and Nevis'],
    ['BA', 'Bosnia and Herzegovina'],
    ['CI', "Cote d'Ivoire"],
    ['AX', 'Aland Islands'],
    ['CD', 'Democratic Republic of the Congo'],
    ['PS', 'Palestine'],
  ])('%s -> %s', (code, name) => {
    expect(countryName(code)).toBe(name);
  });

  it('refuses a code it cannot name instead of writing the code', () => {
    // Matches part of the error message, so the error has to name the code that failed.
    expect(() => countryName('QQ')).toThrow('QQ');
  });
});

describe('buildCountries', () => {
  it('places a country at its capital, the largest capital when several, else its largest place', () => {
    // Places are visited largest first and a capital replaces a place that is not one. Bolivia
    // starts at Santa Cruz, passes La Paz, whose code is not PPLC, and ends at Sucre. Western
    // Sahara moves from Laayoune to Dakhla and stays there, since Smara is a smaller capital.
    // Israel has no PPLC here and keeps its largest place.
    const countries = buildCountries([
      place('Alexandria', 'EG', 3_800_000, 'PPLA', 31.2),
      place('Cairo', 'EG', 9_600_000, 'PPLC', 30.06),
      place('Sucre', 'BO', 224_000, 'PPLC', -19.03),
      place('La Paz', 'BO', 812_000, 'PPLG', -16.5),
      place('Santa Cruz', 'BO', 1_364_000, 'PPLA', -17.8),
      place('Jerusalem', 'IL', 801_000, 'PPL', 31.77),
      place('Haifa', 'IL', 267_000, 'PPL', 32.8),
      place('Laayoune', 'EH', 196_000, 'PPLA', 27.15),
      place('Dakhla', 'EH', 106_000, 'PPLC', 23.7),
      place('Smara', 'EH', 57_000, 'PPLC', 26.7),
    ]);
    // The order is by name: by code, Western Sahara (EH) would come before Israel (IL).
    expect(countries.map((c) => [c.name, c.latitude])).toEqual([
      ['Bolivia', -19.03],
      ['Egypt', 30.06],
      ['Israel', 31.77],
      ['Western Sahara', 23.7],
    ]);
  });
});

describe('buildAssets', () => {
  // Deliberately out of order, with names in mixed case, an Alexandria in two countries, and three
  // Springfields of which two have the same population.
  const places = [
    place('zagazig', 'EG', 300_000),
    place('Cairo', 'EG', 9_600_000, 'PPLC', 30.06),
    place('Alexandria', 'US', 159_000, 'PPL', 38.8),
    place('Banha', 'EG', 160_000),
    place('Alexandria', 'EG', 3_800_000, 'PPLA', 31.2),
    place('abu Tij', 'EG', 50_000),
    place('Abu Kabir', 'EG', 100_000),
    place('Springfield', 'US', 58_000, 'PPL', 39.9),
    place('Springfield', 'US', 169_000, 'PPL', 37.2),
    place('Springfield', 'US', 58_000, 'PPL', 40.1),
    place('Washington', 'US', 689_000, 'PPLC', 38.9),
  ];

  it('lists the countries by name, each with its code and point', () => {
    expect(buildAssets(places).list).toEqual({
      attribution: ATTRIBUTION,
      code: ['EG', 'US'],
      name: ['Egypt', 'United States'],
      latitude: [30.06, 38.9],
      longitude: [20, 20],
    });
  });

  it('writes one file per country: names ignoring case, namesakes all kept, largest first', () => {
    const { files } = buildAssets(places);
    // A Map keeps insertion order, so this also checks that the files follow the order of the
    // country list.
    expect([...files.keys()]).toEqual(['EG', 'US']);
    // Comparing the raw spelling would put 'abu Tij' after 'Cairo', since capitals sort before
    // small letters.
    expect(files.get('EG')?.name).toEqual([
      'Abu Kabir',
      'abu Tij',
      'Alexandria',
      'Banha',
      'Cairo',
      'zagazig',
    ]);
    const us = files.get('US');
    expect(us?.attribution).toBe(ATTRIBUTION);
    // The columns line up: each row is one place of that country.
    const rows = us?.name.map((name, i) => [
      name,
      us.population[i],
      us.latitude[i],
      us.longitude[i],
    ]);
    // The largest Springfield comes first; the two with 58,000 are settled by latitude, 39.9
    // before 40.1.
    expect(rows).toEqual([
      ['Alexandria', 159_000, 38.8, 20],
      ['Springfield', 169_000, 37.2, 20],
      ['Springfield', 58_000, 39.9, 20],
      ['Springfield', 58_000, 40.1, 20],
      ['Washington', 689_000, 38.9, 20],
    ]);
  });

  it('gives the same output whatever order the dump lists the places in', () => {
    const text = (/** @type {typeof places} */ p) => {
      const { list, files } = buildAssets(p);
      // A Map turns into `{}` in JSON, so its entries are spread into an array; otherwise
      // differences between the files would go unseen.
      return JSON.stringify([list, [...files]]);
    };
    const reference = text(places);
    // The reversal swaps the two equal Springfields, so a sort that left ties in input order would
    // give different text. The second variant moves the first five places to the end.
    for (const shuffled of [[...places].reverse(), [...places.slice(5), ...places.slice(0, 5)]]) {
      expect(text(shuffled)).toBe(reference);
    }
  });
});

describe('compareNames', () => {
  it('orders ignoring case, and names differing only in case by their spelling', () => {
    const names = ['b', 'A', 'a', 'B', "'s-Hertogenbosch", 'Ab'];
    // 'A' and 'a' tie when case is ignored, and then the capital goes first by its lower character
    // code. 'Ab' follows both because it is longer, and the apostrophe sorts before any letter.
    expect([...names].sort(compareNames)).toEqual(["'s-Hertogenbosch", 'A', 'a', 'Ab', 'B', 'b']);
  });
});
