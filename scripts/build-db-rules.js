// @ts-check
// Generates the remote database's security rules (database.rules.json, Firebase Realtime
// Database rules) from the table of the device record's fields, so the rules and the app
// agree on every field. The app writes without signing in, so the rules are what keeps
// the records private: nobody may read them, and a write to "Users/<identity>" must name
// a well-formed identity and only known fields, each of its type and range.
// Usage: node scripts/build-db-rules.js           writes database.rules.json
//        node scripts/build-db-rules.js --check   fails when the committed file differs
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import {
  IDENTITY_MAX_LENGTH,
  IDENTITY_PATTERN,
  INSTANT_PATTERN,
  RECORD_FIELDS,
} from '../src/model/record-fields.js';

/** @typedef {import('../src/model/record-fields.js').RecordField} RecordField */

export const RULES_FILE = fileURLToPath(new URL('../database.rules.json', import.meta.url));

/**
 * A regular-expression literal for a rule. The rules' regular expressions know fewer
 * forms than JavaScript's; the patterns of the table keep to the forms both share.
 * @param {string} pattern
 */
function regex(pattern) {
  return `/${pattern.replace(/\//g, '\\/')}/`;
}

/**
 * The `.validate` expression of one field. Rules skip `.validate` for a null (a removal),
 * so every field may be removed.
 * @param {RecordField} field
 * @returns {string}
 */
export function fieldRule(field) {
  const value = 'newData.val()';
  switch (field.type) {
    case 'identity':
      return `newData.isString() && ${value} === $id`;
    case 'boolean':
      return 'newData.isBoolean()';
    case 'text':
      if (field.choices) {
        const any = field.choices.map((c) => `${value} === ${JSON.stringify(c)}`).join(' || ');
        return `newData.isString() && (${any})`;
      }
      return [
        'newData.isString()',
        `${value}.length >= 1`,
        `${value}.length <= ${field.maxLength}`,
        ...(field.pattern ? [`${value}.matches(${regex(field.pattern)})`] : []),
      ].join(' && ');
    case 'object': {
      const required = field.required ?? [];
      return required.length
        ? `newData.hasChildren(${JSON.stringify(required).replace(/"/g, "'")})`
        : 'newData.hasChildren()';
    }
    case 'map':
      return 'newData.hasChildren()';
    case 'instant':
      return `newData.isString() && ${value}.matches(${regex(INSTANT_PATTERN)})`;
    case 'number':
    case 'whole': {
      const parts = ['newData.isNumber()'];
      if (field.type === 'whole') parts.push(`${value} % 1 === 0`);
      if (field.oneOf) parts.push(`(${field.oneOf.map((n) => `${value} === ${n}`).join(' || ')})`);
      if (field.min !== undefined) parts.push(`${value} >= ${field.min}`);
      if (field.max !== undefined) parts.push(`${value} <= ${field.max}`);
      return parts.join(' && ');
    }
    default:
      throw new Error(`no rule for the type of ${field.name}`);
  }
}

/**
 * The rules of one field: its `.validate`, and for an object the rules of each child, no
 * other child allowed.
 * @param {RecordField} field
 * @returns {Record<string, unknown>}
 */
function fieldNode(field) {
  /** @type {Record<string, unknown>} */
  const node = { '.validate': fieldRule(field) };
  if (field.type === 'object') {
    for (const child of field.children ?? []) node[child.name] = fieldNode(child);
    node.$other = { '.validate': false };
  }
  if (field.type === 'map' && field.values) {
    // Every child falls to the one wildcard, which names the key it stands for.
    const key = `$${field.values.name}`;
    const inner = fieldNode(field.values);
    inner['.validate'] =
      `${key}.matches(${regex(field.keyPattern ?? '^$')}) && ${inner['.validate']}`;
    node[key] = inner;
  }
  return node;
}

/** The rules object, as the database takes it. */
export function buildRules() {
  /** @type {Record<string, unknown>} */
  const record = {
    '.write': `$id.length <= ${IDENTITY_MAX_LENGTH} && $id.matches(${regex(IDENTITY_PATTERN)})`,
    '.validate': 'newData.hasChildren()',
  };
  for (const field of RECORD_FIELDS) record[field.name] = fieldNode(field);
  record.$other = { '.validate': false };
  return {
    rules: {
      '.read': false,
      '.write': false,
      Users: {
        '.read': false,
        $id: record,
      },
    },
  };
}

/** The file's text: the rules as JSON, two-space indented, with a final newline. */
export function rulesText() {
  return `${JSON.stringify(buildRules(), null, 2)}\n`;
}

async function main() {
  const text = rulesText();
  if (process.argv.includes('--check')) {
    const committed = await readFile(RULES_FILE, 'utf8').catch(() => '');
    if (committed !== text) {
      console.error('database.rules.json differs from the field table; run npm run db-rules');
      process.exit(1);
    }
    console.log('database.rules.json matches the field table');
    return;
  }
  await writeFile(RULES_FILE, text);
  console.log(`wrote ${RULES_FILE}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
