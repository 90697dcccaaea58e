import type { Deps } from '../deps';
import { publicEndpoint, type Endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { NoFields } from '../http/fields';
import { IMAGE_BASE } from '../media/paths';

/** `index/user_agreement`: the privacy policy as simple HTML. */
export interface PrivacyPolicyAnswer {
  user_agreement: string;
}

export const indexEndpoints = (deps: Deps): Endpoint[] => [
  // The client shows this address as it is, so it must be absolute.
  publicEndpoint('index/getLogo', NoFields, ({ request }) =>
    ok(`${request.origin}${IMAGE_BASE}${deps.store.content.text('logo')}`),
  ),
  publicEndpoint('index/user_agreement', NoFields, () =>
    ok({ user_agreement: deps.store.content.text('privacy_policy') } satisfies PrivacyPolicyAnswer),
  ),
];
