// The five recommended fasting occasions with their reminder lead times in days.
// Entries are addressed by position: 0 first ten of Dhu al-Hijjah, 1 Arafah,
// 2 Ashura, 3 the white days, 4 Mondays and Thursdays.

export interface SyamDay {
  title: string;
  /** A short note kept with the record; not used in any computation. */
  date: string;
  /** Lead time in days: one of LEAD_TIMES. */
  reminder: number;
}

/** The lead times a reminder can have, in days. */
export const LEAD_TIMES: readonly number[] = [1, 2, 3];

export const syamDaysState: readonly SyamDay[] = Object.freeze([
  { title: 'عشر ذي الحجة', date: '22/7', reminder: 1 },
  { title: 'يوم عرفة', date: '30/7', reminder: 1 },
  { title: 'عاشوراء', date: '30/8', reminder: 1 },
  { title: 'الأيام البيض', date: '13/14/15', reminder: 1 },
  { title: 'الأثنين والخميس', date: '13/14/15', reminder: 1 },
]);

/** A fresh, writable copy of the default occasions. */
export function defaultSyamDays(): SyamDay[] {
  return syamDaysState.map((day) => ({ ...day }));
}

/**
 * The five occasions of a stored list, by position. A list that is not one gives the
 * defaults; an entry, or a field of one, that cannot be read gives that default; entries
 * beyond the fifth name no occasion and are left out.
 */
export function parseSyamDays(value: unknown): SyamDay[] {
  const stored: unknown[] = Array.isArray(value) ? value : [];
  return defaultSyamDays().map((fallback, i) => {
    const entry = stored[i];
    if (typeof entry !== 'object' || entry === null) return fallback;
    const { title, date, reminder } = entry as Record<string, unknown>;
    return {
      title: typeof title === 'string' ? title : fallback.title,
      date: typeof date === 'string' ? date : fallback.date,
      reminder: LEAD_TIMES.includes(reminder as number) ? (reminder as number) : fallback.reminder,
    };
  });
}
