import type { GuidanceSlide } from '../db/content';
import type { Deps } from '../deps';
import { publicEndpoint, type Endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { NoFields } from '../http/fields';

export type GuidanceAnswer = readonly GuidanceSlide[];

export const userInfoEndpoints = (deps: Deps): Endpoint[] => [
  publicEndpoint('user_info/guidance', NoFields, () =>
    ok(deps.store.content.guidance() satisfies GuidanceAnswer),
  ),
];
