// One contact picked from the phone's address book. On the web it is the Contact Picker
// API (`navigator.contacts.select`), which only some browsers (Chrome on Android) offer;
// elsewhere the picker is unavailable and the screens do not offer it.

export interface PickedContact {
  /** The contact's display name (the web gives no separate given name). */
  displayName: string | null;
  givenName: string | null;
  /** Null when the contact carries no list of numbers. */
  phoneNumbers: string[] | null;
  email: string | null;
  addresses: string[] | null;
  birthday: Date | null;
}

export interface ContactPicker {
  /** Whether this device can pick a contact at all. */
  readonly available: boolean;
  /** The contact the user picked, or null when the user picked none; rejects on failure. */
  pickOne(): Promise<PickedContact | null>;
}

interface WebContact {
  name?: string[];
  tel?: string[];
  email?: string[];
  address?: unknown[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<WebContact[]>;
  getProperties?(): Promise<string[]>;
}

function addressText(address: unknown): string | null {
  if (typeof address === 'string') return address;
  if (typeof address !== 'object' || address === null) return null;
  const a = address as { addressLine?: unknown; city?: unknown; country?: unknown };
  const parts = [...(Array.isArray(a.addressLine) ? a.addressLine : []), a.city, a.country].filter(
    (p): p is string => typeof p === 'string' && p !== '',
  );
  return parts.length ? parts.join('، ') : null;
}

/** The port's view of one contact the browser handed back. */
export function fromWebContact(contact: WebContact): PickedContact {
  const name = contact.name?.find((n) => typeof n === 'string' && n !== '') ?? null;
  const addresses = (contact.address ?? []).map(addressText).filter((a): a is string => !!a);
  return {
    displayName: name,
    givenName: name,
    phoneNumbers: Array.isArray(contact.tel)
      ? contact.tel.filter((t) => typeof t === 'string')
      : null,
    email: contact.email?.find((e) => typeof e === 'string' && e !== '') ?? null,
    addresses: addresses.length ? addresses : null,
    birthday: null,
  };
}

export function webContactPicker(
  contacts: ContactsManager | undefined = (globalThis.navigator as { contacts?: ContactsManager })
    ?.contacts,
): ContactPicker {
  return {
    available: typeof contacts?.select === 'function',
    async pickOne() {
      if (!contacts) throw new Error('no contact picker in this browser');
      const supported = (await contacts.getProperties?.()) ?? ['name', 'tel', 'email'];
      const wanted = ['name', 'tel', 'email', 'address'].filter((p) => supported.includes(p));
      const [picked] = await contacts.select(wanted, { multiple: false });
      return picked ? fromWebContact(picked) : null;
    },
  };
}

export class FakeContactPicker implements ContactPicker {
  constructor(
    public next: PickedContact | null | Error = null,
    readonly available = true,
  ) {}

  async pickOne(): Promise<PickedContact | null> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
