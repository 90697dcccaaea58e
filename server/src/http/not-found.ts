import type { FastifyInstance } from 'fastify';
import type { Route } from './endpoint';
import { sendEnvelope } from './envelope';
import { Errors } from './errors';

/**
 * An address nothing serves: under /api/ an envelope (a known path asked the wrong way is told
 * so); elsewhere HTTP 404. Routes for this machine only are not let on to exist.
 */
export function setNotFoundHandler(app: FastifyInstance, routes: readonly Route[]): void {
  const known = new Set(routes.filter((r) => !r.loopbackOnly).map((r) => `/api/${r.path}`));
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/api/')) {
      return sendEnvelope(reply, 200, known.has(path) ? Errors.wrongMethod : Errors.notFound);
    }
    return sendEnvelope(reply, 404, Errors.notFound);
  });
}
