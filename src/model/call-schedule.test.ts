/*
 * Pins down when a call reminder falls due: once when a schedule is saved, again after a call, and
 * then for the members a call updates. Expected times are wall times converted in the zone under
 * test, so they do not depend on the machine's zone.
 */
import { Temporal } from 'temporal-polyfill/full';
import { describe, expect, it } from 'vitest';
import { afterCall, firstDueTime, nextDueTime } from './call-schedule';
import { MEMBER_DEFAULTS, type Member } from './member';

const ZONES = ['Africa/Cairo', 'Asia/Kolkata', 'America/New_York'];

/** A local wall time of the zone, as a point in time. */
function local(zone: string, wall: string): Date {
  return new Date(Temporal.PlainDateTime.from(wall).toZonedDateTime(zone).epochMilliseconds);
}

/**
 * By the cases below, reminder 0 is weekly and 1 monthly, and reminderDay runs from 0 for Sunday
 * to 6 for Saturday.
 */
const schedule = (reminderDay: number, reminder = 0, reminderTime = '09:00') => ({
  reminder,
  reminderDay,
  reminderTime,
});

describe.each(ZONES)('the call schedule in %s', (zone) => {
  const wednesday = local(zone, '2024-07-17T10:00');

  // Weeks start on Monday, here 15 July, and the day number counts from there: 5 gives the 19th, 0
  // the 14th. The minute is 1 whatever minute was chosen, so 00:30 gives 00:01.
  it.each([
    ['Friday', schedule(5), '2024-07-19T09:01'],
    ['Monday, already past', schedule(1), '2024-07-15T09:01'],
    ['Sunday, the one before the week', schedule(0), '2024-07-14T09:01'],
    ['Saturday, monthly (the period plays no part)', schedule(6, 1), '2024-07-20T09:01'],
    ['hour 1, on the chosen day', schedule(5, 0, '01:00'), '2024-07-19T01:01'],
    ['hour 0, on the chosen day', schedule(5, 0, '00:30'), '2024-07-19T00:01'],
    ['hour 23', schedule(5, 0, '23:00'), '2024-07-19T23:01'],
  ])('saved on Wednesday 17 July, %s', (_, s, due) => {
    expect(firstDueTime(s, wednesday, zone)).toEqual(local(zone, due));
  });

  // The chosen day in the week of the call moves on by 7 days or one month, now at minute 0.
  // Friday 19 July becomes 26 July or 19 August; 31 January is cut to February's last day.
  it.each([
    ['weekly Friday, called on Wednesday', schedule(5), '2024-07-17T10:00', '2024-07-26T09:00'],
    ['monthly Friday, called on Wednesday', schedule(5, 1), '2024-07-17T10:00', '2024-08-19T09:00'],
    ['weekly Sunday, called on Wednesday', schedule(0), '2024-07-17T10:00', '2024-07-21T09:00'],
    ['weekly Sunday, called that Sunday', schedule(0), '2024-07-21T10:00', '2024-07-21T09:00'],
    ['monthly Wednesday 31 January', schedule(3, 1), '2024-02-01T10:00', '2024-02-29T09:00'],
    ['monthly from 29 February', schedule(4, 1), '2024-02-29T10:00', '2024-03-29T09:00'],
    [
      'monthly from 31 January, common year',
      schedule(5, 1),
      '2025-01-31T10:00',
      '2025-02-28T09:00',
    ],
    ['hour 0', schedule(5, 0, '00:00'), '2024-07-17T10:00', '2024-07-26T00:00'],
    ['hour 1', schedule(5, 0, '01:00'), '2024-07-17T10:00', '2024-07-26T01:00'],
  ])('%s', (_, s, calledAt, due) => {
    expect(nextDueTime(s, local(zone, calledAt), zone)).toEqual(local(zone, due));
  });

  it('takes the week of the local date, not of the UTC date', () => {
    // Sunday 23:30 local in the zones west of UTC is Monday in UTC; east of it, Monday 00:30
    // local is still Sunday in UTC. Either way the local week decides.
    expect(firstDueTime(schedule(5), local(zone, '2024-07-21T23:30'), zone)).toEqual(
      local(zone, '2024-07-19T09:01'),
    );
    // One hour later the result jumps a week, since Monday 22 July opens a new one.
    expect(firstDueTime(schedule(5), local(zone, '2024-07-22T00:30'), zone)).toEqual(
      local(zone, '2024-07-26T09:01'),
    );
  });
});

describe('the call update', () => {
  const zone = 'Africa/Cairo';
  const member = (id: number, phone: (string | null)[]): Member => ({
    ...MEMBER_DEFAULTS,
    id,
    name: `m${id}`,
    phone,
  });

  it('moves every member holding the number, exactly equal, and keeps the order', () => {
    const members = [
      member(1, ['0100', null]),
      member(2, ['0200']),
      member(3, ['0111', '0100']),
      member(4, ['0100 ']),
    ];
    const after = afterCall(members, '0100', local(zone, '2024-07-17T10:00'), zone);
    expect(after.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    // No schedule is set on these members, so this time rests on the values in MEMBER_DEFAULTS.
    const due = local(zone, '2024-07-26T09:00');
    expect(after.map((m) => m.nextCall)).toEqual([due, null, due, null]);
    // A member without the number must stay the same object, and a matching one must be copied,
    // not changed in place.
    expect(after[1]).toBe(members[1]);
    expect(members[0]!.nextCall).toBeNull();
  });
});
