// @ts-check
// What the sender delivers over a whole device plan (prayer alerts and the local reminders
// the app handed over), minute by minute with an injected clock, to the push-service
// stand-in, which decrypts every payload and checks its VAPID signature. The daylight-saving
// days run under more than one zone of the server's process: the plan must follow the
// record's zone, not the server's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planDevice } from '../src/model/device-plan';
import { MEMBER_DEFAULTS } from '../src/model/member';
import { memberReminders } from '../src/model/member-reminders';
import { fieldProblem } from '../src/model/record-fields.js';
import { remindersField } from '../src/model/reminder-record';
import { senderWorld } from './sender-test-world.js';

const MINUTE = 60_000;
const ZONE = 'America/New_York';
const ID = '6c1f3b0e-2d4a-4e8b-9f7c-5a1d2e3f4b6c';
const NEW_YORK = {
  id: ID,
  latitude: 40.7128,
  longitude: -74.006,
  method: 2,
  fajrAngle: 15,
  ishaAngle: 15,
  ishaInterval: 0,
  madhab: 'shafi',
  highLatitudeRule: 'middleofthenight',
  adjustments: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
  timeZoneName: ZONE,
  ...Object.fromEntries(
    ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((p) => [`${p}Azan`, true]),
  ),
  fajrBfr: 30,
  maghribIqama: 10,
};
const OFF = Object.fromEntries(
  ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].flatMap((p) => [
    [`${p}Azan`, false],
    [`${p}Bfr`, 0],
    [`${p}Iqama`, 0],
  ]),
);

const world = senderWorld(planDevice);

/**
 * Ticks each minute over [from, to); each push as "MM-DD HH:MM body" on New York's clock
 * at the minute it came in.
 * @param {string} from
 * @param {string} to
 */
async function run(from, to) {
  const s = world.sender();
  const got = [];
  for (world.clock = Date.parse(from); world.clock < Date.parse(to); world.clock += MINUTE) {
    const before = world.push.received.length;
    await s.tick();
    for (const r of world.push.received.slice(before)) {
      const local = new Intl.DateTimeFormat('en-CA', {
        timeZone: ZONE,
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(new Date(world.clock));
      got.push(`${local.replace(',', '')} ${r.payload.body}`);
    }
  }
  expect(world.push.refused).toEqual([]);
  return got;
}

/** @param {Record<string, unknown>} record */
function subscribed(record) {
  world.store.merge(ID, { ...record, webPush: world.push.subscribe() });
}

describe.each(['UTC', 'America/New_York', 'Asia/Tokyo'])(
  'a New York daylight-saving day, the server in %s',
  (processZone) => {
    /** @type {string | undefined} */
    let savedZone;
    beforeAll(() => {
      savedZone = process.env.TZ;
      process.env.TZ = processZone;
    });
    afterAll(() => {
      if (savedZone === undefined) delete process.env.TZ;
      else process.env.TZ = savedZone;
    });

    it('runs in that zone', () => {
      const offset = { UTC: 0, 'America/New_York': 300, 'Asia/Tokyo': -540 }[processZone];
      expect(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()).toBe(offset);
    });

    it.each([
      [
        // Clocks go forward at 02:00: a 23-hour day, every time an hour later on the clock.
        'spring forward, 2026-03-08',
        '2026-03-08T05:00:00Z',
        '2026-03-09T04:00:00Z',
        [
          '03-08 05:34 بقي ٣٠ دقيقة على أذان الفجر',
          '03-08 06:04 حان الآن موعد أذان الفجر',
          '03-08 07:19 حان الآن موعد الشروق',
          '03-08 13:07 حان الآن موعد أذان الظهر',
          '03-08 16:23 حان الآن موعد أذان العصر',
          '03-08 18:55 حان الآن موعد أذان المغرب',
          '03-08 19:05 مضى ١٠ دقائق على أذان المغرب، حان موعد الإقامة',
          '03-08 20:10 حان الآن موعد أذان العشاء',
        ],
      ],
      [
        // Clocks go back at 02:00: a 25-hour day, every time an hour earlier on the clock.
        'fall back, 2026-11-01',
        '2026-11-01T04:00:00Z',
        '2026-11-02T05:00:00Z',
        [
          '11-01 04:40 بقي ٣٠ دقيقة على أذان الفجر',
          '11-01 05:10 حان الآن موعد أذان الفجر',
          '11-01 06:26 حان الآن موعد الشروق',
          '11-01 11:40 حان الآن موعد أذان الظهر',
          '11-01 14:28 حان الآن موعد أذان العصر',
          '11-01 16:52 حان الآن موعد أذان المغرب',
          '11-01 17:02 مضى ١٠ دقائق على أذان المغرب، حان موعد الإقامة',
          '11-01 18:09 حان الآن موعد أذان العشاء',
        ],
      ],
    ])('%s: each alert at its local minute, once', async (_name, from, to, expected) => {
      subscribed(NEW_YORK);
      expect(await run(from, to)).toEqual(expected);
      expect(world.push.received.map((r) => r.payload.title)).toEqual(expected.map(() => 'قُرفان'));
    });
  },
);

// The reminders as the app hands them over (remindersField over its schedule): a fasting
// reminder once, the weekly fasting reminder as a calendar match, a weekly family call
// from its first time, and a birthday yearly for ever.
const scheduled = Date.parse('2026-03-01T12:00:00Z');
const REMINDERS = remindersField([
  {
    request: {
      id: 13,
      title: 'تذكير بالصيام',
      text: 'صيام الأيام البيض',
      trigger: { at: Date.parse('2026-03-07T09:00:00-05:00') },
    },
    since: scheduled,
  },
  {
    request: {
      id: 39,
      title: 'تذكير بالصيام',
      text: 'صيام الإثنين والخميس',
      trigger: { every: { day: 0, hour: 1, minute: 1, second: 0 }, count: 1000 },
    },
    since: scheduled,
  },
  {
    request: {
      id: 1767225600001,
      title: 'تذكير باتصال!',
      text: 'لا تنسي الأتصال بـ أمي',
      trigger: { firstAt: Date.parse('2026-03-01T10:01:00-05:00'), every: 'week', count: 1000 },
    },
    since: scheduled,
  },
  {
    request: {
      id: 1767225600002,
      title: 'تذكير للتهنئة!',
      text: 'لا تنسي تهنئة أمي بعيد ميلاده',
      trigger: { firstAt: Date.parse('2025-03-08T12:00:00-05:00'), every: 1, unit: 'year' },
    },
    since: scheduled,
  },
]).field;

describe('local reminders handed over in the record', () => {
  it('delivers fasting and family reminders at their local minutes, each once', async () => {
    // The field as the record's table (and so the store and the database rules) takes it.
    expect(fieldProblem('reminders', REMINDERS, ID)).toBeNull();
    subscribed({ ...NEW_YORK, ...OFF, reminders: REMINDERS });
    expect(await run('2026-03-07T05:00:00Z', '2026-03-09T04:00:00Z')).toEqual([
      '03-07 09:00 صيام الأيام البيض',
      // Sunday 01:01, before the clocks go forward.
      '03-08 01:01 صيام الإثنين والخميس',
      // The weekly call keeps 10:01 on the clock across the change.
      '03-08 10:01 لا تنسي الأتصال بـ أمي',
      '03-08 12:00 لا تنسي تهنئة أمي بعيد ميلاده',
    ]);
    expect(world.push.received.map((r) => [r.payload.title, r.payload.tag])).toEqual([
      ['تذكير بالصيام', '13'],
      ['تذكير بالصيام', '39'],
      ['تذكير باتصال!', '1767225600001'],
      ['تذكير للتهنئة!', '1767225600002'],
    ]);
  });

  it('sends a member’s save once per minute, as the page shows it', async () => {
    // Saved on Wednesday 4 March 2026 at 10:00 in New York: the birthday (5 March) and the
    // call (Friday 6 March, 09:01) are each asked for once and as the first repetition.
    const since = Date.parse('2026-03-04T10:00:00-05:00');
    const member = { ...MEMBER_DEFAULTS, id: 1767225600000, name: 'أمي', birthday: '1960-03-05' };
    const requests = memberReminders(member, { now: new Date(since), timeZone: ZONE, ios: false });
    const reminders = remindersField(requests.map((request) => ({ request, since }))).field;
    subscribed({ ...NEW_YORK, ...OFF, reminders });
    expect(await run('2026-03-04T15:00:00Z', '2026-03-07T05:00:00Z')).toEqual([
      '03-05 10:01 لا تنسي تهنئة أمي بعيد ميلاده',
      '03-06 09:01 لا تنسي الأتصال بـ أمي',
    ]);
    expect(world.push.received.map((r) => r.payload.tag)).toEqual([
      '1767225600003',
      '1767225600001',
    ]);
  });

  it.each([
    [
      '3 minutes late: sent once, at once',
      '2026-03-08T14:04:00Z',
      ['03-08 10:04 لا تنسي الأتصال بـ أمي'],
    ],
    ['5 minutes late: still sent', '2026-03-08T14:06:00Z', ['03-08 10:06 لا تنسي الأتصال بـ أمي']],
    ['6 minutes late: not sent', '2026-03-08T14:07:00Z', []],
  ])('a call reminder due at 10:01, the sender starting %s', async (_name, start, expected) => {
    subscribed({ ...NEW_YORK, ...OFF, reminders: REMINDERS });
    expect(await run(start, '2026-03-08T15:00:00Z')).toEqual(expected);
  });

  it('sends a reminder once across a restart, and none of a record without them', async () => {
    subscribed({ ...NEW_YORK, ...OFF, reminders: REMINDERS });
    await run('2026-03-08T14:00:00Z', '2026-03-08T14:02:00Z');
    expect(world.push.received).toHaveLength(1);
    world.reopen();
    expect(await run('2026-03-08T14:02:00Z', '2026-03-08T14:10:00Z')).toEqual([]);
    world.store.merge(ID, { reminders: null });
    expect(await run('2026-03-14T05:00:00Z', '2026-03-16T04:00:00Z')).toEqual([]);
  });
});
