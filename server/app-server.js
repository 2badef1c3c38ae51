// @ts-check
// The app's HTTP server: the built app from dist/ (with the brotli and gzip copies the
// build wrote beside each file), config.json made from the deployment settings, and an
// answer to every request. Further routes (the places proxy, the record store, the alerts
// sender) register on the same instance.
import { createHash } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { acceptedEncodings } from './accept-encoding.js';
import { cacheControlFor, REVALIDATE } from './caching.js';
import { contentSecurityPolicy } from './csp.js';
import { placesProxy } from './places-proxy.js';
import { recordRoute } from './record-route.js';
import { isPathTarget } from './request-target.js';

// Files are read in chunks of up to this size. The stream's default (64 KiB) costs the
// place index twenty reads a request, which halves the throughput of a busy server.
// The plugin hands these to @fastify/send, whose option this is; its own type omits it.
const READ_OPTIONS = /** @type {import('@fastify/static').SendOptions} */ (
  /** @type {unknown} */ ({ highWaterMark: 1024 * 1024 })
);

/**
 * @typedef {{
 *   dist: string,
 *   config: Record<string, unknown>,
 *   connectSources?: string[],
 *   places?: import('./places-proxy.js').PlacesOptions,
 *   records?: import('./record-store.js').RecordStore,
 *   logger?: import('fastify').FastifyServerOptions['logger'],
 * }} AppServerOptions
 */

/**
 * A server not yet listening: `await app.listen({ port })`, or `app.inject(...)`.
 * @param {AppServerOptions} options
 *   dist: the built app; config: the record served as config.json; connectSources: more
 *   sources the page may fetch from (a stand-in database in tests); places: the places
 *   proxy's key and endpoint (without a key it answers 503); records: the embedded store
 *   of the device records, served at /db (none when a remote database is configured).
 */
export async function createAppServer({
  dist,
  config,
  connectSources = [],
  places = {},
  records,
  logger = false,
}) {
  const root = path.resolve(dist);
  const security = {
    'content-security-policy': contentSecurityPolicy(config, connectSources),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  const app = Fastify({
    logger,
    // A malformed percent escape is the client's fault: a plain 400, not a JSON error.
    frameworkErrors: (_error, _request, reply) => {
      /** @type {import('fastify').FastifyReply} */ (reply)
        .code(400)
        .headers(security)
        .type('text/plain; charset=utf-8')
        .send('bad request');
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(security);
    if (!isPathTarget(request.raw.url)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('bad request');
    }
    // The static plugin negotiates from this header; it is rewritten to the codings the
    // client really accepts, in its order (see accept-encoding.js).
    const codings = acceptedEncodings(request.headers['accept-encoding']);
    if (codings.length === 0) delete request.raw.headers['accept-encoding'];
    else {
      request.raw.headers['accept-encoding'] = codings
        .map((coding, i) => `${coding};q=${1 - i / 10}`)
        .join(', ');
    }
  });

  const configBody = JSON.stringify(config);
  const configTag = `"${createHash('sha256').update(configBody).digest('base64url').slice(0, 27)}"`;
  app.get('/config.json', (request, reply) => {
    reply.headers({ 'cache-control': REVALIDATE, etag: configTag });
    if (etagMatches(request.headers['if-none-match'], configTag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(configBody);
  });

  await app.register(placesProxy, places);
  if (records) await app.register(recordRoute, { store: records });

  await app.register(fastifyStatic, {
    root,
    // The route below serves the files, so that it can read them in larger chunks.
    serve: false,
    preCompressed: true,
    // Cache-Control comes from setHeaders; ETag and Last-Modified stay on, for 304s.
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res, file) {
      const site = '/' + path.relative(root, file).split(path.sep).join('/');
      res.setHeader('cache-control', cacheControlFor(site.replace(/\.(br|gz)$/, '')));
      res.setHeader('vary', 'Accept-Encoding');
    },
  });

  app.get('/*', (request, reply) => {
    const target = request.raw.url ?? '/';
    const end = target.search(/[?#]/);
    // The plugin decodes once more (and refuses paths that climb out of dist).
    const pathname = decodeURI(end === -1 ? target : target.slice(0, end));
    return reply.sendFile(pathname, READ_OPTIONS);
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('allow', 'GET, HEAD').send();
    }
    // A missing file with an extension is a real 404; anything else is an app route.
    const pathname = (request.raw.url ?? '/').split('?')[0] ?? '/';
    if (path.posix.extname(pathname)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    return reply.sendFile('index.html');
  });

  app.setErrorHandler((error, request, reply) => {
    const given = Number(/** @type {{ statusCode?: unknown }} */ (error).statusCode);
    const status = given >= 400 && given < 600 ? given : 500;
    if (status >= 500) request.log.error(error);
    reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send((STATUS_CODES[status] ?? 'error').toLowerCase());
  });

  return app;
}

/** @param {string | undefined} header @param {string} tag */
function etagMatches(header, tag) {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}
