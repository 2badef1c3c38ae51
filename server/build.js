// @ts-check
// Keeps dist/ in step with the sources: a build older than any source file (a `git pull`,
// an edit) is rebuilt before it is served. Sources are what the build reads: src/,
// public/, index.html, vite.config.ts and the lock file (a dependency update).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { compressDist } from '../scripts/compress-dist.js';

export const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'vite.server.config.ts',
  'package-lock.json',
];

/** Newest modification time under a file or folder; 0 when it does not exist. @param {string} at */
function newest(at) {
  let info;
  try {
    info = statSync(at);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const name of readdirSync(at)) latest = Math.max(latest, newest(path.join(at, name)));
  return latest;
}

/**
 * Why dist/ must be built again, or null when it is up to date.
 * @param {string} root project root
 * @returns {string | null}
 */
export function staleReason(root) {
  let built;
  try {
    // Every build writes index.html anew.
    built = statSync(path.join(root, 'dist', 'index.html')).mtimeMs;
  } catch {
    return 'no build found';
  }
  try {
    built = Math.min(built, statSync(path.join(root, 'dist-server', 'alert-plan.js')).mtimeMs);
  } catch {
    return 'no build of the server modules found';
  }
  for (const source of SOURCES) {
    if (newest(path.join(root, source)) > built) return `${source} is newer than the build`;
  }
  return null;
}

/**
 * Builds the app into dist/ and compresses it, as `npm run build` does.
 * @param {string} root
 * @param {'inherit' | 'ignore'} [output] where vite's report goes
 */
export async function build(root, output = 'inherit') {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: output });
  if (result.status !== 0) throw new Error(`vite build failed (${result.status ?? result.signal})`);
  // The modules the server shares with the app (see vite.server.config.ts).
  const shared = spawnSync(process.execPath, [vite, 'build', '--config', 'vite.server.config.ts'], {
    cwd: root,
    stdio: output,
  });
  if (shared.status !== 0) {
    throw new Error(
      `vite build of the server's modules failed (${shared.status ?? shared.signal})`,
    );
  }
  await compressDist(path.join(root, 'dist'));
}

/**
 * Builds when dist/ is missing or stale; otherwise only adds compressed copies a plain
 * `vite build` left out (cheap when they are there).
 * @param {string} root
 * @param {(message: string) => void} [log]
 */
export async function ensureBuild(root, log = console.log) {
  const reason = staleReason(root);
  if (reason) {
    log(`${reason}; building…`);
    await build(root);
  } else {
    await compressDist(path.join(root, 'dist'));
  }
}
