import * as index from '../../../contract/index_group';
import { NoFields } from '../../../contract/kit.fields';
import { TAG_GROUPS } from '../../../contract/profile-fields';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { IMAGE_BASE } from '../media/paths';

export const indexEndpoints = (deps: Deps): Route[] => [
  // The client shows this address as it is, so it must be absolute.
  route(index.getLogo, NoFields, async ({ request, keep }) =>
    keep(`${request.origin}${IMAGE_BASE}${await deps.store.content.text('logo')}`, (url) => url),
  ),
  route(index.userAgreement, NoFields, async ({ keep }) =>
    keep(await deps.store.content.text('privacy_policy'), (text) => ({ user_agreement: text })),
  ),
  route(index.tagOptions, NoFields, async ({ ok }) => {
    const options = await deps.store.profile.tagOptions();
    // On the wire each group is an object of its texts keyed by position, as the production
    // service sends it; the client's reader turns it back into the list typed here.
    const wire = Object.fromEntries(
      TAG_GROUPS.map((g) => [g, Object.fromEntries(options[g].map((t, i) => [String(i + 1), t]))]),
    );
    return ok(wire as unknown as index.TagOptions);
  }),
];
