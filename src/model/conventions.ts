// The tables of calculation conventions, Asr conventions, high-latitude rules and the
// six daily times, in the order the screens show them.
import { HighLatitude, Madhab, type MethodLabel, type PrayerLabel } from './prayer-calculator';

export interface MethodRow {
  title: string;
  label: MethodLabel;
  /** The convention's number as the push server knows it. */
  num: number;
}

export const methods: readonly MethodRow[] = [
  { title: 'الهيئة المصرية العامة للمساحة', label: 'Egyptian', num: 5 },
  { title: 'جامعة أم القري', label: 'UmmAlQura', num: 4 },
  { title: 'رابطة العالم الإسلامي', label: 'MuslimWorldLeague', num: 3 },
  { title: 'الإمارات العربية المتحدة', label: 'Gulf', num: 8 },
  { title: 'قطر', label: 'Qatar', num: 10 },
  { title: 'الكويت', label: 'Kuwait', num: 9 },
  { title: 'جامعة العلوم الإسلامية بكراتشي', label: 'Karachi', num: 1 },
  { title: 'الإتحاد الإسلامي بأمريكا الشمالية', label: 'NorthAmerica', num: 2 },
];

export interface OptionRow {
  index: string;
  title: string;
  label: string;
}

export const madhabs: readonly OptionRow[] = [
  { index: Madhab.Shafi, title: 'شافعي (وأغلب المذاهب)', label: 'Shafi' },
  { index: Madhab.Hanafi, title: 'حنفي', label: 'Hanafi' },
];

export const highLatitudeRule: readonly OptionRow[] = [
  { index: HighLatitude.MiddleOfTheNight, title: 'منتصف الليل', label: 'MiddleOfTheNight' },
  {
    index: HighLatitude.SeventhOfTheNight,
    title: 'الجزء السابع من الليل',
    label: 'SeventhOfTheNight',
  },
  { index: HighLatitude.TwilightAngle, title: 'الفجر الكاذب', label: 'TwilightAngle' },
];

export interface PrayerRow {
  title: string;
  label: PrayerLabel;
}

/** The six times; a row's position 0–5 is the prayer index used everywhere. */
export const prayersArray: readonly PrayerRow[] = [
  { title: 'الفجر', label: 'fajr' },
  { title: 'الشروق', label: 'sunrise' },
  { title: 'الظهر', label: 'dhuhr' },
  { title: 'العصر', label: 'asr' },
  { title: 'المغرب', label: 'maghrib' },
  { title: 'العشاء', label: 'isha' },
];
