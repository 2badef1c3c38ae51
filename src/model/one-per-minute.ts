// One notification per minute and wording. A member's reminders ask for the same words at
// the same minute twice: the birthday once at its time and again as the first of its
// yearly repetitions, the call once at its first time and again as the first of its
// weekly or monthly ones. The user is shown one; the one with the smaller id is kept, so
// the page and the alerts server, each applying this rule, keep the same one.

export interface DueNotification {
  id: number;
  /** Its time, in milliseconds since the epoch. */
  at: number;
  title: string;
  text: string;
}

const MINUTE_MS = 60_000;

/** The notifications to show, in their given order, without repeats of the same minute and words. */
export function onePerMinute<T extends DueNotification>(due: readonly T[]): T[] {
  const kept = new Map<string, T>();
  for (const notification of due) {
    const key = JSON.stringify([
      Math.floor(notification.at / MINUTE_MS),
      notification.title,
      notification.text,
    ]);
    const other = kept.get(key);
    if (!other || notification.id < other.id) kept.set(key, notification);
  }
  const chosen = new Set(kept.values());
  return due.filter((notification) => chosen.has(notification));
}
