import * as index from '../../../contract/index_group';
import { NoFields } from '../../../contract/kit.fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { IMAGE_BASE } from '../media/paths';

export const indexEndpoints = (deps: Deps): Route[] => [
  // The client shows this address as it is, so it must be absolute.
  route(index.getLogo, NoFields, async ({ request, ok }) =>
    ok(`${request.origin}${IMAGE_BASE}${await deps.store.content.text('logo')}`),
  ),
  route(index.userAgreement, NoFields, async ({ ok }) =>
    ok({ user_agreement: await deps.store.content.text('privacy_policy') }),
  ),
];
