// @ts-check
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadVapidKeys } from './vapid-keys.js';

/**
 * Each test gets its own folder, so a vapid.json written by one is not found by the next.
 */
let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'qurvane-vapid-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('VAPID keys', () => {
  it('are made once, kept for the server user only, and the same after a restart', async () => {
    const first = loadVapidKeys(dir);
    // A P-256 public key, uncompressed (65 bytes), and its 32-byte private key.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(first.privateKey, 'base64url')).toHaveLength(32);
    // The mask keeps the permission bits of group and others: mode 0o600 leaves 0, while 0o644
    // would leave 0o044 and fail.
    expect((await stat(path.join(dir, 'vapid.json'))).mode & 0o077).toBe(0);
    // The file exists by now, so this call takes the reading path, as a restarted server would.
    expect(loadVapidKeys(dir)).toEqual(first);
    expect(JSON.parse(await readFile(path.join(dir, 'vapid.json'), 'utf8'))).toEqual(first);
  });

  it('refuse a damaged file without printing it', async () => {
    // This is valid JSON, so parsing succeeds and the key pattern has to refuse it, here at the
    // space in "B a".
    await writeFile(path.join(dir, 'vapid.json'), '{"publicKey":"B a","privateKey":"secret!"}');
    expect(() => loadVapidKeys(dir)).toThrow(/does not hold a VAPID key pair/);
    expect(() => loadVapidKeys(dir)).not.toThrow(/secret/);
  });
});
