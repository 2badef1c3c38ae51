// @ts-check
// A stand-in for the Realtime Database REST interface, for tests: it keeps one JSON
// tree in memory and answers GET, PUT, PATCH and DELETE on `/<path>.json` the way the
// real service does. PATCH replaces only the children named in the body (a key holding
// "/" names a deeper child), a null value removes, and objects left empty disappear.
// The app page is served from another port, so every answer allows any origin.
// Modes make it fail the ways a real one does: an error status, an HTML page in place of
// JSON (a captive portal), a connection closed without an answer, no answer at all, and
// requests held back and applied late, after newer ones were answered.
//
// Standalone: `node e2e/support/db-server.js [port]` prints its URL and runs until stopped.
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

/**
 * @typedef {{
 *   delayMs: number,
 *   failWith: number | null,
 *   html: boolean,
 *   cut: boolean,
 *   hang: boolean,
 *   hold: boolean,
 * }} Mode
 * @typedef {{
 *   method: string,
 *   path: string,
 *   query: Record<string, string>,
 *   body: any,
 *   at: number,
 *   status?: number,
 * }} LoggedRequest
 */

// eslint-disable-next-line no-control-regex
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** @param {unknown} value */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value as stored: null leaves dropped, empty objects dropped; undefined means absent.
 * @param {any} value
 * @returns {any}
 */
function prune(value) {
  if (value === null || value === undefined) return undefined;
  if (!isObject(value)) return value;
  /** @type {Record<string, any>} */
  const out = {};
  for (const [k, v] of Object.entries(value)) {
    const kept = prune(v);
    if (kept !== undefined) out[k] = kept;
  }
  return Object.keys(out).length ? out : undefined;
}

/**
 * Keys of every object in the value that the database would refuse.
 * @param {any} value
 * @returns {string | null}
 */
function badKey(value) {
  if (!isObject(value)) return null;
  for (const [k, v] of Object.entries(value)) {
    if (!k || FORBIDDEN_IN_KEY.test(k)) return k;
    const inner = badKey(v);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * @param {{ port?: number, delayMs?: number, failWith?: number | null, auth?: string | null }} [options]
 *   `auth`, when given, is the only `auth` query value the server accepts.
 */
export async function startDbServer({ port = 0, delayMs = 0, failWith = null, auth = null } = {}) {
  /** @type {Mode} */
  const initial = { delayMs, failWith, html: false, cut: false, hang: false, hold: false };
  /** @type {Mode} */
  let mode = { ...initial };
  /** @type {any} */
  let root;
  /** Paths written to, in the order first written; `records()` reports these. */
  const written = new Set();
  /** @type {LoggedRequest[]} */
  const requests = [];
  /** Writes in the order they changed the data; a late one comes after newer ones. */
  /** @type {LoggedRequest[]} */
  const applied = [];
  /** Requests held back, in order of arrival, each with what applies and answers it. */
  /** @type {Array<() => void>} */
  const held = [];
  let releaseAfterAnswer = false;
  const timers = new Set();
  let preflights = 0;

  /** @param {string[]} keys */
  function read(keys) {
    let node = root;
    for (const key of keys) {
      if (!isObject(node)) return undefined;
      node = node[key];
    }
    return node;
  }

  /**
   * @param {string[]} keys
   * @param {any} value
   */
  function write(keys, value) {
    /**
     * @param {any} node
     * @param {number} i
     * @returns {any}
     */
    const place = (node, i) => {
      if (i === keys.length) return prune(value);
      const key = /** @type {string} */ (keys[i]);
      const copy = isObject(node) ? { ...node } : {};
      const child = place(copy[key], i + 1);
      if (child === undefined) delete copy[key];
      else copy[key] = child;
      return Object.keys(copy).length ? copy : undefined;
    };
    root = place(root, 0);
  }

  /**
   * @param {string} method
   * @param {string[]} keys
   * @param {any} body
   * @returns {{ status: number, body: any }}
   */
  function apply(method, keys, body) {
    const path = keys.join('/');
    switch (method) {
      case 'GET':
        return { status: 200, body: read(keys) ?? null };
      case 'DELETE':
        write(keys, null);
        return { status: 200, body: null };
      case 'PUT': {
        const bad = badKey(body);
        if (bad !== null) return { status: 400, body: { error: `Invalid key "${bad}"` } };
        write(keys, body);
        if (keys.length) written.add(path);
        return { status: 200, body };
      }
      case 'PATCH': {
        if (!isObject(body)) {
          return { status: 400, body: { error: 'Invalid data; PATCH needs an object' } };
        }
        const targets = Object.keys(body).map((k) => k.split('/').filter(Boolean));
        for (const [i, target] of targets.entries()) {
          if (!target.length || target.some((k) => FORBIDDEN_IN_KEY.test(k))) {
            return { status: 400, body: { error: `Invalid key "${Object.keys(body)[i]}"` } };
          }
          const bad = badKey(Object.values(body)[i]);
          if (bad !== null) return { status: 400, body: { error: `Invalid key "${bad}"` } };
          for (const other of targets.slice(i + 1)) {
            const n = Math.min(target.length, other.length);
            if (target.slice(0, n).join('/') === other.slice(0, n).join('/')) {
              return { status: 400, body: { error: 'Invalid data; ancestor paths in update' } };
            }
          }
        }
        for (const [i, target] of targets.entries()) {
          write([...keys, ...target], Object.values(body)[i]);
        }
        if (keys.length) written.add(path);
        return { status: 200, body };
      }
      default:
        return { status: 405, body: { error: `Method ${method} not allowed` } };
    }
  }

  /** @param {import('node:http').ServerResponse} res */
  function allowAnyOrigin(res) {
    res.setHeader('Access-Control-Allow-Origin', '*');
  }

  const server = createServer((req, res) => {
    allowAnyOrigin(res);
    if (req.method === 'OPTIONS') {
      preflights++;
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ?? 'Content-Type',
      );
      if (req.headers['access-control-request-private-network']) {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const method = req.method ?? 'GET';
      const text = Buffer.concat(chunks).toString('utf8');
      /** @type {any} */
      let body = null;
      let parsed = true;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          parsed = false;
        }
      }
      /** @type {string[] | null} */
      let keys = null;
      if (url.pathname.endsWith('.json')) {
        try {
          keys = url.pathname
            .slice(1, -'.json'.length)
            .split('/')
            .filter(Boolean)
            .map(decodeURIComponent);
        } catch {
          keys = null;
        }
      }
      /** @type {LoggedRequest} */
      const entry = {
        method,
        path: keys ? keys.join('/') : url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: parsed ? body : text,
        at: Date.now(),
      };
      requests.push(entry);
      const now = mode;

      /** @param {number} status @param {any} payload */
      const answer = (status, payload) => {
        entry.status = status;
        if (res.destroyed) return;
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(payload));
      };
      const respond = () => {
        if (!keys || keys.some((k) => FORBIDDEN_IN_KEY.test(k))) {
          answer(400, { error: 'Invalid path' });
        } else if (auth !== null && entry.query.auth !== auth) {
          answer(401, { error: 'Permission denied' });
        } else if (now.failWith !== null) {
          answer(now.failWith, { error: `Failing with ${now.failWith} as asked` });
        } else if (now.html) {
          entry.status = 200;
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          res.end('<!doctype html><html><body><h1>Sign in to the network</h1></body></html>');
        } else if (now.cut) {
          res.socket?.destroy();
        } else if (!parsed) {
          answer(400, { error: 'Invalid data; could not parse JSON' });
        } else {
          const result = apply(method, keys, body);
          if (result.status === 200 && method !== 'GET') applied.push(entry);
          answer(result.status, result.body);
        }
      };
      if (now.hang) return;
      if (now.hold) {
        held.push(respond);
        return;
      }
      // The held requests come in late: just after this one has been answered.
      const respondThenRelease = () => {
        respond();
        if (releaseAfterAnswer && held.length) {
          releaseAfterAnswer = false;
          for (const late of held.splice(0)) late();
        }
      };
      if (now.delayMs > 0) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          respondThenRelease();
        }, now.delayMs);
        timers.add(timer);
      } else {
        respondThenRelease();
      }
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;

  return {
    url: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    /** Requests in order of arrival, preflights left out; `status` is set once answered. */
    requests,
    /** Writes (PUT, PATCH, DELETE) in the order they were applied to the data. */
    applied,
    /** CORS preflight requests answered so far. */
    get preflights() {
      return preflights;
    },
    /** The current value at each path written to with PUT or PATCH, by path. */
    records() {
      /** @type {Record<string, any>} */
      const out = {};
      for (const path of written) {
        const value = read(path.split('/'));
        if (value !== undefined) out[path] = structuredClone(value);
      }
      return out;
    },
    /** The current value at a path ("" for the whole tree), or undefined. */
    read(/** @type {string} */ path) {
      const value = read(path.split('/').filter(Boolean));
      return value === undefined ? undefined : structuredClone(value);
    },
    /**
     * Changes how requests arriving from now on are answered: after `delayMs`; instead of
     * being applied, with the status `failWith`, with an HTML page and status 200 (`html`),
     * or by closing the connection (`cut`); never (`hang`); or not until `releaseHeld`
     * (`hold`), whatever the client has done with the request meanwhile.
     * @param {Partial<Mode>} next
     */
    setMode(next) {
      mode = { ...mode, ...next };
    },
    /** Requests held back so far and not yet released. */
    get held() {
      return held.length;
    },
    /**
     * Applies and answers the held requests, in order of arrival: now, or (`afterNextAnswer`)
     * right after the next request that is not held has been answered, as a database that
     * comes back works through its backlog while already answering new requests.
     * @param {{ afterNextAnswer?: boolean }} [options]
     */
    releaseHeld({ afterNextAnswer = false } = {}) {
      if (afterNextAnswer) {
        releaseAfterAnswer = true;
        return;
      }
      for (const late of held.splice(0)) late();
    },
    /** Forgets the data, the request log and any mode set since the start. */
    reset() {
      root = undefined;
      written.clear();
      requests.length = 0;
      applied.length = 0;
      held.length = 0;
      releaseAfterAnswer = false;
      preflights = 0;
      mode = { ...initial };
    },
    /** Stops listening and cuts every open connection, hanging ones included. */
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise((resolve) => server.close(() => resolve(undefined)));
      server.closeAllConnections();
      await closed;
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.argv[2] ?? 0);
  const db = await startDbServer({ port });
  console.log(db.url);
  const stop = () => void db.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
