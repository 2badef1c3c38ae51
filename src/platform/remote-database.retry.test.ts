// Retries of the REST client, driven by a scripted fetch and a manual clock: which
// request leaves when, with which fields.
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { answerKind, createRestDatabase, retryDelay } from './remote-database';

/**
 * A number is an HTTP status sent with a JSON error body. The words stand for a stored write, a
 * page that is not JSON, a request that stays open until it is aborted, and a fetch that rejects.
 */
type Answer = number | 'ok' | 'html' | 'hang' | 'throw';

interface Call {
  path: string;
  body: Record<string, unknown>;
  /**
   * Milliseconds on the manual clock when fetch was called. The clock starts at 0, so the gap
   * between two entries shows how long the client waited.
   */
  at: number;
  answer: Answer;
}

/**
 * A client whose fetch answers each request as `next()` says (a status answers with a
 * JSON error) and keeps the record the delivered requests leave, as the database would.
 */
function scripted(next: (call: number) => Answer, random = () => 1) {
  const clock = new ManualClock(0);
  const calls: Call[] = [];
  const logs: string[] = [];
  // One flat record takes the fields of all paths together, which is why n from Users/b later
  // shows up beside the fields of Users/a. A key with a slash would stay a plain key here.
  const record: Record<string, unknown> = {};
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    // The script is asked before the call is pushed, so the first request is number 0 and the
    // number equals its index in calls.
    const answer = next(calls.length);
    calls.push({
      path: url.pathname.slice(1, -'.json'.length),
      body,
      at: clock.now().getTime(),
      answer,
    });
    switch (answer) {
      case 'ok':
        for (const [k, v] of Object.entries(body)) {
          // A null deletes the key, so a removed field is absent from the record and not present
          // as null.
          if (v === null) delete record[k];
          else record[k] = v;
        }
        return new Response(JSON.stringify(body), { status: 200 });
      case 'html':
        return new Response('<html><body>Sign in</body></html>', { status: 200 });
      case 'throw':
        throw new TypeError('Failed to fetch');
      case 'hang':
        // Nothing is written to the record, and the promise settles only through the client's own
        // abort signal, so a hang lasts until the client's time-out fires.
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          ),
        );
      default:
        return new Response(JSON.stringify({ error: `status ${answer}` }), { status: answer });
    }
  }) as typeof globalThis.fetch;
  const db = createRestDatabase({
    databaseURL: 'https://db.example',
    fetch,
    clock,
    random,
    log: (msg) => logs.push(msg),
  });
  /** Moves the clock on in steps, letting the client answer each one. */
  async function run(ms: number, step = 500): Promise<void> {
    // A failed try can set its next timer only after its answer was handled, so one big jump would
    // not play a chain of retries at their due times. The last step is cut to end exactly at ms.
    for (let t = 0; t < ms; t += step) {
      clock.advance(Math.min(step, ms - t));
      await db.settled();
    }
  }
  return { db, clock, calls, logs, record, run };
}

describe('retry timing', () => {
  // The wait is 1000 ms, doubled for each further failure, capped at 60,000 and then scaled
  // between half and full by random. Three failures give 4000, and random 0.5 takes three quarters
  // of it, 3000. Seven give 64,000, which is capped before the scaling, so random 0 yields 30,000.
  // Zero failures count as one.
  it.each([
    [1, 1, 1000],
    [2, 1, 2000],
    [3, 1, 4000],
    [6, 1, 32_000],
    [7, 1, 60_000],
    [40, 1, 60_000],
    [1, 0, 500],
    [7, 0, 30_000],
    [3, 0.5, 3000],
    [0, 1, 1000],
  ])('after %i failures in a row with random %d, waits %i ms', (failures, random, ms) => {
    expect(retryDelay(failures, 1000, 60_000, random)).toBe(ms);
  });

  it('doubles the wait after each failure up to 60 s, and starts at 1 s again after a delivery', async () => {
    // Calls 0 to 7 fail, 8 is delivered, 9 fails and 10 is delivered. The failure after a delivery
    // is what shows that the doubling starts over.
    const { db, calls, run } = scripted((n) => (n < 8 || n === 9 ? 503 : 'ok'));
    db.merge('Users/d', { a: 1 });
    await db.settled();
    // Steps of 1000 ms land on each due time, so the recorded times are exact. The seventh and
    // eighth failures, at 63,000 and 123,000, both wait the capped 60,000.
    await run(200_000, 1000);
    expect(calls.map((c) => c.at)).toEqual([
      0, 1000, 3000, 7000, 15_000, 31_000, 63_000, 123_000, 183_000,
    ]);
    expect(calls.at(-1)!.answer).toBe('ok');
    expect(db.pending).toBe(0);

    db.merge('Users/d', { b: 2 });
    await db.settled();
    await run(1000);
    await db.idle();
    expect(calls.slice(9).map((c) => [c.at, c.answer])).toEqual([
      [200_000, 503],
      [201_000, 'ok'],
    ]);
  });

  it('spreads the wait by the random source', async () => {
    const { db, calls, run } = scripted(
      (n) => (n === 0 ? 500 : 'ok'),
      () => 0,
    );
    db.merge('Users/d', { a: 1 });
    await db.settled();
    // Random 0 halves the first wait of 1000 ms to 500. At 499 nothing may have left yet, and the
    // one millisecond after it must release the retry.
    await run(499, 499);
    expect(calls).toHaveLength(1);
    await run(1, 1);
    await db.idle();
    expect(calls.map((c) => c.at)).toEqual([0, 500]);
  });

  it('logs each failure with the wait before the next try', async () => {
    const { db, logs, run } = scripted((n) => (['throw', 'html', 502] as Answer[])[n] ?? 'ok');
    db.merge('Users/d', { a: 1 });
    await run(10_000, 500);
    await db.idle();
    // The scripted log keeps the message alone, so the thrown error leaves no reason in the first
    // line, while a bad answer is quoted with its status and body.
    expect(logs).toEqual([
      'remote write to Users/d failed; next try in 1 s',
      "remote write to Users/d failed: the answer is not the database's JSON (HTTP 200 <html><body>Sign in</body></html>); next try in 2 s",
      'remote write to Users/d failed: HTTP 502 {"error":"status 502"}; next try in 4 s',
    ]);
  });
});

describe('retry order and merging', () => {
  it('keeps a failed write first: later writes, to any path, leave after it in their order', async () => {
    // Two failures make the first write go out three times. The later write to Users/a cannot join
    // it, because the one to Users/b was made in between.
    const { db, calls, run } = scripted((n) => (n < 2 ? 500 : 'ok'));
    db.merge('Users/a', { n: 1 });
    await db.settled();
    db.merge('Users/b', { n: 2 });
    db.merge('Users/a', { n: 3 });
    await run(5000);
    await db.idle();
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['Users/a', { n: 1 }],
      ['Users/a', { n: 1 }],
      ['Users/a', { n: 1 }],
      ['Users/b', { n: 2 }],
      ['Users/a', { n: 3 }],
    ]);
  });

  it('folds the writes queued behind a failed one into it, the newer values winning', async () => {
    const { db, calls, record, run } = scripted((n) => (n === 0 ? 500 : 'ok'));
    db.merge('Users/a', { x: 1, y: 1, gone: 1 });
    // One microtask is enough for the request to leave with its body fixed. Without this pause the
    // merges below would be part of the first request.
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    // The first request is out; these wait behind it.
    db.merge('Users/a', { y: 2 });
    db.merge('Users/a', { z: 3, gone: null });
    await db.settled();
    // By now the failed write and the two behind it are a single entry in the queue.
    expect(db.pending).toBe(1);
    await run(1000);
    await db.idle();
    expect(calls.map((c) => c.body)).toEqual([
      { x: 1, y: 1, gone: 1 },
      { x: 1, y: 2, gone: null, z: 3 },
    ]);
    expect(record).toEqual({ x: 1, y: 2, z: 3 });
  });

  it('folds a write made while waiting to retry into the waiting one', async () => {
    const { db, calls, run } = scripted((n) => (n === 0 ? 'throw' : 'ok'));
    db.merge('Users/a', { x: 1, y: 1 });
    await db.settled();
    db.merge('Users/a', { x: 2 });
    await run(1000);
    await db.idle();
    expect(calls.map((c) => c.body)).toEqual([
      { x: 1, y: 1 },
      { x: 2, y: 1 },
    ]);
  });

  it('never folds writes that reach into a child, so the database takes each', async () => {
    const { db, calls, run } = scripted((n) => (n === 0 ? 500 : 'ok'));
    db.merge('Users/a', { 'pos/lat': 1 });
    await Promise.resolve();
    // The plain key pos and the earlier key pos/lat touch the same child, so the retry must repeat
    // the first body unchanged and this write must follow on its own.
    db.merge('Users/a', { pos: { lng: 2 } });
    await db.settled();
    await run(1000);
    await db.idle();
    expect(calls.map((c) => c.body)).toEqual([
      { 'pos/lat': 1 },
      { 'pos/lat': 1 },
      { pos: { lng: 2 } },
    ]);
  });

  it('drops a refused write and sends the next at once', async () => {
    // The clock is never moved in this test, so both requests at time 0 prove that a refusal costs
    // no wait.
    const { db, calls, logs } = scripted((n) => (n === 0 ? 400 : 'ok'));
    db.merge('Users/a', { bad: 1 });
    await Promise.resolve();
    db.merge('Users/b', { good: 1 });
    await db.idle();
    expect(calls.map((c) => [c.path, c.at, c.answer])).toEqual([
      ['Users/a', 0, 400],
      ['Users/b', 0, 'ok'],
    ]);
    expect(logs).toEqual([
      'remote write to Users/a refused by the database: HTTP 400 {"error":"status 400"}; dropped',
    ]);
  });

  it.each([408, 429])('tries a %i answer again: the database asks to come back', async (status) => {
    const { db, calls, run } = scripted((n) => (n === 0 ? status : 'ok'));
    db.merge('Users/a', { a: 1 });
    await db.settled();
    await run(1000);
    await db.idle();
    expect(calls.map((c) => c.answer)).toEqual([status, 'ok']);
  });
});

describe('after a time-out', () => {
  it('writes the abandoned fields again, with their current values, once the database answers', async () => {
    const { db, calls, record, run } = scripted((n) => (n === 0 ? 'hang' : 'ok'));
    db.merge('Users/a', { asrAzan: false, fajrBfr: 5, gone: 1 });
    db.merge('Users/b', { n: 1 });
    await Promise.resolve();
    // A single jump reaches the time-out but not the retry, due 1000 ms later, so the next merge
    // arrives while the first write is still waiting.
    await run(15_000, 15_000);
    // Newer values of some of the abandoned fields, and one removed.
    db.merge('Users/a', { asrAzan: true, gone: null });
    await run(1000);
    await db.idle();
    // The newer values cannot fold into the waiting write, since Users/b sits between them. They
    // leave last, in one request that also carries fajrBfr from the abandoned one.
    expect(calls.map((c) => [c.path, c.body, c.answer])).toEqual([
      ['Users/a', { asrAzan: false, fajrBfr: 5, gone: 1 }, 'hang'],
      ['Users/a', { asrAzan: false, fajrBfr: 5, gone: 1 }, 'ok'],
      ['Users/b', { n: 1 }, 'ok'],
      // The abandoned request may still land late, over the try above: its fields again.
      ['Users/a', { asrAzan: true, fajrBfr: 5, gone: null }, 'ok'],
    ]);
    expect(record).toEqual({ asrAzan: true, fajrBfr: 5, n: 1 });
  });

  it('writes them again only once, and also when the answer is a refusal', async () => {
    const { db, calls, run } = scripted((n) => (['hang', 400] as Answer[])[n] ?? 'ok');
    db.merge('Users/a', { a: 1 });
    await Promise.resolve();
    await run(15_000, 15_000);
    await run(1000);
    await db.idle();
    // Two more minutes pass without a fourth request, so the repeat after the refusal does not
    // cause another repeat.
    await run(120_000, 10_000);
    expect(calls.map((c) => [c.body, c.answer])).toEqual([
      [{ a: 1 }, 'hang'],
      [{ a: 1 }, 400],
      [{ a: 1 }, 'ok'],
    ]);
  });
});

describe('answers', () => {
  // Delivered needs status 200 and a JSON object; null, an array or a string is not enough.
  // Refused needs a 4xx status with a JSON error, so the 403 page from a proxy counts as a failure
  // to retry. 408 and 429 are retried even with such an error.
  it.each([
    [200, '{"a":1}', 'delivered'],
    [200, '{}', 'delivered'],
    [200, 'null', 'failed'],
    [200, '[1]', 'failed'],
    [200, '"ok"', 'failed'],
    [200, '<!doctype html><p>Sign in</p>', 'failed'],
    [200, '', 'failed'],
    [204, '', 'failed'],
    [400, '{"error":"Invalid data"}', 'refused'],
    [401, '{"error":"Permission denied"}', 'refused'],
    [404, '{"error":"Not found"}', 'refused'],
    [403, '<html>blocked by proxy</html>', 'failed'],
    [408, '{"error":"timeout"}', 'failed'],
    [429, '{"error":"slow down"}', 'failed'],
    [500, '{"error":"internal"}', 'failed'],
    [503, '<html>maintenance</html>', 'failed'],
    [302, '', 'failed'],
  ])('HTTP %i with %j is %s', (status, body, kind) => {
    expect(answerKind(status, body)).toBe(kind);
  });
});
