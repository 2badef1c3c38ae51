// @ts-check
// The server's VAPID key pair (RFC 8292), by which push services know that the pushes of
// this deployment come from it. Generated on first start and kept in the data folder
// (vapid.json, readable by the server's user only); the public key goes to the page, the
// private key never leaves the file and the sender.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// A CommonJS package; required so that Node and the test runner load it alike.
const webPush = /** @type {import('web-push')} */ (createRequire(import.meta.url)('web-push'));

/** @typedef {{ publicKey: string, privateKey: string }} VapidKeys */

const KEY = /^[A-Za-z0-9_-]+$/;

/**
 * The key pair kept in `dataDir`, made and written there when there is none.
 * @param {string} dataDir an existing folder
 * @returns {VapidKeys}
 */
export function loadVapidKeys(dataDir) {
  const file = path.join(dataDir, 'vapid.json');
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if (/** @type {{ code?: string }} */ (err).code !== 'ENOENT') throw err;
    const keys = webPush.generateVAPIDKeys();
    // "wx": two servers starting at once on one folder keep the first pair; the second
    // fails here and reads it when started again.
    writeFileSync(file, `${JSON.stringify(keys)}\n`, { flag: 'wx', mode: 0o600 });
    return { publicKey: keys.publicKey, privateKey: keys.privateKey };
  }
  const keys = JSON.parse(text);
  if (!KEY.test(keys?.publicKey ?? '') || !KEY.test(keys?.privateKey ?? '')) {
    // The file's content is not echoed: it holds the private key.
    throw new Error(`${file} does not hold a VAPID key pair; remove it to make a new one`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
