// @ts-check
// The embedded remote database for the device records: `PATCH /db/Users/<id>.json` merges
// the body's fields into the record, as the Realtime Database's REST interface does. Every
// field is checked against the record's field table (the one the database rules are made
// from); a write the table refuses changes nothing and is answered with a JSON error.
// Nothing here reads a record back to a client.
import { fieldProblem, recordField } from '../src/model/record-fields.js';

/** Identities of this store: UUIDs, as the web app makes them. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** A record with every field at its longest stays well under this. */
export const BODY_LIMIT = 16 * 1024;

/**
 * @typedef {{ store: import('./record-store.js').RecordStore }} RecordRouteOptions
 */

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {RecordRouteOptions} options
 */
export async function recordRoute(app, { store }) {
  app.patch('/db/Users/:file', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const { file } = /** @type {{ file: string }} */ (request.params);
    const id = file.endsWith('.json') ? file.slice(0, -'.json'.length) : '';
    if (!UUID.test(id)) return reply.code(400).send({ error: 'Invalid identity' });
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ error: 'Invalid data; PATCH needs an object' });
    }
    const fields = /** @type {Record<string, unknown>} */ (body);
    for (const [name, value] of Object.entries(fields)) {
      // A null removes the field, which the database's rules allow for every field.
      const problem =
        value === null
          ? recordField(name)
            ? null
            : 'unknown field'
          : fieldProblem(name, value, id);
      if (problem) return reply.code(400).send({ error: `${name}: ${problem}` });
    }
    store.merge(id, fields);
    return reply.code(200).send(fields);
  });

  // The store offers no read, no replacement and no removal, and no other path.
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'PATCH'],
    url: '/db/*',
    handler: (request, reply) =>
      request.method === 'PATCH'
        ? reply.code(400).send({ error: 'Invalid path' })
        : reply.code(405).header('allow', 'PATCH').send({ error: 'Only PATCH is served here' }),
  });

  // Bodies too large, not JSON or of another type: the framework's 4xx, as JSON.
  app.setErrorHandler((error, request, reply) => {
    const given = Number(/** @type {{ statusCode?: unknown }} */ (error).statusCode);
    const status = given >= 400 && given < 500 ? given : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({
      error: status >= 500 ? 'Internal error' : String(/** @type {Error} */ (error).message),
    });
  });
}
