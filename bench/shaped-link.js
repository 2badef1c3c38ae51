// @ts-check
// A slow phone link in front of a local server: a TCP proxy whose two directions are
// each one shared pipe of a fixed rate, with a fixed round-trip time. Everything the
// browser sends to the proxy's port, from the page and from its service worker alike,
// crosses the same pipes, so a download by the worker slows the page as it would on a
// phone. (CDP network emulation throttles the page's requests only.)
//
// The model: a new connection costs one round trip before its first byte leaves (the TCP
// handshake); each piece of data then waits its turn in its direction's pipe (connections
// take turns, 1460-byte pieces, so parallel downloads share the rate) and arrives half a
// round trip after it was sent. Bytes are counted as they cross, both ways, and charged
// to the HTTP/1.1 request they belong to (requests on one connection follow each other;
// Chromium does not pipeline).
import net from 'node:net';
import { performance } from 'node:perf_hooks';

const PIECE = 1460;
const REQUEST_LINE = /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) (\S+) HTTP\/1\.[01]\r\n/;
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})/;

/** Wall-clock milliseconds with sub-millisecond steps (comparable to a page's timeOrigin). */
export function now() {
  return performance.timeOrigin + performance.now();
}

/**
 * @typedef {object} RequestRecord
 * @property {string} method
 * @property {string} path
 * @property {number | null} status
 * @property {number} sentAt when the browser sent the request line (wall-clock ms)
 * @property {number | null} endAt when the last byte of the answer reached the browser so far
 * @property {number} up request bytes that crossed the link
 * @property {number} down answer bytes (status line, headers and body as sent) that crossed it
 */

/** @typedef {{ at: number, bytes: number, direction: 'up' | 'down' }} Crossing */

/**
 * One direction of the link: a rate shared by every connection, taking turns.
 * @param {number} bytesPerSecond
 * @param {number} delayMs propagation delay after a piece has been sent
 */
function pipe(bytesPerSecond, delayMs) {
  /**
   * @typedef {{ queue: Buffer[], arrivals: Array<{ piece: Buffer, at: number }>,
   *   deliver: (piece: Buffer) => void, queued: number, onDrain?: () => void,
   *   onEmpty?: () => void }} Lane
   */
  /** @type {Lane[]} */
  const lanes = [];
  let next = 0;
  let busyUntil = 0;
  /** @type {NodeJS.Timeout | null} */
  let timer = null;

  function pending() {
    return lanes.some((lane) => lane.queue.length > 0);
  }

  /** Hands over the pieces whose time has come, in order, then waits for the next. */
  function arrive(/** @type {Lane} */ lane) {
    const t = performance.now();
    while (lane.arrivals.length && (lane.arrivals[0]?.at ?? Infinity) <= t) {
      lane.deliver(/** @type {{ piece: Buffer }} */ (lane.arrivals.shift()).piece);
    }
    const head = lane.arrivals[0];
    if (head) setTimeout(() => arrive(lane), head.at - t);
    else if (!lane.queue.length) lane.onEmpty?.();
  }

  function run() {
    timer = null;
    const t = performance.now();
    while (busyUntil <= t && pending()) {
      // Round robin over the lanes that have something to send.
      let lane = lanes[next % lanes.length];
      for (let i = 0; i < lanes.length && !lane?.queue.length; i++) {
        next++;
        lane = lanes[next % lanes.length];
      }
      if (!lane?.queue.length) break;
      next++;
      const head = /** @type {Buffer} */ (lane.queue[0]);
      const piece = head.subarray(0, PIECE);
      if (piece.length === head.length) lane.queue.shift();
      else lane.queue[0] = head.subarray(PIECE);
      lane.queued -= piece.length;
      busyUntil += (piece.length / bytesPerSecond) * 1000;
      // It arrives once its last bit is sent and has crossed; arrivals keep their order.
      lane.arrivals.push({ piece, at: busyUntil + delayMs });
      if (lane.arrivals.length === 1) arrive(lane);
      if (lane.queued < 64 * 1024) lane.onDrain?.();
    }
    if (pending()) timer = setTimeout(run, Math.max(0, busyUntil - performance.now()));
  }

  return {
    /** @param {(piece: Buffer) => void} deliver */
    lane(deliver) {
      /** @type {Lane} */
      const lane = {
        queue: [],
        deliver,
        arrivals: [],
        queued: 0,
        /** @type {(() => void) | undefined} */
        onDrain: undefined,
        /** @type {(() => void) | undefined} */
        onEmpty: undefined,
      };
      lanes.push(lane);
      return {
        /** @param {Buffer} data @returns {boolean} false when the sender should pause */
        send(data) {
          // An idle link earns no credit for the time it stood idle.
          if (!pending()) busyUntil = Math.max(busyUntil, performance.now());
          lane.queue.push(data);
          lane.queued += data.length;
          if (!timer) timer = setTimeout(run, Math.max(0, busyUntil - performance.now()));
          return lane.queued < 256 * 1024;
        },
        /** @param {() => void} fn */
        onDrain(fn) {
          lane.onDrain = fn;
        },
        /** Calls `fn` once everything sent so far has arrived (at once if nothing is on its way). */
        /** @param {() => void} fn */
        whenEmpty(fn) {
          if (!lane.queue.length && !lane.arrivals.length) fn();
          else lane.onEmpty = fn;
        },
        close() {
          const i = lanes.indexOf(lane);
          if (i >= 0) lanes.splice(i, 1);
        },
      };
    },
  };
}

/**
 * Starts the proxy on a free port of 127.0.0.1.
 * @param {{ upstreamPort: number, upstreamHost?: string, kbps?: number, rttMs?: number }} options
 */
export async function startShapedLink({
  upstreamPort,
  upstreamHost = '127.0.0.1',
  kbps = 1600,
  rttMs = 150,
}) {
  const bytesPerSecond = (kbps * 1000) / 8;
  const down = pipe(bytesPerSecond, rttMs / 2);
  const up = pipe(bytesPerSecond, rttMs / 2);
  /** @type {RequestRecord[]} */
  const requests = [];
  /** @type {Crossing[]} */
  const crossings = [];
  const sockets = new Set();

  const server = net.createServer((client) => {
    sockets.add(client);
    client.setNoDelay(true);
    /** @type {RequestRecord | null} */
    let current = null;
    let answered = true;
    /** @type {Buffer[]} */
    let held = [];
    /** @type {net.Socket | null} */
    let upstream = null;
    let connected = false;
    let closed = false;

    const toBrowser = down.lane((piece) => {
      if (closed) return;
      const at = now();
      crossings.push({ at, bytes: piece.length, direction: 'down' });
      if (current) {
        if (current.status === null && current.down === 0) {
          const match = STATUS_LINE.exec(piece.subarray(0, 16).toString('latin1'));
          current.status = match ? Number(match[1]) : null;
        }
        current.down += piece.length;
        current.endAt = at;
      }
      answered = true;
      client.write(piece);
    });
    const toServer = up.lane((piece) => {
      if (closed) return;
      crossings.push({ at: now(), bytes: piece.length, direction: 'up' });
      upstream?.write(piece);
    });

    const finish = () => {
      if (closed) return;
      closed = true;
      toBrowser.close();
      toServer.close();
      sockets.delete(client);
      client.destroy();
      upstream?.destroy();
    };

    client.on('data', (data) => {
      // A request line after an answer has begun (or first on the connection) starts a
      // new request; anything else is more of the current one (headers, a body).
      if (answered) {
        const match = REQUEST_LINE.exec(data.subarray(0, 2048).toString('latin1'));
        if (match) {
          current = {
            method: /** @type {string} */ (match[1]),
            path: /** @type {string} */ (match[2]),
            status: null,
            sentAt: now(),
            endAt: null,
            up: 0,
            down: 0,
          };
          requests.push(current);
          answered = false;
        }
      }
      if (current) current.up += data.length;
      // Until the handshake's round trip is over, the browser has sent nothing.
      if (!connected) held.push(data);
      else if (!toServer.send(data)) client.pause();
    });
    toServer.onDrain(() => client.resume());
    client.on('close', finish);
    client.on('error', finish);

    // The handshake's round trip before the connection carries anything; the server on
    // this machine is reached at once.
    const socket = net.connect(upstreamPort, upstreamHost);
    socket.setNoDelay(true);
    socket.on('connect', () => {
      upstream = socket;
      setTimeout(() => {
        connected = true;
        for (const data of held) if (!toServer.send(data)) client.pause();
        held = [];
      }, rttMs);
    });
    socket.on('data', (data) => {
      if (!toBrowser.send(data)) socket.pause();
    });
    toBrowser.onDrain(() => socket.resume());
    // The browser sees the end only once the last byte has crossed.
    socket.on('end', () => toBrowser.whenEmpty(() => client.end()));
    socket.on('error', finish);
  });

  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}/`,
    /** Every request seen so far, in the order they were sent. */
    requests,
    /** Every piece that crossed the link, with when it arrived. */
    crossings,
    /** Bytes that crossed in each direction at or before `until` (wall-clock ms). */
    /** @param {number} until */
    bytesBy(until) {
      let upBytes = 0;
      let downBytes = 0;
      for (const c of crossings) {
        if (c.at > until) continue;
        if (c.direction === 'up') upBytes += c.bytes;
        else downBytes += c.bytes;
      }
      return { up: upBytes, down: downBytes };
    },
    /** Forgets what was counted (between runs). */
    reset() {
      requests.length = 0;
      crossings.length = 0;
    },
    close() {
      for (const s of sockets) /** @type {net.Socket} */ (s).destroy();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
