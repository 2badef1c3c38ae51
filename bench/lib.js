// @ts-check
// Shared bench helpers: the app's TypeScript modules through Vite's module runner (so
// what is timed is the shipped code), medians, and a served build for browser benches.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { runnerImport } from 'vite';
import { createAppServer } from '../server/app-server.js';
import { ensureBuild as ensureBuildAt } from '../server/build.js';
import { findChromium } from '../scripts/chromium.js';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * @template T
 * @param {string} file path from the project root, e.g. '/src/services/prayer.service.ts'
 * @returns {Promise<T>}
 */
export async function importTs(file) {
  const { module } = await runnerImport(file, {
    root,
    configFile: false,
    logLevel: 'silent',
  });
  return /** @type {T} */ (module);
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** Builds dist/ when it is missing or older than the sources, as `npm start` does. */
export function ensureBuild() {
  return ensureBuildAt(root);
}

export const chromiumPath = findChromium() ?? '/usr/bin/chromium';

/** Serves dist/ (built if missing) on a free port. */
export async function serveBuild() {
  await ensureBuild();
  const app = await createAppServer({ dist: path.join(root, 'dist'), config: { firebase: {} } });
  await app.listen({ port: 0, host: 'localhost' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://localhost:${port}/`, close: () => app.close() };
}

/** A free TCP port on this machine (free when asked; taken by the caller right after). */
async function freePort() {
  const probe = net.createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = probe.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((resolve) => probe.close(() => resolve(undefined)));
  return port;
}

/**
 * Runs `npm start` (whatever server it starts) on a free port with a data folder of its
 * own, and resolves once it answers. `stop` ends the process group it started.
 */
export async function startNpmServer() {
  await ensureBuild();
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qurvane-bench-'));
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm start exited:\n${output}`);
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`npm start did not answer:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  // The server runs in a process group of its own, so it outlives a bench that ends
  // early (an error, Ctrl-C, a time-out) unless the bench stops it on the way out.
  process.once('exit', stop);
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  return { port, url, stop };
}
