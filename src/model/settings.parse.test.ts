/*
 * Feeds parseSettings sound, partly damaged and wholly unusable stored values. Each case checks
 * the settings that come out, and nearly all also check the list of paths reported as unreadable.
 * Most cases start from the default record and change one part, so whatever differs in the result
 * comes from that part.
 */
import { describe, expect, it } from 'vitest';
import { conventionParameters } from './prayer-calculator';
import { parseSettings } from './settings.parse';
import { defaultSettings } from './settings.state';

describe('parseSettings', () => {
  const egyptian = defaultSettings();
  // Replaces whole prayer fields on a copy, so the shared defaults stay unchanged between tests; a
  // nested table such as `adjustments` must be given complete.
  const withPrayer = (over: Record<string, unknown>) => ({
    ...egyptian,
    prayer: { ...egyptian.prayer, ...over },
  });

  it('reads a sound record as stored, fields it does not know included', () => {
    // Values at the edges of their ranges must pass: minutes of -60 and 60, latitude -90,
    // longitude 180. The fraction 2.5 passes too, since only the bounds are checked, and unknown
    // fields such as `extra` survive through the spreads.
    const karachi = {
      ...egyptian,
      extra: 'kept',
      prayer: {
        ...egyptian.prayer,
        ...conventionParameters('Karachi'),
        // What an earlier build stored beside the parameters.
        athan: 'assets/sounds/sulmaro.mp3',
        methodNum: 1,
        madhab: 'hanafi',
        highLatitudeRule: 'twilightangle',
        ishaInterval: 120,
        adjustments: { fajr: -60, sunrise: 60, dhuhr: 3, asr: 0, maghrib: 2.5, isha: 0 },
      },
      position: { latitude: -90, longitude: 180 },
    };
    for (const stored of [egyptian, karachi]) {
      expect(parseSettings(stored)).toEqual({ settings: stored, unreadable: [] });
    }
  });

  // One damaged field per row. Text is never converted: '19.5' is refused, and the 19.5 that comes
  // out is the Egyptian convention's own angle. Convention number 7 falls back to 5, the number of
  // the row for the stored method.
  it.each([
    ['a fajr angle as text', { fajrAngle: '19.5' }, { fajrAngle: 19.5 }, 'prayer.fajrAngle'],
    ['an isha angle of 95°', { ishaAngle: 95 }, { ishaAngle: 17.5 }, 'prayer.ishaAngle'],
    ['a negative fajr angle', { fajrAngle: -3 }, { fajrAngle: 19.5 }, 'prayer.fajrAngle'],
    ['an isha interval of 1e9', { ishaInterval: 1e9 }, { ishaInterval: 0 }, 'prayer.ishaInterval'],
    [
      'an isha interval as text',
      { ishaInterval: '90' },
      { ishaInterval: 0 },
      'prayer.ishaInterval',
    ],
    ['an unknown Asr convention', { madhab: 'x' }, { madhab: 'shafi' }, 'prayer.madhab'],
    [
      'a night rule that is a number',
      { highLatitudeRule: 3 },
      { highLatitudeRule: 'middleofthenight' },
      'prayer.highLatitudeRule',
    ],
    ['a method that is a number', { method: 5 }, { method: 'Egyptian' }, 'prayer.method'],
    ['an unknown method', { method: 'Mars' }, { method: 'Egyptian' }, 'prayer.method'],
    ['a convention number no row has', { methodNum: 7 }, { methodNum: 5 }, 'prayer.methodNum'],
    ['a master switch as text', { notify: 'yes' }, { notify: false }, 'prayer.notify'],
  ])('takes the default for %s', (_name, over, expected, path) => {
    expect(parseSettings(withPrayer(over))).toEqual({
      settings: withPrayer(expected),
      unreadable: [path],
    });
  });

  it("takes the stored convention's own values for its damaged fields", () => {
    // The method label is still readable, so the fallbacks are this convention's 18.5 and 90, not
    // the Egyptian 19.5 and 0.
    const ummAlQura = withPrayer({
      ...conventionParameters('UmmAlQura'),
      fajrAngle: null,
      ishaInterval: -1,
    });
    expect(parseSettings(ummAlQura).settings.prayer).toMatchObject({
      method: 'UmmAlQura',
      fajrAngle: 18.5,
      ishaInterval: 90,
    });
  });

  it('reads each minute outside its screen’s range, or not a number, as 0', () => {
    // Each limit is tried from both sides: 60 and -60 stay while -61 becomes 0, and below, an
    // iqama of 30 stays while a notify of 31 becomes 0. NaN fails both comparisons.
    const adjustments = { fajr: 1e12, sunrise: -61, dhuhr: 60, asr: '5', maghrib: NaN, isha: -60 };
    const notifications = {
      ...egyptian.prayer.notifications,
      asr: { athan: 'on', notify: 31, iqama: 30 },
      isha: { athan: false, notify: -1, iqama: '5' },
    };
    const { settings, unreadable } = parseSettings(withPrayer({ adjustments, notifications }));
    expect(settings.prayer.adjustments).toEqual({
      fajr: 0,
      sunrise: 0,
      dhuhr: 60,
      asr: 0,
      maghrib: 0,
      isha: -60,
    });
    expect(settings.prayer.notifications.asr).toEqual({ athan: false, notify: 0, iqama: 30 });
    expect(settings.prayer.notifications.isha).toEqual({ athan: false, notify: 0, iqama: 0 });
    // Paths come in reading order: adjustments before notifications, then prayer by prayer, then
    // athan, notify, iqama.
    expect(unreadable).toEqual([
      'prayer.adjustments.fajr',
      'prayer.adjustments.sunrise',
      'prayer.adjustments.asr',
      'prayer.adjustments.maghrib',
      'prayer.notifications.asr.athan',
      'prayer.notifications.asr.notify',
      'prayer.notifications.isha.notify',
      'prayer.notifications.isha.iqama',
    ]);
  });

  // A missing entry is replaced whole and reported as one path, so athan comes out true here; a
  // damaged athan inside an existing entry becomes false instead.
  it('gives a prayer without alert choices the default ones', () => {
    const { fajr: _fajr, ...others } = egyptian.prayer.notifications;
    const { settings, unreadable } = parseSettings(withPrayer({ notifications: others }));
    expect(settings.prayer.notifications.fajr).toEqual({ athan: true, notify: 0, iqama: 25 });
    expect(unreadable).toEqual(['prayer.notifications.fajr']);
  });

  // A list is an object to `typeof`, so it has to be ruled out separately. A part lost whole is
  // reported once, without paths for the fields inside it.
  it.each([
    ['a text', 'garbage'],
    ['null', null],
    ['a list', []],
    ['a record of other things', { hijri: 'x', prayer: 'x', position: [] }],
  ])('reads %s as the defaults, with no position it can use', (_name, stored) => {
    const { settings, unreadable } = parseSettings(stored);
    expect(settings.prayer).toEqual(egyptian.prayer);
    expect(settings.hijri).toBe(0);
    expect(settings.position).toEqual({ latitude: null, longitude: null });
    expect(unreadable).toEqual(['hijri', 'prayer', 'position']);
  });

  describe('the position part', () => {
    const positionOf = (position: unknown) => parseSettings({ ...egyptian, position });

    // Zero is a real coordinate: only null or an absent latitude means that no position is known.
    it.each([
      [{ latitude: 90, longitude: 180 }],
      [{ latitude: 0, longitude: 0 }],
      [{ firstTime: false, manual: true, latitude: 69.65, longitude: 18.96 }],
      [{ latitude: null, longitude: null }],
    ])('reads %j as stored', (position) => {
      expect(positionOf(position)).toEqual({ settings: { ...egyptian, position }, unreadable: [] });
    });

    // Without a latitude nothing counts as damage: a usable longitude is kept, an unusable one
    // becomes null, and neither is reported.
    it.each([
      [{ longitude: 31 }, { latitude: null, longitude: 31 }],
      [
        { latitude: null, longitude: 'x' },
        { latitude: null, longitude: null },
      ],
    ])('reads %j as no position known yet', (position, read) => {
      expect(positionOf(position)).toEqual({
        settings: { ...egyptian, position: read },
        unreadable: [],
      });
    });

    // One bad half discards both, so a good latitude of 30 is not kept beside a longitude of
    // -180.5. A null longitude is damage here because the latitude is present.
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
      [30, undefined],
    ])('reads latitude %s, longitude %s as coordinates it cannot use', (latitude, longitude) => {
      const { settings, unreadable } = positionOf({ manual: false, latitude, longitude });
      expect(settings.position).toEqual({ manual: false, latitude: null, longitude: null });
      expect(unreadable).toEqual(['position.coordinates']);
    });

    // The bad flag is removed and reported on its own; the coordinates beside it are still read.
    it('leaves out a flag that is not true or false, so it counts as false', () => {
      const { settings, unreadable } = positionOf({ manual: 'yes', latitude: 1, longitude: 2 });
      expect(settings.position).toEqual({ latitude: 1, longitude: 2 });
      expect(unreadable).toEqual(['position.manual']);
    });
  });
});
