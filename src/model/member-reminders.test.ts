/*
 * Checks how a member record becomes notification requests: the birthday's time in the current
 * year, the request list for each platform, the ids used, and the lines for missing form items.
 * The clock reading and the zone are passed in, so the expected times can be fixed wall times in
 * one zone. Ids are compared as offsets from the member's id.
 */
import { Temporal } from 'temporal-polyfill/full';
import { describe, expect, it } from 'vitest';
import { MEMBER_DEFAULTS, type Member } from './member';
import { birthdayTime, memberReminders, missingItems, reminderIds } from './member-reminders';

const ZONE = 'Asia/Kolkata';
const local = (wall: string) =>
  new Date(Temporal.PlainDateTime.from(wall).toZonedDateTime(ZONE).epochMilliseconds);
// Wednesday 10 April 2024, 10:00 local.
const NOW = local('2024-04-10T10:00:30');
const ID = 1_712_730_000_000;

/**
 * The defaults leave the birthday null and the call weekly on day 5 at 09:00, which is where the
 * due time F below comes from.
 */
const member = (over: Partial<Member> = {}): Member => ({
  ...MEMBER_DEFAULTS,
  id: ID,
  name: 'أحمد',
  phone: ['0100', null],
  ...over,
});

describe('birthday time', () => {
  // A date already past stays in the current year. The third case would be 1 June in this zone if
  // converted; the date is cut from the text instead, so it stays 31 May. The 30 seconds of NOW
  // are dropped after the added minute.
  it.each([
    ['31 May, still to come', '1990-05-31', '2024-05-31T10:01'],
    ['3 January, already past', '1985-01-03', '2024-01-03T10:01'],
    ['a date and time, read up to its T', '1990-05-31T22:00:00.000Z', '2024-05-31T10:01'],
  ])('%s', (_, birthday, wall) => {
    expect(birthdayTime(birthday, NOW, ZONE)).toEqual(local(wall));
  });

  it('puts 29 February on 1 March in a common year, and keeps it in a leap year', () => {
    const common = local('2025-04-10T10:00');
    // 1 January 2025 plus 1 month and 28 days passes the 28 days of February and lands on 1 March.
    expect(birthdayTime('2000-02-29', common, ZONE)).toEqual(local('2025-03-01T10:01'));
    expect(birthdayTime('2000-02-29', NOW, ZONE)).toEqual(local('2024-02-29T10:01'));
  });

  // Null and the empty text return at once, 'unknown' splits into no month or day, and month 13
  // fails the range check.
  it.each([null, '', 'unknown', '1990-13-01'])('gives none for %j', (birthday) => {
    expect(birthdayTime(birthday, NOW, ZONE)).toBeNull();
  });
});

describe('the requests of a save', () => {
  const B = local('2024-05-31T10:01');
  // Friday 12 April 2024, 09:01 local: the first due time.
  const F = local('2024-04-12T09:01');

  it('elsewhere than iOS: birthday +3 and +4, then the call once at F and repeating from F', () => {
    const requests = memberReminders(member({ birthday: '1990-05-31' }), {
      now: NOW,
      timeZone: ZONE,
      ios: false,
    });
    expect(requests.map((r) => [r.id - ID, r.title, r.trigger])).toEqual([
      [3, 'تذكير للتهنئة!', { firstAt: B, every: 'year', count: 365 }],
      [4, 'تذكير للتهنئة!', { at: B }],
      [1, 'تذكير باتصال!', { at: F }],
      [2, 'تذكير باتصال!', { firstAt: F, every: 'week', count: 1000 }],
    ]);
    expect(requests[0]!.text).toBe('لا تنسي تهنئة أحمد بعيد ميلاده');
    expect(requests[2]!.text).toBe('لا تنسي الأتصال بـ أحمد');
    for (const r of requests) {
      expect(r).toMatchObject({
        icon: 'res://icon.png',
        smallIcon: 'res://icon.png',
        vibrate: true,
      });
    }
  });

  it('on iOS: birthday +2 and +3, then a calendar match at the chosen local hour', () => {
    const weekly = memberReminders(member({ birthday: '1990-05-31' }), {
      now: NOW,
      timeZone: ZONE,
      ios: true,
    });
    // Only one call request here, so the birthday pair starts at +2, not +3.
    expect(weekly.map((r) => [r.id - ID, r.trigger])).toEqual([
      [2, { firstAt: B, every: 1, unit: 'year' }],
      [3, { at: B }],
      [1, { every: { day: 5, hour: 9, minute: 1, second: 0 }, count: 1000 }],
    ]);
    const monthly = memberReminders(
      member({ reminder: 1, reminderDay: 2, reminderTime: '18:00' }),
      {
        now: NOW,
        timeZone: ZONE,
        ios: true,
      },
    );
    // Without a birthday the pair is left out; `week: 1` is what makes the match monthly, and the
    // minute is 1 whatever the chosen time.
    expect(monthly.map((r) => [r.id - ID, r.trigger])).toEqual([
      [1, { every: { day: 2, hour: 18, minute: 1, second: 0, week: 1 }, count: 1000 }],
    ]);
  });

  it('without a birthday has only the call requests, monthly stepping by month', () => {
    const requests = memberReminders(member({ reminder: 1 }), {
      now: NOW,
      timeZone: ZONE,
      ios: false,
    });
    expect(requests.map((r) => [r.id - ID, r.trigger])).toEqual([
      [1, { at: F }],
      [2, { firstAt: F, every: 'month', count: 1000 }],
    ]);
  });

  it('gives the same ids when the same record is saved twice', () => {
    const ctx = { now: NOW, timeZone: ZONE, ios: false };
    const record = member({ birthday: '1990-05-31' });
    const first = memberReminders(record, ctx).map((r) => r.id);
    const later = memberReminders(record, { ...ctx, now: local('2024-04-20T08:00') }).map(
      (r) => r.id,
    );
    expect(later).toEqual(first);
    // Ids depend on the record's id, the platform and whether a birthday exists, not on the clock.
    // Each one must also be in `reminderIds`, or removing the member would leave a reminder
    // behind.
    expect(reminderIds(ID)).toEqual(expect.arrayContaining(first));
  });

  it('keeps a name with markup as plain text', () => {
    const [call] = memberReminders(member({ name: '<b>x</b>' }), {
      now: NOW,
      timeZone: ZONE,
      ios: false,
    });
    expect(call!.text).toBe('لا تنسي الأتصال بـ <b>x</b>');
  });
});

describe('the input check', () => {
  // One non-empty number anywhere in the list is enough; the name's line comes before the phone's.
  it.each([
    ['name and one number', 'أحمد', ['0100', null], []],
    ['nothing', null, [null, ''], ['إسم الشخص مطلوب', 'رقم الهاتف مطلوب']],
    ['a number but no name', '', ['', '0100'], ['إسم الشخص مطلوب']],
    ['a name but no number', 'أحمد', [], ['رقم الهاتف مطلوب']],
  ])('%s', (_, name, phone, lines) => {
    expect(missingItems({ name, phone })).toEqual(lines);
  });
});
