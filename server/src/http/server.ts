import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { Redis } from 'ioredis';
import type { GuidanceSlide } from '../../../contract/user_info';
import type { Settings } from '../settings';
import { readToken } from './auth';
import { readBody } from './body';
import type { Caller, Route } from './endpoint';
import type { Envelope } from './envelope';
import { Errors } from './errors';
import { parseFields } from './fields';
import { addSafetyHeaders, LOCAL_PAGE_POLICY } from './headers';
import { inlineSourcesOf, registerPages, type PictureGuard } from './pages';
import { limitRequests } from './request-limits';

// Plumbing only: bodies in, envelopes out, tokens resolved, faults answered as envelopes.
// What the endpoints are and what they use is decided by the composition root (app.ts).

export interface HttpOptions {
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
  /** Pages for this machine only (dev tools): a GET renders, a form POST acts, then shows it. */
  localPages?: readonly LocalPage[];
  /** Fixed scheme://host[:port] for absolute addresses; otherwise taken from the request. */
  publicOrigin?: string;
  /** Endpoints (paths under /api/) with the stricter request allowance: searches and feeds. */
  heavyPaths?: ReadonlySet<string>;
  /** Where request allowances are counted when several processes serve. */
  requestLimitsRedis?: Redis;
  logger?: boolean | { level: string; stream?: Writable };
}

// The only routes that take a picture; every other route refuses multipart bodies unparsed.
const UPLOAD_PATHS = new Set(['common/upload']);

const isMultipart = (req: FastifyRequest): boolean =>
  /^multipart\//i.test(req.headers['content-type'] ?? '');

/** Whether per-request lines (level info) would be written at all; false for the silent logger. */
const logsRequests = (logger: object): boolean => {
  const check = (logger as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled;
  return typeof check === 'function' && check.call(logger, 'info');
};
export interface LocalPage {
  path: string;
  render(): Promise<string>;
  act(form: Record<string, unknown>): Promise<void>;
}

const HOST_SHAPE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function clientMistake(error: FastifyError, settings: Settings): Envelope {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return Errors.bodyTooLarge;
    case 'FST_REQ_FILE_TOO_LARGE':
      return Errors.uploadTooLarge(Math.floor(settings.uploadMaxBytes / 1024 / 1024));
    case 'FST_FILES_LIMIT':
      return Errors.uploadTooMany;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return Errors.unsupportedBody;
    default:
      return Errors.badBody;
  }
}

const sendEnvelope = (reply: FastifyReply, status: number, envelope: Envelope) =>
  reply.code(status).type('application/json; charset=utf-8').send(envelope);

/** A session token a client put in the address must not end up in the request log. */
export function withoutToken(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  if (!params.has('token')) return url;
  params.set('token', '[hidden]');
  return `${url.slice(0, q)}?${params.toString()}`;
}

export const isLoopback = (address: string | undefined): boolean =>
  address !== undefined &&
  (address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address));

export async function buildServer(opts: HttpOptions): Promise<FastifyInstance> {
  const { settings } = opts;
  const logger =
    typeof opts.logger === 'object'
      ? {
          ...opts.logger,
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: withoutToken(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : (opts.logger ?? false);

  const { requestTimeoutMs, idleTimeoutMs } = settings;
  const headersTimeoutMs = Math.min(settings.headersTimeoutMs, requestTimeoutMs);
  const app = Fastify({
    logger,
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
    // A child logger per request costs time even when the level drops all its lines.
    childLoggerFactory: (logger, bindings, childOpts) =>
      logsRequests(logger) ? logger.child(bindings, childOpts) : logger,
  });

  const hostOf = (host: string | undefined): string | null => {
    if (opts.publicOrigin) return new URL(opts.publicOrigin).host;
    return host && HOST_SHAPE.test(host) ? host : null;
  };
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

  app.setErrorHandler((error: FastifyError, req, reply) => {
    // The multipart parser throws bare errors for cut or garbled bodies.
    const garbledUpload = !handled.has(req) && isMultipart(req) && error.statusCode === undefined;
    const status = garbledUpload ? 400 : (error.statusCode ?? 500);
    if (status < 500) {
      return sendEnvelope(
        reply,
        req.url.startsWith('/api/') ? 200 : status,
        clientMistake(error, settings),
      );
    }
    req.log.error({ err: error, url: req.routeOptions.url }, 'request failed');
    return sendEnvelope(reply, 500, Errors.serverBusy);
  });

  const known = new Set(opts.routes.filter((r) => !r.loopbackOnly).map((r) => `/api/${r.path}`));

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/api/')) {
      return sendEnvelope(reply, 200, known.has(path) ? Errors.wrongMethod : Errors.notFound);
    }
    return sendEnvelope(reply, 404, Errors.notFound);
  });

  const originOf = (host: string | undefined, protocol: string): string => {
    if (opts.publicOrigin) return opts.publicOrigin;
    return host && HOST_SHAPE.test(host) ? `${protocol}://${host}` : `${protocol}://127.0.0.1`;
  };

  const serve = (scope: FastifyInstance, route: Route) => {
    const takesFields = Object.keys(route.fields.properties).length > 0;
    scope.post(`/api/${route.path}`, async (req, reply): Promise<Envelope> => {
      handled.add(req);
      // A session token or ticket must never be kept by a cache on the way.
      if (route.carriesSession) reply.header('Cache-Control', 'no-store');
      // Looks like no endpoint at all to anyone not on this machine.
      if (route.loopbackOnly && !isLoopback(req.socket.remoteAddress)) return Errors.notFound;
      const { form, files } = await readBody(req.body, isMultipart(req));
      const now = opts.now();
      const token = readToken(req.headers.token, form.token);
      const caller = token ? await opts.resolveCaller(token, now) : null;
      if (route.access === 'member' && !caller) return Errors.signInRequired;
      let fields: unknown = {};
      if (takesFields) {
        const parsed = parseFields(route.fields, form);
        if (!parsed.ok) return parsed.error;
        fields = parsed.value;
      }
      return route.handle({
        fields,
        caller,
        request: { origin: originOf(req.host, req.protocol), ip: req.ip, files },
      });
    });
  };

  for (const route of opts.routes) if (!UPLOAD_PATHS.has(route.path)) serve(app, route);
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
    for (const route of opts.routes) if (UPLOAD_PATHS.has(route.path)) serve(uploads, route);
  });
  for (const page of opts.localPages ?? []) {
    const show = async (req: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send('Not Found');
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', LOCAL_PAGE_POLICY)
        .send(await page.render());
    };
    app.get(page.path, show);
    app.post(page.path, async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send('Not Found');
      await page.act(
        typeof req.body === 'object' && req.body !== null
          ? (req.body as Record<string, unknown>)
          : {},
      );
      return reply.redirect(page.path, 303);
    });
  }

  await registerPages(app, {
    imagesDir: opts.imagesDir,
    appDir: opts.appDir,
    ...(opts.guidance ? { guidance: opts.guidance } : {}),
    ...(opts.guardPicture ? { guardPicture: opts.guardPicture } : {}),
  });
  return app;
}

export const defaultImagesDir = (dataDir: string): string => join(dataDir, 'img');
