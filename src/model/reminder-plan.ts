// The local reminders (fasting, family) of one device record over a span of time, as the
// alerts server sends them: from the record's `reminders` field, each at the times its
// trigger gives by the same rule the app's local notification service follows
// (nextTriggerTime, with the device's zone), so the server and the page agree on every
// time, and show the same words in the same minute once. An entry that cannot be read is
// left out; the record's other alerts still go.
import type { PlannedAlert } from './alert-plan';
import { onePerMinute } from './one-per-minute';
import { triggerOfRecord } from './reminder-record';
import { nextTriggerTime } from './trigger-time';

/** More times than this of one reminder in one span is a fault of the span, not a plan. */
const MOST_PER_SPAN = 16;

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The reminders of the record due in [from, to), in time order. */
export function planReminders(
  record: Record<string, unknown>,
  from: number,
  to: number,
): PlannedAlert[] {
  const reminders = record.reminders;
  if (typeof reminders !== 'object' || reminders === null) return [];
  const zone = typeof record.timeZoneName === 'string' ? record.timeZoneName : 'UTC';
  const alerts: PlannedAlert[] = [];
  for (const [key, value] of Object.entries(reminders as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const entry = value as Record<string, unknown>;
    const trigger = triggerOfRecord(entry.trigger);
    const since = entry.since;
    if (!trigger || typeof since !== 'number' || !/^r[0-9]+$/.test(key)) continue;
    // The tag the page's own display gives it: one notification per request.
    const tag = key.slice(1);
    let cursor = from;
    for (let n = 0; n < MOST_PER_SPAN; n++) {
      let at: number | null;
      try {
        at = nextTriggerTime(trigger, { from: cursor, since, timeZone: zone });
      } catch {
        // A time beyond the calendar's range, or a zone the runtime does not know.
        break;
      }
      if (at === null || at >= to) break;
      alerts.push({
        key: `reminder:${tag}:${at}`,
        at,
        title: str(entry.title),
        body: str(entry.text),
        tag,
      });
      cursor = at + 1;
    }
  }
  // The same words in the same minute are one notification, as on the page.
  const once = onePerMinute(
    alerts.map((alert) => ({
      id: Number(alert.tag),
      title: alert.title,
      text: alert.body,
      alert,
      at: alert.at,
    })),
  );
  return once.map(({ alert }) => alert).sort((a, b) => a.at - b.at || a.key.localeCompare(b.key));
}
