import type { FastifyInstance } from 'fastify';
import type { Route } from './endpoint';
import { sendEnvelope } from './envelope';
import { Errors } from './errors';

/**
 * An address nothing serves answers the envelope with HTTP 404; a known /api/ path asked the
 * wrong way is told so (HTTP 200, as refusals). Routes for this machine only are not let on
 * to exist.
 */
export function setNotFoundHandler(app: FastifyInstance, routes: readonly Route[]): void {
  const known = new Set(routes.filter((r) => !r.loopbackOnly).map((r) => `/api/${r.path}`));
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (known.has(path)) return sendEnvelope(reply, 200, Errors.wrongMethod);
    return sendEnvelope(reply, 404, Errors.notFound);
  });
}
