// The local reminders in the device record (its `reminders` field), so that the alerts
// server can deliver them while the app is closed. Each is keyed "r<request id>" (keys of
// digits alone would read back from the remote database as an array with holes) and holds
// its texts, when it was scheduled and its trigger with every instant in milliseconds
// since the epoch. The record holds numbers and plain objects only, as the database does.
import {
  isTrigger,
  type CalendarMatch,
  type NotificationRequest,
  type NotificationTrigger,
  type RepeatUnit,
} from './notification-request';
import { REMINDER_KEY_PATTERN } from './record-fields.js';

export type RecordTrigger =
  | { at: number }
  /** No count: yearly, for ever. */
  | { firstAt: number; every: RepeatUnit; count?: number }
  | { match: CalendarMatch; count: number };

export interface RecordReminder {
  title: string;
  /** Left out when empty: the record takes no empty text. */
  text?: string;
  /** When the request was scheduled: a calendar match counts its times from here. */
  since: number;
  trigger: RecordTrigger;
}

export interface ScheduledReminder {
  request: NotificationRequest;
  since: number;
}

/** What one write of the field carries: the entries, and the ids among them. */
export interface RemindersField {
  /** Null when nothing is handed over (which removes the field). */
  field: Record<string, RecordReminder> | null;
  ids: Set<number>;
}

/**
 * The most the field takes in one write, in bytes of JSON: the record store refuses
 * bodies over 16 KiB, and the rest of a write must still fit beside it.
 */
export const REMINDERS_BUDGET = 12 * 1024;

const keyRe = new RegExp(REMINDER_KEY_PATTERN);
const ms = (at: number | Date) => (typeof at === 'number' ? at : at.getTime());

export function reminderKey(id: number): string {
  return `r${id}`;
}

/** The record's form of a trigger. */
export function recordTrigger(trigger: NotificationTrigger): RecordTrigger {
  if ('at' in trigger) return { at: ms(trigger.at) };
  if ('firstAt' in trigger) {
    if (trigger.every === 1) return { firstAt: ms(trigger.firstAt), every: 'year' };
    return { firstAt: ms(trigger.firstAt), every: trigger.every, count: trigger.count };
  }
  return { match: { ...trigger.every }, count: trigger.count };
}

/** The trigger a record entry holds, or null when it is not one of the four forms. */
export function triggerOfRecord(value: unknown): NotificationTrigger | null {
  if (typeof value !== 'object' || value === null) return null;
  const t = value as Record<string, unknown>;
  const keys = Object.keys(t).sort().join(',');
  let trigger: unknown;
  if (keys === 'at') trigger = { at: t.at };
  else if (keys === 'every,firstAt' && t.every === 'year')
    trigger = { firstAt: t.firstAt, every: 1, unit: 'year' };
  else if (keys === 'count,every,firstAt')
    trigger = { firstAt: t.firstAt, every: t.every, count: t.count };
  else if (keys === 'count,match') trigger = { every: t.match, count: t.count };
  return isTrigger(trigger) ? trigger : null;
}

function entryOf({ request, since }: ScheduledReminder): RecordReminder {
  return {
    title: request.title,
    ...(request.text ? { text: request.text } : {}),
    since,
    trigger: recordTrigger(request.trigger),
  };
}

function fits(entry: RecordReminder): boolean {
  return (
    entry.title.length >= 1 &&
    entry.title.length <= 200 &&
    (entry.text?.length ?? 0) <= 500 &&
    entry.since >= 0
  );
}

/**
 * The field for the reminders still to come, given soonest first: as many as the budget
 * takes, in that order. Those left out (over the budget, an id or text the record cannot
 * take) stay with the page alone.
 */
export function remindersField(
  pending: readonly ScheduledReminder[],
  budget = REMINDERS_BUDGET,
): RemindersField {
  const field: Record<string, RecordReminder> = {};
  const ids = new Set<number>();
  const encoder = new TextEncoder();
  // `{}` and a comma per entry after the first.
  let size = 2;
  for (const reminder of pending) {
    const key = reminderKey(reminder.request.id);
    if (!keyRe.test(key)) continue;
    const entry = entryOf(reminder);
    if (!fits(entry)) continue;
    const bytes = encoder.encode(`${JSON.stringify(key)}:${JSON.stringify(entry)}`).length;
    if (size + bytes + (ids.size ? 1 : 0) > budget) break;
    size += bytes + (ids.size ? 1 : 0);
    field[key] = entry;
    ids.add(reminder.request.id);
  }
  return { field: ids.size ? field : null, ids };
}
