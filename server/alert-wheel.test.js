// @ts-check
import { describe, expect, it } from 'vitest';
import { createAlertWheel } from './alert-wheel.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Times on a manual clock: "13 11:40" is 2025-11-13 at 11:40 UTC. */
const t = (/** @type {string} */ dayTime) => Date.parse(`2025-11-${dayTime.replace(' ', 'T')}Z`);
const show = (/** @type {number} */ at) =>
  new Date(at).toISOString().slice(8, 16).replace('T', ' ');

/**
 * A planner over a small fixture record: `{ at: ["13 11:40", ...] }` plans one alert at
 * each of those times, and `{ daily: "11:40" }` one at that time every day.
 * @param {Record<string, unknown>} record @param {number} from @param {number} to
 */
function plan(record, from, to) {
  if (record.broken) throw new Error('unreadable');
  const times = /** @type {string[]} */ (record.at ?? []).map(t);
  if (typeof record.daily === 'string') {
    for (let day = 10; day <= 20; day++) times.push(t(`${day} ${record.daily}`));
  }
  return times
    .filter((at) => at >= from && at < to)
    .map((at) => ({ key: `k${at}`, at, title: 'T', body: show(at), tag: 'x' }));
}

/**
 * @typedef {{ schedule: string, record: Record<string, unknown> }
 *   | { drop: string }
 *   | { fail: string }} Step
 */

/**
 * Runs the wheel minute by minute over [from, to) as the sender does: at each minute
 * first the steps of that minute, then the renewals (planned again from the records as
 * they are then), then the due alerts, which are returned as "id day hh:mm".
 * @param {string} from @param {string} to @param {Record<string, Step[]>} steps
 */
function run(from, to, steps, windowMs = 36 * HOUR) {
  const wheel = createAlertWheel({ plan, lateMs: 5 * MINUTE, windowMs, renewAheadMs: 12 * HOUR });
  /** @type {Map<string, Record<string, unknown>>} */
  const records = new Map();
  /** Alerts whose sending fails once, by id. */
  const failing = new Set();
  const got = [];
  let plans = 0;
  for (let at = t(from); at < t(to); at += MINUTE) {
    for (const step of steps[show(at)] ?? []) {
      if ('schedule' in step) {
        records.set(step.schedule, step.record);
        try {
          wheel.schedule(step.schedule, step.record, at);
        } catch {
          got.push(`${step.schedule} skipped`);
        }
        plans++;
      } else if ('drop' in step) {
        wheel.drop(step.drop);
      } else failing.add(step.fail);
    }
    for (const id of wheel.renewals(at)) {
      wheel.schedule(id, records.get(id) ?? {}, at);
      plans++;
    }
    for (const { id, alert } of wheel.due(at)) {
      if (failing.delete(id)) wheel.retry(id, alert, at);
      else got.push(`${id} ${show(at)}${show(alert.at) === show(at) ? '' : ` (${alert.body})`}`);
    }
  }
  return { got, plans, wheel };
}

/** @type {Array<{ name: string, steps: Record<string, Step[]>, expected: string[] }>} */
const CASES = [
  {
    name: 'each alert once, at its minute, earliest first',
    steps: { '13 11:00': [{ schedule: 'a', record: { at: ['13 11:40', '13 11:30'] } }] },
    expected: ['a 13 11:30', 'a 13 11:40'],
  },
  {
    name: 'planned 2 minutes after the minute (a restart): sent late, once',
    steps: { '13 11:42': [{ schedule: 'a', record: { at: ['13 11:40'] } }] },
    expected: ['a 13 11:42 (13 11:40)'],
  },
  {
    name: 'planned 6 minutes after the minute: not sent',
    steps: { '13 11:46': [{ schedule: 'a', record: { at: ['13 11:40'] } }] },
    expected: [],
  },
  {
    name: 'a changed record is planned afresh: the old alert goes, the new one comes',
    steps: {
      '13 11:00': [{ schedule: 'a', record: { at: ['13 11:40'] } }],
      '13 11:20': [{ schedule: 'a', record: { at: ['13 11:50'] } }],
    },
    expected: ['a 13 11:50'],
  },
  {
    name: 'the same alert planned again before its minute still comes once',
    steps: {
      '13 11:00': [{ schedule: 'a', record: { at: ['13 11:40'] } }],
      '13 11:39': [{ schedule: 'a', record: { at: ['13 11:40'] } }],
    },
    expected: ['a 13 11:40'],
  },
  {
    name: 'a dropped device (its subscription removed) gives nothing more',
    steps: {
      '13 11:00': [
        { schedule: 'a', record: { at: ['13 11:30', '13 11:40'] } },
        { schedule: 'b', record: { at: ['13 11:40'] } },
      ],
      '13 11:35': [{ drop: 'a' }],
    },
    expected: ['a 13 11:30', 'b 13 11:40'],
  },
  {
    name: 'across midnight: the alerts of both days',
    steps: { '13 23:00': [{ schedule: 'a', record: { at: ['13 23:58', '14 00:02'] } }] },
    expected: ['a 13 23:58', 'a 14 00:02'],
  },
  {
    name: 'a failed send is tried at the next minute, within the five',
    steps: {
      '13 11:00': [{ schedule: 'a', record: { at: ['13 11:40'] } }],
      '13 11:39': [{ fail: 'a' }],
    },
    expected: ['a 13 11:41 (13 11:40)'],
  },
  {
    name: 'a record the planner cannot read is left out, the others kept',
    steps: {
      '13 11:00': [
        { schedule: 'a', record: { at: ['13 11:30'] } },
        { schedule: 'b', record: { at: ['13 11:40'] } },
      ],
      '13 11:10': [{ schedule: 'a', record: { broken: true } }],
    },
    expected: ['a skipped', 'b 13 11:40'],
  },
];

describe('alert wheel', () => {
  it.each(CASES)('$name', ({ steps, expected }) => {
    expect(run('13 10:00', '14 02:00', /** @type {Record<string, Step[]>} */ (steps)).got).toEqual(
      expected,
    );
  });

  it('rolls each window over before it runs out: every day at its minute, about one plan a day', () => {
    const { got, plans } = run('13 00:00', '18 00:00', {
      '13 00:00': [{ schedule: 'a', record: { daily: '11:40' } }],
    });
    expect(got).toEqual(['a 13 11:40', 'a 14 11:40', 'a 15 11:40', 'a 16 11:40', 'a 17 11:40']);
    // Planned at 13 00:00, then at the renewals of 14, 15, 16 and 17 00:00.
    expect(plans).toBe(5);
  });

  it('hands over at most the renewals asked for, the rest at the next call', () => {
    const wheel = createAlertWheel({ plan, lateMs: 5 * MINUTE, windowMs: HOUR, renewAheadMs: 0 });
    for (const id of ['a', 'b', 'c']) wheel.schedule(id, {}, t('13 11:00'));
    expect(wheel.renewals(t('13 11:59'))).toEqual([]);
    expect(wheel.renewals(t('13 12:00'), 2)).toHaveLength(2);
    expect(wheel.renewals(t('13 12:00'), 2)).toHaveLength(1);
    expect(wheel.size).toBe(3);
  });
});
