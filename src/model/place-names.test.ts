/*
 * Checks that accents, case and odd spacing fold to one key through either function.
 */
import { describe, expect, it } from 'vitest';
import { nameKey, normalizeName } from './place-names';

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
    expect(nameKey(text)).toBe(key);
  });

  // The double space in the fourth name and the space before Doha fail PLAIN_NAME, so nameKey
  // hands those two to normalizeName.
  it.each(['Cairo', 'New York', 'Columbus, Georgia', 'Washington,  D.C.', ' Doha'])(
    'takes the short way to the same key for %j',
    (name) => {
      expect(nameKey(name)).toBe(normalizeName(name));
    },
  );
});
