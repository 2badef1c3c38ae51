// The four choices of the calculation screen, one row each: what the select shows, the
// options it offers and what choosing one does to the prayer settings.
import { highLatitudeRule, madhabs, methods } from '../../model/conventions';
import { withConvention } from '../../model/prayer-settings';
import type { PrayerSettings } from '../../model/settings.state';

export interface CalculationChoice {
  /** The select's class, by which tests and styles find it. */
  readonly className: string;
  readonly label: string;
  readonly options: ReadonlyArray<{ readonly value: string | number; readonly title: string }>;
  /** The option chosen now; a stored value no option matches leaves the select empty. */
  current(prayer: PrayerSettings): unknown;
  /** The prayer settings once `value`, one of the options' values, is chosen. */
  choose(prayer: PrayerSettings, value: string | number): PrayerSettings;
}

/** Isha after maghrib by a fixed interval in minutes; 0 leaves it to the isha angle. */
const ishaIntervals = [
  { value: 0, title: 'اللإفتراضي' },
  { value: 90, title: '١.٥ ساعة بعد المغرب' },
  { value: 120, title: '٢ ساعة بعد المغرب' },
] as const;

export const calculationChoices: readonly CalculationChoice[] = [
  {
    className: 'method-select',
    label: 'طريقة الحساب',
    options: methods.map((m) => ({ value: m.label, title: m.title })),
    current: (prayer) => prayer.method,
    // A convention brings all its own parameters (see withConvention).
    choose: (prayer, value) => {
      const row = methods.find((m) => m.label === value);
      return row ? withConvention(prayer, row) : prayer;
    },
  },
  {
    className: 'madhab-select',
    label: 'طريقة حساب العصر',
    options: madhabs.map((m) => ({ value: m.index, title: m.title })),
    current: (prayer) => prayer.madhab,
    choose: (prayer, value) => ({ ...prayer, madhab: String(value) }),
  },
  {
    className: 'isha-select',
    label: 'طريقة حساب العشاء',
    options: ishaIntervals,
    current: (prayer) => prayer.ishaInterval,
    choose: (prayer, value) => ({ ...prayer, ishaInterval: Number(value) }),
  },
  {
    className: 'high-latitude-select',
    label: 'طريقة تقسيم الليل',
    options: highLatitudeRule.map((r) => ({ value: r.index, title: r.title })),
    current: (prayer) => prayer.highLatitudeRule,
    choose: (prayer, value) => ({ ...prayer, highLatitudeRule: String(value) }),
  },
];
