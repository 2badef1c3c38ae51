// The persistent schedule of local notifications: one record per request id, in an
// IndexedDB database of its own (so its store can be created without touching the
// app's key-value database). Ids are number keys: exact up to 2^53, so the family
// reminders' ids of about 1.7e12 stay apart.
import { createStore, promisifyRequest, values, type UseStore } from 'idb-keyval';
import { isNotificationRequest, type NotificationRequest } from '../model/notification-request';

export const SCHEDULE_DATABASE = 'qurvane-notifications';
export const SCHEDULE_STORE = 'schedule';

export interface ScheduleEntry {
  request: NotificationRequest;
  /** When the request was scheduled. */
  since: number;
  /** Its times up to this one have been shown or passed over. */
  handledThrough: number;
}

export interface ScheduleStore {
  /** Every stored record, as stored; the reader checks them. */
  all(): Promise<unknown[]>;
  /** Writes the entries (by their request's id) and removes the ids, in one transaction. */
  apply(put: readonly ScheduleEntry[], remove: readonly number[]): Promise<void>;
}

/** The entry a stored record holds, or null for one that is not a schedule entry. */
export function readEntry(stored: unknown): ScheduleEntry | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { request, since, handledThrough } = stored as Record<string, unknown>;
  if (!isNotificationRequest(request)) return null;
  if (typeof since !== 'number' || typeof handledThrough !== 'number') return null;
  if (!Number.isFinite(since) || !Number.isFinite(handledThrough)) return null;
  return { request, since, handledThrough };
}

export function indexedDbSchedule(
  database = SCHEDULE_DATABASE,
  storeName = SCHEDULE_STORE,
): ScheduleStore {
  let store: UseStore | null = null;
  const open = () => {
    if (!globalThis.indexedDB) throw new Error('IndexedDB unavailable');
    return (store ??= createStore(database, storeName));
  };
  return {
    all: async () => values(open()),
    apply: async (put, remove) => {
      if (put.length === 0 && remove.length === 0) return;
      await open()('readwrite', (objects) => {
        for (const id of remove) objects.delete(id);
        for (const entry of put) objects.put(entry, entry.request.id);
        return promisifyRequest(objects.transaction);
      });
    },
  };
}

/** An in-memory schedule for tests, keeping records as IndexedDB would (cloned). */
export class MemorySchedule implements ScheduleStore {
  readonly records = new Map<number, unknown>();
  failReads = false;
  failWrites = false;

  async all(): Promise<unknown[]> {
    if (this.failReads) throw new Error('cannot read the schedule');
    return [...this.records.values()].map((r) => structuredClone(r));
  }
  async apply(put: readonly ScheduleEntry[], remove: readonly number[]): Promise<void> {
    if (this.failWrites) throw new Error('cannot write the schedule');
    for (const id of remove) this.records.delete(id);
    for (const entry of put) this.records.set(entry.request.id, structuredClone(entry));
  }
}
