// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_PATH, TEST_KEY, mosqueNorthOf, startPlacesServer } from './places-server.js';

/** @type {Awaited<ReturnType<typeof startPlacesServer>>} */
let standIn;
const CAIRO = { latitude: 30.0444, longitude: 31.2357 };

// One server serves the whole suite, so tests that query it first call `use()`, which clears the
// plan, log, tokens and held requests left by the one before. The 40 ms delay applies wherever
// `use()` is given none.
beforeAll(async () => {
  standIn = await startPlacesServer({ tokenDelayMs: 40 });
});
afterAll(() => standIn.close());

/** @param {Record<string, string>} query */
async function search(query) {
  // `query` is spread last, so a `key` in it would replace the valid one.
  const params = new URLSearchParams({ key: TEST_KEY, ...query });
  const res = await fetch(`${standIn.url}${SEARCH_PATH}?${params}`);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

/** @param {Record<string, string>} query */
async function page(query) {
  return JSON.parse((await search(query)).text);
}

describe('places stand-in', () => {
  it('links its pages by tokens that are refused until they are valid', async () => {
    const first = mosqueNorthOf('مسجد النور', CAIRO, 300);
    const second = mosqueNorthOf('مسجد الفتح', CAIRO, 900);
    // Long enough that the early request surely comes before it.
    const plan = { pages: [{ results: [first] }, { results: [second] }, { results: [] }] };
    // This delay replaces the 40 ms one for this plan only.
    standIn.use(plan, { tokenDelayMs: 500 });
    const one = await page({ location: '30.0444,31.2357' });
    expect(one).toMatchObject({ results: [first], status: 'OK' });
    const early = await page({ pagetoken: one.next_page_token });
    expect(early).toEqual({ html_attributions: [], results: [], status: 'INVALID_REQUEST' });
    // The refused request issued no token, so `ripe()` still waits for the one page 0 offered.
    await standIn.ripe();
    const two = await page({ pagetoken: one.next_page_token });
    expect(two).toMatchObject({ results: [second] });
    await standIn.ripe();
    const last = await page({ pagetoken: two.next_page_token });
    // toEqual rejects extra properties, so this also proves that the last page offers no
    // `next_page_token`.
    expect(last).toEqual({ html_attributions: [], results: [], status: 'ZERO_RESULTS' });
    // Refused requests are logged too, and pages count from 0.
    expect(standIn.requests.map((r) => r.answer)).toEqual([
      'page 0',
      'INVALID_REQUEST',
      'page 1',
      'page 2',
    ]);
  });

  it('places a mosque at an exact distance north', () => {
    // Turns the latitude difference back into metres: 1000 m is about 0.008983 degrees, and
    // degrees times π/180 times the radius gives 1000 again.
    const { lat, lng } = mosqueNorthOf('م', CAIRO, 1000).geometry.location;
    // One kilometre of meridian on the app's sphere.
    expect((lat - CAIRO.latitude) * (Math.PI / 180) * 6_378_137).toBeCloseTo(1000, 6);
    expect(lng).toBe(CAIRO.longitude);
  });

  it('refuses a wrong key and an unknown token', async () => {
    standIn.use({ pages: [{ results: [] }] });
    // Calls fetch directly because `search` fills in the valid key.
    const denied = await fetch(`${standIn.url}${SEARCH_PATH}?location=1,2&key=other`);
    expect(await denied.json()).toMatchObject({ status: 'REQUEST_DENIED', results: [] });
    expect(await page({ pagetoken: 'made-up' })).toMatchObject({ status: 'INVALID_REQUEST' });
  });

  it('offers a token for ever when endless', async () => {
    standIn.use({ pages: [{ results: [mosqueNorthOf('م', CAIRO, 5)] }], endless: true });
    let answer = await page({ location: '1,2' });
    // The plan has a single page, so pages 1 to 12 all repeat it, each with a fresh token that
    // must ripen before it is used.
    for (let i = 0; i < 12; i++) {
      expect(answer.next_page_token).toMatch(/^[A-Za-z0-9_-]+$/);
      await standIn.ripe();
      answer = await page({ pagetoken: answer.next_page_token });
      expect(answer.results).toHaveLength(1);
    }
  });

  // Bodies are matched as raw text, since the HTML answer would not parse as JSON.
  it.each([
    ['an error status', { fail: 500 }, 500, /UNKNOWN_ERROR/],
    ['HTML', { html: true }, 200, /^<!doctype html>/],
    ['an echo of the request', { echo: true }, 200, new RegExp(TEST_KEY)],
    ['an oversized body', { big: 5000 }, 200, /x{5000}/],
  ])('serves %s', async (_, planned, status, body) => {
    standIn.use({ pages: [/** @type {any} */ (planned)] });
    const answer = await search({ location: '1,2' });
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(body);
  });

  it('holds requests back until released, then answers them in order', async () => {
    standIn.use({ pages: [{ results: [mosqueNorthOf('م', CAIRO, 5)] }] });
    standIn.hold();
    // Both searches start without being awaited: neither can settle before `release()`, so
    // awaiting here would deadlock.
    const answers = [search({ location: '1,2' }), search({ location: '3,4' })];
    await expect.poll(() => standIn.held).toBe(2);
    // The log is written when a request is answered, not when it arrives, so it stays empty while
    // both are held.
    expect(standIn.requests).toEqual([]);
    standIn.release();
    expect((await Promise.all(answers)).map((a) => a.status)).toEqual([200, 200]);
    expect(standIn.requests.map((r) => r.query.location)).toEqual(['1,2', '3,4']);
  });

  it('cuts an answer off after its first bytes', async () => {
    standIn.use({ pages: [{ cut: true }] });
    // The server announces the full content-length but destroys the connection after 20
    // characters, so reading the body rejects instead of returning a short text.
    await expect(search({ location: '1,2' })).rejects.toThrow();
  });
});
