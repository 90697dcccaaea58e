import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** Origins the built app may reach beyond this service (an image host or API elsewhere). */
export interface PageOrigins {
  images: readonly string[];
  connect: readonly string[];
}

/** The policy source that allows exactly this inline script or style. */
export const sourceHash = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The page's own inline scripts and styles, allowed by their hashes. */
export interface InlineSources {
  scripts: readonly string[];
  styles: readonly string[];
}

const NONE: InlineSources = { scripts: [], styles: [] };

/**
 * The app page's policy: scripts, styles and workers from this service only (the built page's
 * own inline ones named by hash); pictures and recordings from here, the image host,
 * inlined assets and the device's own (blob) files; connections to the API, the push relay
 * and those files. `host` is the validated host the page was reached at, for the relay's web socket
 * address; null leaves that to 'self'.
 */
function appPolicy(host: string | null, extra: PageOrigins, inline: InlineSources = NONE): string {
  const sockets = host ? [`ws://${host}`, `wss://${host}`] : [];
  const list = (...sources: readonly string[]) => sources.join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...inline.scripts.map(sourceHash))}`,
    `style-src ${list("'self'", ...inline.styles.map(sourceHash))}`,
    "worker-src 'self'",
    `img-src ${list("'self'", 'data:', 'blob:', ...extra.images)}`,
    `media-src ${list("'self'", 'blob:', ...extra.images)}`,
    // blob: the device's own pictures, read back before they are uploaded.
    `connect-src ${list("'self'", 'blob:', ...sockets, ...extra.images, ...extra.connect)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For answers that are data, not pages: the API and the image host. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** A page of our own with only inline styles and pictures from here (the download page). */
export const PLAIN_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** A dev page of plain forms with inline styles and pictures from here (the reviewers' page). */
export const LOCAL_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

const isData = (url: string): boolean => url.startsWith('/api/') || url.startsWith('/img/');

const SAFETY = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
} as const;

const DATA_HEADERS = { ...SAFETY, 'content-security-policy': DATA_POLICY };

// Page hosts are few (validated names and ports); the bound only guards against a flood of them.
const MOST_PAGE_HOSTS = 64;

/**
 * Every answer: no sniffing, never framed, no referrer outside this service, and a policy,
 * which a route may replace with its own (the image host's SVG files, the download page).
 * Set before the handler, so even a failure carries them; each set is made once.
 */
export function addSafetyHeaders(
  app: FastifyInstance,
  pageHost: (host: string | undefined) => string | null,
  extra: PageOrigins,
  inline: InlineSources,
): void {
  const pageSets = new Map<string | null, Record<string, string>>();
  const pageHeaders = (host: string | null): Record<string, string> => {
    let set = pageSets.get(host);
    if (!set) {
      if (pageSets.size >= MOST_PAGE_HOSTS) pageSets.clear();
      set = { ...SAFETY, 'content-security-policy': appPolicy(host, extra, inline) };
      pageSets.set(host, set);
    }
    return set;
  };
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isData(req.url) ? DATA_HEADERS : pageHeaders(pageHost(req.host)));
    done();
  });
}
