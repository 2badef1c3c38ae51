// @ts-check
// A stand-in for a browser's push service, for tests: HTTPS (a certificate made for the
// run), it takes Web Push messages at `/push/<n>`, checks the VAPID signature (RFC 8292:
// an ES256 JWT whose audience is this origin, signed by the key in `k=`) and decrypts the
// aes128gcm payload (RFC 8291) with the keys of the subscription it made. `gone` makes an
// endpoint answer 410, as when the user revoked the permission.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** @param {string} text */
const b64 = (text) => Buffer.from(text, 'base64url');

/** @param {Buffer} key @param {...Buffer} data */
function hmac(key, ...data) {
  const h = crypto.createHmac('sha256', key);
  for (const d of data) h.update(d);
  return h.digest();
}

/** A self-signed certificate for 127.0.0.1, made with the system's openssl. */
function certificate() {
  const dir = mkdtempSync(path.join(tmpdir(), 'qurvane-push-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(path.join(dir, 'key.pem')),
      cert: readFileSync(path.join(dir, 'cert.pem')),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * @param {string} authorization the request's header
 * @param {string} audience this service's origin
 * @returns {string} the signing public key, or throws
 */
function checkVapid(authorization, audience) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
  if (!match) throw new Error('no VAPID authorization');
  const [, token = '', k = ''] = match;
  const [head = '', body = '', signature = ''] = token.split('.');
  const header = JSON.parse(b64(head).toString());
  const claims = JSON.parse(b64(body).toString());
  if (header.alg !== 'ES256') throw new Error('not ES256');
  if (claims.aud !== audience) throw new Error(`audience ${claims.aud}`);
  if (!(claims.exp > Date.now() / 1000)) throw new Error('expired');
  const raw = b64(k);
  const key = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key, dsaEncoding: 'ieee-p1363' },
    b64(signature),
  );
  if (!ok) throw new Error('bad signature');
  return k;
}

/**
 * @param {Buffer} message aes128gcm body
 * @param {crypto.ECDH} receiver
 * @param {Buffer} authSecret
 */
function decrypt(message, receiver, authSecret) {
  const salt = message.subarray(0, 16);
  const idLength = message[20] ?? 0;
  const senderKey = message.subarray(21, 21 + idLength);
  const ciphertext = message.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const receiverKey = receiver.getPublicKey();
  const prkKey = hmac(authSecret, shared);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = hmac(prkKey, info, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and any zero padding.
  let end = padded.length;
  while (end > 0 && padded[end - 1] === 0) end--;
  if (padded[end - 1] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end - 1).toString('utf8');
}

export async function startPushService() {
  const { key, cert } = certificate();
  /** @type {Map<string, { ecdh: crypto.ECDH, auth: Buffer }>} */
  const subscribers = new Map();
  const gone = new Set();
  /** @type {Array<{ endpoint: string, payload: any, vapidKey: string, ttl: number, urgency: string }>} */
  const received = [];
  /** @type {string[]} */
  const refused = [];
  let origin = '';
  const server = createServer({ key, cert }, (req, res) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const endpoint = `${origin}${req.url}`;
      const subscriber = subscribers.get(endpoint);
      if (!subscriber || gone.has(endpoint)) {
        res.writeHead(subscriber ? 410 : 404).end();
        return;
      }
      try {
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const vapidKey = checkVapid(String(req.headers.authorization ?? ''), origin);
        const text = decrypt(Buffer.concat(chunks), subscriber.ecdh, subscriber.auth);
        received.push({
          endpoint,
          payload: JSON.parse(text),
          vapidKey,
          ttl: Number(req.headers.ttl),
          urgency: String(req.headers.urgency ?? ''),
        });
        res.writeHead(201).end();
      } catch (err) {
        refused.push(err instanceof Error ? err.message : String(err));
        res.writeHead(400).end();
      }
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  let next = 0;
  return {
    origin,
    /** The certificate authority to trust for this service (its own certificate). */
    ca: cert,
    received,
    refused,
    /** A new subscription, as PushSubscription.toJSON() gives it. */
    subscribe() {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      const endpoint = `${origin}/push/${++next}`;
      subscribers.set(endpoint, { ecdh, auth });
      return {
        endpoint,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      };
    },
    /** @param {string} endpoint */
    revoke(endpoint) {
      gone.add(endpoint);
    },
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}
