// @ts-check
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDbServer } from '../e2e/support/db-server.js';
import { createAppServer } from './app-server.js';
import { BODY_LIMIT } from './record-route.js';
import { openRecordStore } from './record-store.js';

/**
 * The only identities these tests store. ID sorts before OTHER, the order in which ids() returns
 * them.
 */
const ID = '0f8e2a94-5c1b-4d7e-9a35-2b6c8d1e4f70';
const OTHER = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
const SUBSCRIPTION = {
  endpoint: 'https://push.example/send/abc',
  keys: { p256dh: 'BPx_-1', auth: 'a1-_' },
};

/**
 * Both folders are shared by the whole suite, so records written by one test are still there in
 * the next.
 */
let dist = '';
let dataDir = '';
/** @type {Array<{ close(): Promise<unknown> | void }>} */
const open = [];

/** A listening server over a store in `dataDir`; its base address and its store. */
async function serve() {
  // Each call opens another connection to the same file, while those of earlier tests stay open
  // until the end.
  const records = openRecordStore(dataDir);
  const app = await createAppServer({ dist, config: {}, records });
  await app.listen({ port: 0, host: '127.0.0.1' });
  open.push(app, records);
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { base, records, app };
}

/**
 * @param {string} base
 * @param {string} method
 * @param {string} target
 * @param {unknown} [body] sent as JSON, or as is when text
 */
async function call(base, method, target, body) {
  // Text goes out as it is, which lets a test send JSON that does not parse. Without a body no
  // content type is sent either.
  const res = await fetch(`${base}${target}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type') ?? '', text };
}

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'qurvane-records-dist-'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // The inner data folder does not exist yet, so opening the store has to create it. Cleaning up
  // therefore removes its parent.
  dataDir = path.join(await mkdtemp(path.join(tmpdir(), 'qurvane-records-')), 'data');
});

afterAll(async () => {
  // Closes one at a time, newest first. The server and store that the restart test closed itself
  // are closed a second time here.
  for (const thing of open.reverse()) await thing.close();
  await rm(path.dirname(dataDir), { recursive: true, force: true });
  await rm(dist, { recursive: true, force: true });
});

// One table of writes, applied in order to both databases.
const WRITES = [
  { id: ID, latitude: 30.033333, longitude: 31.233334, method: 5, fajrAzan: true },
  { fajrTime: '2025-11-13T02:45:00.000Z', fajrBfr: 10 },
  { latitude: null, fajrBfr: 0 },
  { webPush: SUBSCRIPTION },
  { webPush: { ...SUBSCRIPTION, endpoint: 'https://push.example/send/new' }, madhab: 'hanafi' },
  { adjustments: { fajr: 0, sunrise: 0, dhuhr: 2, asr: 0, maghrib: -1, isha: 0 } },
  { webPush: null, timeZoneName: 'Africa/Cairo' },
  { longitude: 31.2, ishaInterval: 90, fajrAngle: 18.5, ishaAngle: 0 },
];

describe('embedded record store', () => {
  it('merges the writes as the remote database does', async () => {
    const { base, records } = await serve();
    const remote = await startDbServer();
    open.push({ close: () => remote.close() });
    // The two are compared after each write rather than once at the end, so a difference shows up
    // at the write that causes it. For example, the third write must remove latitude yet keep
    // fajrBfr, because 0 is a value and only null removes.
    for (const fields of WRITES) {
      const ours = await call(base, 'PATCH', `/db/Users/${ID}.json`, fields);
      const theirs = await call(remote.url, 'PATCH', `/Users/${ID}.json`, fields);
      expect(ours.status).toBe(200);
      expect(theirs.status).toBe(200);
      // The reply repeats the fields sent, nulls included, and not the merged record.
      expect(JSON.parse(ours.text)).toEqual(JSON.parse(theirs.text));
      expect(records.get(ID)).toEqual(remote.read(`Users/${ID}`));
    }
    // The id comes from the first write and was never sent again, so it shows that merging keeps
    // fields a write leaves out. Latitude went with the third write and webPush with the seventh.
    expect(records.get(ID)).toMatchObject({ id: ID, madhab: 'hanafi', ishaInterval: 90 });
    expect(records.get(ID)).not.toHaveProperty('latitude');
    expect(records.get(ID)).not.toHaveProperty('webPush');
  });

  // The refusals come from different places. A deeper path or another collection falls to the
  // catch-all route, as do the methods answered with 405. The oversized body is 16,384 letters
  // plus 16 characters of JSON around them, so the framework stops it with 413 before the handler
  // runs.
  it.each([
    ['an identity that is not a UUID', 'PATCH', '/db/Users/device-1.json', { method: 5 }, 400],
    ['a path without .json', 'PATCH', `/db/Users/${ID}`, { method: 5 }, 400],
    ['a deeper path', 'PATCH', `/db/Users/${ID}/webPush.json`, { endpoint: 'x' }, 400],
    ['another collection', 'PATCH', `/db/Other/${ID}.json`, { method: 5 }, 400],
    ['an unknown field', 'PATCH', `/db/Users/${ID}.json`, { isAdmin: true }, 400],
    ['a wrong type', 'PATCH', `/db/Users/${ID}.json`, { fajrAzan: 'yes' }, 400],
    ['a value out of range', 'PATCH', `/db/Users/${ID}.json`, { fajrBfr: 31 }, 400],
    ['another identity in id', 'PATCH', `/db/Users/${ID}.json`, { id: OTHER }, 400],
    ['a key path', 'PATCH', `/db/Users/${ID}.json`, { 'webPush/endpoint': 'https://x' }, 400],
    ['a list', 'PATCH', `/db/Users/${ID}.json`, [1, 2], 400],
    ['JSON that does not parse', 'PATCH', `/db/Users/${ID}.json`, '{"method":', 400],
    [
      'a body over the limit',
      'PATCH',
      `/db/Users/${ID}.json`,
      { fcm_token: 'a'.repeat(BODY_LIMIT) },
      413,
    ],
    ['a read', 'GET', `/db/Users/${ID}.json`, undefined, 405],
    ['a replacement', 'PUT', `/db/Users/${ID}.json`, { method: 5 }, 405],
    ['a removal', 'DELETE', `/db/Users/${ID}.json`, undefined, 405],
  ])(
    'refuses %s with a JSON error, changing nothing',
    async (_name, method, target, body, status) => {
      const { base, records } = await serve();
      // Usually the record left by the test above; when a case runs alone it is undefined, and the
      // comparison still holds.
      const before = records.get(ID);
      const answer = await call(base, method, target, body);
      expect(answer.status).toBe(status);
      expect(answer.type).toMatch(/^application\/json/);
      expect(JSON.parse(answer.text)).toHaveProperty('error');
      expect(answer.text).not.toContain('30.03');
      expect(records.get(ID)).toEqual(before);
      // A refused write must not leave a new row behind either, such as one for device-1.
      expect(records.ids().every((id) => id === ID || id === OTHER)).toBe(true);
    },
  );

  it('keeps every record across a restart', async () => {
    const first = await serve();
    await call(first.base, 'PATCH', `/db/Users/${OTHER}.json`, { id: OTHER, method: 4 });
    await call(first.base, 'PATCH', `/db/Users/${ID}.json`, { ishaBfr: 7 });
    // Read before closing, because a closed store can no longer be queried.
    const kept = { [ID]: first.records.get(ID), [OTHER]: first.records.get(OTHER) };
    // The server closes before its store, so no request can reach a database that is already
    // closed.
    await first.app.close();
    first.records.close();
    const second = await serve();
    expect(second.records.ids()).toEqual([ID, OTHER].sort());
    expect(second.records.get(ID)).toEqual(kept[ID]);
    expect(second.records.get(OTHER)).toEqual({ id: OTHER, method: 4 });
  });

  it('tells its listeners which record changed, once the change is stored', async () => {
    const { base, records } = await serve();
    /** @type {Array<[string, unknown]>} */
    const heard = [];
    // The listener reads the record back instead of trusting the call, so the values heard show
    // that the merge was already stored. It must be registered on the very store the server uses,
    // as each opened store keeps its own listeners.
    const stop = records.onChange((id) => heard.push([id, records.get(id)?.ishaBfr]));
    await call(base, 'PATCH', `/db/Users/${ID}.json`, { ishaBfr: 9 });
    await call(base, 'PATCH', `/db/Users/${ID}.json`, { ishaBfr: 99 });
    // Goes straight to the store and past the route's checks; listeners hear it just the same.
    records.merge(OTHER, { ishaBfr: 3 });
    stop();
    records.merge(OTHER, { ishaBfr: 4 });
    // The refused write (out of range) and the one after stop() are not heard.
    expect(heard).toEqual([
      [ID, 9],
      [OTHER, 3],
    ]);
  });

  it('forgets the sent alerts older than asked, keeping the others', async () => {
    const { records } = await serve();
    records.markSent(ID, 'dhuhr:athan:1', 1_000);
    // Two devices may share an alert key, because a sent row is identified by device and key
    // together.
    records.markSentAll([
      [ID, 'asr:athan:2', 2_000],
      [OTHER, 'asr:athan:2', 3_000],
    ]);
    // The rows at 1,000 and 2,000 lie below 2,500 and are deleted, which gives the count of 2; the
    // one at 3,000 stays. A row exactly at the limit would stay too, since the comparison is
    // strict.
    expect(records.pruneSent(2_500)).toBe(2);
    expect(records.wasSent(ID, 'dhuhr:athan:1')).toBe(false);
    expect(records.wasSent(ID, 'asr:athan:2')).toBe(false);
    expect(records.wasSent(OTHER, 'asr:athan:2')).toBe(true);
  });
});
