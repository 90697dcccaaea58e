import type { FastifyInstance } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Registry } from 'prom-client';
import { isLoopback } from './addresses';
import { sendEnvelope } from './envelope';
import { Errors } from './errors';

// What a supervisor and a load balancer ask: is the process alive (`/healthz`), should it be
// sent requests (`/readyz`), and its figures (`/metrics`, for this machine or a bearer token).

export interface Probes {
  /** Why requests should go elsewhere now (store, Redis, shutting down); null when ready. */
  notReady(): Promise<string | null>;
  metrics: Registry;
  /** Lets a scraper from elsewhere in with `Authorization: Bearer <token>`; empty: none. */
  metricsToken: string;
}

const bearerMatches = (header: string | undefined, token: string): boolean => {
  if (!token || !header?.startsWith('Bearer ')) return false;
  const given = Buffer.from(header.slice('Bearer '.length));
  const wanted = Buffer.from(token);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
};

export function registerProbes(app: FastifyInstance, probes: Probes): void {
  app.get('/healthz', async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', async (_req, reply) => {
    const reason = await probes.notReady();
    reply.header('Cache-Control', 'no-store');
    return reason === null
      ? reply.send({ status: 'ready' })
      : reply.code(503).send({ status: 'not ready', reason });
  });

  app.get('/metrics', async (req, reply) => {
    const allowed =
      isLoopback(req.socket.remoteAddress) ||
      bearerMatches(req.headers.authorization, probes.metricsToken);
    if (!allowed) return sendEnvelope(reply, 403, Errors.forbidden);
    const text = await probes.metrics.metrics();
    return reply.header('Cache-Control', 'no-store').type(probes.metrics.contentType).send(text);
  });
}
