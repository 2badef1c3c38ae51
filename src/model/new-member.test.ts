/*
 * Checks the two ways a new member record starts: blank, or filled from a picked contact. The
 * creation time is passed in and becomes the id. Schedule fields are absent from both kinds of
 * record.
 */
import { describe, expect, it } from 'vitest';
import { blankMember, memberFromContact, type ContactFields } from './new-member';

const NOW = new Date('2024-07-17T10:00:00Z');
const contact = (over: Partial<ContactFields> = {}): ContactFields => ({
  displayName: 'سارة أحمد',
  givenName: 'سارة',
  phoneNumbers: ['0100 123\t45', '+20 111'],
  email: null,
  addresses: null,
  birthday: null,
  ...over,
});

describe('new member records', () => {
  it('a blank one has two empty phone entries and its creation time as id', () => {
    expect(blankMember(NOW)).toEqual({
      id: NOW.getTime(),
      name: null,
      phone: [null, null],
      email: null,
      address: null,
      birthday: null,
    });
  });

  // Only one null is added to a list shorter than two, so an empty list ends with one entry, not
  // two. The tab shows that all white space goes, not just spaces.
  it.each([
    ['numbers with spaces', ['0100 123\t45', '+20 111'], ['010012345', '+20111']],
    ['one number', ['0100'], ['0100', null]],
    ['no number', [], [null]],
  ])('from a contact with %s', (_, phoneNumbers, phone) => {
    expect(memberFromContact(contact({ phoneNumbers }), NOW, false)!.phone).toEqual(phone);
  });

  it('takes the given name on iOS, the display name elsewhere, and the other fields', () => {
    const full = contact({
      email: 'a@b.c',
      addresses: ['القاهرة'],
      birthday: new Date('1990-05-31T00:00:00Z'),
    });
    // The two names differ, so a mix-up of the platforms would show.
    expect(memberFromContact(full, NOW, true)!.name).toBe('سارة');
    expect(memberFromContact(full, NOW, false)).toMatchObject({
      id: NOW.getTime(),
      name: 'سارة أحمد',
      email: 'a@b.c',
      address: 'القاهرة',
      birthday: '1990-05-31T00:00:00.000Z',
    });
  });

  it('gives no record for a contact without a number list', () => {
    // A null list means no record, unlike the empty list above, which still gives one.
    expect(memberFromContact(contact({ phoneNumbers: null }), NOW, false)).toBeNull();
  });
});
