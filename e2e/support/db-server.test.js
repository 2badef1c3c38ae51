// @ts-check
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDbServer } from './db-server.js';

/** @type {Awaited<ReturnType<typeof startDbServer>>} */
let db;

// One server on a port picked by the system serves nearly every test here, so its address is known
// only once startDbServer has resolved and has to be read from db.url.
beforeAll(async () => {
  db = await startDbServer();
});

afterAll(async () => {
  await db.close();
});

// Reset empties the data and logs and restores the starting mode but leaves the listener alone, so
// db.url stays valid and no mode set in one test reaches the next.
beforeEach(() => {
  db.reset();
});

/**
 * @param {string} method
 * @param {string} path with ".json" and any query
 * @param {unknown} [body]
 */
async function call(method, path, body) {
  // A string body goes out untouched, which lets a test send malformed JSON; other values are
  // serialised. With undefined there is neither body nor content type, as GET needs: fetch refuses
  // a GET that has a body.
  const res = await fetch(`${db.url}/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The answer is parsed as JSON whatever its status, so tests of the HTML and cut modes use fetch
  // directly.
  return { status: res.status, headers: res.headers, body: await res.json() };
}

describe('db server: data', () => {
  it('merges PATCH bodies into the record: named children replaced, null removes', async () => {
    expect((await call('PATCH', 'Users/u.json', { a: 1, b: { x: 1 }, c: 3 })).status).toBe(200);
    // The merge is one level deep: b goes from { x: 1 } to { y: 2 } and loses x, while a is not
    // named and stays.
    const second = await call('PATCH', 'Users/u.json', { b: { y: 2 }, c: null, d: 'new' });
    // The answer echoes the PATCH body, its null included, and not the merged record, which is why
    // the record is read separately.
    expect(second).toMatchObject({ status: 200, body: { b: { y: 2 }, c: null, d: 'new' } });
    expect((await call('GET', 'Users/u.json')).body).toEqual({ a: 1, b: { y: 2 }, d: 'new' });
    expect(db.records()).toEqual({ 'Users/u': { a: 1, b: { y: 2 }, d: 'new' } });
  });

  it('reaches into children for keys holding "/", and refuses overlapping ones', async () => {
    await call('PATCH', 'Users/u.json', { pos: { lat: 1, lng: 2 } });
    // A key is split at "/" and written at that depth, so lat changes and alt is added while lng
    // survives. A plain pos key would have replaced the whole child.
    await call('PATCH', 'Users/u.json', { 'pos/lat': 5, 'pos/alt': 9 });
    expect(db.read('Users/u')).toEqual({ pos: { lat: 5, lng: 2, alt: 9 } });
    // Two targets clash when they agree over the shorter one's length: pos and pos/lat share the
    // first key. The check runs before the first write, so a refused PATCH leaves the record as it
    // was.
    const overlapping = await call('PATCH', 'Users/u.json', { pos: {}, 'pos/lat': 1 });
    expect(overlapping.status).toBe(400);
    expect(db.read('Users/u')).toEqual({ pos: { lat: 5, lng: 2, alt: 9 } });
  });

  it('replaces with PUT, removes with DELETE, and drops emptied records', async () => {
    await call('PATCH', 'Users/u.json', { a: 1, b: 2 });
    await call('PUT', 'Users/u.json', { c: 3 });
    expect(db.read('Users/u')).toEqual({ c: 3 });
    await call('PATCH', 'Users/v.json', { a: 1 });
    // Removing the last child empties v, and the empty object is dropped from its parent too.
    // Users itself remains for now because u is still in it.
    await call('PATCH', 'Users/v.json', { a: null });
    expect(db.read('Users/v')).toBeUndefined();
    await call('DELETE', 'Users/u.json');
    expect((await call('GET', 'Users/u.json')).body).toBeNull();
    // Both paths are still remembered as written to, but records() skips a path that no longer
    // holds a value.
    expect(db.records()).toEqual({});
    expect(db.read('')).toBeUndefined();
  });

  it('answers GET of a parent with its children', async () => {
    await call('PATCH', 'Users/a.json', { n: 1 });
    await call('PATCH', 'Users/b.json', { n: 2 });
    expect((await call('GET', 'Users.json')).body).toEqual({ a: { n: 1 }, b: { n: 2 } });
  });

  it('decodes each key of the path', async () => {
    // Encoding keeps "?" inside the path instead of starting a query. The server splits at "/"
    // first and decodes each piece afterwards.
    await call('PATCH', `Users/${encodeURIComponent('a b?c&د%')}.json`, { n: 1 });
    expect(db.records()).toEqual({ 'Users/a b?c&د%': { n: 1 } });
    expect(db.requests[0]).toMatchObject({ path: 'Users/a b?c&د%' });
  });

  // The first five cases fail on the path, the others on the body. Because the path is split
  // before decoding, a%2Fb becomes the single key "a/b", which is refused for its slash rather
  // than read as two levels.
  it.each([
    ['a path without .json', 'Users/u', { a: 1 }],
    ['a key holding a dot', 'Users/a.b.json', { a: 1 }],
    ['an encoded dot', 'Users/a%2Eb.json', { a: 1 }],
    ['a key holding $', 'Users/%24x.json', { a: 1 }],
    ['an encoded slash inside a key', 'Users/a%2Fb.json', { a: 1 }],
    ['a body key holding a dot', 'Users/u.json', { 'a.b': 1 }],
    ['a nested body key holding #', 'Users/u.json', { a: { 'b#': 1 } }],
    ['a body that is not JSON', 'Users/u.json', '{nope'],
    ['a PATCH body that is not an object', 'Users/u.json', [1, 2]],
  ])('refuses %s with 400 and keeps nothing', async (_name, path, body) => {
    const res = await call('PATCH', path, body);
    expect(res.status).toBe(400);
    expect(res.body).toHaveProperty('error');
    expect(db.read('')).toBeUndefined();
  });

  it('logs requests in order of arrival with their answers', async () => {
    const before = Date.now();
    await call('PATCH', 'Users/u.json?auth=x', { a: 1 });
    await call('GET', 'Users/u.json');
    // An entry is logged on arrival and given its status just before the answer is sent, so both
    // are complete once the calls have resolved.
    expect(db.requests).toEqual([
      {
        method: 'PATCH',
        path: 'Users/u',
        query: { auth: 'x' },
        body: { a: 1 },
        at: expect.any(Number),
        status: 200,
      },
      {
        method: 'GET',
        path: 'Users/u',
        query: {},
        body: null,
        at: expect.any(Number),
        status: 200,
      },
    ]);
    expect(db.requests[0]?.at).toBeGreaterThanOrEqual(before);
  });

  it('forgets data, log and mode on reset', async () => {
    db.setMode({ failWith: 500 });
    await call('PATCH', 'Users/u.json', { a: 1 });
    db.reset();
    expect(db.requests).toEqual([]);
    expect((await call('PATCH', 'Users/u.json', { b: 2 })).status).toBe(200);
    expect(db.records()).toEqual({ 'Users/u': { b: 2 } });
  });
});

describe('db server: CORS', () => {
  it('answers a preflight for PATCH with a JSON body, outside the request log', async () => {
    // Node's fetch sends no preflight of its own, so the test plays the browser's part and sends
    // OPTIONS by hand.
    const res = await fetch(`${db.url}/Users/u.json`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    expect(db.requests).toEqual([]);
    expect(db.preflights).toBe(1);
  });

  // Refusals need the header as well: without it a browser would hide the status and error from
  // the page.
  it.each([
    ['a write', 'PATCH', 'Users/u.json', { a: 1 }],
    ['a refused write', 'PATCH', 'Users/a.b.json', { a: 1 }],
    ['a read', 'GET', 'Users/u.json', undefined],
  ])('allows any origin on %s', async (_name, method, path, body) => {
    const res = await call(method, path, body);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('db server: modes', () => {
  it('answers with the status asked for and applies nothing', async () => {
    db.setMode({ failWith: 503 });
    const res = await call('PATCH', 'Users/u.json', { a: 1 });
    expect(res.status).toBe(503);
    expect(db.records()).toEqual({});
  });

  it('answers after the delay asked for', async () => {
    db.setMode({ delayMs: 150 });
    const started = performance.now();
    await call('PATCH', 'Users/u.json', { a: 1 });
    // Five milliseconds of slack, since a timer can fire slightly early when measured by the
    // performance clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(145);
    expect(db.read('Users/u')).toEqual({ a: 1 });
  });

  it('keeps the mode a request arrived under', async () => {
    db.setMode({ delayMs: 100, failWith: 500 });
    const pending = call('PATCH', 'Users/u.json', { a: 1 });
    // The mode is taken in the same step that logs the request, so once the entry shows up the
    // change below cannot affect it. Without this wait the request might arrive under the new mode
    // and get 200.
    while (db.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    db.setMode({ delayMs: 0, failWith: null });
    expect((await pending).status).toBe(500);
  });

  it('answers an HTML page with 200, or closes the connection, and applies nothing', async () => {
    db.setMode({ html: true });
    const page = await fetch(`${db.url}/Users/u.json`, { method: 'PATCH', body: '{"a":1}' });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toMatch(/^<!doctype html>/);
    // setMode merges into the current mode, and html is tested before cut, so html has to be
    // switched off for the connection to be closed.
    db.setMode({ html: false, cut: true });
    const cut = fetch(`${db.url}/Users/u.json`, { method: 'PATCH', body: '{"b":2}' });
    await expect(cut).rejects.toThrow();
    expect(db.records()).toEqual({});
    expect(db.applied).toEqual([]);
    // The cut request keeps an undefined status because its socket is destroyed before anything is
    // answered.
    expect(db.requests.map((r) => r.status)).toEqual([200, undefined]);
  });

  it('holds requests until released, then applies them in order of arrival', async () => {
    db.setMode({ hold: true });
    const first = call('PATCH', 'Users/u.json', { a: 1, b: 1 });
    // The second request is sent only after the first is held; otherwise the order of arrival
    // would be left to chance.
    while (db.held < 1) await new Promise((r) => setTimeout(r, 5));
    const second = call('PATCH', 'Users/u.json', { b: 2 });
    while (db.held < 2) await new Promise((r) => setTimeout(r, 5));
    expect(db.records()).toEqual({});
    db.releaseHeld();
    expect(db.held).toBe(0);
    expect(await first).toMatchObject({ status: 200, body: { a: 1, b: 1 } });
    expect(await second).toMatchObject({ status: 200, body: { b: 2 } });
    // The b of 2 shows the order: applied the other way round, the first body would have put b
    // back to 1.
    expect(db.read('Users/u')).toEqual({ a: 1, b: 2 });
    expect(db.applied.map((r) => r.body)).toEqual([{ a: 1, b: 1 }, { b: 2 }]);
  });

  it('applies a held request after the next answer, over the newer write', async () => {
    db.setMode({ hold: true });
    const controller = new AbortController();
    const abandoned = fetch(`${db.url}/Users/u.json`, {
      method: 'PATCH',
      body: '{"athan":false}',
      signal: controller.signal,
    }).catch(() => 'abandoned');
    // Aborting before the server holds the request could stop it from arriving at all.
    while (db.held < 1) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    expect(await abandoned).toBe('abandoned');
    // This affects new arrivals only; the request already held stays held.
    db.setMode({ hold: false });
    db.releaseHeld({ afterNextAnswer: true });
    expect(db.held).toBe(1);
    // The held write runs in the same step as this answer, right after it, so it is already
    // applied when the call resolves. That its client has gone does not matter: the data changes
    // before the answer is attempted.
    const newer = await call('PATCH', 'Users/u.json', { athan: true });
    expect(newer).toMatchObject({ status: 200, body: { athan: true } });
    // The late request lands after the newer one was answered.
    expect(db.read('Users/u')).toEqual({ athan: false });
    expect(db.applied.map((r) => r.body)).toEqual([{ athan: true }, { athan: false }]);
    expect(db.held).toBe(0);
  });

  it('forgets held requests on reset', async () => {
    db.setMode({ hold: true });
    // This request gets no answer; the catch absorbs the failure when its connection is finally
    // cut.
    void fetch(`${db.url}/Users/u.json`, { method: 'PATCH', body: '{"a":1}' }).catch(() => {});
    while (db.held < 1) await new Promise((r) => setTimeout(r, 5));
    db.reset();
    expect(db.held).toBe(0);
    db.releaseHeld();
    expect(db.records()).toEqual({});
  });

  it('never answers a hanging request, and close cuts it off', async () => {
    // A server of its own, because the test closes it and the shared one must go on serving.
    const own = await startDbServer();
    own.setMode({ hang: true });
    const pending = fetch(`${own.url}/Users/u.json`, { method: 'PATCH', body: '{"a":1}' });
    // Both outcomes become plain values at once, so the promise can be raced now and awaited again
    // after the close without an unhandled rejection.
    const outcome = pending.then(
      () => 'answered',
      () => 'cut off',
    );
    while (own.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    const early = await Promise.race([
      outcome,
      new Promise((r) => setTimeout(() => r('waiting'), 150)),
    ]);
    expect(early).toBe('waiting');
    expect(own.requests[0]?.status).toBeUndefined();
    await own.close();
    expect(await outcome).toBe('cut off');
  });

  it('refuses requests without the auth it was started with', async () => {
    const guarded = await startDbServer({ auth: 'k+/=' });
    try {
      const url = `${guarded.url}/Users/u.json`;
      const denied = await fetch(url, { method: 'PATCH', body: '{"a":1}' });
      const wrong = await fetch(`${url}?auth=nope`, { method: 'PATCH', body: '{"a":1}' });
      // The encoding matters: a bare "+" in a query is read as a space, and the value would not
      // match.
      const allowed = await fetch(`${url}?auth=${encodeURIComponent('k+/=')}`, {
        method: 'PATCH',
        body: '{"b":2}',
      });
      expect([denied.status, wrong.status, allowed.status]).toEqual([401, 401, 200]);
      expect(guarded.records()).toEqual({ 'Users/u': { b: 2 } });
    } finally {
      await guarded.close();
    }
  });
});

describe('db server: standalone', () => {
  it('prints its URL and serves on the port it was given', async () => {
    // Starting and closing a server finds a port that was just free, so the URL the child should
    // print is known beforehand.
    const probe = await startDbServer();
    const port = probe.port;
    await probe.close();
    const child = spawn(process.execPath, [
      fileURLToPath(new URL('./db-server.js', import.meta.url)),
      String(port),
    ]);
    try {
      // The child prints its URL only once it listens, so the first output also means it is ready.
      // An early exit rejects instead of leaving the test waiting.
      const line = await new Promise((resolve, reject) => {
        child.stdout.on('data', (chunk) => resolve(String(chunk).trim()));
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect(line).toBe(`http://127.0.0.1:${port}`);
      const res = await fetch(`${line}/Users/u.json`, { method: 'PUT', body: '{"a":1}' });
      expect(await res.json()).toEqual({ a: 1 });
    } finally {
      // The listener is attached before the signal is sent so the exit cannot be missed. Code 0
      // shows that the stop handler ran: a process ended by the signal itself reports null.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
  });
});
