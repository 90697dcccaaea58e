/*
 * Builds the services that live as long as the app and hands them to the page loader, which gets
 * the screens, the fallback for pages without one, and the offline and progress pages. The caller
 * receives the same instances for work outside any screen.
 */
import type { Host, PageLoader } from './host';
import { fallbackScreen, PAGES } from './catalogue';
import { registry as pages } from './screens';
import { createApiClient, type ApiClient } from './kit/api';
import { createCaller, type Caller } from './kit/call';
import type { AppConfig } from './kit/config';
import { createPageLoader } from './kit/runtime';
import type { ScreenRegistry } from './kit/screen';
import { SessionStore } from './kit/session';

interface App {
  session: SessionStore;
  api: ApiClient;
  /** Endpoint calls outside any screen (no progress overlay). */
  call: Caller;
  config: AppConfig;
  loader: PageLoader;
}

/** Wires the shared services over a host; `extra` adds or replaces screens (tests). */
export function createApp(host: Host, config: AppConfig, extra: ScreenRegistry = {}): App {
  // Created first because the API client and the loader must share this one session.
  const session = new SessionStore(host.store);
  const api = createApiClient(host.http, config, session, host.log);
  const loader = createPageLoader({
    host,
    session,
    api,
    config,
    registry: { ...pages, ...extra },
    fallback: fallbackScreen,
    offline: PAGES.offline,
    progressFrame: PAGES.loading,
  });
  return { session, api, call: createCaller(api, undefined, host.log), config, loader };
}
