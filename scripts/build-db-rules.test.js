// @ts-check
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RECORD_FIELDS,
  fieldProblem,
  isWellFormedIdentity,
  recordField,
} from '../src/model/record-fields.js';
import { RULES_FILE, buildRules, rulesText } from './build-db-rules.js';

/**
 * Evaluates one generated rule expression. The rule language reads as JavaScript for the
 * forms the generator writes; strings get the rules' `matches` for the time of the test.
 * @param {string} expression
 * @param {{ value?: unknown, id: string, wildcard?: [string, string] }} input the wildcard
 *   variable of the node being checked, with the key it stands for
 * @returns {boolean}
 */
function evaluate(expression, { value, id, wildcard }) {
  // Arrays and null do not count as objects here, so `hasChildren` answers false for `[1, 2]` and
  // a rule that asks for children refuses it.
  const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
  const newData = {
    val: () => value,
    isString: () => typeof value === 'string',
    isNumber: () => typeof value === 'number',
    isBoolean: () => typeof value === 'boolean',
    // With names, each one must be there and not null. The loose `!= null` catches undefined too,
    // while 0, false and an empty string count as present. Without names a single key is enough,
    // so `{}` gives false.
    hasChildren: (/** @type {string[] | undefined} */ names) =>
      isObject &&
      (names
        ? names.every((n) => /** @type {Record<string, unknown>} */ (value)[n] != null)
        : Object.keys(/** @type {object} */ (value)).length > 0),
  };
  // The function built below needs a legal name for its third parameter even when no wildcard is
  // bound. An expression that reaches a wildcard variable nobody bound then throws a
  // ReferenceError instead of passing quietly.
  const [name, key] = wildcard ?? ['$none', ''];
  // Only a result of exactly true passes. The boolean `false` of a `$other` node is pasted in as
  // `return (false);` and refuses, and a node without `.validate` becomes `return (undefined);`,
  // which refuses as well.
  return new Function('newData', '$id', name, `return (${expression});`)(newData, id, key) === true;
}

/**
 * Whether the rules node takes the value: its own `.validate`, then, for an object, each
 * child by the child's node, by a wildcard node (`$name`, bound to the child's key) or by
 * `$other`, as the database walks a write.
 * @param {any} node
 * @param {unknown} value
 * @param {string} id
 * @param {[string, string]} [wildcard]
 * @returns {boolean}
 */
function accepts(node, value, id, wildcard) {
  // The node's own rule comes first and is final: no child rule can rescue a value that its parent
  // refuses.
  if (!evaluate(node['.validate'], { value, id, wildcard })) return false;
  if (typeof value !== 'object' || value === null) return true;
  // Takes the first `$` key that is not `$other`, so the walk relies on a node having at most one
  // named wildcard.
  const named = Object.keys(node).find((k) => k.startsWith('$') && k !== '$other');
  return Object.entries(value).every(([key, inner]) => {
    // Writing null to the database stores nothing, so a null child has no rule to meet. Whether it
    // may be missing is for the parent's `hasChildren` list to say.
    if (inner === null) return true;
    // An exact name wins over the wildcard, and the wildcard over `$other`. The binding is not
    // passed further down, so a wildcard variable can be read only in the rule of the node it
    // matched.
    if (node[key]) return accepts(node[key], inner, id);
    // For `{ r12: { ... } }` this binds the wildcard variable to 'r12', which lets the rule check
    // the form of the key itself.
    if (named) return accepts(node[named], inner, id, [named, key]);
    // A node with no `$other` takes unknown children unchecked, so a node that means to refuse
    // them has to carry one.
    return node.$other ? accepts(node.$other, inner, id) : true;
  });
}

beforeAll(() => {
  // Must be configurable, or the `delete` in `afterAll` would throw in a module, which runs in
  // strict mode. Left non-enumerable, so it does not show up in `for...in` loops.
  Object.defineProperty(String.prototype, 'matches', {
    configurable: true,
    value(/** @type {RegExp} */ re) {
      // `test` finds a match anywhere in the text, so a rule that means the whole string has to
      // anchor its own pattern.
      return re.test(String(this));
    },
  });
});

afterAll(() => {
  // The patch changes a global prototype, so it is taken off again before anything else in the
  // same process can come to rely on it.
  delete (/** @type {any} */ (String.prototype).matches);
});

/** @type {any} */
const rules = buildRules().rules;
const record = rules.Users.$id;
/**
 * Serves both as the record's key and as a sample value, so the `id` field, which must equal the
 * key, has something to accept.
 */
const ID = '0f8e2a94-5c1b-4d7e-9a35-2b6c8d1e4f70';

describe('database rules', () => {
  it('are committed as the field table generates them', async () => {
    // Compares the whole text, so a change to the field table or to the layout fails here until
    // the rules file is generated again.
    expect(await readFile(RULES_FILE, 'utf8')).toBe(rulesText());
  });

  it('let nobody read, and write only into a record', () => {
    expect(rules['.read']).toBe(false);
    expect(rules['.write']).toBe(false);
    expect(rules.Users['.read']).toBe(false);
    // Database grants cascade downwards and cannot be taken back below, so the write rule belongs
    // on the record and not on `Users`.
    expect(rules.Users['.write']).toBeUndefined();
    expect(record['.read']).toBeUndefined();
    // The exact key lists also catch an added top-level node or an extra rule that the single
    // checks above would miss.
    expect(Object.keys(rules)).toEqual(['.read', '.write', 'Users']);
    expect(Object.keys(rules.Users)).toEqual(['.read', '$id']);
  });

  it('name every field of the table and refuse any other', () => {
    const named = Object.keys(record).filter((k) => !k.startsWith('.') && k !== '$other');
    // Compares order as well as names, so the rules must list the fields in the order of the
    // table.
    expect(named).toEqual(RECORD_FIELDS.map((f) => f.name));
    expect(record.$other).toEqual({ '.validate': false });
  });

  it.each([
    [ID, true],
    ['3f2504e0-4f89-11d3-9a0c-0305e82c3301'.toUpperCase(), true],
    ['a1b2c3d4e5f60718', true],
    ['test_device-2', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['x'.repeat(100_000), false],
    ['a b', false],
    ['a%2Fb', false],
    ['é', false],
    ['', false],
  ])('take a record for the identity %j only when well formed (%s)', (id, expected) => {
    // No value is passed, so the answer rests on the identity alone. The same expectation is then
    // put to `isWellFormedIdentity`, which keeps the rule and the code's own check from drifting
    // apart; lengths 64 and 65 sit on either side of the limit.
    expect(evaluate(record['.write'], { id })).toBe(expected);
    expect(isWellFormedIdentity(id)).toBe(expected);
  });

  it.each([
    ['an object', { a: 1 }, true],
    ['a number', 5, false],
    ['text', 'x', false],
    ['an empty object', {}, false],
  ])('want the record to be an object: %s', (_name, value, expected) => {
    // Evaluates only the record's own rule and does not walk the children, so `{ a: 1 }` passes on
    // its shape alone.
    expect(evaluate(record['.validate'], { value, id: ID })).toBe(expected);
  });
});

describe('field table and rules agree', () => {
  // Every field is tried with every sample, so the list needs at least one value each field
  // accepts. Many come in pairs around a limit: 90 and 90.000001, 4096 and 4097 characters,
  // offsets of -60 and -61. A new field or limit needs its own values here.
  const samples = [
    true,
    false,
    0,
    1,
    -1,
    0.5,
    2,
    5,
    6,
    7,
    10,
    11,
    29,
    30,
    30.5,
    31,
    -12,
    -12.5,
    14,
    14.25,
    5.75,
    -90,
    90,
    90.000001,
    -90.5,
    -180,
    180,
    180.5,
    30.033333,
    1e308,
    -1e308,
    '',
    'x',
    '5',
    'a'.repeat(4096),
    'a'.repeat(4097),
    '2025-11-13T02:45:00.000Z',
    '2025-12-31T23:59:59.999Z',
    '2025-13-13T02:45:00.000Z',
    '2025-11-32T02:45:00.000Z',
    '2025-11-13T24:00:00.000Z',
    '2025-11-13T02:60:00.000Z',
    '2025-11-13T02:45:00Z',
    '2025-11-13 02:45:00.000Z',
    '+012025-11-13T02:45:00.000Z',
    ID,
    `${ID}x`,
    { a: 1 },
    [1, 2],
    'shafi',
    'hanafi',
    'Shafi',
    'twilightangle',
    'Africa/Cairo',
    'America/Argentina/Buenos_Aires',
    'Africa/../etc',
    '/etc',
    { endpoint: 'https://push.example/send/abc', keys: { p256dh: 'BPx_-1', auth: 'a1-_' } },
    { endpoint: 'https://push.example/send/abc', keys: { p256dh: 'BPx_-1' } },
    { endpoint: 'https://push.example/send/abc', keys: { p256dh: 'B+x', auth: 'a1' } },
    { endpoint: 'push.example', keys: { p256dh: 'B', auth: 'a' } },
    { endpoint: 'https://push.example/a', keys: { p256dh: 'B', auth: 'a' }, more: 1 },
    { fajr: 0, sunrise: 0, dhuhr: 1, asr: -60, maghrib: 60, isha: 2 },
    { fajr: 0, sunrise: 0, dhuhr: 1, asr: -61, maghrib: 0, isha: 0 },
    { fajr: 0, sunrise: 0, dhuhr: 0.5, asr: 0, maghrib: 0, isha: 0 },
    { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0 },
    { r12: { title: 'تذكير بالصيام', text: 'صيام', since: 1, trigger: { at: 1767225600000 } } },
    {
      r1767225600001: {
        title: 't',
        since: 1,
        trigger: { match: { day: 1, hour: 1, minute: 1, second: 0 }, count: 1000 },
      },
      r2: { title: 't', since: 1, trigger: { firstAt: 5, every: 'month', count: 12 } },
    },
    { 12: { title: 't', since: 1, trigger: { at: 1 } } },
    { r1: { title: 't', since: 1, trigger: { at: 1.5 } } },
    { r1: { title: 't', since: 1, trigger: { every: 'day', count: 2 } } },
    { r1: { title: 't', since: 1, trigger: { match: { hour: 24 }, count: 2 } } },
    { r1: { title: 't', trigger: { at: 1 } } },
    { r1: { title: 't', since: 1, trigger: { at: 1 }, sound: 'x' } },
  ];

  it.each(RECORD_FIELDS.map((f) => [f.name, f]))(
    '%s: the rule accepts exactly what the table accepts',
    (name) => {
      const node = record[name];
      // Collects the values on which the two sides differ, so a failure shows them. For latitude,
      // 180.5 gives false from `accepts` and a message from `fieldProblem`: both refuse, so it is
      // not collected.
      const disagree = samples.filter(
        (value) => accepts(node, value, ID) !== (fieldProblem(name, value, ID) === null),
      );
      expect(disagree).toEqual([]);
      // Each rule refuses something and takes something, so none is a blanket.
      const taken = samples.filter((value) => accepts(node, value, ID));
      expect(taken.length).toBeGreaterThan(0);
      expect(taken.length).toBeLessThan(samples.length);
    },
  );

  // Covers values the samples leave out, such as null, Infinity and Date objects, against
  // `fieldProblem` only. Messages for nested values run from the outermost key inwards, as in `r7:
  // trigger: at: ...`, and an empty `webPush` names just its first missing part.
  it.each([
    ['latitude', 30.033333, null],
    ['latitude', null, null],
    ['latitude', 95, 'outside -90 to 90'],
    ['longitude', 400, 'outside -180 to 180'],
    ['timeZone', 5.5, null],
    ['timeZone', null, 'null where a value is needed'],
    ['method', 6, 'not one of 1,2,3,4,5,8,9,10'],
    ['fajrBfr', 2.5, 'not a whole number'],
    ['fajrIqama', Infinity, 'not a finite number'],
    ['asrAzan', 'true', 'not true or false'],
    ['ishaTime', new Date('2025-11-13T16:45:00Z'), null],
    ['ishaTime', new Date(NaN), 'not a valid instant'],
    ['id', ID, null],
    ['id', 'other', 'not the identity of the record'],
    ['fcm_token', '', 'not 1 to 4096 characters long'],
    ['webPush', {}, 'endpoint: missing'],
    ['webPush', { endpoint: 'https://p.example/1', keys: { p256dh: 'B' } }, 'keys: auth: missing'],
    ['madhab', 'maliki', 'not one of shafi,hanafi'],
    ['timeZoneName', 'Africa/../x', 'not of the right form'],
    ['adjustments', { fajr: 0 }, 'sunrise: missing'],
    ['pushToken', 'x', 'unknown field'],
    ['reminders', {}, 'no entries'],
    [
      'reminders',
      { 7: { title: 't', since: 1, trigger: { at: 1 } } },
      '7: not a key of the right form',
    ],
    [
      'reminders',
      { r7: { title: 't', since: 1, trigger: { at: -1 } } },
      'r7: trigger: at: outside 0 to 8640000000000000',
    ],
  ])('%s = %j: %s', (name, value, problem) => {
    expect(fieldProblem(name, value, ID)).toBe(problem);
  });

  it('finds fields by name', () => {
    expect(recordField('asrIqama')).toMatchObject({ type: 'whole', min: 0, max: 30 });
    // Every plain object inherits `toString`, so a bare property lookup would return a function
    // here instead of undefined.
    expect(recordField('toString')).toBeUndefined();
  });
});
