import type { FastifyInstance } from 'fastify';

/** Origins the built app may reach beyond this service (an image host or API elsewhere). */
export interface PageOrigins {
  images: readonly string[];
  connect: readonly string[];
}

/**
 * The app page's policy: scripts, styles and workers from this service only; pictures and
 * recordings from here, the image host, inlined assets and the device's own (blob) files;
 * connections to the API and the push relay. `host` is the validated host the page was
 * reached at, for the relay's web socket address; null leaves that to 'self'.
 */
export function appPolicy(host: string | null, extra: PageOrigins): string {
  const sockets = host ? [`ws://${host}`, `wss://${host}`] : [];
  const list = (...sources: readonly string[]) => sources.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "worker-src 'self'",
    `img-src ${list("'self'", 'data:', 'blob:', ...extra.images)}`,
    `media-src ${list("'self'", 'blob:', ...extra.images)}`,
    `connect-src ${list("'self'", ...sockets, ...extra.images, ...extra.connect)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For answers that are data, not pages. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** A page of our own with only inline styles and pictures from here (the download page). */
export const PLAIN_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Every answer: no sniffing, never framed, no referrer outside this service, and a policy
 * unless the route set its own (the image host's SVG files, the download page).
 */
export function addSafetyHeaders(
  app: FastifyInstance,
  pageHost: (host: string | undefined) => string | null,
  extra: PageOrigins,
): void {
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'same-origin');
    if (reply.hasHeader('Content-Security-Policy')) return;
    const type = String(reply.getHeader('content-type') ?? '');
    const page = type.startsWith('text/html') || type.includes('javascript');
    reply.header(
      'Content-Security-Policy',
      page ? appPolicy(pageHost(req.host), extra) : DATA_POLICY,
    );
  });
}
