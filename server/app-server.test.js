// @ts-check
import { readFile, mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDist } from '../scripts/compress-dist.js';
import { createAppServer } from './app-server.js';

/**
 * The title doubles as a marker: tests look for it to tell whether an answer is the app page.
 */
const INDEX = `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(40)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(600))})`;
// A place index large enough that compressing it per request would be felt.
const PLACES = JSON.stringify(
  Array.from({ length: 20_000 }, (_, i) => ({ name: `Place ${i}`, lat: i / 1000, lng: -i / 1000 })),
);
/**
 * The database address here serves two checks: config.json must return it, and the content
 * security policy must list it among the connect sources.
 */
const CONFIG = { firebase: { databaseURL: 'https://db.example' } };

/** @type {Awaited<ReturnType<typeof createAppServer>>} */
let app;
/**
 * Both are filled in by beforeAll, so they may be read only inside tests and helpers, not while
 * the test tables are being built.
 */
let dist = '';
let port = 0;

beforeAll(async () => {
  const parent = await mkdtemp(path.join(tmpdir(), 'qurvane-server-'));
  dist = path.join(parent, 'dist');
  await mkdir(path.join(dist, 'assets', 'icon'), { recursive: true });
  await mkdir(path.join(dist, 'assets', 'data'));
  await writeFile(path.join(dist, 'index.html'), INDEX);
  await writeFile(path.join(dist, 'sw.js'), SCRIPT);
  await writeFile(path.join(dist, 'assets', 'index-AbCdEf12.js'), SCRIPT);
  // The content type is expected to follow from the extension, so the bytes need not be an image.
  await writeFile(path.join(dist, 'assets', 'icon', 'app-icon-192.png'), 'not really a png');
  await writeFile(path.join(dist, 'assets', 'data', 'places.json'), PLACES);
  // This lies beside dist, not in it. Its one word, "outside", must never turn up in an answer to
  // a target that climbs out of the root.
  await writeFile(path.join(parent, 'secret.txt'), 'outside');
  // The copies are made from the files as they stand, so this comes after the last file is written
  // and before the server takes requests.
  await compressDist(dist);
  app = await createAppServer({ dist, config: CONFIG });
  // Port 0 lets the system choose a free port, which is then read back from the listening socket.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => app.close());

/**
 * One request over its own connection, the body as sent (not decoded).
 * @param {string} target
 * @param {{ method?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: Buffer }>}
 */
function request(target, { method = 'GET', headers = {} } = {}) {
  // Node's client does not undo Content-Encoding, so the body can be compared with the compressed
  // files on disk. Without a shared agent, no connection is reused between requests.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: target, method, headers, agent: false },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Writes a request line as given, byte for byte (no client library checks or rewrites
 * the target), and returns the status line and body of the answer.
 * @param {string} target
 */
function rawRequest(target) {
  // The request asks for the connection to be closed, so the end of the stream marks the end of
  // the answer and no length needs parsing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('end', () => {
      // The first blank line parts the head from the body. From "HTTP/1.1 400 Bad Request" the
      // second word gives the status, 400.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body });
    });
    socket.on('error', reject);
  });
}

/** @param {{ headers: http.IncomingHttpHeaders, body: Buffer }} res */
function decoded({ headers, body }) {
  // A body with neither coding is taken as plain text, so one helper serves compressed and
  // uncompressed answers alike.
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('app server, request-targets', () => {
  // Each is sent as written; after each, the server must still answer.
  it.each([
    ['//', 400],
    ['///', 400],
    ['//:80', 400],
    ['//[', 400],
    ['//%zz', 400],
    ['//a:b@', 400],
    ['//etc/passwd', 400],
    ['//localhost/index.html', 400],
    ['/\\', 400],
    ['/\\etc\\passwd', 400],
    ['/%5c..%5csecret.txt', 400],
    ['/%zz', 400],
    ['/index%00.html', 400],
    ['*', 400],
    ['http://localhost/index.html', 400],
    ['/\u00e9', 400],
    ['/../secret.txt', 403],
    ['/assets/../../secret.txt', 403],
    ['/%2e%2e/secret.txt', 403],
    ['/..%2fsecret.txt', 404],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 404],
  ])('%j answers %i and the next request is served', async (target, status) => {
    // The status alone would not show a leak, so the body is also checked for the text of the file
    // outside dist. The request after it goes over a new connection and fails if the target
    // brought the server down.
    const res = await rawRequest(target);
    expect(res).toMatchObject({ status });
    expect(res.body).not.toContain('outside');
    const next = await request('/config.json');
    expect(next.status).toBe(200);
  });

  it('answers every one of many concurrent cold requests, from the build-time copies', async () => {
    // A fresh server: nothing has been read or compressed yet.
    const cold = await createAppServer({ dist, config: CONFIG });
    await cold.listen({ port: 0, host: '127.0.0.1' });
    const address = cold.server.address();
    const coldPort = typeof address === 'object' && address ? address.port : 0;
    /** @param {string} target @param {Record<string, string>} headers */
    const get = (target, headers) =>
      new Promise((resolve, reject) => {
        http
          .get(
            { host: '127.0.0.1', port: coldPort, path: target, headers, agent: false },
            (res) => {
              /** @type {Buffer[]} */
              const chunks = [];
              res.on('data', (c) => chunks.push(c));
              res.on('end', () =>
                resolve({
                  status: res.statusCode,
                  headers: res.headers,
                  body: Buffer.concat(chunks),
                }),
              );
            },
          )
          .on('error', reject);
      });
    try {
      // Promise.all keeps the order of its input: answers 0 to 99 are the place index, 100 to 109
      // config.json and 110 to 119 the refused target. The slices below depend on that.
      const answers =
        /** @type {{ status: number, headers: http.IncomingHttpHeaders, body: Buffer }[]} */ (
          await Promise.all([
            ...Array.from({ length: 100 }, (_, i) =>
              get('/assets/data/places.json', { 'accept-encoding': i % 2 ? 'br, gzip' : 'gzip' }),
            ),
            ...Array.from({ length: 10 }, () => get('/config.json', {})),
            ...Array.from({ length: 10 }, () => get('//', {})),
          ])
        );
      const places = answers.slice(0, 100);
      expect(places.map((a) => a.status)).toEqual(Array(100).fill(200));
      const br = await readFile(path.join(dist, 'assets', 'data', 'places.json.br'));
      const gz = await readFile(path.join(dist, 'assets', 'data', 'places.json.gz'));
      // Odd requests accept brotli as well as gzip and must get brotli; even ones accept gzip
      // alone.
      places.forEach((a, i) => {
        expect(a.headers['content-encoding']).toBe(i % 2 ? 'br' : 'gzip');
        // The very bytes compressed at build: nothing was compressed per request.
        expect(a.body.equals(i % 2 ? br : gz)).toBe(true);
      });
      // Equal bytes only show that the copy was passed on unchanged; decoding one shows that the
      // copy holds the place index. Answer 0 is a gzip one, and the fallback value is there for
      // the type checker.
      expect(decoded(places[0] ?? { headers: {}, body: Buffer.alloc(0) })).toBe(PLACES);
      expect(answers.slice(100, 110).map((a) => JSON.parse(a.body.toString()))).toEqual(
        Array(10).fill(CONFIG),
      );
      expect(answers.slice(110).map((a) => a.status)).toEqual(Array(10).fill(400));
    } finally {
      // The server is closed even when an expectation fails, or its open socket would outlive the
      // test.
      await cold.close();
    }
  });
});

describe('app server, files', () => {
  it.each([
    ['/', 'no-cache', INDEX],
    ['/index.html', 'no-cache', INDEX],
    ['/settings/prayer', 'no-cache', INDEX],
    ['/sw.js', 'no-cache', SCRIPT],
    ['/assets/index-AbCdEf12.js', 'public, max-age=31536000, immutable', SCRIPT],
    // Public files keep their names from one build to the next: never kept for good.
    ['/assets/icon/app-icon-192.png', 'no-cache', 'not really a png'],
  ])('%s: cache %s, validators that answer 304', async (target, cache, body) => {
    // The path /settings/prayer names no file and has no extension, so the not-found handler
    // answers it with index.html and status 200, under the same caching rule as the page itself.
    const first = await request(target, { headers: { 'accept-encoding': 'br' } });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cache);
    expect(decoded(first)).toBe(body);
    const { etag, 'last-modified': lastModified } = first.headers;
    expect(etag).toBeTruthy();
    expect(lastModified).toBeTruthy();
    // The validators are sent one at a time, because If-None-Match takes precedence over
    // If-Modified-Since when both are present and would hide a failure of the other.
    for (const [name, value] of [
      ['if-none-match', String(etag)],
      ['if-modified-since', String(lastModified)],
    ]) {
      // The same Accept-Encoding is repeated so that the server picks the same copy of the file,
      // the one the validators came from.
      const again = await request(target, {
        headers: { 'accept-encoding': 'br', [String(name)]: String(value) },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });

  it('writes the deployment settings as config.json, never cached without a check', async () => {
    const first = await request('/config.json');
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(first.body.toString())).toEqual(CONFIG);
    const etag = String(first.headers.etag);
    // This route compares its tag by itself, apart from the file plugin, so both outcomes are
    // checked: the matching tag gives 304, a foreign one the full answer.
    expect((await request('/config.json', { headers: { 'if-none-match': etag } })).status).toBe(
      304,
    );
    expect(
      (await request('/config.json', { headers: { 'if-none-match': '"other"' } })).status,
    ).toBe(200);
    // The server registers only a GET route here; Fastify answers HEAD from it, with the headers
    // and no body.
    const head = await request('/config.json', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, coding) => {
    // At equal weight brotli wins wherever it is listed, a higher q value overrides that, and q=0
    // rules a coding out. A star stands for the codings not named: "gzip;q=0, *" leaves brotli,
    // "br;q=0, *" leaves gzip.
    const res = await request('/assets/index-AbCdEf12.js', {
      headers: { 'accept-encoding': accept },
    });
    expect(res.headers['content-encoding']).toBe(coding);
    // Vary is expected even when no coding was applied, since a cache could otherwise give the
    // plain file's answer to clients that would get another, or the reverse.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The type must be that of the script, not of the .br or .gz file the bytes were read from.
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decoded(res)).toBe(SCRIPT);
  });

  it('sends a file without compressed copies as it is', async () => {
    const res = await request('/assets/icon/app-icon-192.png', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // The client accepts both codings, so a missing header shows that the server falls back to the
    // plain file when no copy lies beside it.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['GET', '/missing.js', 404],
    ['GET', '/assets/missing-AbCdEf12.css', 404],
    ['POST', '/', 405],
    ['DELETE', '/index.html', 405],
  ])('%s %s answers %i', async (method, target, status) => {
    const res = await request(target, { method });
    expect(res.status).toBe(status);
    // A missing script or style must not be answered with the app page, as an extensionless route
    // is; the browser would receive HTML where it expects code.
    expect(res.body.toString()).not.toContain('<title>app</title>');
  });

  // The four targets are answered in different places: the file route, the config.json route, the
  // not-found handler and the onRequest hook. The hook sets the headers before it checks the
  // target, so even the refused "//" carries them.
  it.each(['/', '/config.json', '/missing.js', '//'])(
    'sends the security headers with %s',
    async (target) => {
      const { headers } = await request(target);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const csp = String(headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      // The semicolon right after 'self' matters: it shows that no further script source follows.
      expect(csp).toContain("script-src 'self';");
      // The database origin must close the list, because this server was created without extra
      // connect sources.
      expect(csp).toMatch(/connect-src 'self' https:\/\/db\.example(;|$)/);
    },
  );
});
