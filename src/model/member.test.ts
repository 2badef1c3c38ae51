/*
 * Feeds `parseMembers` sound, damaged and identity-less stored lists and checks what comes out.
 * Fields are repaired one by one, while identities must be repeatable and far enough apart for
 * each member's reminder ids. That is why several tests read the same list again or measure gaps
 * between ids.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_DEFAULTS, parseMembers, type Member } from './member';

/**
 * Nearly every field differs from its default, so a value wrongly reset would show.
 */
const AHMAD: Member = {
  id: 1731489600000,
  name: 'أحمد',
  phone: ['+20100000000', null, ''],
  email: 'a@example.com',
  family: 4,
  address: null,
  birthday: '1990-03-21',
  reminder: 1,
  reminderDay: 0,
  reminderTime: '21:00',
  nextCall: new Date('2025-11-16T21:00:00Z'),
};

describe('parseMembers', () => {
  it('reads stored members as stored, in their order', () => {
    const other = { ...AHMAD, id: 1731489600001, name: 'سارة', nextCall: null };
    expect(parseMembers([AHMAD, other])).toEqual([AHMAD, other]);
  });

  it.each([
    ['a text', 'x'],
    ['a record', { 0: AHMAD }],
    ['null', null],
  ])('reads %s as no members', (_name, value) => {
    expect(parseMembers(value)).toEqual([]);
  });

  it('reads the next call from the text or number JSON leaves of a date', () => {
    const at = AHMAD.nextCall!;
    for (const nextCall of [at.toJSON(), at.getTime()]) {
      expect(parseMembers([{ ...AHMAD, nextCall }])[0]!.nextCall).toEqual(at);
    }
  });

  it('keeps entries without a whole-number identity, under a stable identity of their own', () => {
    const entries = [AHMAD, 'x', null, { ...AHMAD, id: '7' }, { ...AHMAD, id: 1.5 }, { name: 'x' }];
    const read = parseMembers(entries);
    // The text and the null are dropped; the other four entries stay, though only the first has a
    // numeric whole id.
    expect(read.map((m) => m.name)).toEqual([AHMAD.name, AHMAD.name, AHMAD.name, 'x']);
    expect(read[1]!.id).toBe(7);
    const ids = read.map((m) => m.id);
    for (const id of ids) expect(Number.isSafeInteger(id)).toBe(true);
    // Reading the same list again gives the same identities; no two share reminder ids.
    expect(parseMembers(entries).map((m) => m.id)).toEqual(ids);
    // Sorts a copy, since `ids` is compared in its original order below.
    const sorted = [...ids].sort((a, b) => a - b);
    // A gap of at least 5 keeps id + 1 to id + 4 below the next member's id.
    for (let i = 1; i < sorted.length; i++) expect(sorted[i]! - sorted[i - 1]!).toBeGreaterThan(4);
    // Once written back, the made identity is the stored one.
    expect(parseMembers(JSON.parse(JSON.stringify(read))).map((m) => m.id)).toEqual(ids);
  });

  it('keeps two identical entries without identity apart', () => {
    const twin = { name: 'x', phone: ['1'] };
    const [a, b] = parseMembers([twin, twin]);
    expect(a!.id).not.toBe(b!.id);
    // Equal content hashes to the same number, so the second twin finds it taken and moves up by
    // 5.
    expect(Math.abs(a!.id - b!.id)).toBeGreaterThan(4);
  });

  it('takes the default of each field it cannot read', () => {
    const damaged = {
      id: 9,
      name: 3,
      phone: 'x',
      email: {},
      family: 10,
      birthday: false,
      reminder: 2,
      reminderDay: 7,
      reminderTime: '24:00',
      nextCall: 'soon',
    };
    // Family 10, reminder 2 and day 7 are each the first value past their range, and 24:00 is past
    // the last hour.
    expect(parseMembers([damaged])).toEqual([{ id: 9, ...MEMBER_DEFAULTS }]);
    // An unreadable number becomes null in place, so the list keeps its length.
    expect(parseMembers([{ ...AHMAD, phone: ['1', 2, null] }])[0]!.phone).toEqual([
      '1',
      null,
      null,
    ]);
  });
});
