// The local reminders of a saved member: birthday reminders first, then the call
// reminder. Ids are the member's id + 1 to + 4, so saving a record again replaces its
// reminders instead of doubling them.
import { Temporal } from 'temporal-polyfill/full';
import { firstDueTime, reminderHour } from './call-schedule';
import type { Member } from './member';
import type { NotificationRequest, NotificationTrigger } from './notification-request';

const LOOK = { icon: 'res://icon.png', smallIcon: 'res://icon.png', vibrate: true } as const;

/** The ids a member's reminders may use, all cleared when the member is removed. */
export function reminderIds(id: number): number[] {
  return [id + 1, id + 2, id + 3, id + 4];
}

/**
 * The birthday's month and day in the current local year, at the local time of `now` plus
 * one minute, seconds 0; a 29 February falls on 1 March in a common year. Null for an empty
 * or unreadable birthday.
 */
export function birthdayTime(birthday: string | null, now: Date, timeZone: string): Date | null {
  if (!birthday) return null;
  const [, month, day] = (birthday.split('T')[0] ?? '').split('-').map(Number);
  if (!Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31) return null;
  const local = Temporal.Instant.fromEpochMilliseconds(now.getTime())
    .toZonedDateTimeISO(timeZone)
    .add({ minutes: 1 })
    .with({ second: 0, millisecond: 0, microsecond: 0, nanosecond: 0 });
  // Counting from 1 January carries a day the year lacks into the next month.
  const date = Temporal.PlainDate.from({ year: local.year, month: 1, day: 1 }).add({
    months: month! - 1,
    days: day! - 1,
  });
  const zoned = date.toZonedDateTime({ timeZone, plainTime: local.toPlainTime() });
  return new Date(zoned.epochMilliseconds);
}

export interface ReminderContext {
  now: Date;
  timeZone: string;
  ios: boolean;
}

/** The requests one save schedules, in one schedule call. */
export function memberReminders(member: Member, ctx: ReminderContext): NotificationRequest[] {
  const { id } = member;
  const name = member.name ?? '';
  const call = (rid: number, trigger: NotificationTrigger): NotificationRequest => ({
    id: rid,
    title: 'تذكير باتصال!',
    text: `لا تنسي الأتصال بـ ${name}`,
    ...LOOK,
    trigger,
  });
  const birthday = (rid: number, trigger: NotificationTrigger): NotificationRequest => ({
    id: rid,
    title: 'تذكير للتهنئة!',
    text: `لا تنسي تهنئة ${name} بعيد ميلاده`,
    ...LOOK,
    trigger,
  });
  const b = birthdayTime(member.birthday, ctx.now, ctx.timeZone);
  const first = firstDueTime(member, ctx.now, ctx.timeZone);
  const monthly = member.reminder === 1;
  if (ctx.ios) {
    const match = {
      day: member.reminderDay,
      hour: reminderHour(member.reminderTime),
      minute: 1,
      second: 0,
      ...(monthly ? { week: 1 } : {}),
    };
    return [
      ...(b
        ? [birthday(id + 2, { firstAt: b, every: 1, unit: 'year' }), birthday(id + 3, { at: b })]
        : []),
      call(id + 1, { every: match, count: 1000 }),
    ];
  }
  return [
    ...(b
      ? [birthday(id + 3, { firstAt: b, every: 'year', count: 365 }), birthday(id + 4, { at: b })]
      : []),
    call(id + 1, { at: first }),
    call(id + 2, { firstAt: first, every: monthly ? 'month' : 'week', count: 1000 }),
  ];
}

/** What the form lacks before a save, one line each; empty when the record may be saved. */
export function missingItems(member: Pick<Member, 'name' | 'phone'>): string[] {
  const lines: string[] = [];
  if (!member.name) lines.push('إسم الشخص مطلوب');
  if (!member.phone.some((p) => typeof p === 'string' && p !== '')) lines.push('رقم الهاتف مطلوب');
  return lines;
}
