import type { FastifyInstance } from 'fastify';
import { Counter, Histogram, type Registry } from 'prom-client';

/** Counts and times every answer by route pattern (never the raw address), method and status. */
export function measureRequests(app: FastifyInstance, registry: Registry): void {
  const labelNames = ['route', 'method', 'status'] as const;
  const requests = new Counter({
    name: 'qinvale_http_requests_total',
    help: 'Requests answered, by route, method and HTTP status.',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'qinvale_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route, method and HTTP status.',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', async (req, reply) => {
    const labels = {
      // Addresses nothing serves share one label, or each probe of a scanner would add one.
      route: req.routeOptions.url ?? 'unmatched',
      method: req.method,
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
  });
}
