// @ts-check
import { chmod, mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium.js';

/**
 * Checks which path findChromium picks, given an environment and a list of fallback paths. One
 * temporary tree of stub executables serves every case: beforeAll fills it and the tests only read
 * it, so their order does not matter. The tables hold paths relative to `dir`, which are resolved
 * inside the tests, once `dir` is set.
 */
let dir = '';
/** @param {string} file @param {number} mode */
async function place(file, mode) {
  const full = path.join(dir, file);
  await mkdir(path.dirname(full), { recursive: true });
  await writeFile(full, '#!/bin/sh\n');
  // Set apart from the write because the umask trims the mode a file is created with, while chmod
  // applies it exactly.
  await chmod(full, mode);
  return full;
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'qurvane-chromium-'));
  await place('own/chrome', 0o755);
  // No execute bit: this one exists but cannot run.
  await place('a/chromium', 0o644);
  await place('b/chromium-browser', 0o755);
  await place('c/chromium', 0o755);
  await place('fallback/chromium', 0o755);
  // A folder with the browser's name; folders normally carry execute bits, so a permission check
  // alone would accept it.
  await mkdir(path.join(dir, 'd', 'chromium'), { recursive: true });
});

describe('finding Chromium', () => {
  const at = (/** @type {string} */ p) => path.join(dir, p);
  const pathOf = (/** @type {string[]} */ dirs) => dirs.map(at).join(path.delimiter);

  // In the ['b', 'c'] row the name outranks the PATH order: b comes first but holds only
  // chromium-browser, so c/chromium wins.
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: 'own/chrome', PATH: ['c'] }, 'own/chrome'],
    ['CHROMIUM_PATH that is missing', { CHROMIUM_PATH: 'own/none', PATH: ['c'] }, 'c/chromium'],
    ['chromium before chromium-browser', { CHROMIUM_PATH: '', PATH: ['b', 'c'] }, 'c/chromium'],
    [
      'chromium-browser when there is no chromium',
      { CHROMIUM_PATH: '', PATH: ['b'] },
      'b/chromium-browser',
    ],
    [
      'not a file that cannot run, nor a folder',
      { CHROMIUM_PATH: '', PATH: ['a', 'd', 'b'] },
      'b/chromium-browser',
    ],
    ['the fallback when PATH has none', { CHROMIUM_PATH: '', PATH: ['a'] }, 'fallback/chromium'],
  ])('%s', (_name, { CHROMIUM_PATH, PATH }, expected) => {
    // An empty CHROMIUM_PATH is left out of the environment, since at('') would give the tree's
    // own folder.
    const env = {
      PATH: pathOf(PATH),
      ...(CHROMIUM_PATH ? { CHROMIUM_PATH: at(CHROMIUM_PATH) } : {}),
    };
    expect(findChromium(env, [at('fallback/missing'), at('fallback/chromium')])).toBe(at(expected));
  });

  it('finds none when there is none', () => {
    expect(findChromium({ PATH: pathOf(['a', 'd']) }, [at('fallback/missing')])).toBeNull();
  });
});
