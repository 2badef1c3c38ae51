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
});
