// @ts-check
// Finds the Chromium that the browser tests and benches drive, and with --install gets
// Debian's package when there is none. Playwright never downloads a browser of its own
// here. Used by `npm run test:e2e`, `.ci/run` and playwright.config.ts.
//
//   node scripts/chromium.js            prints the path, or fails when there is none
//   node scripts/chromium.js --install  installs with apt-get (sudo when not root) first
// It needs nothing but Node, so it runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The first of: CHROMIUM_PATH, `chromium` or `chromium-browser` on PATH, the fallbacks.
 * @param {NodeJS.ProcessEnv} [env]
 * @param {string[]} [fallbacks]
 * @returns {string | null}
 */
export function findChromium(env = process.env, fallbacks = ['/usr/bin/chromium']) {
  if (env.CHROMIUM_PATH && isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return fallbacks.find(isExecutable) ?? null;
}

/** Installs Debian's chromium package; apt-get's output goes to stderr. */
function install() {
  const root = process.getuid?.() === 0;
  /** @param {string[]} args */
  const run = (args) => {
    const [command = '', ...rest] = root ? args : ['sudo', ...args];
    const result = spawnSync(command, rest, {
      stdio: ['ignore', 2, 2],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      throw new Error(
        `${[command, ...rest].join(' ')} failed (${result.error?.message ?? result.status})`,
      );
    }
  };
  console.error("Chromium not found; installing Debian's package");
  run(['apt-get', 'update', '-q']);
  run(['apt-get', 'install', '-y', '-q', 'chromium']);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let found = findChromium();
  if (!found && process.argv.includes('--install')) {
    try {
      install();
    } catch (err) {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    }
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium not found: set CHROMIUM_PATH, or run `node scripts/chromium.js --install`',
    );
    process.exit(1);
  }
  console.log(found);
}
