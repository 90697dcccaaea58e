import type { Deps } from '../deps';
import { publicEndpoint, type Endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { NoFields } from '../http/fields';

/** `user/about`: `image` is relative to the image host and may be empty. */
export interface AboutAnswer {
  image: string;
  content: string;
}

export const userEndpoints = (deps: Deps): Endpoint[] => [
  publicEndpoint('user/about', NoFields, () =>
    ok({
      image: deps.store.content.text('about_image'),
      content: deps.store.content.text('about_content'),
    } satisfies AboutAnswer),
  ),
];
