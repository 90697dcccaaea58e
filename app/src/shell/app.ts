/*
 * Builds the services shared by the screens from a host, a configuration and a screen registry,
 * and hands them back as one object.
 */
import type { Host, PageLoader } from '../host';
import { createApiClient, type ApiClient } from './api';
import type { AppConfig } from './config';
import { createPageLoader } from './runtime';
import type { ScreenDefinition, ScreenRegistry } from './screen';
import { SessionStore } from './session';

export interface App {
  session: SessionStore;
  api: ApiClient;
  config: AppConfig;
  loader: PageLoader;
}

/** Wires the shared services over a host. */
export function createApp(
  host: Host,
  config: AppConfig,
  registry: ScreenRegistry,
  fallback: (path: string) => ScreenDefinition,
): App {
  // The order matters: the API client takes the session, and the page loader takes both.
  const session = new SessionStore(host.store);
  const api = createApiClient(host.http, config, session, host.log);
  const loader = createPageLoader({ host, session, api, config, registry, fallback });
  return { session, api, config, loader };
}
