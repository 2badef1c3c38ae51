// @ts-check
import { mkdtemp, mkdir, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { staleReason } from './build.js';

/**
 * The three times lie an hour apart, so the resolution of a file system's timestamps cannot change
 * which one is newer.
 */
const BUILT = new Date('2025-06-01T12:00:00Z');
const BEFORE = new Date('2025-06-01T11:00:00Z');
const AFTER = new Date('2025-06-01T13:00:00Z');

let root = '';

/** @param {string} file @param {Date} at */
async function touch(file, at) {
  // Reads root when called, so it works in the folder beforeEach made for the running test.
  const full = path.join(root, file);
  await mkdir(path.dirname(full), { recursive: true });
  await writeFile(full, '');
  // Has to follow the write, which sets the modification time to the present.
  await utimes(full, at, at);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'qurvane-build-'));
  for (const file of [
    'src/app/deep/module.ts',
    'public/assets/icon/a.svg',
    'index.html',
    'vite.config.ts',
    'vite.server.config.ts',
    'package-lock.json',
  ]) {
    await touch(file, BEFORE);
  }
  // Folders get the time of their last change too.
  for (const dir of [
    'src',
    'src/app',
    'src/app/deep',
    'public',
    'public/assets',
    'public/assets/icon',
  ]) {
    // Creating the files stamped their folders with the present time, and staleReason counts
    // folder times as well. Without this reset, src would look newer than a build dated BUILT in
    // every test.
    await utimes(path.join(root, dir), BEFORE, BEFORE);
  }
});

describe('when the build is stale', () => {
  it('asks for a build when there is none', () => {
    expect(staleReason(root)).toBe('no build found');
  });

  it('asks for a build when the server modules were not built', async () => {
    // With dist/index.html in place the first check passes, so the answer comes from the missing
    // dist-server/alert-plan.js.
    await touch('dist/index.html', BUILT);
    expect(staleReason(root)).toBe('no build of the server modules found');
  });

  it('is content with a build newer than every source', async () => {
    await touch('dist/index.html', BUILT);
    await touch('dist-server/alert-plan.js', BUILT);
    // Files outside the sources do not count.
    await touch('README.md', AFTER);
    await touch('server/index.js', AFTER);
    expect(staleReason(root)).toBeNull();
  });

  it.each([
    'src/app/deep/module.ts',
    'src/app/deep/new-file.ts',
    'public/assets/icon/a.svg',
    'index.html',
    'vite.config.ts',
    'vite.server.config.ts',
    'package-lock.json',
  ])('rebuilds when %s is newer than the build', async (file) => {
    await touch('dist/index.html', BUILT);
    await touch('dist-server/alert-plan.js', BUILT);
    // new-file.ts does not exist yet, so writing it also gives src/app/deep the present time; the
    // other rows change only the file's own time.
    await touch(file, AFTER);
    // The reason names the entry of SOURCES, not the file: src/app/deep/module.ts is reported as
    // src, while index.html has no slash and stays whole.
    expect(staleReason(root)).toBe(`${file.split('/')[0]} is newer than the build`);
  });
});
