// The five recommended fasting occasions with their reminder lead times in days.
// Entries are addressed by position: 0 first ten of Dhu al-Hijjah, 1 Arafah,
// 2 Ashura, 3 the white days, 4 Mondays and Thursdays.

export interface SyamDay {
  title: string;
  /** A short note kept with the record; not used in any computation. */
  date: string;
  /** Lead time in days: 1, 2 or 3. */
  reminder: number;
}

export const syamDaysState: readonly SyamDay[] = Object.freeze([
  { title: 'عشر ذي الحجة', date: '22/7', reminder: 1 },
  { title: 'يوم عرفة', date: '30/7', reminder: 1 },
  { title: 'عاشوراء', date: '30/8', reminder: 1 },
  { title: 'الأيام البيض', date: '13/14/15', reminder: 1 },
  { title: 'الأثنين والخميس', date: '13/14/15', reminder: 1 },
]);
