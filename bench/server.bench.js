// @ts-check
// The `npm start` server under 100 concurrent clients, in a process of its own.
//
// Cold: a freshly started server gets 100 requests at once for the place index (the largest
// file the app fetches) and, 1 s later while those are being answered, 10 for
// config.json; printed are the slowest place-index and config.json answers, and failures.
// Warm: 100 clients, each with its own keep-alive connection, loop for a few seconds over
// a mix of the files a first visit fetches; printed are requests per second, the median,
// the 99th percentile and the slowest answer.
// Every request accepts br and gzip, as browsers do.
//
//   node bench/server.bench.js [seconds] [server entry, default server/index.js]
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { median, root } from './lib.js';

const CLIENTS = 100;
const seconds = Number(process.argv[2]) || 5;
const entry = path.resolve(process.argv[3] ?? path.join(root, 'server', 'index.js'));
const dist = path.join(path.dirname(entry), '..', 'dist');

/** The place index: the largest file under assets/data. */
function placeIndex() {
  const dir = path.join(dist, 'assets', 'data');
  const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  files.sort((a, b) => statSync(path.join(dir, b)).size - statSync(path.join(dir, a)).size);
  return `/assets/data/${files[0]}`;
}

/** What a first visit fetches, by kind: the page, scripts, styles, fonts, icons, data. */
function mix() {
  const assets = readdirSync(path.join(dist, 'assets'));
  const largest = (/** @type {string} */ ext) =>
    assets
      .filter((f) => f.endsWith(ext))
      .map((f) => ({ f, size: statSync(path.join(dist, 'assets', f)).size }))
      .sort((a, b) => b.size - a.size)
      .slice(0, 2)
      .map(({ f }) => `/assets/${f}`);
  return [
    '/',
    '/config.json',
    '/sw.js',
    '/manifest.webmanifest',
    ...largest('.js'),
    ...largest('.css'),
    ...largest('.woff2'),
    '/assets/icon/app-icon-192.png',
    '/assets/icon/prayer.svg',
    '/assets/data/countries.json',
    placeIndex(),
  ];
}

async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((resolve) => server.close(() => resolve(undefined)));
  return port;
}

/** Starts the server and waits until it answers. */
async function startServer() {
  const port = await freePort();
  const child = spawn(process.execPath, [entry], {
    cwd: path.join(path.dirname(entry), '..'),
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const ok = await fetch(`${base}/config.json`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (tries > 1200) throw new Error('server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve(undefined);
      child.once('exit', () => resolve(undefined));
      child.kill('SIGTERM');
    });
  return { port, stop };
}

/**
 * One GET, body read to the end.
 * @param {http.Agent} agent @param {number} port @param {string} url
 * @returns {Promise<{ ms: number, ok: boolean, bytes: number }>}
 */
function get(agent, port, url) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: url, agent, headers: { 'Accept-Encoding': 'br, gzip' } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () =>
          resolve({ ms: performance.now() - started, ok: res.statusCode === 200, bytes }),
        );
        res.on('error', () => resolve({ ms: performance.now() - started, ok: false, bytes }));
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - started, ok: false, bytes: 0 }));
    req.setTimeout(60_000, () => req.destroy());
  });
}

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const ms = (/** @type {number} */ v) => `${v.toFixed(0)} ms`;

async function cold() {
  const { port, stop } = await startServer();
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const index = placeIndex();
  const [places, configs] = await Promise.all([
    Promise.all(Array.from({ length: CLIENTS }, () => get(agent, port, index))),
    new Promise((resolve) => setTimeout(resolve, 1000)).then(() =>
      Promise.all(Array.from({ length: 10 }, () => get(agent, port, '/config.json'))),
    ),
  ]);
  await stop();
  const failed = [...places, ...configs].filter((r) => !r.ok).length;
  console.log(`cold: ${CLIENTS} × ${index}, then 10 × /config.json, on a fresh server`);
  console.log(`  slowest place index  ${ms(Math.max(...places.map((r) => r.ms)))}`);
  console.log(`  slowest config.json  ${ms(Math.max(...configs.map((r) => r.ms)))}`);
  console.log(`  failed               ${failed} of ${places.length + configs.length}`);
  console.log(`  bytes per place index ${places[0]?.bytes ?? 0}`);
}

async function warm() {
  const { port, stop } = await startServer();
  const files = mix();
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  // One pass first, so every file has been read once.
  for (const file of files) await get(agent, port, file);
  /** @type {number[]} */
  const times = [];
  let failed = 0;
  let bytes = 0;
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let i = client; performance.now() < until; i++) {
        const r = await get(agent, port, files[i % files.length] ?? '/');
        times.push(r.ms);
        bytes += r.bytes;
        if (!r.ok) failed++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  await stop();
  console.log(`warm: ${CLIENTS} clients for ${seconds} s over ${files.length} files`);
  console.log(`  requests per second  ${(times.length / elapsed).toFixed(0)}`);
  console.log(`  median answer        ${ms(median(times))}`);
  console.log(`  99th percentile      ${ms(quantile(times, 0.99))}`);
  console.log(`  slowest answer       ${ms(Math.max(...times))}`);
  console.log(`  failed               ${failed} of ${times.length}`);
  console.log(`  MB per second        ${(bytes / elapsed / 1e6).toFixed(1)}`);
}

console.log(`server: ${path.relative(process.cwd(), entry) || entry}`);
await cold();
await warm();
