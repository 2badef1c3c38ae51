// @ts-check
// Shared bench helpers: the app's TypeScript modules through Vite's module runner (so
// what is timed is the shipped code), medians, and a served build for browser benches.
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
