// @ts-check
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './app-server.js';

/** @type {import('node:http').Server} */
let server;
let base = '';

beforeAll(async () => {
  const dist = await mkdtemp(path.join(tmpdir(), 'qurvane-dist-'));
  await mkdir(path.join(dist, 'assets'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  await writeFile(path.join(dist, 'sw.js'), 'self');
  await writeFile(path.join(path.dirname(dist), 'secret.txt'), 'outside');
  server = createAppServer({ dist, config: { firebase: { databaseURL: 'https://db.example' } } });
  await new Promise((resolve) => server.listen(0, () => resolve(undefined)));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise((resolve) => server.close(() => resolve(undefined))));

describe('app server', () => {
  it.each([
    ['/assets/index-AbCdEf12.js', 200, 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/sw.js', 200, 'no-cache', 'self'],
    ['/', 200, 'no-cache', '<!doctype html><title>app</title>'],
    ['/settings/prayer', 200, 'no-cache', '<!doctype html><title>app</title>'],
  ])('%s answers %i with cache %s', async (url, status, cache, body) => {
    const res = await fetch(base + url);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toBe(body);
  });

  it.each(['/missing.js', '/../secret.txt', '/%2e%2e/secret.txt', '/assets/../../secret.txt'])(
    'does not serve %s',
    async (url) => {
      const res = await fetch(base + url);
      expect(await res.text()).not.toBe('outside');
    },
  );

  it('writes the deployment settings as config.json', async () => {
    const res = await fetch(`${base}/config.json`);
    expect(await res.json()).toEqual({ firebase: { databaseURL: 'https://db.example' } });
  });

  it('gzips text for clients that accept it', async () => {
    const res = await new Promise((resolve, reject) => {
      import('node:http').then(({ get }) =>
        get(`${base}/assets/index-AbCdEf12.js`, { headers: { 'Accept-Encoding': 'gzip' } }, (r) => {
          /** @type {Buffer[]} */
          const chunks = [];
          r.on('data', (c) => chunks.push(c));
          r.on('end', () => resolve({ headers: r.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject),
      );
    });
    const { headers, body } = /** @type {{ headers: Record<string, string>, body: Buffer }} */ (
      res
    );
    expect(headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(body).toString()).toBe('console.log(1)');
  });

  it('refuses other methods', async () => {
    const res = await fetch(`${base}/`, { method: 'POST' });
    expect(res.status).toBe(405);
  });
});
