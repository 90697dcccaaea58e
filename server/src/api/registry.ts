import type { Deps } from '../deps';
import type { Endpoint } from '../http/endpoint';
import { commonEndpoints } from './common';
import { devEndpoints } from './dev';
import { discoveryEndpoints } from './discovery';
import { dynamicEndpoints } from './dynamic';
import { indexEndpoints } from './index_group';
import { mapEndpoints } from './map';
import { momentNoticeEndpoints } from './moment_notices';
import { passPortEndpoints } from './pass_port';
import { smsEndpoints } from './sms';
import { userEndpoints } from './user';
import { userInfoEndpoints } from './user_info';

export function allEndpoints(deps: Deps): Endpoint[] {
  const endpoints = [
    ...userInfoEndpoints(deps),
    ...indexEndpoints(deps),
    ...commonEndpoints(deps),
    ...userEndpoints(deps),
    ...smsEndpoints(deps),
    ...passPortEndpoints(deps),
    ...devEndpoints(deps),
    ...discoveryEndpoints(deps),
    ...mapEndpoints(deps),
    ...dynamicEndpoints(deps),
    ...momentNoticeEndpoints(deps),
  ];
  const seen = new Set<string>();
  for (const e of endpoints) {
    if (seen.has(e.path)) throw new Error(`endpoint ${e.path} registered twice`);
    seen.add(e.path);
  }
  return endpoints;
}
