/*
 * Builds the full list of routes by calling one factory per endpoint group with the same
 * dependencies and joining the results. In dev mode two more groups are added, and their routes
 * are marked as answering the local machine only. Before returning, it checks that no path occurs
 * twice.
 */
import type { Deps } from '../deps';
import type { Route } from '../http/endpoint';
import { authenticationEndpoints } from './authentication';
import { chatMessageEndpoints } from './chat_message';
import { commonEndpoints } from './common';
import { devEndpoints, reviewEndpoints } from './dev';
import { discoveryEndpoints } from './discovery';
import { dynamicEndpoints } from './dynamic';
import { indexEndpoints } from './index_group';
import { mapEndpoints } from './map';
import { matchingEndpoints } from './matching';
import { messageCentreEndpoints } from './message_centre';
import { momentNoticeEndpoints } from './moment_notices';
import { passPortEndpoints } from './pass_port';
import { settingsEndpoints } from './settings';
import { smsEndpoints } from './sms';
import { userEndpoints } from './user';
import { userInfoEndpoints } from './user_info';
import { walletEndpoints } from './wallet';
import { webPushEndpoints } from './web_push';

/** The endpoint groups a service in this mode serves; a new group joins here. */
export function allEndpoints(deps: Deps): Route[] {
  const routes = [
    ...userInfoEndpoints(deps),
    ...indexEndpoints(deps),
    ...commonEndpoints(deps),
    ...userEndpoints(deps),
    ...smsEndpoints(deps),
    ...passPortEndpoints(deps),
    ...mapEndpoints(deps),
    ...dynamicEndpoints(deps),
    ...momentNoticeEndpoints(deps),
    ...discoveryEndpoints(deps),
    ...walletEndpoints(deps),
    ...authenticationEndpoints(deps),
    ...chatMessageEndpoints(deps),
    ...messageCentreEndpoints(deps),
    ...settingsEndpoints(deps),
    ...matchingEndpoints(deps),
    ...webPushEndpoints(deps),
    // Dev tools exist only in dev mode, and answer only this machine.
    ...(deps.mode === 'dev'
      ? [...devEndpoints(deps), ...reviewEndpoints(deps)].map((r) => ({ ...r, loopbackOnly: true }))
      : []),
  ];
  // Two groups claiming one path is a programming mistake, so it throws while the list is built
  // and does not let one handler shadow the other. Only the path is compared; differing access
  // does not make a duplicate acceptable. A clash with a dev route shows up in dev mode only,
  // since those routes are absent otherwise.
  const seen = new Set<string>();
  for (const r of routes) {
    if (seen.has(r.path)) throw new Error(`endpoint ${r.path} registered twice`);
    seen.add(r.path);
  }
  return routes;
}
