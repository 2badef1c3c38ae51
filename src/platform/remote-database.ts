// The remote database is a Firebase Realtime Database reached through its REST
// interface: `PATCH <databaseURL>/<path>.json` with a JSON object replaces the named
// children of the record at <path> and leaves the others alone. Writes are fire and
// forget: the app never waits for them, and a write that fails is logged and dropped
// (the next change of the same fields writes them again).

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
}

export interface RestDatabase extends RemoteDatabase {
  /** Resolves once every write started so far has been answered, has failed or has timed out. */
  idle(): Promise<void>;
  /** Requests issued so far, whatever their outcome. */
  readonly sent: number;
}

export interface MemoryDatabase extends RemoteDatabase {
  /** What the database would hold, per written path: values as JSON gives them back. */
  records: Map<string, Record<string, unknown>>;
  /** Every merge in call order, with a shallow copy of the fields as passed. */
  writes: Array<{ path: string; fields: Record<string, unknown> }>;
}

const DEFAULT_MAX_QUEUE = 100;
const DEFAULT_TIMEOUT_MS = 15_000;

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
}

function overlaps(a: string[], b: string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A client that sends merges as PATCH requests, one request at a time, in the order the
 * merges were made. Sending starts once the calling task is done.
 *
 * While a request is out (or before the first leaves), later merges wait. A merge to the same path as the write at
 * the end of the queue is folded into it (its fields win): the record ends the same as
 * after two PATCHes, since each PATCH replaces only the children it names, and the order
 * of arrival across paths is kept. Once more than `maxQueue` writes wait, a merge is
 * also folded into the last waiting write to its path when nothing queued after that
 * write touches the same record or one inside or around it; the queue then holds at
 * most one write per distinct path. Nothing is ever dropped to bound it.
 */
export function createRestDatabase(options: RemoteDatabaseOptions): RestDatabase {
  const log = options.log ?? defaultLog;
  const maxQueue = Math.max(1, options.maxQueue ?? DEFAULT_MAX_QUEUE);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const auth = options.auth || null;
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  const pending: PendingWrite[] = [];
  const idleWaiters: Array<() => void> = [];
  let running = false;
  let sent = 0;
  let saidUnconfigured = false;
  let saidLong = false;

  const base = usableBase(options.databaseURL);
  const query = auth ? `?auth=${encodeURIComponent(auth)}` : '';
  const secrets = auth ? [auth, encodeURIComponent(auth)] : [];

  function usableBase(url: string | null | undefined): string | null {
    const text = (url ?? '').trim().replace(/\/+$/, '');
    if (!text) return null;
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

  function enqueue(write: PendingWrite): void {
    const last = pending[pending.length - 1];
    if (last && !last.deep && !write.deep && last.path === write.path) {
      Object.assign(last.fields, write.fields);
      return;
    }
    if (pending.length >= maxQueue && !write.deep) {
      for (let i = pending.length - 1; i >= 0; i--) {
        const other = pending[i]!;
        if (other.path === write.path && !other.deep) {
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

  async function send(write: PendingWrite): Promise<void> {
    const url = `${base}/${write.segments.map(encodeURIComponent).join('/')}.json${query}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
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
      if (!res.ok) {
        log(`remote write to ${write.path} failed: HTTP ${res.status} ${hide(text.slice(0, 200))}`);
      }
    } catch (err) {
      if (controller.signal.aborted) {
        log(`remote write to ${write.path} timed out after ${timeoutMs} ms`);
      } else {
        log(`remote write to ${write.path} failed`, safeError(err));
      }
    } finally {
      clearTimeout(timer);
    }
  }

  async function drain(): Promise<void> {
    try {
      for (let write = pending.shift(); write; write = pending.shift()) await send(write);
    } finally {
      running = false;
      for (const resolve of idleWaiters.splice(0)) resolve();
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
      enqueue({ path, segments, fields: copy, deep: keys.some((k) => k.includes('/')) });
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
    get sent() {
      return sent;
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
