// @ts-check
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mosqueNorthOf, startPlacesServer, TEST_KEY } from '../e2e/support/places-server.js';
import { createAppServer } from './app-server.js';
import { DEFAULT_PLACES_ENDPOINT, placesFromEnv } from './places-proxy.js';

/**
 * The same point as the location the first test sends, 30.0444,31.2357.
 */
const CAIRO = { latitude: 30.0444, longitude: 31.2357 };

/** @type {Awaited<ReturnType<typeof startPlacesServer>>} */
let standIn;
/**
 * Set in beforeAll and read by proxyWith at each call, so no proxy can be made before the folder
 * exists.
 */
let dist = '';
/** Every line any server of these tests logged, at every level. */
/** @type {string[]} */
const logLines = [];
/** Every answer the proxies gave: status line, headers and body. */
/** @type {string[]} */
const answers = [];
/** @type {Array<{ close(): Promise<unknown> }>} */
const servers = [];

/**
 * A listening app server whose proxy has these settings; its base address.
 * @param {import('./places-proxy.js').PlacesOptions} places
 */
async function proxyWith(places) {
  // Trace level sends the server's log lines of every level into logLines, which the key test
  // searches afterwards.
  const app = await createAppServer({
    dist,
    config: {},
    places,
    logger: { level: 'trace', stream: { write: (line) => void logLines.push(line) } },
  });
  // Port 0 lets the system pick a free port, so several proxies can run side by side; the real
  // port is known only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  servers.push(app);
  const address = app.server.address();
  // address() is typed as an object, a string or null. A TCP listener gives the object, so the 0
  // is there for the type checker.
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/**
 * Base addresses of three proxies that differ in their settings: one with a key and tight limits,
 * one without a key, and one whose endpoint refuses connections.
 */
let proxy = '';
let keyless = '';
let unreachable = '';

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'qurvane-places-'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  standIn = await startPlacesServer({ tokenDelayMs: 30 });
  // The limits are small so that the failure tests stay quick: a planned answer that hangs costs
  // 300 ms, and the 30,000 of the big plan exceeds the 20,000 allowed here.
  proxy = await proxyWith({
    key: TEST_KEY,
    endpoint: standIn.url,
    timeoutMs: 300,
    maxBytes: 20_000,
  });
  keyless = await proxyWith({ endpoint: standIn.url });
  // Nothing listens on port 1.
  unreachable = await proxyWith({ key: TEST_KEY, endpoint: 'http://127.0.0.1:1' });
});

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await standIn.close();
});

// Gives each test one empty page to start from. Tests that expect no requests, or index them from
// 0, also rely on use() starting the request list afresh.
beforeEach(() => {
  standIn.use({ pages: [{ results: [] }] }, { tokenDelayMs: 30 });
});

/** @param {string} base @param {string} query */
async function ask(base, query) {
  // The query brings its own question mark, so an empty string asks with no parameters at all.
  const res = await fetch(`${base}/api/places/nearby${query}`);
  const text = await res.text();
  // Recorded for every call, whatever the test checks, so the key test can search it. The headers
  // are spread into an array because a Headers object turns into {} in JSON.
  answers.push(`${res.status} ${JSON.stringify([...res.headers])} ${text}`);
  return { status: res.status, type: res.headers.get('content-type'), text, res };
}

describe('places proxy: forwarding', () => {
  it('asks for mosques ranked by distance in Arabic, and answers the JSON unchanged', async () => {
    const results = [
      mosqueNorthOf('مسجد النور', CAIRO, 250),
      mosqueNorthOf('مسجد الفتح', CAIRO, 700),
    ];
    // The second page is never asked for here; it is planned so that the first answer carries a
    // next_page_token.
    standIn.use({ pages: [{ results, status: 'OK' }, { results: [] }] });
    const answer = await ask(proxy, '?location=30.0444,31.2357');
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.res.headers.get('cache-control')).toBe('no-store');
    const body = JSON.parse(answer.text);
    expect(body).toEqual({
      html_attributions: [],
      results,
      status: 'OK',
      next_page_token: expect.any(String),
    });
    // Comparing the whole list proves two things: exactly one request went out, and it held no
    // parameter beyond these five.
    expect(standIn.requests.map((r) => r.query)).toEqual([
      {
        language: 'ar',
        types: 'mosque',
        rankby: 'distance',
        location: '30.0444,31.2357',
        key: TEST_KEY,
      },
    ]);
  });

  // The location -90,180 lies on the very edge of both ranges and must still be accepted.
  it('asks for a page by its token with the radius, and passes an early refusal on', async () => {
    standIn.use({ pages: [{ results: [] }, { results: [mosqueNorthOf('م', CAIRO, 1)] }] });
    const first = JSON.parse((await ask(proxy, '?location=-90,180')).text);
    const token = first.next_page_token;
    // Sent at once, before the token is ripe. The service refuses inside a 200 answer, so the
    // proxy treats it as a success and hands the body on.
    const early = await ask(proxy, `?pagetoken=${token}&radius=3000`);
    expect(early.status).toBe(200);
    expect(JSON.parse(early.text)).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
    await standIn.ripe();
    const later = JSON.parse((await ask(proxy, `?pagetoken=${token}&radius=3000`)).text);
    expect(later.results).toHaveLength(1);
    // Index 2 is the third request, after the location and the early try. It carries the token and
    // radius but no location.
    expect(standIn.requests[2]?.query).toEqual({
      language: 'ar',
      types: 'mosque',
      pagetoken: token,
      key: TEST_KEY,
      radius: '3000',
    });
  });

  // JavaScript itself would print the first number as 1e-7, and the proxy refuses exponents, so
  // such values have to arrive written out. The text must reach the service digit for digit,
  // without rounding.
  it('accepts the shortest decimals the page writes, tiny ones included', async () => {
    const answer = await ask(proxy, '?location=0.0000001,-0.30000000000000004');
    expect(answer.status).toBe(200);
    expect(standIn.requests[0]?.query.location).toBe('0.0000001,-0.30000000000000004');
  });
});

describe('places proxy: refusals', () => {
  it('answers 503 with a JSON error without a key, and asks nobody', async () => {
    const answer = await ask(keyless, '?location=30,31');
    expect(answer.status).toBe(503);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.text)).toEqual({
      error: 'unavailable',
      message: 'places service not configured',
    });
    expect(standIn.requests).toEqual([]);
  });

  // Each query breaks a rule of its own. Some are escaped so that the proxy sees the character
  // meant: %2B is a plus sign, where a bare one would read as a space, and abc%26key%3Dx decodes
  // to abc&key=x, which would add a parameter if it were pasted unescaped into the outgoing
  // address.
  it.each([
    ['no parameter', ''],
    ['a location that is not a number', '?location=abc,31'],
    ['a latitude beyond 90', '?location=90.5,31'],
    ['a longitude beyond 180', '?location=30,-180.01'],
    ['an exponent', '?location=3e1,31'],
    ['a plus sign', '?location=%2B30,31'],
    ['one number', '?location=30.1'],
    ['three numbers', '?location=30,31,32'],
    ['spaces', '?location=30,%2031'],
    ['a location given twice', '?location=30,31&location=1,2'],
    ['a key of the caller’s', '?location=30,31&key=other'],
    ['another parameter', '?location=30,31&types=church'],
    ['a location with a token', '?location=30,31&pagetoken=abc&radius=1000'],
    ['a token with other characters', '?pagetoken=abc%26key%3Dx&radius=1000'],
    ['a token with a slash', '?pagetoken=..%2F..%2Fetc&radius=1000'],
    ['a token too long', `?pagetoken=${'a'.repeat(4097)}&radius=1000`],
    ['an empty token', '?pagetoken=&radius=1000'],
    ['a token without a radius', '?pagetoken=abc'],
    ['a radius of 0', '?pagetoken=abc&radius=0'],
    ['a radius beyond the service’s', '?pagetoken=abc&radius=50001'],
    ['a fractional radius', '?pagetoken=abc&radius=1.5'],
    ['a negative radius', '?pagetoken=abc&radius=-1000'],
  ])('answers 400 with a JSON error for %s, and asks nobody', async (_, query) => {
    const answer = await ask(proxy, query);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ error: 'bad-request', message: expect.any(String) });
    expect(standIn.requests).toEqual([]);
  });
});

describe('places proxy: upstream failures', () => {
  // The two plans that run into the 300 ms limit give 504, and the others give 502. An upstream
  // 500 is not passed on as such, and the error code tells the causes apart.
  it.each([
    ['an error status', { fail: 500 }, 502, 'upstream-status'],
    ['HTML instead of JSON', { html: true }, 502, 'upstream-not-json'],
    ['an answer cut off', { cut: true }, 502, 'upstream-failed'],
    ['no answer', { hang: true }, 504, 'upstream-timeout'],
    ['a body that never ends', { drip: true }, 504, 'upstream-timeout'],
    ['an answer over the size cap', { big: 30_000 }, 502, 'upstream-too-large'],
    ['an answer quoting the request', { echo: true }, 502, 'upstream-echo'],
  ])('answers %s with a JSON error, and goes on serving', async (_, planned, status, error) => {
    standIn.use({ pages: [/** @type {any} */ (planned), { results: [] }] });
    const answer = await ask(proxy, '?location=30,31');
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toEqual({ error, message: expect.any(String) });
    // A new plan and a second question show that the failure left nothing behind that would spoil
    // the next answer.
    standIn.use({ pages: [{ results: [mosqueNorthOf('م', CAIRO, 9)] }] });
    expect(JSON.parse((await ask(proxy, '?location=30,31')).text).results).toHaveLength(1);
  });

  // A refused connection gets the same error code as an answer cut off halfway.
  it('answers 502 when the service cannot be reached', async () => {
    const answer = await ask(unreachable, '?location=30,31');
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.text)).toMatchObject({ error: 'upstream-failed' });
  });
});

describe('places proxy: the key', () => {
  it('appears in no answer and no log line, on any path', async () => {
    // Emptied in place, since the loggers and ask() hold on to these same arrays. The counts below
    // then cover this test alone.
    logLines.length = 0;
    answers.length = 0;
    /** @type {Array<[any, string]>} */
    const paths = [
      [{ results: [mosqueNorthOf('م', CAIRO, 9)] }, '?location=30,31'],
      [{ results: [] }, '?pagetoken=unknown&radius=1000'],
      [{ results: [] }, '?location=30,31&key=other'],
      [{ fail: 500 }, '?location=30,31'],
      [{ html: true }, '?location=30,31'],
      [{ cut: true }, '?location=30,31'],
      [{ hang: true }, '?location=30,31'],
      [{ big: 30_000 }, '?location=30,31'],
      [{ echo: true }, '?location=30,31'],
    ];
    for (const [planned, query] of paths) {
      standIn.use({ pages: [planned] });
      await ask(proxy, query);
    }
    await ask(keyless, '?location=30,31');
    // Its address goes unused; it is made for what a proxy without a key logs at start. The first
    // keyless proxy started before the log was emptied.
    await proxyWith({ endpoint: standIn.url });
    await ask(unreachable, '?location=30,31');
    // The stand-in saw the key, so it was sent; the logs are at their most verbose.
    expect(standIn.requests.at(-1)?.query.key).toBe(TEST_KEY);
    // Six of the planned answers fail (500, HTML, cut, hang, big, echo) and the unreachable
    // service makes seven. The unknown token and the refused parameter do not count as failures.
    expect(logLines.filter((line) => line.includes('places proxy failed'))).toHaveLength(7);
    expect(logLines.filter((line) => line.includes('no PLACES_KEY'))).toHaveLength(1);
    // Shows that request addresses do get logged, so the absence of the key below means something.
    expect(logLines.some((line) => line.includes('/api/places/nearby'))).toBe(true);
    for (const text of [...answers, ...logLines]) expect(text).not.toContain(TEST_KEY);
  });
});

describe('places proxy: settings', () => {
  it('reads the key and endpoint from the environment, Google’s endpoint by default', () => {
    expect(placesFromEnv({ PLACES_KEY: 'k', PLACES_ENDPOINT: 'http://places.test' })).toEqual({
      key: 'k',
      endpoint: 'http://places.test',
    });
    // A missing key becomes an empty string rather than undefined.
    expect(placesFromEnv({})).toEqual({ key: '', endpoint: DEFAULT_PLACES_ENDPOINT });
  });

  // The first value does not parse as an address at all; the second does, but its scheme is not
  // HTTP.
  it.each(['not an address', 'ftp://places.test'])(
    'refuses the endpoint %j at start',
    async (e) => {
      // Called directly rather than through proxyWith, since the promise must reject before there
      // is a server to listen or close. The message has to name the variable to correct.
      await expect(
        createAppServer({ dist, config: {}, places: { key: 'k', endpoint: e } }),
      ).rejects.toThrow(/PLACES_ENDPOINT/);
    },
  );
});
