/*
 * Runs the REST client over real HTTP against a local database server, and the memory database
 * beside it, and compares the requests that arrived, the records left and the lines logged. One
 * server is shared and reset before each test, while some groups start further ones. Time runs on
 * two tracks: the server's delays are real, but the client's time-outs and retries move only when
 * a test advances its manual clock. Many tests therefore first wait until a request is out, then
 * queue more writes or move the clock. They end with idle when the queue should empty, and with
 * settled when a failed write should stay in it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDbServer } from '../../e2e/support/db-server.js';
import { ManualClock } from './clock';
import {
  createMemoryDatabase,
  createRestDatabase,
  type RemoteDatabase,
  type RemoteDatabaseOptions,
} from './remote-database';

type DbServer = Awaited<ReturnType<typeof startDbServer>>;

let server: DbServer;

beforeAll(async () => {
  server = await startDbServer();
});

afterAll(async () => {
  await server.close();
});

// Tests wait for the first request by its count and compare the whole set of records, so leftovers
// of an earlier test would break both.
beforeEach(() => {
  server.reset();
});

/** A client of the stand-in whose time-outs and retries wait for the test to move its clock. */
function client(options: Partial<RemoteDatabaseOptions> = {}) {
  const logs: Array<{ msg: string; err?: unknown }> = [];
  const clock = new ManualClock(0);
  // The options are spread last, so a test can replace the URL, the log or the clock. A null or
  // undefined databaseURL also replaces the default, which the tests without a database rely on.
  const db = createRestDatabase({
    databaseURL: server.url,
    log: (msg, err) => logs.push(err === undefined ? { msg } : { msg, err }),
    clock,
    ...options,
  });
  return { db, logs, clock };
}

function patches() {
  return server.requests.filter((r) => r.method === 'PATCH');
}

/**
 * Polls in real time, because requests cross a real connection that the manual clock does not
 * drive. The condition is tested before the deadline, so one that already holds returns without
 * waiting, and one that stays false throws instead of hanging the test.
 */
async function until(condition: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('REST client: delivery', () => {
  it('sends writes one at a time, in the order they were made', async () => {
    // The delay makes overlapping requests visible: sent in parallel, the four would arrive almost
    // together.
    server.setMode({ delayMs: 40 });
    const { db, logs } = client();
    const paths = ['Users/a', 'Users/b', 'Users/c', 'Users/d'];
    for (const [i, path] of paths.entries()) db.merge(path, { n: i });
    await db.idle();

    const seen = patches();
    expect(seen.map((r) => r.path)).toEqual(paths);
    expect(seen.map((r) => r.body)).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }, { n: 3 }]);
    // Each request arrives only after the previous one was answered.
    for (let i = 1; i < seen.length; i++) {
      // The limit is 5 ms below the server's delay to leave room for timer rounding.
      expect(seen[i]!.at - seen[i - 1]!.at).toBeGreaterThanOrEqual(35);
    }
    expect(db.sent).toBe(4);
    expect(logs).toEqual([]);
  });

  it('returns from merge at once, while a slow server is still answering', async () => {
    server.setMode({ delayMs: 300 });
    const { db } = client();
    const started = performance.now();
    db.merge('Users/slow', { a: 1 });
    db.merge('Users/slow', { b: 2 });
    // The limit is far below the 300 ms answer, so a merge that waited for the server would fail
    // here. The empty record set confirms that nothing has been applied yet.
    expect(performance.now() - started).toBeLessThan(50);
    expect(server.records()).toEqual({});

    await db.idle();
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(server.records()).toEqual({ 'Users/slow': { a: 1, b: 2 } });
  });

  it('sends PATCH to <url>/<path>.json with the fields as JSON', async () => {
    // The URL ends in a slash here, and the path that arrives must not gain an empty key from it.
    const { db } = client({ databaseURL: `${server.url}/` });
    const when = new Date('2026-03-01T03:15:00Z');
    // The fields go through JSON: the Date becomes an ISO string and the undefined field vanishes,
    // while null has to survive because it tells the database to remove a child.
    db.merge('Users/x', { fajrTime: when, gone: undefined, n: 2, ok: true, none: null });
    await db.idle();
    expect(patches()).toMatchObject([
      {
        path: 'Users/x',
        body: { fajrTime: '2026-03-01T03:15:00.000Z', n: 2, ok: true, none: null },
      },
    ]);
    // toMatchObject accepts extra keys, so the absence of this one needs its own check.
    expect(patches()[0]!.body).not.toHaveProperty('gone');
  });

  it('sends the fields as they were when merged, not as the caller later changed them', async () => {
    const { db } = client();
    const fields = { a: 1, nested: { b: 1 } };
    db.merge('Users/m', fields);
    // Both changes happen before the request can leave, so merge itself has to take the copy. The
    // change to nested.b shows that a shallow copy would not do.
    fields.a = 2;
    fields.nested.b = 2;
    await db.idle();
    expect(server.records()['Users/m']).toEqual({ a: 1, nested: { b: 1 } });
  });

  it('resolves idle at once when nothing is queued', async () => {
    const { db } = client();
    await expect(db.idle()).resolves.toBeUndefined();
    expect(db.sent).toBe(0);
  });
});

describe('REST client: merge semantics match the database', () => {
  type Step = [path: string, fields: Record<string, unknown>];
  // The same steps run three ways below: as separate requests, as one burst and on the memory
  // database. One expected result for all of them means folding must not change the outcome, and
  // the memory database must follow the same rules.
  const cases: Array<{ name: string; steps: Step[]; expected: Record<string, unknown> }> = [
    {
      name: 'named children are replaced, others kept',
      steps: [
        ['Users/u', { a: 1, b: 2, c: 3 }],
        ['Users/u', { b: 20 }],
      ],
      expected: { 'Users/u': { a: 1, b: 20, c: 3 } },
    },
    {
      name: 'a null child is removed',
      steps: [
        ['Users/u', { a: 1, b: 2 }],
        ['Users/u', { b: null }],
      ],
      expected: { 'Users/u': { a: 1 } },
    },
    {
      name: 'an object child is replaced whole, not merged',
      steps: [
        ['Users/u', { pos: { lat: 1, lng: 2 } }],
        ['Users/u', { pos: { lat: 3 } }],
      ],
      expected: { 'Users/u': { pos: { lat: 3 } } },
    },
    {
      name: 'removing the last child removes the record',
      steps: [
        ['Users/u', { a: 1 }],
        ['Users/u', { a: null }],
      ],
      expected: {},
    },
    {
      name: 'a key holding "/" reaches into a child',
      steps: [
        ['Users/u', { pos: { lat: 1, lng: 2 } }],
        ['Users/u', { 'pos/lat': 5 }],
      ],
      expected: { 'Users/u': { pos: { lat: 5, lng: 2 } } },
    },
    {
      name: 'records at different paths are independent',
      steps: [
        ['Users/u', { a: 1 }],
        ['Users/v', { a: 2 }],
        ['Users/u', { b: 3 }],
      ],
      expected: { 'Users/u': { a: 1, b: 3 }, 'Users/v': { a: 2 } },
    },
  ];

  it.each(cases)('$name (one request per write)', async ({ steps, expected }) => {
    const { db, logs } = client();
    for (const [path, fields] of steps) {
      db.merge(path, fields);
      // Emptying the queue after each step keeps the writes from folding, so the number of
      // requests equals the number of steps.
      await db.idle();
    }
    expect(server.records()).toEqual(expected);
    expect(patches()).toHaveLength(steps.length);
    expect(logs).toEqual([]);
  });

  it.each(cases)('$name (written in one burst)', async ({ steps, expected }) => {
    const { db, logs } = client();
    // Without a wait between the steps the client may fold them, so the final records are compared
    // and the number of requests is left open.
    for (const [path, fields] of steps) db.merge(path, fields);
    await db.idle();
    expect(server.records()).toEqual(expected);
    expect(logs).toEqual([]);
  });

  it.each(cases)('$name (memory database)', ({ steps, expected }) => {
    const db = createMemoryDatabase();
    for (const [path, fields] of steps) db.merge(path, fields);
    expect(Object.fromEntries(db.records)).toEqual(expected);
    // The memory database works synchronously and also keeps the list of merges as they were made,
    // unfolded and with their nulls.
    expect(db.writes).toEqual(steps.map(([path, fields]) => ({ path, fields })));
  });
});

describe('REST client: bursts', () => {
  /** Merges once and waits until that write is out, held by a slowed server. */
  async function firstOut(db: RemoteDatabase, path: string, fields: Record<string, unknown>) {
    // The slow answer keeps the first request open after this helper returns, so merges made next
    // have to queue behind it. The count of 1 holds only if the test has sent nothing before.
    server.setMode({ delayMs: 50 });
    db.merge(path, fields);
    await until(() => server.requests.length === 1);
  }

  // Each merge sets step and one of the seven keys k0 to k6, so a key's final value comes from the
  // last merge that named it, not from the last merge of all.
  const burst = (db: RemoteDatabase, from: number) => {
    for (let i = from; i <= 100; i++) db.merge('Users/burst', { step: i, [`k${i % 7}`]: i });
  };
  const lastState: Record<string, number> = { step: 100 };
  // The last seven merges touch each key once: 94 % 7 is 3, so k3 ends at 94, k6 at 97, k0 at 98
  // and k2 at 100.
  for (let i = 94; i <= 100; i++) lastState[`k${i % 7}`] = i;

  it('sends merges made in one task as one request, ending at the last state', async () => {
    const { db, logs } = client();
    // The loop never yields, so all hundred merges are made before the first request can leave.
    burst(db, 1);
    await db.idle();
    expect(patches()).toHaveLength(1);
    expect(db.sent).toBe(1);
    expect(server.records()['Users/burst']).toEqual(lastState);
    expect(logs).toEqual([]);
  });

  it('folds the merges made while a request is out into one, ending at the last state', async () => {
    const { db, logs } = client();
    await firstOut(db, 'Users/burst', { step: 0, k0: 0 });
    burst(db, 1);
    await db.idle();
    // Step 0 was already out and could not take more fields. The hundred merges behind it became
    // one request, which shows the last step.
    expect(patches().map((r) => r.body.step)).toEqual([0, 100]);
    expect(server.records()['Users/burst']).toEqual(lastState);
    expect(logs).toEqual([]);
  });

  it('folds only consecutive writes to one path, keeping the order across paths', async () => {
    const { db } = client();
    await firstOut(db, 'Users/a', { n: 1 });
    db.merge('Users/a', { n: 2 });
    db.merge('Users/a', { m: 3 });
    db.merge('Users/b', { n: 4 });
    db.merge('Users/b', { n: 5 });
    // This write may not join the earlier one to Users/a, because the writes to Users/b lie
    // between them. It leaves as a fourth request.
    db.merge('Users/a', { n: 6 });
    await db.idle();
    expect(patches().map((r) => [r.path, r.body])).toEqual([
      ['Users/a', { n: 1 }],
      ['Users/a', { n: 2, m: 3 }],
      ['Users/b', { n: 5 }],
      ['Users/a', { n: 6 }],
    ]);
    expect(server.records()).toEqual({ 'Users/a': { n: 6, m: 3 }, 'Users/b': { n: 5 } });
  });

  it('beyond maxQueue folds a write into the last one to its path, never dropping any', async () => {
    // With a limit of 1, the write to Users/b already exceeds the queue. From then on a write
    // looks past other paths for its own: m 4 joins n 2 in Users/a, and m 6 joins n 3 in Users/b.
    // Users/c has no entry to join, so it is queued despite the limit.
    const { db, logs } = client({ maxQueue: 1 });
    await firstOut(db, 'Users/a', { n: 1 });
    db.merge('Users/a', { n: 2 });
    db.merge('Users/b', { n: 3 });
    db.merge('Users/a', { m: 4 });
    db.merge('Users/c', { n: 5 });
    db.merge('Users/b', { m: 6 });
    await db.idle();
    expect(patches().map((r) => [r.path, r.body])).toEqual([
      ['Users/a', { n: 1 }],
      ['Users/a', { n: 2, m: 4 }],
      ['Users/b', { n: 3, m: 6 }],
      ['Users/c', { n: 5 }],
    ]);
    expect(server.records()).toEqual({
      'Users/a': { n: 2, m: 4 },
      'Users/b': { n: 3, m: 6 },
      'Users/c': { n: 5 },
    });
    // The queue grows to three entries, yet the warning appears once, when the second one is
    // added.
    expect(logs.map((l) => l.msg)).toEqual([
      expect.stringMatching(/waiting for 2 .*none is dropped/),
    ]);
  });

  it('does not fold across a write to a record around the path', async () => {
    const { db, logs } = client({ maxQueue: 1 });
    await firstOut(db, 'Users/a', { x: 1 });
    db.merge('Users/a', { x: 2 });
    db.merge('Users', { a: { x: 3 } });
    // Folded into the waiting x 2, this y would leave before the write to Users, which replaces
    // the whole child a with x 3, and y would be lost. It has to stay behind that write even
    // though the queue is over its limit.
    db.merge('Users/a', { y: 4 });
    await db.idle();
    expect(patches().map((r) => r.path)).toEqual(['Users/a', 'Users/a', 'Users', 'Users/a']);
    expect(server.read('Users/a')).toEqual({ x: 3, y: 4 });
    // Only failures are ruled out, as the small queue limit may log a warning of its own.
    expect(logs.filter((l) => /failed/.test(l.msg))).toEqual([]);
  });

  it('does not fold writes whose keys reach into a child', async () => {
    // Folded together these would name both "prefs" and "prefs/x", which the database refuses.
    const { db, logs } = client();
    await firstOut(db, 'Users/d', { z: 0 });
    db.merge('Users/d', { 'prefs/x': 1 });
    db.merge('Users/d', { prefs: { y: 2 } });
    await db.idle();
    expect(patches()).toHaveLength(3);
    // The second write replaces prefs whole, so the x set just before it is gone. That result
    // needs the two requests in their original order.
    expect(server.read('Users/d')).toEqual({ z: 0, prefs: { y: 2 } });
    expect(logs).toEqual([]);
  });
});

describe('REST client: failed writes are tried again until delivered', () => {
  type Failure = {
    name: string;
    /** Makes the next write fail; returns what heals it. */
    fail: () => Promise<{ heal: () => Promise<void>; databaseURL?: string }>;
    /**
     * Matched against the one line the failure logs. The cases with next try in 1 s also pin the
     * first wait.
     */
    logged: RegExp;
    /**
     * Set where the failure appears only after the client's time-out: the test must then move the
     * clock to cause it, and expects one more request at the end.
     */
    timesOut?: boolean;
  };
  const failures: Failure[] = [
    {
      name: 'an error status',
      fail: async () => {
        server.setMode({ failWith: 500 });
        return { heal: async () => server.setMode({ failWith: null }) };
      },
      logged: /^remote write to Users\/f failed: HTTP 500 .*; next try in 1 s$/,
    },
    {
      name: 'a 200 answer that is an HTML page',
      fail: async () => {
        server.setMode({ html: true });
        return { heal: async () => server.setMode({ html: false }) };
      },
      logged: /failed: the answer is not the database's JSON \(HTTP 200 <!doctype html>/,
    },
    {
      name: 'a connection closed without an answer',
      fail: async () => {
        server.setMode({ cut: true });
        return { heal: async () => server.setMode({ cut: false }) };
      },
      logged: /^remote write to Users\/f failed; next try in 1 s$/,
    },
    {
      name: 'a refused connection',
      fail: async () => {
        // Starting and closing a server yields a port that refuses connections. Healing opens a
        // new server on that same port, so the client's unchanged URL works again.
        const gone = await startDbServer();
        const port = gone.port;
        await gone.close();
        let back: DbServer | null = null;
        // Registered before the new server exists. The callback reads back when it runs, so it
        // closes nothing if the test ended before healing.
        cleanups.push(async () => void (await back?.close()));
        return {
          databaseURL: `http://127.0.0.1:${port}`,
          heal: async () => {
            back = await startDbServer({ port });
            // The retried write lands on the new server, so the records must be read there and not
            // from the shared one.
            reader = back;
          },
        };
      },
      logged: /^remote write to Users\/f failed; next try in 1 s$/,
    },
    {
      name: 'no answer within the time-out',
      fail: async () => {
        server.setMode({ hang: true });
        return { heal: async () => server.setMode({ hang: false }) };
      },
      logged: /^remote write to Users\/f timed out after 15000 ms; next try in 1 s$/,
      timesOut: true,
    },
  ];

  // The server whose records the test reads at the end. It is the shared one unless a case
  // replaces it while healing.
  let reader: DbServer;
  const cleanups: Array<() => Promise<void>> = [];
  beforeEach(() => {
    reader = server;
  });
  afterEach(async () => {
    // splice empties the list while handing it over, so no cleanup runs again after a later test.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it.each(failures)(
    'on $name: logs, keeps the write, and delivers it once the database heals',
    async ({ fail, logged, timesOut }) => {
      const { heal, databaseURL } = await fail();
      const { db, logs, clock } = client({
        databaseURL: databaseURL ?? server.url,
        // Random 1 gives the full wait, so the first retry is due after exactly 1000 ms.
        random: () => 1,
      });
      expect(() => db.merge('Users/f', { a: 1, b: 1 })).not.toThrow();
      if (timesOut) {
        // The time-out has to run out on a request that is already open, so the clock waits for
        // its arrival.
        await until(() => server.requests.length === 1);
        clock.advance(15_000);
      }
      await db.settled();
      // The expected err is read from the log entry itself, so this checks the message and the
      // number of entries but not the error.
      expect(logs).toEqual([{ msg: expect.stringMatching(logged), err: logs[0]?.err }]);
      expect(db.pending).toBe(1);
      // Made while the failed write waits, this folds into it, and the retry carries a 1 with b 2.
      db.merge('Users/f', { b: 2 });
      await heal();
      // One millisecond short of the wait nothing may be sent, although the server is healthy
      // again. The next millisecond releases the retry.
      clock.advance(999);
      await db.settled();
      expect(db.sent).toBe(1);
      clock.advance(1);
      await db.idle();
      // A timed-out request might still be applied late, so its fields are sent once more after
      // the retry: three requests in place of two.
      expect(db.sent).toBe(timesOut ? 3 : 2);
      expect(db.pending).toBe(0);
      expect(reader.records()).toEqual({ 'Users/f': { a: 1, b: 2 } });
      expect(logs).toHaveLength(1);
    },
  );

  it('drops a write the database refuses, logs it, and goes on at once', async () => {
    const { db, logs } = client();
    // The dot in the key is let through by the client, and the server answers it with 400. The
    // second write then leaves without any move of the clock.
    db.merge('Users/f', { 'a.b': 1 });
    db.merge('Users/g', { ok: true });
    await db.idle();
    expect(patches().map((r) => [r.path, r.status])).toEqual([
      ['Users/f', 400],
      ['Users/g', 200],
    ]);
    expect(server.records()).toEqual({ 'Users/g': { ok: true } });
    expect(logs).toEqual([
      {
        msg: expect.stringMatching(
          /^remote write to Users\/f refused by the database: HTTP 400 .*dropped$/,
        ),
      },
    ]);
  });

  it('ends at the last state after failing, healing, and a late request applied over a newer one', async () => {
    // The app's writes to its record, as the engine and the screens make them.
    const state: Record<string, unknown> = {};
    const { db, clock } = client({ random: () => 1, timeoutMs: 15_000 });
    // Mirrors each write into state in the order it was made. The fields are flat and none is
    // null, so a plain assign gives what the record must hold at the end.
    const write = (fields: Record<string, unknown>) => {
      Object.assign(state, fields);
      db.merge('Users/dev', fields);
    };
    const times = (day: number) => ({
      fajrTime: `2025-11-${day}T02:45:00.000Z`,
      ishaTime: `2025-11-${day}T16:30:00.000Z`,
    });
    // Moves the clock by the wait that is due, then waits for the request to arrive. It does not
    // wait for the answer, which is why settled follows where one is expected.
    const tryAgain = async (ms: number) => {
      const before = server.requests.length;
      clock.advance(ms);
      await until(() => server.requests.length > before);
    };

    write({ id: 'dev', latitude: 51.5, longitude: -0.12, asrAzan: true, ...times(13) });
    await db.idle();

    // The database answers 500, then an HTML page, then closes the connection.
    server.setMode({ failWith: 500 });
    // This write fails with 500, and fajrBfr then folds into it. The waits that follow are 1000,
    // 2000 and 4000 ms, one for each failure in a row.
    write({ asrAzan: false, method: 3 });
    await db.settled();
    server.setMode({ failWith: null, html: true });
    write({ fajrBfr: 10 });
    await tryAgain(1000);
    await db.settled();
    server.setMode({ html: false, cut: true });
    await tryAgain(2000);
    await db.settled();

    // Then it holds the next try back past the time-out, and applies it only later.
    server.setMode({ cut: false, hold: true });
    await tryAgain(4000);
    // A held request has no answer, so the test waits for the server to hold it; settled would
    // have to wait for the time-out.
    await until(() => server.held === 1);
    write({ ...times(14) });
    // The time-out is the fourth failure in a row, so the next try is due after 8000 ms.
    clock.advance(15_000);
    await db.settled();
    // The user turns the athan back on; the held request still says off.
    write({ asrAzan: true, fajrBfr: 5 });
    server.setMode({ hold: false });
    // The held request is applied after the next answer, so its old asrAzan false and fajrBfr 10
    // overwrite the values just delivered. The client has to repair that.
    server.releaseHeld({ afterNextAnswer: true });
    clock.advance(8000);
    await db.idle();

    // The first applied body with asrAzan false is the held one, because the tries that met the
    // 500, the page and the cut were not applied. The two indexes confirm that the late overwrite
    // really happened before the final record is compared.
    const late = server.applied.findIndex((r) => r.body.asrAzan === false);
    const answeredFirst = server.applied.findIndex(
      (r) => r.body.asrAzan === true && r.body.fajrBfr === 5,
    );
    expect(answeredFirst).toBeGreaterThan(0);
    expect(late).toBeGreaterThan(answeredFirst);
    // Field by field, the record holds what the app wrote last.
    expect(server.read('Users/dev')).toEqual(state);
    // First, 500, HTML, cut, held, the try after the hold, and the held fields once more.
    expect(server.requests).toHaveLength(7);
    // The repeat names just the fields of the abandoned request, with their current values. The
    // new times are missing because that request never carried them.
    expect(server.requests.at(-1)!.body).toEqual({ asrAzan: true, method: 3, fajrBfr: 5 });
  });
});

describe('REST client: paths and fields', () => {
  it.each([
    ['space and plus', 'a b+c'],
    ['query and fragment marks', 'a?b=c&d'],
    ['percent sign', '100%'],
    ['Arabic letters', 'مستخدم'],
    ['colon and at sign', 'x:y@z'],
  ])('encodes an identity with %s so it names one key', async (_name, id) => {
    const { db, logs } = client();
    db.merge(`Users/${id}`, { id });
    await db.idle();
    // The identity comes back unchanged as one key. Unescaped, the question mark would start the
    // query and the percent sign would begin an escape.
    expect(server.records()).toEqual({ [`Users/${id}`]: { id } });
    expect(logs).toEqual([]);
  });

  it.each([
    ['a dot', 'Users/a.b'],
    ['a dot-dot key', 'Users/..'],
    ['a hash', 'Users/a#b'],
    ['a dollar', 'Users/$id'],
    ['brackets', 'Users/[0]'],
    ['a control character', 'Users/a\nb'],
    ['an empty key', 'Users//a'],
    ['a trailing slash', 'Users/'],
    ['nothing', ''],
  ])('refuses a path with %s without sending', async (_name, path) => {
    const { db, logs } = client();
    expect(() => db.merge(path, { a: 1 })).not.toThrow();
    await db.idle();
    expect(db.sent).toBe(0);
    // The refusal happens in the client: it is logged once, nothing is sent, and the queue is
    // empty again at once.
    expect(logs).toEqual([{ msg: expect.stringContaining('refused') }]);
    // The memory database has to refuse the same paths, so code tried against it meets the same
    // rule. It gets no log function here, so console.warn is muted.
    const memory = createMemoryDatabase();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    memory.merge(path, { a: 1 });
    expect(memory.records.size).toBe(0);
    vi.restoreAllMocks();
  });

  it.each([
    ['a BigInt', { n: 1n }],
    [
      'a cycle',
      (() => {
        const o: Record<string, unknown> = {};
        // JSON.stringify throws on a cycle, as it does on a BigInt, so merge has to catch that. An
        // array does serialize, but it is not a set of named fields and is refused as well.
        o.self = o;
        return o;
      })(),
    ],
    ['an array', [1, 2] as unknown as Record<string, unknown>],
  ])('refuses fields holding %s without throwing', async (_name, fields) => {
    const { db, logs } = client();
    expect(() => db.merge('Users/j', fields)).not.toThrow();
    await db.idle();
    expect(db.sent).toBe(0);
    expect(logs).toEqual([{ msg: expect.stringContaining('refused') }]);
  });

  it('sends nothing for an empty set of fields', async () => {
    const { db, logs } = client();
    db.merge('Users/e', {});
    // The undefined field drops out in JSON, which leaves an empty set. Neither merge counts as a
    // refusal, so nothing is logged.
    db.merge('Users/e', { only: undefined });
    await db.idle();
    expect(db.sent).toBe(0);
    expect(logs).toEqual([]);
  });
});

describe('REST client: without a database', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '   '],
  ])('sends nothing when the URL is %s, and says so once', async (_name, databaseURL) => {
    // A mock fetch shows that no request was even tried; a count of delivered writes alone could
    // not tell.
    const fetch = vi.fn<typeof globalThis.fetch>();
    const { db, logs } = client({ databaseURL, fetch });
    db.merge('Users/n', { a: 1 });
    db.merge('Users/n', { b: 2 });
    await db.idle();
    expect(fetch).not.toHaveBeenCalled();
    expect(db.sent).toBe(0);
    // Two merges give one line, so an app without a database does not fill its log with every
    // write.
    expect(logs).toEqual([{ msg: expect.stringMatching(/no remote database/) }]);
  });

  it.each(['not a url', 'ftp://example.com/db'])(
    'treats the unusable URL %j as none',
    async (databaseURL) => {
      const fetch = vi.fn<typeof globalThis.fetch>();
      const { db, logs } = client({ databaseURL, fetch });
      db.merge('Users/n', { a: 1 });
      await db.idle();
      expect(fetch).not.toHaveBeenCalled();
      // The first value does not parse as a URL, while the second does but has another scheme.
      // Both end with the same message and without a request.
      expect(logs).toEqual([{ msg: expect.stringMatching(/not an http\(s\) address/) }]);
    },
  );
});

describe('REST client: auth', () => {
  // Holds characters that need escaping in a query, where a bare plus would be read as a space. It
  // arrives intact only if the client encodes it.
  const secret = 'S3cr/et+token=';
  let guarded: DbServer;

  beforeAll(async () => {
    guarded = await startDbServer({ auth: secret });
  });

  afterAll(async () => {
    await guarded.close();
  });

  beforeEach(() => {
    guarded.reset();
  });

  /** Everything a log call could print. */
  function printed(logs: Array<{ msg: string; err?: unknown }>): string {
    return logs
      .map(({ msg, err }) =>
        [msg, String(err), err instanceof Error ? `${err.stack} ${String(err.cause)}` : ''].join(
          ' ',
        ),
      )
      .join('\n');
  }

  it('sends the secret as the auth parameter', async () => {
    const { db, logs } = client({ databaseURL: guarded.url, auth: secret });
    db.merge('Users/g', { a: 1 });
    await db.idle();
    expect(guarded.requests[0]!.query).toEqual({ auth: secret });
    expect(guarded.records()).toEqual({ 'Users/g': { a: 1 } });
    expect(logs).toEqual([]);
  });

  it('sends no auth parameter when none is set', async () => {
    const { db, logs } = client({ databaseURL: guarded.url, auth: null });
    db.merge('Users/g', { a: 1 });
    await db.idle();
    expect(guarded.requests[0]!.query).toEqual({});
    // The 401 carries a JSON error, so it is a refusal: the write is dropped, and idle resolves
    // without a retry.
    expect(logs).toEqual([{ msg: expect.stringMatching(/HTTP 401 .*Permission denied/) }]);
  });

  it.each([
    {
      name: 'an error status',
      setup: () => ({ databaseURL: guarded.url, mode: { failWith: 500 } }),
    },
    {
      name: 'a timeout',
      setup: () => ({ databaseURL: guarded.url, mode: { hang: true }, timeoutMs: 100 }),
    },
    {
      name: 'a refused connection',
      // Nothing is expected to listen on this port, so the connection itself fails.
      setup: () => ({ databaseURL: 'http://127.0.0.1:1', mode: {} }),
    },
    {
      name: 'a fetch whose error names the URL',
      setup: () => ({
        databaseURL: guarded.url,
        mode: {},
        fetch: (async (input: RequestInfo | URL) => {
          // Puts the full URL into both the message and the cause, so the client cannot pass this
          // error to the log as it is.
          throw new TypeError(`cannot reach ${String(input)}`, { cause: String(input) });
        }) as typeof fetch,
      }),
    },
  ])('never logs the secret, on $name', async ({ setup }) => {
    // The rest holds a shorter time-out, a fetch of its own or nothing, depending on the case, and
    // goes straight into the client's options.
    const { databaseURL, mode, ...rest } = setup();
    guarded.setMode(mode);
    const { db, logs, clock } = client({ databaseURL, auth: secret, ...rest });
    db.merge('Users/g', { a: 1 });
    if ('timeoutMs' in rest) {
      await until(() => guarded.requests.length === 1);
      clock.advance(Number(rest.timeoutMs));
    }
    // The write stays queued for a retry in these cases and the clock stands still, so the test
    // waits for the attempt to end and not for an empty queue.
    await db.settled();
    expect(logs).toHaveLength(1);
    const text = printed(logs);
    expect(text).not.toContain(secret);
    // The secret travels in its encoded form, so a printed URL would reveal that one and slip past
    // the check for the raw text.
    expect(text).not.toContain(encodeURIComponent(secret));
    // The path must still be named, which shows that the log keeps something useful after the
    // secret is removed.
    expect(text).toContain('Users/g');
  });
});

describe('a database on the page’s own server', () => {
  it.each([
    ['/db', '/db/Users/u.json'],
    ['/db/', '/db/Users/u.json'],
  ])('writes to the path %s of the page’s origin', async (databaseURL, target) => {
    const asked: string[] = [];
    const { db, logs } = client({
      databaseURL,
      fetch: (async (input: RequestInfo | URL) => {
        // Records the address exactly as handed to fetch. It stays relative, so the browser
        // resolves it against the page, and a slash at the end of the setting is not doubled.
        asked.push(String(input));
        return new Response('{}', { status: 200 });
      }) as typeof fetch,
    });
    db.merge('Users/u', { a: 1 });
    await db.idle();
    expect(asked).toEqual([target]);
    expect(logs).toEqual([]);
  });

  // Two leading slashes look like a local path, but a browser reads what follows them as a host.
  // The stub would answer any request with success, so a sent count of 0 shows that the client
  // turned the address down itself.
  it('takes no address of another origin without a scheme', async () => {
    const { db, logs } = client({
      databaseURL: '//evil.example/db',
      fetch: (async () => new Response('{}')) as typeof fetch,
    });
    db.merge('Users/u', { a: 1 });
    await db.idle();
    expect(db.sent).toBe(0);
    expect(logs).toHaveLength(1);
  });
});
