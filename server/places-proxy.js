// @ts-check
// The mosque search's way to the places service's Nearby Search. The service answers no
// browser request from another origin, and its key must not ship in the page: the page
// asks this server, which adds the fixed parameters and the key and answers the
// service's JSON unchanged.
//
//   GET /api/places/nearby?location=LAT,LNG       mosques ranked by distance from there
//   GET /api/places/nearby?pagetoken=T&radius=M   the page a token leads to
//
// Nothing else reaches the service: the query is checked (numbers in range, token
// characters, no other parameter), the upstream answer must be a JSON object, arrive in
// time and stay under a size cap. Every failure is a JSON error; the key appears in no
// answer and no log line.

export const PLACES_ROUTE = '/api/places/nearby';
const SEARCH_PATH = '/maps/api/place/nearbysearch/json';
export const DEFAULT_PLACES_ENDPOINT = 'https://maps.googleapis.com';
/** A page of twenty results is some 30 KB; anything near this is not a page. */
export const DEFAULT_MAX_BYTES = 1024 * 1024;
export const DEFAULT_TIMEOUT_MS = 10_000;
/** The service's own limit for a radius, in metres. */
const MAX_RADIUS_M = 50_000;

// Plain decimals as the page writes them: no exponent, no sign but a leading minus.
const DECIMAL = /^-?\d{1,3}(?:\.\d{1,40})?$/;
// The service's tokens are URL-safe base64.
const TOKEN = /^[A-Za-z0-9_-]{1,4096}$/;
const RADIUS = /^\d{1,5}$/;

/**
 * @typedef {{
 *   key?: string,
 *   endpoint?: string,
 *   timeoutMs?: number,
 *   maxBytes?: number,
 * }} PlacesOptions
 */

/**
 * The proxy's settings from the server's environment: PLACES_KEY (without it the proxy
 * answers 503) and PLACES_ENDPOINT (the service's origin, Google's by default).
 * @param {NodeJS.ProcessEnv} env
 * @returns {PlacesOptions}
 */
export function placesFromEnv(env) {
  return { key: env.PLACES_KEY ?? '', endpoint: env.PLACES_ENDPOINT || DEFAULT_PLACES_ENDPOINT };
}

/** A failure with the status the page gets and a message that names no secret. */
class ProxyError extends Error {
  /** @param {number} status @param {string} code @param {string} message */
  constructor(status, code, message) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/** @param {string} endpoint */
function searchBase(endpoint) {
  let url;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error('PLACES_ENDPOINT is not an address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('PLACES_ENDPOINT must be an http or https address');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}${SEARCH_PATH}`;
}

/**
 * @param {unknown} text
 * @param {number} limit
 */
function coordinate(text, limit) {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? text : null;
}

/**
 * The upstream query for a request's query, or a 400.
 * @param {Record<string, unknown>} query
 * @param {string} key
 */
function upstreamQuery(query, key) {
  const names = Object.keys(query);
  const bad = (/** @type {string} */ message) => new ProxyError(400, 'bad-request', message);
  for (const name of names) {
    if (name !== 'location' && name !== 'pagetoken' && name !== 'radius') {
      throw bad('unknown parameter');
    }
    if (typeof query[name] !== 'string') throw bad(`${name} given more than once`);
  }
  const keyPart = `key=${encodeURIComponent(key)}`;
  if (query.location !== undefined) {
    if (names.length !== 1) throw bad('location goes alone');
    const [lat, lng, ...rest] = String(query.location).split(',');
    const latitude = coordinate(lat, 90);
    const longitude = coordinate(lng, 180);
    if (rest.length || latitude === null || longitude === null) {
      throw bad('location must be LAT,LNG in decimal degrees');
    }
    return `language=ar&types=mosque&rankby=distance&location=${latitude},${longitude}&${keyPart}`;
  }
  if (query.pagetoken !== undefined) {
    const token = String(query.pagetoken);
    const radius = String(query.radius ?? '');
    if (!TOKEN.test(token)) throw bad('pagetoken has characters a token does not');
    if (!RADIUS.test(radius) || Number(radius) < 1 || Number(radius) > MAX_RADIUS_M) {
      throw bad(`radius must be whole metres from 1 to ${MAX_RADIUS_M}`);
    }
    return `language=ar&types=mosque&pagetoken=${token}&${keyPart}&radius=${Number(radius)}`;
  }
  throw bad('location or pagetoken is needed');
}

/**
 * The upstream body, once it is known to be a JSON object of acceptable size.
 * @param {string} url
 * @param {{ key: string, timeoutMs: number, maxBytes: number }} limits
 */
async function fetchUpstream(url, { key, timeoutMs, maxBytes }) {
  const controller = new AbortController();
  const timedOut = new ProxyError(504, 'upstream-timeout', 'places service did not answer in time');
  const timer = setTimeout(() => controller.abort(timedOut), timeoutMs);
  const tooLarge = () =>
    new ProxyError(502, 'upstream-too-large', `places answer larger than ${maxBytes} bytes`);
  try {
    const response = await fetch(url, {
      signal: controller.signal,
      redirect: 'error',
      headers: { accept: 'application/json' },
    });
    if (!response.ok) {
      throw new ProxyError(502, 'upstream-status', `places service answered ${response.status}`);
    }
    if (Number(response.headers.get('content-length')) > maxBytes) throw tooLarge();
    /** @type {Uint8Array[]} */
    const chunks = [];
    let size = 0;
    const reader = response.body?.getReader();
    for (;;) {
      const read = await reader?.read();
      if (!read || read.done) break;
      size += read.value.byteLength;
      if (size > maxBytes) throw tooLarge();
      chunks.push(read.value);
    }
    const text = Buffer.concat(chunks).toString('utf8');
    let answer;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new ProxyError(502, 'upstream-not-json', 'places answer is not JSON');
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new ProxyError(502, 'upstream-not-json', 'places answer is not a JSON object');
    }
    // An answer that repeats the request (an error page quoting it) would hand the key on.
    if (key && text.includes(key)) {
      throw new ProxyError(502, 'upstream-echo', 'places answer quotes the request');
    }
    return text;
  } catch (err) {
    if (err instanceof ProxyError) throw err;
    if (controller.signal.aborted) throw timedOut;
    // The cause's code (ECONNREFUSED, UND_ERR_SOCKET ...) says enough; the error's text
    // could quote the address, which holds the key.
    const cause = /** @type {{ cause?: { code?: unknown } }} */ (err).cause;
    const code = typeof cause?.code === 'string' ? ` (${cause.code})` : '';
    throw new ProxyError(502, 'upstream-failed', `places service unreachable or answer cut${code}`);
  } finally {
    clearTimeout(timer);
    // Whatever was not read is dropped with the connection.
    controller.abort();
  }
}

/**
 * Registers the proxy's route on the server.
 * @param {import('fastify').FastifyInstance} app
 * @param {PlacesOptions} options
 */
export async function placesProxy(app, options) {
  const key = options.key ?? '';
  const base = searchBase(options.endpoint || DEFAULT_PLACES_ENDPOINT);
  const limits = {
    key,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    maxBytes: options.maxBytes ?? DEFAULT_MAX_BYTES,
  };

  if (!key) app.log.warn('places proxy: no PLACES_KEY, so the mosque search answers 503');

  app.get(PLACES_ROUTE, async (request, reply) => {
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
    try {
      if (!key) throw new ProxyError(503, 'unavailable', 'places service not configured');
      const query = upstreamQuery(/** @type {Record<string, unknown>} */ (request.query), key);
      const body = await fetchUpstream(`${base}?${query}`, limits);
      return reply.code(200).send(body);
    } catch (err) {
      if (!(err instanceof ProxyError)) throw err;
      if (err.status === 502 || err.status === 504) {
        request.log.warn({ reason: err.message }, 'places proxy failed');
      }
      return reply.code(err.status).send({ error: err.code, message: err.message });
    }
  });
}
