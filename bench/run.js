// @ts-check
// Runs every bench/*.bench.js in turn and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { build } from '../server/build.js';
import { root } from './lib.js';

const dir = path.join(root, 'bench');
const only = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.js'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
// Benchmark what the tree holds now, not an older build.
try {
  await build(root, 'ignore');
} catch (err) {
  console.error('build failed', err);
  process.exit(1);
}
let failed = 0;
for (const file of benches) {
  console.log(`\n## ${file}`);
  const result = spawnSync(process.execPath, [path.join(dir, file)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
