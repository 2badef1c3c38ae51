// The calendar's name tables. Hijri month names as the calendar shows them (the digits in
// the names of months 3 to 6 are Arabic-Indic), and the weekday names Saturday first,
// the order of the grid's columns.

export const monthsHeader = {
  arabic: {
    hijri: [
      'محرم',
      'صفر',
      'ربيع ١',
      'ربيع ٢',
      'جمادى ١',
      'جمادى ٢',
      'رجب',
      'شعبان',
      'رمضان',
      'شوال',
      'ذو القعدة',
      'ذو الحجة',
    ],
  },
} as const;

export const daysHeader = {
  arabic: ['السبت', 'الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة'],
} as const;

/** The language the screen shows its names in. */
export const currentLang = 'arabic';

/** Hijri month number of Ramadan, in which no day is marked for voluntary fasting. */
export const RAMADAN = 9;

/** The Hijri month name of a month number, 1 to 12. */
export function hijriMonthName(month: number): string {
  return monthsHeader[currentLang].hijri[month - 1] ?? '';
}
