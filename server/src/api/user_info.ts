import { NoFields } from '../../../contract/kit.fields';
import * as userInfo from '../../../contract/user_info';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';

export const userInfoEndpoints = (deps: Deps): Route[] => [
  route(userInfo.guidance, NoFields, async ({ ok }) =>
    ok([...(await deps.store.content.guidance())]),
  ),
];
