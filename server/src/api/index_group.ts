import type { Deps } from '../deps';
import { memberEndpoint, publicEndpoint, type Endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { NoFields } from '../http/fields';
import { IMAGE_BASE } from '../media/paths';
import { TAG_GROUPS, type TagGroup } from '../me/profile-rules';

/** `index/user_agreement`: the privacy policy as simple HTML. */
export interface PrivacyPolicyAnswer {
  user_agreement: string;
}

/** `index/tally`: per personal-tag group an object whose values are its options in order. */
export type TagGroupsAnswer = Record<TagGroup, Record<string, string>>;

export const indexEndpoints = (deps: Deps): Endpoint[] => [
  // The client shows this address as it is, so it must be absolute.
  publicEndpoint('index/getLogo', NoFields, ({ request }) =>
    ok(`${request.origin}${IMAGE_BASE}${deps.store.content.text('logo')}`),
  ),
  publicEndpoint('index/user_agreement', NoFields, () =>
    ok({ user_agreement: deps.store.content.text('privacy_policy') } satisfies PrivacyPolicyAnswer),
  ),
  memberEndpoint('index/tally', NoFields, () => {
    const options = deps.store.profile.tagOptions();
    const answer = Object.fromEntries(
      TAG_GROUPS.map((g) => [g, Object.fromEntries(options[g].map((t, i) => [String(i + 1), t]))]),
    ) as TagGroupsAnswer;
    return ok(answer);
  }),
];
