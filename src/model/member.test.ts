import { describe, expect, it } from 'vitest';
import { MEMBER_DEFAULTS, parseMembers, type Member } from './member';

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

  it('leaves out entries without a whole-number identity', () => {
    const entries = [AHMAD, 'x', null, { ...AHMAD, id: '7' }, { ...AHMAD, id: 1.5 }, { name: 'x' }];
    expect(parseMembers(entries).map((m) => m.id)).toEqual([AHMAD.id]);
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
    expect(parseMembers([damaged])).toEqual([{ id: 9, ...MEMBER_DEFAULTS }]);
    expect(parseMembers([{ ...AHMAD, phone: ['1', 2, null] }])[0]!.phone).toEqual([
      '1',
      null,
      null,
    ]);
  });
});
