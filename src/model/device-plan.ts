// Everything the alerts server sends one device over a span of time: its prayer alerts
// and its local reminders, in time order. Built for Node (vite.server.config.ts) as
// dist-server/device-plan.js, which the sender of `npm start` imports.
import { planAlerts, type PlannedAlert } from './alert-plan';
import { planReminders } from './reminder-plan';

export type { PlannedAlert } from './alert-plan';

export function planDevice(
  record: Record<string, unknown>,
  from: number,
  to: number,
): PlannedAlert[] {
  return [...planAlerts(record, from, to), ...planReminders(record, from, to)].sort(
    (a, b) => a.at - b.at || a.key.localeCompare(b.key),
  );
}
