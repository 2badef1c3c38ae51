// A relative in the family-ties book, with the call schedule that reminds the user to
// call. The members are one list, matched by `id`, never by position.

export interface Member {
  /** Identity: the record's creation time in milliseconds since the epoch. */
  id: number;
  name: string | null;
  /** Phone numbers; an entry may be null or empty (an empty field of the form). */
  phone: (string | null)[];
  email: string | null;
  /** The member's family group, 0 to 9. */
  family: number;
  address: string | null;
  /** An ISO 8601 date, or date and time; its month and day drive the birthday reminders. */
  birthday: string | null;
  /** The call period: 0 every week, 1 every month. */
  reminder: number;
  /** The weekday of the call: 0 Sunday to 6 Saturday. */
  reminderDay: number;
  /** The hour of the call, "HH:mm" on a 24-hour clock; only the hour counts. */
  reminderTime: string;
  /** From when the next call is due; null until the record is first saved. */
  nextCall: Date | null;
}

/** Every field's default but the identity, which is the record's creation time. */
export const MEMBER_DEFAULTS: Readonly<Omit<Member, 'id'>> = Object.freeze({
  name: null,
  phone: [],
  email: null,
  family: 0,
  address: null,
  birthday: null,
  reminder: 0,
  reminderDay: 5,
  reminderTime: '09:00',
  nextCall: null,
});

const FAMILY_GROUPS = 10;
const CALL_PERIODS = 2;
const WEEKDAYS = 7;
const HOUR_MINUTE = /^([01]\d|2[0-3]):[0-5]\d$/;

function wholeBelow(value: unknown, limit: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < limit;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A stored point in time: a Date (IndexedDB), or the text or number JSON left of one. */
function instant(value: unknown): Date | null {
  const date =
    value instanceof Date || typeof value === 'string' || typeof value === 'number'
      ? new Date(value)
      : null;
  return date && Number.isFinite(date.getTime()) ? date : null;
}

/** Leaves room for a member's reminder ids, id + 1 to id + 4. */
const ID_STRIDE = 5;

/** FNV-1a over the entry's JSON: the same stored entry always gives the same number. */
function contentHash(entry: unknown): number {
  let hash = 0x811c9dc5;
  const json = JSON.stringify(entry) ?? '';
  for (let i = 0; i < json.length; i++) {
    hash ^= json.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** A stored identity: a whole number, or the text of one. */
function storedId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return Number.isSafeInteger(id) ? (id as number) : null;
}

/**
 * The members of a stored list. A list that is not one gives no members; a field that
 * cannot be read takes its default. An entry without a whole-number identity is kept,
 * with an identity made from its stored content (below any creation time, clear of the
 * other members' reminder ids), so the same stored list always reads the same and the
 * next save writes that identity.
 */
export function parseMembers(value: unknown): Member[] {
  if (!Array.isArray(value)) return [];
  const members: Member[] = [];
  const taken = new Set<number>();
  for (const entry of value) {
    const id =
      typeof entry === 'object' && entry !== null ? storedId((entry as { id?: unknown }).id) : null;
    if (id !== null) taken.add(id);
  }
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const stored = entry as Record<string, unknown>;
    let id = storedId(stored.id);
    if (id === null) {
      id = (contentHash(entry) + 1) * ID_STRIDE;
      while ([...taken].some((t) => Math.abs(t - id!) < ID_STRIDE)) id += ID_STRIDE;
      taken.add(id);
    }
    const d = MEMBER_DEFAULTS;
    members.push({
      id,
      name: text(stored.name),
      phone: Array.isArray(stored.phone) ? stored.phone.map(text) : [],
      email: text(stored.email),
      family: wholeBelow(stored.family, FAMILY_GROUPS) ? stored.family : d.family,
      address: text(stored.address),
      birthday: text(stored.birthday),
      reminder: wholeBelow(stored.reminder, CALL_PERIODS) ? stored.reminder : d.reminder,
      reminderDay: wholeBelow(stored.reminderDay, WEEKDAYS) ? stored.reminderDay : d.reminderDay,
      reminderTime:
        typeof stored.reminderTime === 'string' && HOUR_MINUTE.test(stored.reminderTime)
          ? stored.reminderTime
          : d.reminderTime,
      nextCall: instant(stored.nextCall),
    });
  }
  return members;
}
