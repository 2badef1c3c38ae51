// @ts-check
// The embedded store of the device records: one SQLite file in the data folder, one row
// per device holding its record as JSON. A merge replaces the named fields and removes
// those given as null, as the remote database's REST PATCH does; each merge is one
// transaction, so concurrent clients lose nothing. Listeners given to `onChange` hear the
// identity of each record changed, after its transaction, so the alerts sender re-plans
// only that device.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * @typedef {{
 *   merge(id: string, fields: Record<string, unknown>): Record<string, unknown>,
 *   get(id: string): Record<string, unknown> | undefined,
 *   ids(): string[],
 *   wasSent(id: string, key: string): boolean,
 *   markSent(id: string, key: string, at: number): void,
 *   markSentAll(sent: Array<[id: string, key: string, at: number]>): void,
 *   pruneSent(before: number): number,
 *   onChange(listener: (id: string) => void): () => void,
 *   close(): void,
 * }} RecordStore
 */

/**
 * Opens (creating when missing) the store in `dataDir`.
 * @param {string} dataDir
 * @returns {RecordStore}
 */
export function openRecordStore(dataDir) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'records.sqlite'));
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL still never corrupts the file; a power cut may lose the last
  // commits, not a process crash. It spares one fsync a merge, which caps a busy server.
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS records (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
  // The alerts sent, by device and alert key, so that a restart sends none twice.
  db.exec(
    'CREATE TABLE IF NOT EXISTS sent (id TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (id, key))',
  );
  const sentOne = db.prepare('SELECT 1 FROM sent WHERE id = ? AND key = ?');
  const addSent = db.prepare('INSERT OR IGNORE INTO sent (id, key, at) VALUES (?, ?, ?)');
  db.exec('CREATE INDEX IF NOT EXISTS sent_at ON sent (at)');
  const oldSent = db.prepare('DELETE FROM sent WHERE at < ?');
  // One commit for many: a commit costs far more than the row.
  const addSentAll = db.transaction(
    /** @param {Array<[string, string, number]>} sent */
    (sent) => {
      for (const [id, key, at] of sent) addSent.run(id, key, at);
    },
  );
  const select = db.prepare('SELECT body FROM records WHERE id = ?');
  const upsert = db.prepare(
    'INSERT INTO records (id, body) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body',
  );
  const remove = db.prepare('DELETE FROM records WHERE id = ?');
  const all = db.prepare('SELECT id FROM records ORDER BY id');
  /** @type {Set<(id: string) => void>} */
  const listeners = new Set();

  /** @param {string} id */
  function get(id) {
    const row = /** @type {{ body: string } | undefined} */ (select.get(id));
    return row ? /** @type {Record<string, unknown>} */ (JSON.parse(row.body)) : undefined;
  }

  const merge = db.transaction(
    /** @param {string} id @param {Record<string, unknown>} fields */
    (id, fields) => {
      const record = { ...(get(id) ?? {}) };
      for (const [name, value] of Object.entries(fields)) {
        const kept = prune(value);
        if (kept === undefined) delete record[name];
        else record[name] = kept;
      }
      if (Object.keys(record).length) upsert.run(id, JSON.stringify(record));
      else remove.run(id);
      return record;
    },
  );

  return {
    merge(id, fields) {
      const record = merge(id, fields);
      for (const listener of listeners) listener(id);
      return record;
    },
    get,
    ids: () => /** @type {Array<{ id: string }>} */ (all.all()).map((row) => row.id),
    wasSent: (id, key) => sentOne.get(id, key) !== undefined,
    markSent: (id, key, at) => void addSent.run(id, key, at),
    markSentAll: (sent) => addSentAll(sent),
    pruneSent: (before) => oldSent.run(before).changes,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    close: () => db.close(),
  };
}

/**
 * The value as the database keeps it: nulls dropped, objects left empty dropped.
 * @param {unknown} value
 * @returns {unknown}
 */
function prune(value) {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) return value;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, inner] of Object.entries(value)) {
    const kept = prune(inner);
    if (kept !== undefined) out[key] = kept;
  }
  return Object.keys(out).length ? out : undefined;
}
