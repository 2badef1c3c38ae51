import { mkdirSync, rmSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { E2E_PORT, e2eDataDir } from './e2e/support/data-dir';
import { findChromium } from './scripts/chromium.js';

// Debian's Chromium (or CHROMIUM_PATH): Playwright's own browser download cannot run here.
// `npm run test:e2e` installs it when it is missing (scripts/chromium.js --install).
const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'Chromium not found: set CHROMIUM_PATH, or run `node scripts/chromium.js --install`',
  );
}
const port = E2E_PORT;
// The server's data folder (records, keys): outside the tree, emptied at the start of each
// run (by the runner, not by its workers, which load this file too).
const dataDir = e2eDataDir(port);
if (!process.env.TEST_WORKER_INDEX) {
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: `node server/index.js`,
    // The tests point the app's remote database at stand-ins on local ports of their own
    // (e2e/support/db-server.js): the page's security policy must let it reach them.
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      CSP_CONNECT_SRC: 'http://127.0.0.1:* http://localhost:*',
    },
    url: `http://localhost:${port}/config.json`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
