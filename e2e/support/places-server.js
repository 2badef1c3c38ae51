// @ts-check
// A stand-in for the places service's Nearby Search, for tests: it answers
// `GET /maps/api/place/nearbysearch/json` with the pages of a plan, linked by page tokens.
// Like the real service, a token becomes valid only a while after the page that offered
// it (earlier requests for it get INVALID_REQUEST with no results), and a wrong key gets
// REQUEST_DENIED. A plan's page may also fail the ways a real upstream does: an error
// status, an HTML page instead of JSON, a connection cut mid-answer, no answer at all, a
// body that never ends, an oversized body, or an answer that repeats the request's key.
// Requests can be held back and answered when the test says, so that it can stop the
// page's clock in between. With `endless`, every page offers a further token, the pages beyond the plan repeating
// its last one.
//
// Standalone: `node e2e/support/places-server.js [port]` prints its URL and runs until stopped.
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

export const SEARCH_PATH = '/maps/api/place/nearbysearch/json';
export const TEST_KEY = 'test-places-key-3f9a1c';
/** The sphere the app's distances use (its equatorial radius, in metres). */
const EARTH_RADIUS_M = 6_378_137;

/**
 * @typedef {{ name: string, geometry: { location: { lat: number, lng: number } }, place_id: string, vicinity: string, types: string[] }} Result
 * @typedef {{ results?: Result[], status?: string }
 *   | { fail: number }
 *   | { html: true }
 *   | { cut: true }
 *   | { hang: true }
 *   | { drip: true }
 *   | { big: number }
 *   | { echo: true }} PlanPage
 * @typedef {{ pages: PlanPage[], endless?: boolean }} Plan
 * @typedef {{
 *   query: Record<string, string>,
 *   at: number,
 *   answer: string,
 * }} LoggedRequest
 */

/**
 * A mosque result `metres` due north of a point, so its distance is known exactly.
 * @param {string} name
 * @param {{ latitude: number, longitude: number }} from
 * @param {number} metres
 * @returns {Result}
 */
export function mosqueNorthOf(name, from, metres) {
  const lat = from.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  return {
    name,
    geometry: { location: { lat, lng: from.longitude } },
    place_id: `place-${name.length}-${metres}`,
    vicinity: 'near',
    types: ['mosque', 'place_of_worship', 'point_of_interest', 'establishment'],
  };
}

/** @param {object} body */
const json = (body) => JSON.stringify({ html_attributions: [], ...body });

/**
 * @param {{ port?: number, key?: string, tokenDelayMs?: number }} [options]
 *   tokenDelayMs: how long after its page a token becomes valid.
 */
export async function startPlacesServer({ port = 0, key = TEST_KEY, tokenDelayMs = 300 } = {}) {
  /** @type {Plan} */
  let plan = { pages: [] };
  let delay = tokenDelayMs;
  /** @type {LoggedRequest[]} */
  const requests = [];
  /** Token -> the page it leads to and when it becomes valid. */
  /** @type {Map<string, { page: number, validAt: number }>} */
  const tokens = new Map();
  let lastValidAt = 0;
  let serial = 0;

  /** @param {number} page */
  function hasPage(page) {
    return plan.endless === true || page < plan.pages.length;
  }

  /** @param {number} page @returns {PlanPage} */
  function pageAt(page) {
    // Endless paging goes on with the plan's last page.
    return plan.pages[Math.min(page, plan.pages.length - 1)] ?? { results: [] };
  }

  /** @param {number} page */
  function issueToken(page) {
    const token = `Tok${page}_${++serial}-${'x'.repeat(40)}`;
    lastValidAt = Date.now() + delay;
    tokens.set(token, { page, validAt: lastValidAt });
    return token;
  }

  /** Requests held back while `hold()` is in force, each with what answers it. */
  /** @type {Array<() => void>} */
  const held = [];
  let holding = false;

  const server = createServer((req, res) => {
    if (holding) held.push(() => answer(req, res));
    else answer(req, res);
  });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function answer(req, res) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const query = Object.fromEntries(url.searchParams);
    /** @param {string} answer */
    const log = (answer) => requests.push({ query, at: Date.now(), answer });
    if (req.method !== 'GET' || url.pathname !== SEARCH_PATH) {
      log('not found');
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    /** @param {object} body */
    const sendJson = (body) =>
      res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end(json(body));
    if (query.key !== key) {
      log('REQUEST_DENIED');
      sendJson({
        results: [],
        status: 'REQUEST_DENIED',
        error_message: 'The provided API key is invalid.',
      });
      return;
    }
    let page = 0;
    if (query.pagetoken !== undefined) {
      const known = tokens.get(query.pagetoken);
      if (!known || Date.now() < known.validAt) {
        log('INVALID_REQUEST');
        sendJson({ results: [], status: 'INVALID_REQUEST' });
        return;
      }
      page = known.page;
    } else if (!query.location) {
      log('INVALID_REQUEST');
      sendJson({ results: [], status: 'INVALID_REQUEST' });
      return;
    }
    const planned = pageAt(page);
    log(`page ${page}`);
    if ('fail' in planned) {
      res.writeHead(planned.fail, { 'content-type': 'application/json' });
      res.end('{"error_message":"Internal error","status":"UNKNOWN_ERROR"}');
    } else if ('html' in planned) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><html><body><h1>Sign in to the network</h1></body></html>');
    } else if ('cut' in planned) {
      const body = json({ results: [mosqueNorthOf('مسجد', { latitude: 0, longitude: 0 }, 1)] });
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      res.write(body.slice(0, 20), () => res.destroy());
    } else if ('hang' in planned) {
      // No answer: the connection stays open until the client gives up or the server closes.
    } else if ('drip' in planned) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"results": [');
    } else if ('big' in planned) {
      sendJson({ results: [], status: 'OK', padding: 'x'.repeat(planned.big) });
    } else if ('echo' in planned) {
      sendJson({ results: [], status: 'OK', error_message: `request was ${url.search}` });
    } else {
      const next = hasPage(page + 1) ? { next_page_token: issueToken(page + 1) } : {};
      const results = planned.results ?? [];
      sendJson({
        results,
        status: planned.status ?? (results.length ? 'OK' : 'ZERO_RESULTS'),
        ...next,
      });
    }
  }
  await new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;

  return {
    /** The endpoint to configure (PLACES_ENDPOINT): the search path is added to it. */
    url: `http://127.0.0.1:${bound}`,
    key,
    requests,
    /** Serves this plan from now on, forgetting earlier requests and tokens. */
    /** @param {Plan} next @param {{ tokenDelayMs?: number }} [options] */
    use(next, { tokenDelayMs: nextDelay = tokenDelayMs } = {}) {
      plan = next;
      delay = nextDelay;
      requests.length = 0;
      tokens.clear();
      holding = false;
      held.length = 0;
      lastValidAt = 0;
    },
    /** Holds every request that arrives from now on, unanswered, until `release()`. */
    hold() {
      holding = true;
    },
    /** The number of requests held. */
    get held() {
      return held.length;
    },
    /** Answers the requests held, in order, and holds no more. */
    release() {
      holding = false;
      for (const run of held.splice(0)) run();
    },
    /** Resolves once the last token offered has become valid. */
    ripe() {
      const wait = Math.max(0, lastValidAt - Date.now());
      return new Promise((resolve) => setTimeout(resolve, wait));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const standIn = await startPlacesServer({ port: Number(process.argv[2]) || 0 });
  const around = { latitude: 30.0444, longitude: 31.2357 };
  standIn.use({
    pages: [
      {
        results: [
          mosqueNorthOf('مسجد قريب', around, 300),
          mosqueNorthOf('مسجد بعيد', around, 2500),
        ],
      },
      { results: [] },
    ],
  });
  console.log(`places stand-in on ${standIn.url} (key ${standIn.key})`);
}
