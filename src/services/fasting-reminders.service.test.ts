/*
 * Runs the fasting reminder service against in-memory stores, a fake notification service and a
 * clock that stands still unless a test moves it. setUp wires these together; a test then starts
 * the service or changes a lead time and reads the fake: `batches` records what was handed over,
 * `held` what it still keeps. Changing a lead time returns the answer to the permission question
 * and not the outcome of the scheduling, so those tests call settle before they look at the
 * batches.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill/full';
import type { NotificationRequest } from '../model/notification-request';
import { syamDaysState } from '../model/syam-days.state';
import { ManualClock } from '../platform/clock';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { FakeLocalNotifications } from '../platform/local-notifications';
import { memoryStores } from '../stores/memory-stores';
import { FastingRemindersService } from './fasting-reminders.service';

/**
 * The service, the fake and hijriDay all use this one zone, so a reminder is read back on the
 * calendar day it was computed for.
 */
const CAIRO = 'Africa/Cairo';
/** Thursday 29 February 2024, 10:00 in Cairo: 19 Sha'ban 1445. */
const NOW = Date.parse('2024-02-29T10:00:00+02:00');

async function setUp(
  platform: 'android' | 'other' = 'other',
  stored: Record<string, unknown> = {},
) {
  // `stored` has to be in the key-value store before the stores load from it, as it would be at a
  // real start.
  const stores = await memoryStores(new MemoryKeyValueStore(stored));
  const clock = new ManualClock(NOW);
  const notifications = new FakeLocalNotifications(clock, CAIRO);
  const logs: string[] = [];
  const service = new FastingRemindersService({
    fasting: stores.fasting,
    notifications,
    clock,
    device: { isIOS: false, isAndroid: platform === 'android' },
    timeZone: () => CAIRO,
    log: (message) => void logs.push(message),
  });
  return { ...stores, clock, notifications, service, logs };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets
 * scheduling that nobody awaits finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives the Umm al-Qura date of a one-time reminder, unpadded, such as 1445/9/12. It needs a
 * trigger with `at`; the weekly ones on Android carry `firstAt` instead.
 */
function hijriDay(request: NotificationRequest | undefined): string {
  const trigger = request!.trigger as { at: number };
  const date = Temporal.Instant.fromEpochMilliseconds(trigger.at)
    .toZonedDateTimeISO(CAIRO)
    .toPlainDate()
    .withCalendar('islamic-umalqura');
  return `${date.year}/${date.month}/${date.day}`;
}

describe('FastingRemindersService', () => {
  it('schedules the 41 reminders at start-up with the default lead times; the service drops the past ones', async () => {
    const { service, notifications } = await setUp();
    await service.scheduleAtStart();
    // Never asked for at start: only a user's gesture may bring up the prompt.
    expect(notifications.permissionRequests).toBe(0);
    expect(notifications.batches).toHaveLength(1);
    const batch = notifications.batches[0]!;
    // The ids run from 0 to 40 in batch order, so in a full batch the index is also the id.
    expect(batch.map((r) => r.id)).toEqual(Array.from({ length: 41 }, (_, i) => i));
    // Request 8 belongs to 13 Ramadan less its lead time: one day by default gives the 12th, 2
    // gives the 11th, 3 gives the 10th.
    expect(hijriDay(batch[8])).toBe('1445/9/12');
    // Sha'ban's and the months before have passed: Ramadan's on are held, with the weekly two.
    expect([...notifications.held.keys()].sort((x, y) => x - y)).toEqual([
      8, 9, 10, 11, 20, 21, 22, 23, 32, 33, 34, 35, 36, 37, 39, 40,
    ]);
  });

  it('asks for the permission before anything else, saves the lead time and schedules again', async () => {
    const { service, notifications, fasting, kv } = await setUp();
    const order: string[] = [];
    notifications.permission = 'denied';
    // Bound to the fake because the method is replaced on the next line and the replacement still
    // calls it.
    const ask = notifications.requestPermission.bind(notifications);
    notifications.requestPermission = () => (order.push('ask'), ask());
    fasting.value$.subscribe(() => order.push('saved'));
    // Drops whatever subscribing itself recorded, leaving only what setLeadTime causes.
    order.length = 0;
    const answer = service.setLeadTime(3, 3);
    // Checked before any await: both steps must happen within the call itself, while the user's
    // gesture still counts.
    expect(order).toEqual(['ask', 'saved']);
    expect(await answer).toBe('denied');
    await settle();
    expect(kv.data.get('syamDays')).toEqual(
      syamDaysState.map((d, i) => (i === 3 ? { ...d, reminder: 3 } : d)),
    );
    // A denied permission stops neither the saving nor the scheduling.
    expect(notifications.batches).toHaveLength(1);
    expect(hijriDay(notifications.batches[0]![8])).toBe('1445/9/10');
  });

  it('gives two quick changes two whole batches, the second replacing the first', async () => {
    const { service, notifications } = await setUp();
    void service.setLeadTime(3, 2);
    void service.setLeadTime(2, 3);
    await settle();
    expect(notifications.batches.map((b) => b.length)).toEqual([41, 41]);
    // Each call builds its requests before returning, so the first batch knows only the first
    // change. The second has both: request 8 stays on the 11th, and request 38 comes 3 days before
    // 1445/1/10.
    const [first, second] = notifications.batches as [NotificationRequest[], NotificationRequest[]];
    expect(hijriDay(first[8])).toBe('1445/9/11');
    expect(hijriDay(second[8])).toBe('1445/9/11');
    expect(hijriDay(second[38])).toBe('1445/1/7');
    expect(notifications.held.get(8)!.request).toEqual(second[8]);
  });

  it('schedules nothing for a lead time the store turns down', async () => {
    const { service, notifications } = await setUp();
    // The store keeps its value object when it refuses 4, and the service compares that reference
    // to decide whether to schedule.
    await service.setLeadTime(3, 4);
    await settle();
    expect(notifications.batches).toEqual([]);
  });

  it('logs a failed schedule and goes on', async () => {
    const { service, notifications, logs } = await setUp();
    notifications.failSchedule = true;
    // The start must resolve although the schedule fails; a rejection here would fail the test.
    await service.scheduleAtStart();
    expect(logs).toEqual(['fasting reminders not scheduled']);
  });

  it('uses the stored lead times at start-up', async () => {
    const stored = syamDaysState.map((d, i) => (i === 3 ? { ...d, reminder: 3 } : d));
    const { service, notifications } = await setUp('other', { syamDays: stored });
    await service.scheduleAtStart();
    expect(hijriDay(notifications.batches[0]![8])).toBe('1445/9/10');
  });

  describe('on Android', () => {
    // Ids 39 and 40 are the weekly reminders, which repeat from `firstAt`.
    const weekly = (batch: NotificationRequest[] | undefined) =>
      batch!.filter((r) => r.id >= 39).map((r) => (r.trigger as { firstAt: number }).firstAt);

    it('schedules the weekly reminders at the first start, and keeps them at later ones', async () => {
      const { service, notifications, clock } = await setUp('android');
      await service.scheduleAtStart();
      // Thursday 10:00: Sunday and Wednesday of this week at 10:00, one day ahead.
      expect(weekly(notifications.batches[0])).toEqual([
        Date.parse('2024-02-25T10:00:00+02:00'),
        Date.parse('2024-02-28T10:00:00+02:00'),
      ]);
      // The fake still holds 39 and 40 from the first start, so the second batch leaves them out
      // and ends at id 38. Sending them again would move them to 18:30.
      clock.set(Date.parse('2024-03-02T18:30:00+02:00'));
      await service.scheduleAtStart();
      expect(notifications.batches[1]!.map((r) => r.id)).toEqual(
        Array.from({ length: 39 }, (_, i) => i),
      );
    });

    it('moves them to the time of a change of a lead time', async () => {
      const { service, notifications, clock } = await setUp('android');
      await service.scheduleAtStart();
      clock.set(Date.parse('2024-03-02T18:30:00+02:00')); // a Saturday
      // Position 4 governs the weekly pair: 2 days before Monday 26 and Thursday 29 February are
      // Saturday 24 and Tuesday 27, at the new time of day.
      await service.setLeadTime(4, 2);
      await settle();
      expect(weekly(notifications.batches[1])).toEqual([
        Date.parse('2024-02-24T18:30:00+02:00'),
        Date.parse('2024-02-27T18:30:00+02:00'),
      ]);
    });
  });
});
