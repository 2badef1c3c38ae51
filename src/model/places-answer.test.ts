/*
 * Checks both directions of the places search: numbers and tokens written into request addresses,
 * and answer bodies read back into results and a next token. The address cases rest on
 * plainDecimal, which is tested first on its own. Bodies are passed as text, so JSON parsing is
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { firstPageAddress, nextPageAddress, readPlacesAnswer } from './places-answer';
import { plainDecimal } from './plain-decimal';

describe('plainDecimal', () => {
  // With an exponent of -7, six zeros follow the point before the digits: 1e-7 becomes 0.0000001.
  // With 1e21, 21 zeros follow the 1.
  it.each([
    [30.033333, '30.033333'],
    [-31.5, '-31.5'],
    [12, '12'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345678901234568e-10, '0.00000000012345678901234568'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('%s is written %s and reads back the same', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // toBe tells -0 from 0, and the text '0' reads back as 0, so -0 is compared as 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([NaN, Infinity])('refuses %s', (value) => {
    expect(() => plainDecimal(value)).toThrow(RangeError);
  });
});

describe('request addresses', () => {
  it.each([
    [30.033333, 31.233334, '/api/places/nearby?location=30.033333,31.233334'],
    [21.4225, 39.8262, '/api/places/nearby?location=21.4225,39.8262'],
    [-33.8688, 151.2093, '/api/places/nearby?location=-33.8688,151.2093'],
    [1e-7, -0.1 - 0.2, '/api/places/nearby?location=0.0000001,-0.30000000000000004'],
  ])('first page at %s, %s', (lat, lng, address) => {
    expect(firstPageAddress('/api/places/nearby', lat, lng)).toBe(address);
  });

  // The third token would add a key parameter of its own if its & and = were not encoded.
  it.each([
    ['Aap_uEA7v-x', 1, '/api/places/nearby?pagetoken=Aap_uEA7v-x&radius=1000'],
    ['Aap_uEA7v-x', 3, '/api/places/nearby?pagetoken=Aap_uEA7v-x&radius=3000'],
    ['a&key=other', 10, '/api/places/nearby?pagetoken=a%26key%3Dother&radius=10000'],
  ])('page for token %s at %i km', (token, km, address) => {
    expect(nextPageAddress('/api/places/nearby', token, km)).toBe(address);
  });
});

describe('readPlacesAnswer', () => {
  // The parameters are unknown so that cases can pass wrong types; vicinity is an extra field that
  // must not reach the result.
  const mosque = (name: unknown, lat: unknown, lng: unknown) => ({
    name,
    geometry: { location: { lat, lng } },
    vicinity: 'somewhere',
  });

  it('reads the results in order and the next token', () => {
    const body = JSON.stringify({
      results: [mosque('مسجد النور', 30.1, 31.2), mosque('Al-Azhar', 30.05, 31.26)],
      next_page_token: 'NEXT',
      status: 'OK',
    });
    expect(readPlacesAnswer(body)).toEqual({
      results: [
        { name: 'مسجد النور', location: { lat: 30.1, lng: 31.2 } },
        { name: 'Al-Azhar', location: { lat: 30.05, lng: 31.26 } },
      ],
      nextPageToken: 'NEXT',
    });
  });

  it('ends with an empty list and no token on an error status', () => {
    expect(readPlacesAnswer('{"results":[],"status":"INVALID_REQUEST"}')).toEqual({ results: [] });
    expect(readPlacesAnswer('{"results":[],"next_page_token":""}')).toEqual({ results: [] });
  });

  it('leaves out results that cannot be placed, and names that are not text', () => {
    const body = JSON.stringify({
      results: [
        mosque('no lat', null, 31),
        mosque('text lat', '30', 31),
        { name: 'no geometry' },
        7,
        mosque(42, 30, 31),
      ],
    });
    // Only the last item has two finite numbers for a position; its name, 42, is replaced by an
    // empty one.
    expect(readPlacesAnswer(body).results).toEqual([{ name: '', location: { lat: 30, lng: 31 } }]);
  });

  // The first three bodies fail inside JSON.parse, the other four at the check for a results list.
  it.each([
    ['HTML', '<html><body>Sign in</body></html>'],
    ['an empty body', ''],
    ['cut JSON', '{"results":[{"name":"x"'],
    ['no results list', '{"status":"REQUEST_DENIED"}'],
    ['results that are not a list', '{"results":{}}'],
    ['a list', '[]'],
    ['null', 'null'],
  ])('fails with a message on %s', (_, body) => {
    expect(() => readPlacesAnswer(body)).toThrow(/./);
  });
});
