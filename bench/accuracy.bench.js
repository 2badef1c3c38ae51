// @ts-check
// The app's times against the published minutes of src/model/fixtures/prayer-times.json:
// per set, the share of minutes matched exactly, the share within one minute and the
// worst miss, with the calculator set up as a user's convention choice sets it up; then
// the same for adhan's stock times (the convention's angles, nearest minute, no rules).
// Usage: node bench/accuracy.bench.js [--misses]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { importTs, root } from './lib.js';

/** @type {typeof import('../src/model/published-accuracy')} */
const { scoreSet, scoreTable, totalScore } = await importTs('/src/model/published-accuracy.ts');

const fixture = path.join(root, 'src/model/fixtures/prayer-times.json');
/** @type {import('../src/model/published-accuracy').PublishedSet[]} */
const sets = JSON.parse(readFileSync(fixture, 'utf8')).sets;

for (const [title, label] of [
  ["The app's conventions", undefined],
  ["adhan's stock times", 'Other'],
]) {
  const scores = sets.map((set) => scoreSet(set, label));
  console.log(`\n${title}`);
  console.table(scoreTable([...scores, totalScore(scores)]));
  if (process.argv.includes('--misses') && label === undefined) {
    for (const s of scores) {
      for (const m of s.misses)
        console.log(
          `${s.name} ${m.date} ${m.prayer} ${m.published} ${m.apart > 0 ? '+' : ''}${m.apart}`,
        );
    }
  }
}
