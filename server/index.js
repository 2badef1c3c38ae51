// @ts-check
// The server behind `npm start`: builds the app when no build exists, then serves
// dist/ with a fallback to index.html, long caching for content-hashed assets, and
// config.json made from the environment.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { createAppServer } from './app-server.js';
import { configFromEnv } from './config.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

if (!existsSync(path.join(dist, 'index.html'))) {
  console.log('no build found; building…');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const port = Number(process.env.PORT) || 8080;
const server = createAppServer({ dist, config: configFromEnv(process.env) });
server.listen(port, () => console.log(`serving on http://localhost:${port}`));
