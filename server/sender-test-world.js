// @ts-check
// What the sender's tests run in: the push-service stand-in (it decrypts every push and
// checks its VAPID signature), a record store in a data folder of its own for each test,
// and senders over them on a clock the test sets.
import { Agent } from 'node:https';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startPushService } from '../e2e/support/push-service.js';
import { createSender } from './alerts-sender.js';
import { openRecordStore } from './record-store.js';
import { loadVapidKeys } from './vapid-keys.js';

/**
 * Registers the suite's hooks and returns the world they keep up to date.
 * @param {Parameters<typeof createSender>[0]['plan']} plan
 */
export function senderWorld(plan) {
  const world = {
    /** @type {Awaited<ReturnType<typeof startPushService>>} */
    push: /** @type {any} */ (undefined),
    /** @type {Agent} */
    agent: /** @type {any} */ (undefined),
    dataDir: '',
    /** @type {ReturnType<typeof openRecordStore>} */
    store: /** @type {any} */ (undefined),
    /** The sender's time, in milliseconds since the epoch. */
    clock: 0,
    /** @type {string[]} */
    logs: [],
    /** A sender over the store, as a new start of the server would make it. */
    sender() {
      return createSender({
        store: world.store,
        keys: loadVapidKeys(world.dataDir),
        plan,
        now: () => world.clock,
        agent: world.agent,
        log: (line) => void world.logs.push(line),
      });
    },
    /** Closes the store and opens it again from its data folder, as a restart does. */
    reopen() {
      world.store.close();
      world.store = openRecordStore(world.dataDir);
    },
  };

  beforeAll(async () => {
    world.push = await startPushService();
    world.agent = new Agent({ ca: world.push.ca });
  });
  afterAll(async () => {
    world.agent.destroy();
    await world.push.close();
    world.store?.close();
    if (world.dataDir) await rm(world.dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    world.store?.close();
    if (world.dataDir) await rm(world.dataDir, { recursive: true, force: true });
    world.dataDir = await mkdtemp(path.join(tmpdir(), 'qurvane-sender-'));
    world.store = openRecordStore(world.dataDir);
    world.push.received.length = 0;
    world.push.refused.length = 0;
    world.logs = [];
  });
  return world;
}
