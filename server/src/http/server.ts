import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { join } from 'node:path';
import { nearestCityGeocoder } from '../adapters/geocoder';
import { localCashier } from '../adapters/cashier';
import type { SmsSender } from '../adapters/sms';
import { allEndpoints } from '../api/registry';
import { systemClock, type Clock } from '../clock';
import type { Deps, Mode } from '../deps';
import type { Db } from '../db/open';
import { createStore } from '../db/store';
import { createImageStore } from '../media/store';
import type { Notifier } from '../push/notifier';
import { defaultSettings, type Settings } from '../settings';
import { readToken, resolveCaller } from './auth';
import { readBody } from './body';
import { fail, type Envelope } from './envelope';
import { Errors } from './errors';
import { parseFields } from './fields';
import { registerPages } from './pages';

export interface BuildOptions {
  db: Db;
  sms: SmsSender;
  notifier: Notifier;
  /** Uploaded and seeded pictures are served from here under /img/. */
  imagesDir: string;
  appDir: string;
  mode?: Mode;
  clock?: Clock;
  settings?: Partial<Settings>;
  cashier?: Deps['cashier'];
  geocoder?: Deps['geocoder'];
  /** Fixed scheme://host[:port] for absolute addresses; otherwise taken from the request. */
  publicOrigin?: string;
  logger?: boolean | { level: string };
}

export interface BuiltServer {
  app: FastifyInstance;
  deps: Deps;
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

const HOST_SHAPE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function clientMistake(error: FastifyError, settings: Settings): Envelope {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(Errors.bodyTooLarge);
    case 'FST_REQ_FILE_TOO_LARGE':
      return fail(Errors.uploadTooLarge(Math.floor(settings.uploadMaxBytes / 1024 / 1024)));
    case 'FST_FILES_LIMIT':
      return fail(Errors.uploadTooMany);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail(Errors.unsupportedBody);
    default:
      return fail(Errors.badBody);
  }
}

const sendEnvelope = (reply: FastifyReply, status: number, envelope: Envelope) =>
  reply.code(status).type('application/json; charset=utf-8').send(envelope);

export async function buildServer(opts: BuildOptions): Promise<BuiltServer> {
  const settings: Settings = { ...defaultSettings, ...opts.settings };
  const deps: Deps = {
    store: createStore(opts.db),
    clock: opts.clock ?? systemClock,
    sms: opts.sms,
    notifier: opts.notifier,
    images: createImageStore(opts.imagesDir),
    cashier: opts.cashier ?? localCashier(),
    geocoder: opts.geocoder ?? nearestCityGeocoder(),
    mode: opts.mode ?? 'dev',
    settings,
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: settings.formMaxBytes,
    frameworkErrors: (_error, _req, reply) => sendEnvelope(reply, 400, fail(Errors.badBody)),
    // A child logger per request costs time even when the level drops all its lines.
    childLoggerFactory: (logger, bindings, childOpts) =>
      logsRequests(logger) ? logger.child(bindings, childOpts) : logger,
  });

  // Set before the handler, so every answer carries it; a hook without a promise costs less.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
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
    return sendEnvelope(reply, 500, fail(Errors.serverBusy));
  });

  const endpoints = allEndpoints(deps);
  const known = new Set(endpoints.map((e) => `/api/${e.path}`));

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/api/')) {
      return sendEnvelope(reply, 200, fail(known.has(path) ? Errors.wrongMethod : Errors.notFound));
    }
    return sendEnvelope(reply, 404, fail(Errors.notFound));
  });

  const originOf = (host: string | undefined, protocol: string): string => {
    if (opts.publicOrigin) return opts.publicOrigin;
    return host && HOST_SHAPE.test(host) ? `${protocol}://${host}` : `${protocol}://127.0.0.1`;
  };

  const route = (scope: FastifyInstance, e: (typeof endpoints)[number]) => {
    const takesFields = Object.keys(e.fields.properties).length > 0;
    scope.post(`/api/${e.path}`, async (req) => {
      handled.add(req);
      const { form, files } = await readBody(req.body, isMultipart(req));
      const now = deps.clock.now();
      const token = readToken(req.headers.token, form.token);
      const caller = token ? resolveCaller(deps.store, token, now) : null;
      if (e.access === 'member' && !caller) return fail(Errors.signInRequired);
      let fields: unknown = {};
      if (takesFields) {
        const parsed = parseFields(e.fields, form);
        if (!parsed.ok) return fail(parsed.error);
        fields = parsed.value;
      }
      return e.handle({
        fields,
        caller,
        request: { origin: originOf(req.host, req.protocol), ip: req.ip, files },
      });
    });
  };

  for (const e of endpoints) if (!UPLOAD_PATHS.has(e.path)) route(app, e);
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
    for (const e of endpoints) if (UPLOAD_PATHS.has(e.path)) route(uploads, e);
  });

  await registerPages(app, {
    imagesDir: opts.imagesDir,
    appDir: opts.appDir,
    guidance: () => deps.store.content.guidance(),
  });
  return { app, deps };
}

export const defaultImagesDir = (dataDir: string): string => join(dataDir, 'img');
