import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { Redis } from 'ioredis';
import type { Logger } from 'pino';
import { Registry } from 'prom-client';
import type { GuidanceSlide } from '../../../contract/user_info';
import type { Settings } from '../settings';
import { addresses, isLoopback } from './addresses';
import { readToken } from './auth';
import { formOf, isMultipart, readBody } from './body';
import type { Caller, Route } from './endpoint';
import { JSON_TYPE, sendEnvelope, serialisedOf, type Envelope } from './envelope';
import { setErrorHandler } from './error-handler';
import { Errors } from './errors';
import { parseFields } from './fields';
import { addSafetyHeaders } from './headers';
import { registerLocalPages, type LocalPage } from './local-pages';
import { registerNotices, type NoticeRoute } from './notices';
import { registerProbes, type Probes } from './health';
import { loggerOption, logsRequests, requestIdOf, type LoggerSetting } from './logger';
import { measureRequests } from './metrics';
import { setNotFoundHandler } from './not-found';
import { inlineSourcesOf, registerPages, type PictureGuard } from './pages';
import { limitRequests } from './request-limits';

// Plumbing only: bodies in, envelopes out, tokens resolved, faults answered as envelopes.
// What the endpoints are and what they use is decided by the composition root (app.ts).

interface HttpOptions {
  routes: readonly Route[];
  settings: Settings;
  /** The signed-in caller of a token shaped like ours; null when it opens no session. */
  resolveCaller(token: string, now: number): Promise<Caller | null>;
  now(): number;
  /** Uploaded and seeded pictures are served from here under /img/. */
  imagesDir: string;
  appDir: string;
  /** The start slides, written into the entry page so the first one needs no request. */
  guidance?: () => Promise<readonly GuidanceSlide[]>;
  guardPicture?: PictureGuard;
  localPages?: readonly LocalPage[];
  /** The payment providers' notices, outside the API. */
  notices?: readonly NoticeRoute[];
  /** Fixed scheme://host[:port] for absolute addresses; otherwise taken from the request. */
  publicOrigin?: string;
  /** Endpoints (paths under /api/) with the stricter request allowance: searches and feeds. */
  heavyPaths?: ReadonlySet<string>;
  /** Where request allowances are counted when several processes serve. */
  requestLimitsRedis?: Redis;
  logger?: LoggerSetting;
  /** Readiness and the process's figures; ready and only the request figures unless given. */
  probes?: Omit<Probes, 'metricsToken'>;
}

export async function buildServer(opts: HttpOptions): Promise<FastifyInstance> {
  const { settings } = opts;
  const { requestTimeoutMs, idleTimeoutMs } = settings;
  const headersTimeoutMs = Math.min(settings.headersTimeoutMs, requestTimeoutMs);
  const app = Fastify({
    logger: loggerOption(opts.logger),
    // Slow or unfinished requests hold a connection and their buffers; they are cut off.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: headersTimeoutMs,
      // Node looks for overdue requests this often (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
    },
    bodyLimit: settings.formMaxBytes,
    frameworkErrors: (_error, _req, reply) => sendEnvelope(reply, 400, Errors.badBody),
    genReqId: requestIdOf,
    // A child logger per request costs time even when the level drops all its lines.
    childLoggerFactory: (logger, bindings, childOpts) =>
      logsRequests(logger) ? logger.child(bindings, childOpts) : logger,
  });

  // The id goes back with the answer, so a caller can name the request in a report.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-Id', req.id);
  });
  const probes = {
    notReady: async () => null,
    metrics: new Registry(),
    ...opts.probes,
    metricsToken: settings.metricsToken,
  };
  measureRequests(app, probes.metrics);
  registerProbes(app, probes);

  const { hostOf, originOf } = addresses(opts.publicOrigin);
  addSafetyHeaders(app, hostOf, settings.pageOrigins, inlineSourcesOf(opts.appDir));
  await limitRequests(app, {
    perClient: settings.requestsPerClient,
    heavyPerClient: settings.heavyRequestsPerClient,
    heavyPaths: opts.heavyPaths ?? new Set(),
    ...(opts.requestLimitsRedis ? { redis: opts.requestLimitsRedis } : {}),
  });

  await app.register(formbody);

  // Requests whose handler began: a fault after this point is ours, not the client's.
  const handled = new WeakSet<object>();
  setErrorHandler(app, settings, handled);
  setNotFoundHandler(app, opts.routes);

  const serve = (scope: FastifyInstance, route: Route) => {
    const takesFields = Object.keys(route.fields.properties).length > 0;
    scope.post(`/api/${route.path}`, async (req, reply): Promise<Envelope | string> => {
      handled.add(req);
      // A session token or ticket must never be kept by a cache on the way.
      if (route.carriesSession) reply.header('Cache-Control', 'no-store');
      // Looks like no endpoint at all to anyone not on this machine.
      if (route.loopbackOnly && !isLoopback(req.socket.remoteAddress)) {
        reply.code(404);
        return Errors.notFound;
      }
      const { form, files } = route.upload
        ? await readBody(req.body, isMultipart(req))
        : formOf(req.body);
      const now = opts.now();
      const token = readToken(req.headers.token, form.token);
      const caller = token ? await opts.resolveCaller(token, now) : null;
      if (route.access === 'member' && !caller) return Errors.signInRequired;
      // Each line of a member's request names the member (the shared logger is left alone).
      if (caller && req.log !== app.log) (req.log as Logger).setBindings({ member: caller.userId });
      let fields: unknown = {};
      if (takesFields) {
        const parsed = parseFields(route.fields, form);
        if (!parsed.ok) return parsed.error;
        fields = parsed.value;
      }
      const answer = await route.handle({
        fields,
        caller,
        request: {
          origin: originOf(req.host, req.protocol),
          ip: req.ip,
          files,
          sent: Object.keys(form),
        },
      });
      const json = serialisedOf(answer);
      if (json === undefined) return answer;
      reply.type(JSON_TYPE);
      return json;
    });
  };

  for (const route of opts.routes) if (!route.upload) serve(app, route);
  // Only the routes the contract marks as uploads parse multipart bodies; the rest refuse them.
  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      attachFieldsToBody: true,
      limits: {
        fileSize: settings.uploadMaxBytes,
        files: 1,
        fields: 20,
        parts: 21,
        fieldSize: 64 * 1024,
      },
    });
    for (const route of opts.routes) if (route.upload) serve(uploads, route);
  });
  registerLocalPages(app, opts.localPages ?? []);
  await registerNotices(app, opts.notices ?? []);

  await registerPages(app, {
    imagesDir: opts.imagesDir,
    appDir: opts.appDir,
    ...(opts.guidance ? { guidance: opts.guidance } : {}),
    ...(opts.guardPicture ? { guardPicture: opts.guardPicture } : {}),
  });
  return app;
}

export const defaultImagesDir = (dataDir: string): string => join(dataDir, 'img');
