import type { RuntimeCaching } from 'workbox-build';
import { isPrivatePicture } from '../app/src/host/web/private-picture.ts';

// The worker's own caches. The build writes each pattern's source into the worker, so patterns
// name nothing outside themselves (the private-picture rule is written that way in its home).
// Rules are tried in order: the first keeps signed private pictures (identity cards, payout
// codes: …?e=…&s=…) on the network, whatever a later rule would keep.
export const runtimeCaching: RuntimeCaching[] = [
  {
    urlPattern: isPrivatePicture,
    handler: 'NetworkOnly',
  },
  {
    urlPattern: ({ request, url }) =>
      request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html'),
    handler: 'NetworkFirst',
    // A notification's tap opens the entry page with a query; offline it is the same page.
    options: {
      cacheName: 'q-pages',
      networkTimeoutSeconds: 3,
      matchOptions: { ignoreSearch: true },
    },
  },
];
