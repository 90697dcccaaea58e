import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** A provider's notice route: the body as it arrived in, the provider's own answer out. */
export interface NoticeRoute {
  path: string;
  take(
    notice: { headers: Readonly<Record<string, string | string[] | undefined>>; body: string },
    log: FastifyBaseLogger,
  ): Promise<{ status: number; type: string; body: string }>;
}

// Signatures are made over the bytes sent, so every body is kept as text, whatever its type.
const NOTICE_MAX_BYTES = 64 * 1024;

export async function registerNotices(
  app: FastifyInstance,
  routes: readonly NoticeRoute[],
): Promise<void> {
  if (routes.length === 0) return;
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: NOTICE_MAX_BYTES },
      (_req, body, done) => done(null, body),
    );
    for (const route of routes) {
      scope.post(route.path, async (req, reply) => {
        const body = typeof req.body === 'string' ? req.body : '';
        const answer = await route.take({ headers: req.headers, body }, req.log);
        return reply.code(answer.status).type(answer.type).send(answer.body);
      });
    }
  });
}
