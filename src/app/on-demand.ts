// Services whose code (the Hijri calendar and trigger-time arithmetic over the Temporal
// polyfill) stays out of the first load: each is made from its module on first use, and
// `preload` starts that once the home menu is drawn. A call made from a tap after the
// module has come runs at once, so a permission prompt still counts the tap.
import type { LocalNotifications } from '../platform/local-notifications';
import type { FastingReminders } from '../services/fasting-reminders.service';

interface OnDemand<T> {
  /** The made service, once its module has come. */
  now(): T | undefined;
  /** The service, made on the first call; a failed load is tried again at the next. */
  get(): Promise<T>;
}

function onDemand<T>(make: () => Promise<T>): OnDemand<T> {
  let made: T | undefined;
  let making: Promise<T> | undefined;
  return {
    now: () => made,
    get: () =>
      (making ??= make().then(
        (service) => (made = service),
        (err: unknown) => {
          making = undefined;
          throw err;
        },
      )),
  };
}

export function notificationsOnDemand(
  make: () => Promise<LocalNotifications>,
): LocalNotifications & { preload(): void } {
  const service = onDemand(make);
  return {
    preload: () => void service.get().catch(() => {}),
    schedule: async (requests) => (await service.get()).schedule(requests),
    clear: async (id) => (await service.get()).clear(id),
    pending: async () => (await service.get()).pending(),
    requestPermission: () =>
      service.now()?.requestPermission() ?? service.get().then((s) => s.requestPermission()),
  };
}

export function fastingRemindersOnDemand(
  make: () => Promise<FastingReminders>,
): FastingReminders & { preload(): void } {
  const service = onDemand(make);
  return {
    preload: () => void service.get().catch(() => {}),
    scheduleAtStart: async () => (await service.get()).scheduleAtStart(),
    setLeadTime: (position, days) =>
      service.now()?.setLeadTime(position, days) ??
      service.get().then((s) => s.setLeadTime(position, days)),
  };
}
