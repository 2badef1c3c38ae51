/*
 * Exercises webHttpGet with the real fetch against a small local server, where each path plays one
 * kind of answer. Port 0 lets the system pick a free port, so the base address is known only once
 * the server listens. Each promise is folded into a body or an error record, which lets success
 * and failure be compared alike.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webHttpGet } from './http-get';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/json':
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"results":[]}');
        return;
      case '/empty':
        res.writeHead(204).end();
        return;
      case '/unavailable':
        res
          .writeHead(503, { 'content-type': 'application/json' })
          .end('{"error":"unavailable","message":"places service not configured"}');
        return;
      case '/cut':
        res.writeHead(200, { 'content-length': '100' });
        res.write('{"results":[');
        // The header promises 100 bytes and 12 are sent; the pause lets them reach the client
        // before the connection breaks.
        setTimeout(() => res.destroy(), 20);
        return;
      case '/hang':
        // Left unanswered, so the client's own time limit has to end the request.
        return;
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back once every connection has ended, so those still open are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const outcome = (promise: Promise<string>) =>
  promise.then(
    (body) => ({ body }),
    (error: Error) => ({ error: error.message }),
  );

describe('webHttpGet', () => {
  // 300 ms instead of the default 30 s keeps the /hang case short.
  const http = webHttpGet(fetch, 300);

  it.each([
    ['/json', '{"results":[]}'],
    ['/empty', ''],
  ])('gives the body of %s', async (path, body) => {
    expect(await outcome(http.get(base + path))).toEqual({ body });
  });

  it.each([
    ['an error status, with the server’s reason', '/unavailable', /^HTTP 503: .*not configured/],
    ['a missing page', '/missing', /^HTTP 404$/],
    ['an answer cut off', '/cut', /./],
    ['no answer in time', '/hang', /./],
  ])('fails with a message on %s', async (_, path, message) => {
    const result = await outcome(http.get(base + path));
    expect(result).toEqual({ error: expect.stringMatching(message) });
  });

  it('fails with a message when nothing listens', async () => {
    const result = await outcome(http.get('http://127.0.0.1:1/'));
    expect(result).toEqual({ error: expect.stringMatching(/./) });
  });
});
