import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { Unavailable } from '../unavailable';
import { Errors } from './errors';

/** So many requests in a sliding window (the same shape as the service's other allowances). */
interface Allowance {
  max: number;
  windowMs: number;
}

export interface RequestLimits {
  /** Requests to /api/ per client address, whatever the endpoint. */
  perClient: Allowance;
  /** The searches and feeds, which cost the store most, per client address on their own. */
  heavyPerClient: Allowance;
  /** Paths under /api/ counted as heavy. */
  heavyPaths: ReadonlySet<string>;
  /** Counted in Redis, so every process answers as one; in this process without. */
  redis?: Redis;
}

export const REQUEST_LIMIT_PREFIX = 'qinvale:requests:';

/**
 * Answers a client over its allowance with HTTP 429, Retry-After and the envelope, before the
 * body is read. Pictures and pages are not counted: a feed shows many of them at once.
 */
export async function limitRequests(app: FastifyInstance, limits: RequestLimits): Promise<void> {
  const heavyOf = (url: string): boolean =>
    limits.heavyPaths.has((url.split('?')[0] ?? '').slice('/api/'.length));
  await app.register(rateLimit, {
    global: false,
    timeWindow: (_req, key) =>
      key.startsWith('heavy:') ? limits.heavyPerClient.windowMs : limits.perClient.windowMs,
    max: (_req, key) =>
      key.startsWith('heavy:') ? limits.heavyPerClient.max : limits.perClient.max,
    keyGenerator: (req) => `${heavyOf(req.url) ? 'heavy' : 'api'}:${req.ip}`,
    nameSpace: REQUEST_LIMIT_PREFIX,
    ...(limits.redis ? { redis: limits.redis } : {}),
  });
  const take = app.createRateLimit();
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    let taken: Awaited<ReturnType<typeof take>>;
    try {
      taken = await take(req);
    } catch (err) {
      // Counted in Redis and Redis is out of reach: refused fast, as every other shared limit.
      throw limits.redis ? new Unavailable('redis', err) : err;
    }
    if (taken.isAllowed || !taken.isExceeded) return;
    await reply
      .code(429)
      .header('Retry-After', String(Math.max(1, taken.ttlInSeconds)))
      .type('application/json; charset=utf-8')
      .send(Errors.requestsTooFrequent);
  });
}
