/*
 * Runs the same round trip over each option of the calculation table, then checks in detail what a
 * convention and a madhab write into the prayer settings.
 */
import { describe, expect, it } from 'vitest';
import { conventionParameters } from '../../model/prayer-calculator';
import { SettingsState } from '../../model/settings.state';
import { calculationChoices } from './calculation-choices';

// The store holds these frozen defaults until it has loaded; a write in place would throw.
const prayer = SettingsState.prayer;

describe.each(calculationChoices)('$className', (choice) => {
  it.each(choice.options.map((o) => [o.title, o.value] as const))(
    'choosing %s makes it the current option',
    (_title, value) => {
      // toBe compares strictly, so a number stored as text would fail here.
      expect(choice.current(choice.choose(prayer, value))).toBe(value);
    },
  );
});

describe('calculation choices', () => {
  it('a convention brings its own parameters and number; another choice changes only its field', () => {
    const [method, madhab] = calculationChoices;
    const ummAlQura = method!.choose({ ...prayer, madhab: 'hanafi' }, 'UmmAlQura');
    // The expected object spreads the defaults, not the hanafi copy passed in, so madhab is
    // compared too.
    expect(ummAlQura).toEqual({ ...prayer, ...conventionParameters('UmmAlQura'), methodNum: 4 });
    expect(madhab!.choose(prayer, 'hanafi')).toEqual({ ...prayer, madhab: 'hanafi' });
  });
});
