import { tmpdir } from 'node:os';
import path from 'node:path';

/** The data folder (records, keys) of the server the browser tests run against. */
export function e2eDataDir(port: number): string {
  return path.join(tmpdir(), `qurvane-e2e-data-${port}`);
}

/** The port of that server, as the Playwright config chooses it. */
export const E2E_PORT = Number(process.env.E2E_PORT) || 4173;
