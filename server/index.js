// @ts-check
// The server behind `npm start`: builds the app when dist/ is missing or older than its
// sources, then serves dist/ with a fallback to index.html, long caching for
// content-hashed assets, and config.json made from the environment.
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { createAppServer } from './app-server.js';
import { ensureBuild } from './build.js';
import { configFromEnv } from './config.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

await ensureBuild(root);

const port = Number(process.env.PORT) || 8080;
const server = createAppServer({ dist, config: configFromEnv(process.env) });
server.listen(port, () => console.log(`serving on http://localhost:${port}`));
