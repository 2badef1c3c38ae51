// @ts-check
// The fields of a device's record in the remote database ("Users/<identity>"), with
// their types and ranges. One table serves three readers: the app checks every field it
// writes against it, scripts/build-db-rules.js generates the database's rules from it
// (database.rules.json), and a record store on the server can check incoming writes the
// same way. Plain JS so Node runs it unbuilt.

/**
 * - identity: text equal to the record's own identity (the last key of its path)
 * - number: a finite number within [min, max]
 * - whole: a whole number within [min, max], or one of `oneOf`
 * - boolean
 * - instant: a date and time in UTC as JSON writes one ("2025-11-13T02:45:00.000Z")
 * - text: text of 1 to `maxLength` characters, matching `pattern` when it has one, or
 *   one of `choices`
 * - object: an object with exactly the `children` fields named (each checked by its own
 *   entry), holding at least the `required` ones; written whole, it replaces the old value
 * - map: an object of one or more entries whose keys match `keyPattern` and whose values
 *   are each checked by `values`; written whole, it replaces the old value
 * @typedef {'identity' | 'number' | 'whole' | 'boolean' | 'instant' | 'text' | 'object' | 'map'} FieldType
 */

/**
 * @typedef {object} RecordField
 * @property {string} name
 * @property {FieldType} type
 * @property {number} [min]
 * @property {number} [max]
 * @property {readonly number[]} [oneOf]
 * @property {number} [maxLength]
 * @property {string} [pattern]
 * @property {readonly string[]} [choices]
 * @property {readonly RecordField[]} [children]
 * @property {readonly string[]} [required]
 * @property {string} [keyPattern] a map's keys
 * @property {RecordField} [values] a map's values
 * @property {boolean} [nullable] null is a value the app writes ("not known"); for
 *   every other field a null only ever removes it
 */

/**
 * A well-formed identity: letters, digits, "_" and "-", as one database key that cannot
 * name another record. Device identities are UUIDs (36) or platform ids (16 hex digits).
 */
export const IDENTITY_PATTERN = '^[A-Za-z0-9_\\-]+$';
export const IDENTITY_MAX_LENGTH = 64;

/** The form JSON gives a Date; months, days, hours, minutes and seconds in their ranges. */
export const INSTANT_PATTERN =
  '^[0-9][0-9][0-9][0-9]-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])' +
  'T([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]\\.[0-9][0-9][0-9]Z$';

/** Base64url without padding, as PushSubscription.toJSON() gives the keys. */
export const BASE64URL_PATTERN = '^[A-Za-z0-9_\\-]+$';

/** A reminder's key: "r" and its request id (a key of digits alone would read back as an array). */
export const REMINDER_KEY_PATTERN = '^r[0-9]{1,16}$';

/** Milliseconds since the epoch, up to the last instant a Date can hold. */
const EPOCH_MS = /** @type {const} */ ({ type: 'whole', min: 0, max: 8.64e15 });

const identityRe = new RegExp(IDENTITY_PATTERN);
const instantRe = new RegExp(INSTANT_PATTERN);

const PRAYERS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

/** The conventions' numbers as the push server knows them (the calculation screen's table). */
export const METHOD_NUMBERS = Object.freeze([1, 2, 3, 4, 5, 8, 9, 10]);

/** @type {readonly RecordField[]} */
export const RECORD_FIELDS = Object.freeze([
  { name: 'id', type: 'identity' },
  { name: 'latitude', type: 'number', min: -90, max: 90, nullable: true },
  { name: 'longitude', type: 'number', min: -180, max: 180, nullable: true },
  // Hours east of UTC: the world's offsets run from UTC-12 to UTC+14.
  { name: 'timeZone', type: 'number', min: -12, max: 14 },
  { name: 'method', type: 'whole', oneOf: METHOD_NUMBERS },
  ...PRAYERS.flatMap((prayer) => [
    /** @type {RecordField} */ ({ name: `${prayer}Azan`, type: 'boolean' }),
    // The minute steppers of the notification screens run from 0 to 30.
    /** @type {RecordField} */ ({ name: `${prayer}Bfr`, type: 'whole', min: 0, max: 30 }),
    /** @type {RecordField} */ ({ name: `${prayer}Iqama`, type: 'whole', min: 0, max: 30 }),
    /** @type {RecordField} */ ({ name: `${prayer}Time`, type: 'instant' }),
  ]),
  // Push registration tokens run to a few hundred characters.
  { name: 'fcm_token', type: 'text', maxLength: 4096 },
  // A Web Push subscription (PushSubscription.toJSON()): the push service's https address
  // and the browser's P-256 public key and auth secret, base64url.
  {
    name: 'webPush',
    type: 'object',
    required: ['endpoint', 'keys'],
    children: [
      { name: 'endpoint', type: 'text', maxLength: 2048, pattern: '^https?://[^\\s]+$' },
      {
        name: 'keys',
        type: 'object',
        required: ['p256dh', 'auth'],
        children: [
          { name: 'p256dh', type: 'text', maxLength: 128, pattern: BASE64URL_PATTERN },
          { name: 'auth', type: 'text', maxLength: 64, pattern: BASE64URL_PATTERN },
        ],
      },
    ],
  },
  // What a sender needs to compute later days as the app does (the calculator's record).
  { name: 'madhab', type: 'text', choices: ['shafi', 'hanafi'] },
  {
    name: 'highLatitudeRule',
    type: 'text',
    choices: ['middleofthenight', 'seventhofthenight', 'twilightangle'],
  },
  { name: 'ishaInterval', type: 'whole', min: 0, max: 180 },
  { name: 'fajrAngle', type: 'number', min: 0, max: 30 },
  { name: 'ishaAngle', type: 'number', min: 0, max: 30 },
  {
    name: 'adjustments',
    type: 'object',
    required: PRAYERS,
    // The adjustment steppers of the calculation screen run from -60 to 60.
    children: PRAYERS.map(
      (prayer) => /** @type {RecordField} */ ({ name: prayer, type: 'whole', min: -60, max: 60 }),
    ),
  },
  // An IANA zone name ("Africa/Cairo", "America/Argentina/Buenos_Aires", "UTC").
  {
    name: 'timeZoneName',
    type: 'text',
    maxLength: 64,
    pattern: '^[A-Za-z][A-Za-z0-9_+\\-]*(/[A-Za-z0-9_+\\-]+)*$',
  },
  // The local reminders (fasting, family) still to come, handed over so the sender can
  // deliver them while the app is closed: by "r<request id>", the texts, when the request
  // was scheduled (a calendar match counts its times from then) and its trigger in one of
  // four forms: `at`; `firstAt`, `every` and `count` (no count: yearly for ever); or
  // `match` and `count`. The form is checked where the trigger is read.
  {
    name: 'reminders',
    type: 'map',
    keyPattern: REMINDER_KEY_PATTERN,
    values: {
      name: 'reminder',
      type: 'object',
      required: ['title', 'trigger', 'since'],
      children: [
        { name: 'title', type: 'text', maxLength: 200 },
        { name: 'text', type: 'text', maxLength: 500 },
        { name: 'since', ...EPOCH_MS },
        {
          name: 'trigger',
          type: 'object',
          children: [
            { name: 'at', ...EPOCH_MS },
            { name: 'firstAt', ...EPOCH_MS },
            { name: 'every', type: 'text', choices: ['week', 'month', 'year'] },
            { name: 'count', type: 'whole', min: 1, max: 100_000 },
            {
              name: 'match',
              type: 'object',
              children: [
                { name: 'week', type: 'whole', min: 1, max: 5 },
                { name: 'day', type: 'whole', min: 0, max: 6 },
                { name: 'hour', type: 'whole', min: 0, max: 23 },
                { name: 'minute', type: 'whole', min: 0, max: 59 },
                { name: 'second', type: 'whole', min: 0, max: 59 },
              ],
            },
          ],
        },
      ],
    },
  },
]);

const byName = new Map(RECORD_FIELDS.map((field) => [field.name, field]));
/** @type {Map<string, RegExp>} */
const patterns = new Map();

/** @param {string} pattern */
function compiled(pattern) {
  let re = patterns.get(pattern);
  if (!re) patterns.set(pattern, (re = new RegExp(pattern)));
  return re;
}

/**
 * The field of that name, if the record has one.
 * @param {string} name
 * @returns {RecordField | undefined}
 */
export function recordField(name) {
  return byName.get(name);
}

/**
 * @param {unknown} id
 * @returns {boolean}
 */
export function isWellFormedIdentity(id) {
  return typeof id === 'string' && id.length <= IDENTITY_MAX_LENGTH && identityRe.test(id);
}

/**
 * Why `value` cannot be stored in the field `name` of the record of `identity`, or null
 * when it can. A Date counts as the instant JSON makes of it.
 * @param {string} name
 * @param {unknown} value
 * @param {string} identity
 * @returns {string | null}
 */
export function fieldProblem(name, value, identity) {
  const field = byName.get(name);
  if (!field) return 'unknown field';
  return valueProblem(field, value, identity);
}

/**
 * @param {RecordField} field
 * @param {unknown} value
 * @param {string} identity
 * @returns {string | null}
 */
function valueProblem(field, value, identity) {
  if (value === null) return field.nullable ? null : 'null where a value is needed';
  switch (field.type) {
    case 'identity':
      return value === identity ? null : 'not the identity of the record';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'not true or false';
    case 'text':
      if (typeof value !== 'string') return 'not text';
      if (field.choices)
        return field.choices.includes(value) ? null : `not one of ${field.choices}`;
      if (value.length < 1 || value.length > (field.maxLength ?? Infinity)) {
        return `not 1 to ${field.maxLength} characters long`;
      }
      if (field.pattern && !compiled(field.pattern).test(value)) return 'not of the right form';
      return null;
    case 'object': {
      if (typeof value !== 'object' || Array.isArray(value)) return 'not an object';
      const given = /** @type {Record<string, unknown>} */ (value);
      for (const key of field.required ?? []) {
        if (given[key] === undefined || given[key] === null) return `${key}: missing`;
      }
      for (const [key, inner] of Object.entries(given)) {
        const child = field.children?.find((c) => c.name === key);
        if (!child) return `${key}: unknown field`;
        const problem = valueProblem(child, inner, identity);
        if (problem) return `${key}: ${problem}`;
      }
      return null;
    }
    case 'map': {
      if (typeof value !== 'object' || Array.isArray(value)) return 'not an object';
      const entries = Object.entries(/** @type {Record<string, unknown>} */ (value));
      if (entries.length === 0) return 'no entries';
      const keyRe = compiled(field.keyPattern ?? '^$');
      for (const [key, inner] of entries) {
        if (!keyRe.test(key)) return `${key}: not a key of the right form`;
        if (!field.values) return `${key}: no values allowed`;
        const problem = valueProblem(field.values, inner, identity);
        if (problem) return `${key}: ${problem}`;
      }
      return null;
    }
    case 'instant': {
      const text =
        value instanceof Date && Number.isFinite(value.getTime()) ? value.toJSON() : value;
      return typeof text === 'string' && instantRe.test(text) ? null : 'not a valid instant';
    }
    case 'number':
    case 'whole':
      if (typeof value !== 'number' || !Number.isFinite(value)) return 'not a finite number';
      if (field.type === 'whole' && !Number.isInteger(value)) return 'not a whole number';
      if (field.oneOf && !field.oneOf.includes(value)) return `not one of ${field.oneOf}`;
      if (
        (field.min !== undefined && value < field.min) ||
        (field.max !== undefined && value > field.max)
      ) {
        return `outside ${field.min} to ${field.max}`;
      }
      return null;
    default:
      return 'a type the table does not know';
  }
}
