// @ts-check
import { mkdtemp, mkdir, readFile, readdir, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressDist } from './compress-dist.js';

/**
 * Runs compressDist over a small build on disk and checks the copies by count, by name and by
 * decoding them. Each test makes its own fixture in a new temporary folder, so the copies and file
 * times of one cannot affect the other. The text is 23 bytes repeated 200 times, 4,600 in all:
 * well over the script's minimum size and easy to shrink.
 */
const TEXT = 'const prayer = "fajr";\n'.repeat(200);

async function fixture() {
  const dir = await mkdtemp(path.join(tmpdir(), 'qurvane-compress-'));
  await mkdir(path.join(dir, 'assets', 'data'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), `<!doctype html>${TEXT}`);
  await writeFile(path.join(dir, 'assets', 'index-AbCdEf12.js'), TEXT);
  await writeFile(
    path.join(dir, 'assets', 'data', 'places.json'),
    JSON.stringify(TEXT.split('\n')),
  );
  // One byte, under the 256-byte minimum, so it gets no copies although .js is compressible.
  await writeFile(path.join(dir, 'assets', 'tiny.js'), 'x');
  // Large and repetitive enough to shrink well: only its extension keeps it out.
  await writeFile(path.join(dir, 'assets', 'icon.png'), Buffer.alloc(4096, 7));
  return dir;
}

/** @param {string} dir */
async function listing(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Sorted because readdir promises no order, and the expected list is compared position by
  // position.
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

describe('compressing the build', () => {
  it('writes a brotli and a gzip copy of each text file that decode to it', async () => {
    const dir = await fixture();
    // Three files with two copies each; tiny.js and icon.png add none.
    expect(await compressDist(dir)).toBe(6);
    expect(await listing(dir)).toEqual(
      [
        'assets/data/places.json',
        'assets/data/places.json.br',
        'assets/data/places.json.gz',
        'assets/icon.png',
        'assets/index-AbCdEf12.js',
        'assets/index-AbCdEf12.js.br',
        'assets/index-AbCdEf12.js.gz',
        'assets/tiny.js',
        'index.html',
        'index.html.br',
        'index.html.gz',
      ].map((f) => f.split('/').join(path.sep)),
    );
    for (const file of ['index.html', 'assets/index-AbCdEf12.js', 'assets/data/places.json']) {
      const original = await readFile(path.join(dir, file));
      const br = await readFile(path.join(dir, `${file}.br`));
      const gz = await readFile(path.join(dir, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
      expect(br.length).toBeLessThan(original.length);
    }
  });

  it('leaves fresh copies alone and redoes those older than their file', async () => {
    const dir = await fixture();
    await compressDist(dir);
    // All six copies are at least as new as their files, so nothing is written.
    expect(await compressDist(dir)).toBe(0);
    // The script changes after it was compressed: both its copies are stale.
    const script = path.join(dir, 'assets', 'index-AbCdEf12.js');
    // Only the first "fajr" changes, and to a word of equal length, so the file's size stays the
    // same and only its time marks the copies as stale.
    const changed = TEXT.replace('fajr', 'isha');
    await writeFile(script, changed);
    // A copy as old as its file still counts as fresh, and a quick rewrite could land on the same
    // timestamp. Dating the script a minute after its .br copy puts it clearly past the .gz one
    // too, which was written just after.
    const later = new Date((await stat(`${script}.br`)).mtimeMs + 60_000);
    await utimes(script, later, later);
    // The script's .br and .gz only; the other four copies are still fresh.
    expect(await compressDist(dir)).toBe(2);
    expect(brotliDecompressSync(await readFile(`${script}.br`)).toString()).toBe(changed);
    expect(gunzipSync(await readFile(`${script}.gz`)).toString()).toBe(changed);
  });
});
