// The records the family list hands to the member form for a new member: a blank one, or
// one made from a picked contact. The form fills the fields left out from the defaults.
import type { Member } from './member';

export type NewMember = Pick<Member, 'id' | 'name' | 'phone' | 'email' | 'address' | 'birthday'>;

export interface ContactFields {
  displayName: string | null;
  givenName: string | null;
  phoneNumbers: readonly string[] | null;
  email: string | null;
  addresses: readonly string[] | null;
  birthday: Date | null;
}

export function blankMember(now: Date): NewMember {
  return {
    id: now.getTime(),
    name: null,
    phone: [null, null],
    email: null,
    address: null,
    birthday: null,
  };
}

/**
 * The record of a picked contact; null for a contact that carries no list of numbers.
 * Numbers lose every white-space character; fewer than two get one empty entry after them.
 */
export function memberFromContact(
  contact: ContactFields,
  now: Date,
  ios: boolean,
): NewMember | null {
  if (!contact.phoneNumbers) return null;
  const phone: (string | null)[] = contact.phoneNumbers.map((n) => n.replace(/\s/g, ''));
  if (phone.length < 2) phone.push(null);
  const birthday =
    contact.birthday && Number.isFinite(contact.birthday.getTime()) ? contact.birthday : null;
  return {
    id: now.getTime(),
    name: (ios ? contact.givenName : contact.displayName) ?? null,
    phone,
    email: contact.email ?? null,
    address: contact.addresses?.length ? contact.addresses.join('\n') : null,
    birthday: birthday ? birthday.toISOString() : null,
  };
}
