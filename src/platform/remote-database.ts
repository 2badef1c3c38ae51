// The remote database is a Firebase Realtime Database reached through its REST
// interface: `PATCH <databaseURL>/<path>.json` with a JSON object replaces the named
// children of the record at <path> and leaves the others alone. Writes are fire and
// forget: the app never waits for them. A write that fails is logged and tried again
// later, so what the app last wrote is what the record ends up holding.
import { systemClock, type Clock } from './clock';

export interface RemoteDatabase {
  /** Merges `fields` into the record at `path`. Never throws; the write leaves in the background. */
  merge(path: string, fields: Record<string, unknown>): void;
}

export interface RemoteDatabaseOptions {
  databaseURL: string | null | undefined;
  fetch?: typeof fetch;
  log?: (msg: string, err?: unknown) => void;
  /**
   * Pending writes beyond which a write may be folded into an earlier pending write to the
   * same path even when writes to other paths wait between them.
   */
  maxQueue?: number;
  /** Database secret or ID token, sent as the `auth` query parameter and never logged. */
  auth?: string | null;
  /** How long one request may take before it is abandoned, in milliseconds. */
  timeoutMs?: number;
  /** Wait before the first retry of a failed write; it doubles with each failure in a row. */
  retryBaseMs?: number;
  /** The longest wait between two tries. */
  retryMaxMs?: number;
  /** Time-outs and waits between tries run on this clock. */
  clock?: Pick<Clock, 'after'>;
  /** Spreads the waits so that devices do not all come back at once; 0 to 1. */
  random?: () => number;
}

export interface RestDatabase extends RemoteDatabase {
  /** Resolves once every write started so far has been delivered or refused by the database. */
  idle(): Promise<void>;
  /** Resolves once no request is out: the queue is empty or waits for its next try. */
  settled(): Promise<void>;
  /** Requests issued so far, whatever their outcome. */
  readonly sent: number;
  /** Writes not yet delivered (a write waiting for its next try included). */
  readonly pending: number;
}

export interface MemoryDatabase extends RemoteDatabase {
  /** What the database would hold, per written path: values as JSON gives them back. */
  records: Map<string, Record<string, unknown>>;
  /** Every merge in call order, with a shallow copy of the fields as passed. */
  writes: Array<{ path: string; fields: Record<string, unknown> }>;
}

const DEFAULT_MAX_QUEUE = 100;
const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_RETRY_BASE_MS = 1_000;
const DEFAULT_RETRY_MAX_MS = 60_000;

// Realtime Database keys may not contain these (nor "/", which separates them). Encoding
// would not help: the server decodes the URL before it reads the key and refuses it.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_IN_KEY = /[.#$[\]\u0000-\u001f\u007f]/;

function defaultLog(msg: string, err?: unknown): void {
  if (err === undefined) console.warn(msg);
  else console.warn(msg, err);
}

/** The path's keys, or a reason it cannot be written to. */
function parsePath(path: string): string[] | string {
  if (typeof path !== 'string') return 'the path is not text';
  const segments = path.split('/');
  if (segments.some((s) => s === '')) return 'the path has an empty key';
  const bad = segments.find((s) => FORBIDDEN_IN_KEY.test(s));
  if (bad !== undefined) return `the key "${bad}" holds a character keys may not hold`;
  return segments;
}

/** The fields as the database will receive them: Dates as ISO text, undefined left out. */
function snapshot(fields: unknown): Record<string, unknown> | string {
  let copy: unknown;
  try {
    copy = JSON.parse(JSON.stringify(fields) ?? 'null');
  } catch (err) {
    return `the fields cannot be written as JSON (${String(err)})`;
  }
  if (typeof copy !== 'object' || copy === null || Array.isArray(copy)) {
    return 'the fields are not an object';
  }
  return copy as Record<string, unknown>;
}

interface PendingWrite {
  path: string;
  segments: string[];
  fields: Record<string, unknown>;
  /** A key holding "/" writes deeper than the record; such writes are never folded together. */
  deep: boolean;
  /** Sent and not yet answered: nothing may be folded into it. */
  out: boolean;
}

function overlaps(a: string[], b: string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * What an answer means:
 * - delivered: a 2xx answer whose body is a JSON object (the database answers a PATCH
 *   with the fields it merged);
 * - refused: a 4xx answer in JSON, the database's own refusal (bad data, permission
 *   denied), which no retry can change; 408 and 429 ask to come back later and are
 *   failures;
 * - failed: anything else (a 5xx, an HTML page from a portal or proxy, any status with
 *   a body that is not JSON). The write is tried again.
 */
export function answerKind(status: number, body: string): 'delivered' | 'refused' | 'failed' {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'failed';
  }
  if (status >= 200 && status < 300) {
    const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
    return isObject ? 'delivered' : 'failed';
  }
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused';
  return 'failed';
}

/**
 * The wait before the next try after `failures` failures in a row: `base` doubled for
 * each failure after the first, at most `max`, then spread over its upper half by
 * `random` (0 to 1) so that devices cut off together do not come back together.
 */
export function retryDelay(failures: number, base: number, max: number, random: number): number {
  const full = Math.min(max, base * 2 ** Math.max(0, failures - 1));
  return Math.round(full * (0.5 + 0.5 * Math.min(1, Math.max(0, random))));
}

/** The value at `keys` inside `record`, or undefined when absent. */
function valueAt(record: Record<string, unknown> | undefined, keys: string[]): unknown {
  let node: unknown = record;
  for (const key of keys) {
    if (!node || typeof node !== 'object' || Array.isArray(node)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return node;
}

/**
 * A client that sends merges as PATCH requests, one request at a time, in the order the
 * merges were made. Sending starts once the calling task is done.
 *
 * While a request is out (or before the first leaves), later merges wait. A merge to the
 * same path as the write at the end of the queue is folded into it (its fields win): the
 * record ends the same as after two PATCHes, since each PATCH replaces only the children
 * it names, and the order of arrival across paths is kept. Once more than `maxQueue`
 * writes wait, a merge is also folded into the last waiting write to its path when nothing
 * queued after that write touches the same record or one inside or around it; the queue
 * then holds at most one write per distinct path. Nothing is ever dropped to bound it.
 *
 * A write that fails stays at the head of the queue and is tried again after a wait that
 * doubles with each failure in a row (`retryBaseMs` up to `retryMaxMs`); the writes to
 * the same path that queued up behind it are folded into it first, newer values winning,
 * so each field leaves once, with its latest value, and no later write overtakes it.
 * Only a refusal by the database itself drops a write (logged), as trying it again
 * cannot help.
 *
 * A request that timed out may still reach the database and be applied late, over what
 * was written after it. So the fields of a timed-out write are remembered, and once the
 * database answers again their current values (as last merged) are written once more.
 */
export function createRestDatabase(options: RemoteDatabaseOptions): RestDatabase {
  const log = options.log ?? defaultLog;
  const maxQueue = Math.max(1, options.maxQueue ?? DEFAULT_MAX_QUEUE);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const retryBaseMs = options.retryBaseMs ?? DEFAULT_RETRY_BASE_MS;
  const retryMaxMs = Math.max(retryBaseMs, options.retryMaxMs ?? DEFAULT_RETRY_MAX_MS);
  const clock = options.clock ?? systemClock;
  const random = options.random ?? Math.random;
  const auth = options.auth || null;
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  const pending: PendingWrite[] = [];
  const idleWaiters: Array<() => void> = [];
  const settledWaiters: Array<() => void> = [];
  /** Per path, the record as the merges made so far would leave it: the current values. */
  const current = new Map<string, Record<string, unknown>>();
  /** Per path, the keys of writes that timed out and may yet be applied late. */
  const abandoned = new Map<string, Set<string>>();
  let running = false;
  let retrying = false;
  let sent = 0;
  let saidUnconfigured = false;
  let saidLong = false;

  const base = usableBase(options.databaseURL);
  const query = auth ? `?auth=${encodeURIComponent(auth)}` : '';
  const secrets = auth ? [auth, encodeURIComponent(auth)] : [];

  function usableBase(url: string | null | undefined): string | null {
    const text = (url ?? '').trim().replace(/\/+$/, '');
    if (!text) return null;
    // A path of the page's own origin: the server's embedded store ("/db").
    if (/^\/(?!\/)/.test(text)) return text;
    try {
      const parsed = new URL(text);
      if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return text;
    } catch {
      // falls through to the message below
    }
    log('remote database URL is not an http(s) address; remote writes are off');
    saidUnconfigured = true;
    return null;
  }

  function hide(text: string): string {
    let out = text;
    for (const s of secrets) out = out.split(s).join('***');
    return out;
  }

  /** The error as logged: replaced by a copy without the secret if its text holds it. */
  function safeError(err: unknown): unknown {
    if (!secrets.length) return err;
    const parts: string[] = [String(err)];
    if (err instanceof Error) {
      parts.push(err.stack ?? '');
      if (err.cause !== undefined) parts.push(String(err.cause));
    }
    const text = parts.join('\n');
    if (!secrets.some((s) => text.includes(s))) return err;
    const copy = new Error(hide(err instanceof Error ? err.message : String(err)));
    copy.name = err instanceof Error ? err.name : 'Error';
    return copy;
  }

  function foldable(into: PendingWrite, write: PendingWrite): boolean {
    return !into.out && !into.deep && !write.deep && into.path === write.path;
  }

  function enqueue(write: PendingWrite): void {
    const last = pending[pending.length - 1];
    if (last && foldable(last, write)) {
      Object.assign(last.fields, write.fields);
      return;
    }
    if (pending.length >= maxQueue && !write.deep) {
      for (let i = pending.length - 1; i >= 0; i--) {
        const other = pending[i]!;
        if (foldable(other, write)) {
          Object.assign(other.fields, write.fields);
          return;
        }
        if (overlaps(other.segments, write.segments)) break;
      }
    }
    pending.push(write);
    if (pending.length > maxQueue && !saidLong) {
      saidLong = true;
      log(`remote writes are waiting for ${pending.length} distinct paths; none is dropped`);
    }
  }

  /** Keeps the current values of the record at `path`, as the database would merge them. */
  function remember(path: string, segments: string[], fields: Record<string, unknown>): void {
    // A write around or inside another tracked record changes it in ways not followed
    // here; that record's values are no longer known, so none of them is written again.
    for (const other of [...current.keys()]) {
      if (other !== path && overlaps(other.split('/'), segments)) {
        current.delete(other);
        abandoned.delete(other);
      }
    }
    const record = { ...(current.get(path) ?? {}) };
    for (const [key, value] of Object.entries(fields)) setAt(record, key.split('/'), value);
    current.set(path, record);
  }

  /** After an answer: writes again, with their current values, the fields of timed-out writes. */
  function rewriteAbandoned(): void {
    for (const [path, keys] of abandoned) {
      // A key inside another one in the set is written with it.
      const outer = [...keys].filter(
        (k) => ![...keys].some((o) => o !== k && k.startsWith(`${o}/`)),
      );
      const fields: Record<string, unknown> = {};
      for (const key of outer) fields[key] = valueAt(current.get(path), key.split('/')) ?? null;
      enqueue({
        path,
        segments: path.split('/'),
        fields,
        deep: outer.some((k) => k.includes('/')),
        out: false,
      });
    }
    abandoned.clear();
  }

  /** After a failure: the writes to the same path waiting right behind join the failed one. */
  function foldFollowers(head: PendingWrite): void {
    while (pending.length > 1 && foldable(head, pending[1]!)) {
      Object.assign(head.fields, pending[1]!.fields);
      pending.splice(1, 1);
    }
  }

  type Outcome =
    | { kind: 'delivered' }
    | { kind: 'refused'; why: string }
    | { kind: 'failed'; why: string; err?: unknown }
    | { kind: 'timed out' };

  async function send(write: PendingWrite): Promise<Outcome> {
    const url = `${base}/${write.segments.map(encodeURIComponent).join('/')}.json${query}`;
    const controller = new AbortController();
    const cancelTimer = clock.after(timeoutMs, () => controller.abort());
    sent++;
    try {
      const res = await doFetch(url, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(write.fields),
        signal: controller.signal,
      });
      // Read to the end so the connection is free for the next write.
      const text = await res.text();
      const kind = answerKind(res.status, text);
      if (kind === 'delivered') return { kind };
      const shown = hide(text.slice(0, 200).replace(/\s+/g, ' '));
      const why =
        res.ok && kind === 'failed'
          ? `the answer is not the database's JSON (HTTP ${res.status} ${shown})`
          : `HTTP ${res.status} ${shown}`;
      return { kind, why };
    } catch (err) {
      if (controller.signal.aborted) return { kind: 'timed out' };
      return { kind: 'failed', why: '', err: safeError(err) };
    } finally {
      cancelTimer();
    }
  }

  /** The wait before the next try; `settled` no longer counts it once it is over. */
  function waitToRetry(ms: number): Promise<void> {
    retrying = true;
    return new Promise((resolve) =>
      clock.after(ms, () => {
        retrying = false;
        resolve();
      }),
    );
  }

  function wake(waiters: Array<() => void>): void {
    for (const resolve of waiters.splice(0)) resolve();
  }

  async function drain(): Promise<void> {
    let failures = 0;
    try {
      for (let write = pending[0]; write; write = pending[0]) {
        write.out = true;
        const outcome = await send(write);
        write.out = false;
        if (outcome.kind === 'delivered' || outcome.kind === 'refused') {
          pending.shift();
          failures = 0;
          if (outcome.kind === 'refused') {
            log(`remote write to ${write.path} refused by the database: ${outcome.why}; dropped`);
          }
          rewriteAbandoned();
          continue;
        }
        failures++;
        const delay = retryDelay(failures, retryBaseMs, retryMaxMs, random());
        const next = `next try in ${Math.round(delay / 100) / 10} s`;
        if (outcome.kind === 'timed out') {
          const keys = abandoned.get(write.path) ?? new Set<string>();
          for (const key of Object.keys(write.fields)) keys.add(key);
          abandoned.set(write.path, keys);
          log(`remote write to ${write.path} timed out after ${timeoutMs} ms; ${next}`);
        } else if (outcome.err !== undefined) {
          log(`remote write to ${write.path} failed; ${next}`, outcome.err);
        } else {
          log(`remote write to ${write.path} failed: ${outcome.why}; ${next}`);
        }
        foldFollowers(write);
        const waited = waitToRetry(delay);
        wake(settledWaiters);
        await waited;
      }
    } finally {
      running = false;
      retrying = false;
      wake(settledWaiters);
      wake(idleWaiters);
    }
  }

  return {
    merge(path, fields) {
      if (!base) {
        if (!saidUnconfigured) {
          saidUnconfigured = true;
          log('no remote database is configured; remote writes are off');
        }
        return;
      }
      const segments = parsePath(path);
      if (typeof segments === 'string') {
        log(`remote write to ${String(path)} refused: ${segments}`);
        return;
      }
      const copy = snapshot(fields);
      if (typeof copy === 'string') {
        log(`remote write to ${path} refused: ${copy}`);
        return;
      }
      const keys = Object.keys(copy);
      if (!keys.length) return;
      remember(path, segments, copy);
      enqueue({
        path,
        segments,
        fields: copy,
        deep: keys.some((k) => k.includes('/')),
        out: false,
      });
      if (!running) {
        // Sending starts after the caller's task, so merge does no I/O itself and merges
        // made together in one task leave as one request.
        running = true;
        queueMicrotask(() => void drain());
      }
    },
    idle() {
      if (!running) return Promise.resolve();
      return new Promise((resolve) => idleWaiters.push(resolve));
    },
    settled() {
      if (!running || retrying) return Promise.resolve();
      return new Promise((resolve) => settledWaiters.push(resolve));
    },
    get sent() {
      return sent;
    },
    get pending() {
      return pending.length;
    },
  };
}

/** Removes null leaves and the objects they leave empty, as the database does. */
function prune(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const kept = prune(v);
    if (kept !== null) out[k] = kept;
  }
  return Object.keys(out).length ? out : null;
}

function setAt(record: Record<string, unknown>, keys: string[], value: unknown): void {
  const [key, ...rest] = keys;
  if (key === undefined) return;
  if (!rest.length) {
    const kept = prune(value);
    if (kept === null) delete record[key];
    else record[key] = kept;
    return;
  }
  const child = record[key];
  const next: Record<string, unknown> =
    child && typeof child === 'object' && !Array.isArray(child)
      ? { ...(child as Record<string, unknown>) }
      : {};
  setAt(next, rest, value);
  if (Object.keys(next).length) record[key] = next;
  else delete record[key];
}

/**
 * The same merge semantics kept in memory, for tests of the code that writes: a named
 * child is replaced, a null child is removed, a key holding "/" reaches into the record.
 */
export function createMemoryDatabase(): MemoryDatabase {
  const records = new Map<string, Record<string, unknown>>();
  const writes: MemoryDatabase['writes'] = [];
  return {
    records,
    writes,
    merge(path, fields) {
      const segments = parsePath(path);
      if (typeof segments === 'string') {
        console.warn(`remote write to ${String(path)} refused: ${segments}`);
        return;
      }
      const copy = snapshot(fields);
      if (typeof copy === 'string') {
        console.warn(`remote write to ${path} refused: ${copy}`);
        return;
      }
      writes.push({ path, fields: { ...fields } });
      const record = { ...(records.get(path) ?? {}) };
      for (const [key, value] of Object.entries(copy)) setAt(record, key.split('/'), value);
      if (Object.keys(record).length) records.set(path, record);
      else records.delete(path);
    },
  };
}
