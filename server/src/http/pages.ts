import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, posix, sep } from 'node:path';
import type { GuidanceSlide } from '../../../contract/user_info';
import { answered } from './envelope';
import { PLAIN_PAGE_POLICY, type InlineSources } from './headers';

export const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

function downloadPage(userId: string): string {
  const inviter = /^\d{1,12}$/.test(userId)
    ? `<p class="invite">您的好友（编号 ${escapeHtml(userId)}）邀请您加入 Qinvale</p>`
    : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载 Qinvale</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:linear-gradient(#ffe3ea,#fff);color:#333;text-align:center}
main{padding:64px 24px}
h1{color:#e8507a;font-size:32px;margin:0 0 12px}
.invite{color:#e8507a}
a.btn{display:inline-block;margin-top:28px;padding:12px 40px;border-radius:24px;background:#e8507a;color:#fff;text-decoration:none;font-size:18px}
</style>
</head>
<body>
<main>
<h1>Qinvale</h1>
<p>高品质婚恋交友平台，真实认证，用心相遇。</p>
${inviter}
<a class="btn" href="/">立即体验</a>
<p><small>手机浏览器打开本页即可使用；应用商店版本即将上线。</small></p>
</main>
</body>
</html>
`;
}

// Window widths in CSS pixels for each guidance picture variant, as the start screen picks them.
const VARIANT_MEDIA: readonly [keyof GuidanceSlide, string][] = [
  ['image', '(max-width: 320px)'],
  ['f_image', '(min-width: 321px) and (max-width: 330px)'],
  ['s_image', '(min-width: 331px) and (max-width: 365px)'],
  ['o_image', '(min-width: 366px) and (max-width: 385px)'],
  ['t_image', '(min-width: 386px) and (max-width: 424px)'],
  ['f_image', '(min-width: 425px)'],
];

/** JSON that cannot end the script element it sits in. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The entry page with what the start screen needs first: a preload of the first slide in the
 * variant the window will pick, and the guidance answer itself, so neither waits for the code.
 */
/**
 * What the built page runs or styles inline (the build may register its worker so), plus the
 * boot style added to every entry page. Data blocks (`application/json`) never run and are
 * left out.
 */
export function inlineSourcesOf(appDir: string): InlineSources {
  const file = join(appDir, 'index.html');
  const html = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attrs = '']) => !/\bsrc\s*=/i.test(attrs) && !/application\/json/i.test(attrs))
    .map(([, , body = '']) => body);
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, b = '']) => b);
  return { scripts, styles: [...styles, BOOT_STYLE] };
}

/** The one inline style of the entry page; the page policy allows it by its hash. */
export const BOOT_STYLE =
  '.q-boot{position:fixed;inset:0;margin:0;z-index:2147483647;pointer-events:none}.q-boot img{display:block;width:100%;height:100%;object-fit:cover}';

function entryPage(html: string, slides: readonly GuidanceSlide[]): string {
  const first = slides[0];
  const variants = first ? VARIANT_MEDIA.filter(([field]) => first[field] !== '') : [];
  const src = (field: keyof GuidanceSlide) => `/img/${escapeHtml(first?.[field] ?? '')}`;
  const preloads = variants
    .map(
      ([field, media]) =>
        `<link rel="preload" as="image" fetchpriority="high" href="${src(field)}" media="${media}">`,
    )
    .join('');
  const early = `<script type="application/json" id="q-early">${scriptJson({
    '/api/user_info/guidance': JSON.stringify(answered(slides)),
  })}</script>`;
  // The first slide as plain HTML over the app, so it shows before any code has run; the start
  // screen takes the element in as its first slide.
  const boot =
    variants.length > 0
      ? `<style>${BOOT_STYLE}</style>` +
        `<picture class="q-boot" aria-hidden="true">${variants
          .map(([field, media]) => `<source media="${media}" srcset="${src(field)}">`)
          .join(
            '',
          )}<img src="${src('f_image')}" alt="" fetchpriority="high" elementtiming="first-slide"></picture>`
      : '';
  if (boot === '') return html.replace('</head>', `${preloads}${early}</head>`);
  // The app's style sheets move below the picture: a style sheet in the head holds back every
  // paint until it arrives, one in the body only what follows it.
  const sheets: string[] = [];
  const head = html.replace(/<link rel="stylesheet"[^>]*>\s*/g, (tag) => {
    sheets.push(tag.trim());
    return '';
  });
  return head
    .replace('</head>', `${preloads}${early}</head>`)
    .replace(/<body([^>]*)>/, (tag) => `${tag}${boot}${sheets.join('')}`);
}

/**
 * How a picture of the image host is served for this query: to anyone and kept for good, only
 * to this request and kept nowhere, or not at all. Absent serves all as public.
 */
export type PictureGuard = (
  path: string,
  query: Record<string, unknown>,
) => Promise<'public' | 'private' | 'refused'>;

/** A private picture is shown and forgotten: its signed address lapses within minutes. */
export const PRIVATE_PICTURE_CACHE = 'private, no-store';

/** The stored path an image-host address names, however it is spelt; null outside it. */
function picturePathOf(url: string): string | null {
  const bare = url.split('?')[0] ?? '';
  if (!bare.startsWith('/img/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(bare.slice('/img/'.length));
  } catch {
    return null;
  }
  return posix.normalize(`/${decoded}`).replace(/^\/+/, '');
}

// The landing page, the image host under /img/ and the built app at /.
export async function registerPages(
  app: FastifyInstance,
  opts: {
    imagesDir: string;
    appDir: string;
    guidance?: () => Promise<readonly GuidanceSlide[]>;
    guardPicture?: PictureGuard;
  },
): Promise<void> {
  app.get('/index/index/download', (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const userId = typeof query.user_id === 'string' ? query.user_id : '';
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', PLAIN_PAGE_POLICY)
      .send(downloadPage(userId));
  });

  mkdirSync(opts.imagesDir, { recursive: true });
  const guard = opts.guardPicture;
  const privateServed = new WeakSet<FastifyRequest>();
  if (guard) {
    // Private pictures look like missing ones to anyone without a live signature.
    // A callback hook: every other request passes without a promise made for it.
    app.addHook('onRequest', (req, reply, done) => {
      const path = picturePathOf(req.url);
      if (path === null) return done();
      guard(path, req.query as Record<string, unknown>).then((verdict) => {
        if (verdict === 'private') privateServed.add(req);
        if (verdict !== 'refused') return done();
        reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }, done);
    });
  }
  await app.register(fastifyStatic, {
    root: opts.imagesDir,
    prefix: '/img/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '30d',
    immutable: true,
    setHeaders(reply, path) {
      if (privateServed.has(reply.request)) reply.header('Cache-Control', PRIVATE_PICTURE_CACHE);
      // Seeded vector pictures are ours, but an SVG must never run anything all the same.
      if (path.endsWith('.svg')) {
        reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      }
    },
  });

  const indexFile = join(opts.appDir, 'index.html');
  if (existsSync(indexFile)) {
    const html = readFileSync(indexFile, 'utf8');
    // Rebuilt only when the slides change: the list is kept until a write.
    let shown: { slides: readonly GuidanceSlide[]; page: string } | null = null;
    const entry = async (_req: unknown, reply: FastifyReply) => {
      const slides = (await opts.guidance?.()) ?? [];
      if (shown?.slides !== slides) shown = { slides, page: entryPage(html, slides) };
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(shown.page);
    };
    app.get('/', entry);
    app.get('/index.html', entry);
    const assets = `${sep}assets${sep}`;
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Names under assets/ carry their content hash; everything else may change in place.
        // The version file tells a running app of a newer build: never kept anywhere.
        reply.header(
          'Cache-Control',
          path.includes(assets)
            ? 'public, max-age=31536000, immutable'
            : path.endsWith(`${sep}version.json`)
              ? 'no-store'
              : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('应用尚未构建。请先运行 npm run build（npm start 会自动构建）后再打开本页。\n'),
    );
  }
}
