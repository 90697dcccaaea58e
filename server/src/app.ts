import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { ignoredSessionEnds, resolveCaller, type SessionEnds } from './accounts/sessions';
import type { Redis } from 'ioredis';
import * as dynamic from '../../contract/dynamic';
import * as indexGroup from '../../contract/index_group';
import { PAY_NOTICE_PATHS } from '../../contract/pay';
import { closedCashier, localCashier, type PayMethod } from './adapters/cashier';
import { nearestCityGeocoder } from './adapters/geocoder';
import type { SmsSender } from './adapters/sms';
import { reviewPages } from './api/dev';
import { allEndpoints } from './api/registry';
import { systemClock, type Clock } from './clock';
import type { Deps, Mode } from './deps';
import { listenAsDemoMembers } from './demo/reactions';
import { eventHub } from './events';
import type { Route } from './http/endpoint';
import type { Probes } from './http/health';
import type { LoggerSetting } from './http/logger';
import { buildServer } from './http/server';
import { pictureSigner } from './media/signed';
import { createImageStore, type ImageStore } from './media/store';
import type { Notifier } from './push/notifier';
import { memoryLimits, type ClientLimits } from './security/limits';
import { defaultSettings, type Settings } from './settings';
import type { Store } from './store/store';
import { registerSupportPages } from './support/pages';
import { takeNotice } from './wallet/payments';

type HttpProbes = Omit<Probes, 'metricsToken'>;

// The composition root: settings, store and adapters are chosen here, the endpoint groups
// registered from them; everything below takes what it is given.

interface AppOptions {
  store: Store;
  sms: SmsSender;
  notifier: Notifier;
  /** Told when sign-out or a new password ends sessions. */
  sessionEnds?: SessionEnds;
  /** Uploaded and seeded pictures are served from here under /img/. */
  imagesDir: string;
  appDir: string;
  mode?: Mode;
  clock?: Clock;
  settings?: Partial<Settings>;
  cashier?: Deps['cashier'];
  geocoder?: Deps['geocoder'];
  /** Where uploads are kept; the images folder unless given. */
  images?: ImageStore;
  /** Per-client allowances; kept in this process unless given. */
  limits?: ClientLimits;
  /** Where request allowances are counted when several processes serve; this process without. */
  requestLimitsRedis?: Redis;
  /** Fixed scheme://host[:port] for absolute addresses; otherwise taken from the request. */
  publicOrigin?: string;
  logger?: LoggerSetting;
  probes?: HttpProbes;
  /** The VAPID public key browsers subscribe with; none when no notifications are sent. */
  webPushKey?: string;
}

// Searches and feeds read the most per request: their allowance is stricter.
const HEAVY_PATHS: ReadonlySet<string> = new Set(
  [
    indexGroup.getSiftList,
    indexGroup.recommend,
    dynamic.feed,
    dynamic.feedList,
    dynamic.topicMoments,
    dynamic.memberMoments,
  ].map((e) => e.path),
);

interface BuiltApp {
  app: FastifyInstance;
  deps: Deps;
  /** What is served under /api/, as registered. */
  routes: readonly Route[];
}

export async function buildApp(opts: AppOptions): Promise<BuiltApp> {
  const settings: Settings = { ...defaultSettings, ...opts.settings };
  // A listener's fault can come only with a request, once the server below exists.
  const log: { to?: FastifyBaseLogger } = {};
  const deps: Deps = {
    store: opts.store,
    clock: opts.clock ?? systemClock,
    sms: opts.sms,
    notifier: opts.notifier,
    sessionEnds: opts.sessionEnds ?? ignoredSessionEnds,
    images: opts.images ?? createImageStore(opts.imagesDir),
    pictures: pictureSigner(settings.pictureSigningKey, settings.signedPictureTtlMs),
    cashier: opts.cashier ?? ((opts.mode ?? 'dev') === 'dev' ? localCashier() : closedCashier),
    geocoder: opts.geocoder ?? nearestCityGeocoder(),
    limits: opts.limits ?? memoryLimits(),
    events: eventHub((err, event) => log.to?.error({ err, event }, 'event listener failed')),
    mode: opts.mode ?? 'dev',
    settings,
    webPushKey: opts.webPushKey ?? '',
  };
  if (deps.mode === 'dev') listenAsDemoMembers(deps);
  const routes = allEndpoints(deps);
  const app = await buildServer({
    routes,
    settings: deps.settings,
    resolveCaller: (token, now) => resolveCaller(deps.store, token, now),
    now: () => deps.clock.now(),
    imagesDir: opts.imagesDir,
    appDir: opts.appDir,
    guidance: () => deps.store.content.guidance(),
    localPages: deps.mode === 'dev' ? reviewPages(deps) : [],
    // The stand-in confirms on its own page and sends no notices.
    notices: (['alipay', 'wechat'] as const satisfies readonly PayMethod[]).flatMap((method) => {
      const gateway = deps.cashier.payAsProvider ? undefined : deps.cashier.gateway(method);
      return gateway
        ? [
            {
              path: PAY_NOTICE_PATHS[method],
              take: (notice, log) => takeNotice(deps, gateway, notice, log),
            },
          ]
        : [];
    }),
    guardPicture: async (path, query) => {
      if (!(await deps.store.verification.isPrivatePicture(path))) return 'public';
      return deps.pictures.verify(path, query.e, query.s, deps.clock.now()) ? 'private' : 'refused';
    },
    heavyPaths: HEAVY_PATHS,
    ...(opts.requestLimitsRedis ? { requestLimitsRedis: opts.requestLimitsRedis } : {}),
    ...(opts.publicOrigin ? { publicOrigin: opts.publicOrigin } : {}),
    ...(opts.logger !== undefined ? { logger: opts.logger } : {}),
    ...(opts.probes ? { probes: opts.probes } : {}),
  });
  log.to = app.log;
  if (deps.mode === 'dev') registerSupportPages(app);
  return { app, deps, routes };
}
