import { describe, expect, it } from 'vitest';
import { conventionParameters } from './prayer-calculator';
import { readCalculation, readCoordinates } from './settings.parse';
import { defaultSettings } from './settings.state';

describe('readCoordinates', () => {
  it.each([
    [90, 180],
    [-90, -180],
    [0, 0],
    [69.65, 18.96],
  ])('reads latitude %s, longitude %s', (latitude, longitude) => {
    expect(readCoordinates({ position: { latitude, longitude } })).toEqual({ latitude, longitude });
  });

  it.each([
    [95, 31],
    [-95, 400],
    [90.000001, 0],
    [1e308, 31],
    [30, -180.5],
    [NaN, 31],
    [30, Infinity],
    ['30', 31],
    [30, null],
    [null, null],
  ])('reads latitude %s, longitude %s as no position', (latitude, longitude) => {
    expect(readCoordinates({ position: { latitude, longitude } })).toBeNull();
  });
});

describe('readCalculation', () => {
  const egyptian = defaultSettings().prayer;
  const stored = (over: Record<string, unknown>) => ({ prayer: { ...egyptian, ...over } });
  const defaults = readCalculation({ prayer: egyptian });

  it('reads a sound prayer part as it is', () => {
    const prayer = {
      ...conventionParameters('Karachi'),
      madhab: 'hanafi',
      highLatitudeRule: 'twilightangle',
      ishaInterval: 120,
      adjustments: { fajr: -60, sunrise: 60, dhuhr: 3, asr: 0, maghrib: 2.5, isha: 0 },
    };
    expect(readCalculation({ prayer })).toEqual({
      method: 'Karachi',
      fajrAngle: 18,
      ishaAngle: 18,
      ishaInterval: 120,
      madhab: 'hanafi',
      highLatitudeRule: 'twilightangle',
      adjustments: prayer.adjustments,
    });
  });

  it.each([
    ['a fajr angle as text', { fajrAngle: '19.5' }, { fajrAngle: 19.5 }],
    ['an isha angle of 95°', { ishaAngle: 95 }, { ishaAngle: 17.5 }],
    ['a negative fajr angle', { fajrAngle: -3 }, { fajrAngle: 19.5 }],
    ['an isha interval of 1e9', { ishaInterval: 1e9 }, { ishaInterval: 0 }],
    ['an isha interval as text', { ishaInterval: '90' }, { ishaInterval: 0 }],
    ['an unknown Asr convention', { madhab: 'x' }, { madhab: 'shafi' }],
    [
      'a night rule that is a number',
      { highLatitudeRule: 3 },
      { highLatitudeRule: 'middleofthenight' },
    ],
    ['a method that is a number', { method: 5 }, { method: 'Egyptian' }],
  ])('takes the default for %s', (_name, over, expected) => {
    expect(readCalculation(stored(over))).toEqual({ ...defaults, ...expected });
  });

  it("takes the stored convention's own values for its damaged fields", () => {
    const ummAlQura = { ...conventionParameters('UmmAlQura'), fajrAngle: null, ishaInterval: -1 };
    expect(readCalculation({ prayer: ummAlQura })).toMatchObject({
      method: 'UmmAlQura',
      fajrAngle: 18.5,
      ishaInterval: 90,
    });
  });

  it('reads each adjustment outside −60..60 minutes, or not a number, as 0', () => {
    const adjustments = { fajr: 1e12, sunrise: -61, dhuhr: 60, asr: '5', maghrib: NaN, isha: -60 };
    expect(readCalculation(stored({ adjustments })).adjustments).toEqual({
      fajr: 0,
      sunrise: 0,
      dhuhr: 60,
      asr: 0,
      maghrib: 0,
      isha: -60,
    });
  });

  it.each([['garbage'], [null], [{ hijri: 0 }], [{ prayer: 'x' }], [{ prayer: [] }]])(
    'reads %j as the default convention',
    (settings) => {
      expect(readCalculation(settings)).toEqual(defaults);
    },
  );
});
