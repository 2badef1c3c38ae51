import { describe, expect, it } from 'vitest';
import { SettingsState, type PrayerSettings } from '../../model/settings.state';
import { adjustmentField, iqamaField, notifyField, type MinuteField } from './minute-fields';

// The store holds these frozen defaults until it has loaded; a write in place would throw.
const frozen = SettingsState.prayer;

const fields: Array<[name: string, MinuteField, read: (p: PrayerSettings) => unknown]> = [
  ['adjustments', adjustmentField, (p) => p.adjustments.asr],
  ['iqama', iqamaField, (p) => p.notifications.asr.iqama],
  ['notify', notifyField, (p) => p.notifications.asr.notify],
];

describe.each(fields)('%s field', (_name, field, read) => {
  it('writes a new record over the frozen defaults and changes only its own value', () => {
    const next = field.write(frozen, 'asr', 7);
    expect(read(next)).toBe(7);
    expect(field.read(next, 'asr')).toBe(7);
    expect(read(frozen)).not.toBe(7);
    // Everything else equals the defaults: put the one value back and compare.
    const back = field.write(next, 'asr', field.read(frozen, 'asr'));
    expect(back).toEqual(frozen);
  });

  it('reads what is outside its bounds as 0', () => {
    for (const value of [field.bounds.min - 1, field.bounds.max + 1, 1e12]) {
      const stored = field.write(frozen, 'asr', value);
      expect(field.read(stored, 'asr')).toBe(0);
    }
    for (const value of [field.bounds.min, field.bounds.max]) {
      expect(field.read(field.write(frozen, 'asr', value), 'asr')).toBe(value);
    }
  });

  it('reads what is not a number, or is missing, as 0', () => {
    const damaged = {
      ...frozen,
      adjustments: { ...frozen.adjustments, asr: '5' },
      notifications: { ...frozen.notifications, asr: { athan: true, notify: null, iqama: NaN } },
    } as unknown as PrayerSettings;
    expect(field.read(damaged, 'asr')).toBe(0);
    const empty = { method: 'Egyptian' } as unknown as PrayerSettings;
    expect(field.read(empty, 'asr')).toBe(0);
  });
});

describe('notification fields', () => {
  it('give a prayer without an entry the default choices beside the new value', () => {
    const { asr: _asr, ...others } = frozen.notifications;
    const prayer = { ...frozen, notifications: others } as unknown as PrayerSettings;
    expect(iqamaField.write(prayer, 'asr', 12).notifications.asr).toEqual({
      athan: true,
      notify: 0,
      iqama: 12,
    });
    expect(notifyField.write(prayer, 'asr', 3).notifications.fajr).toEqual(
      frozen.notifications.fajr,
    );
  });
});
