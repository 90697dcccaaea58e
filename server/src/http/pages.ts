import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join, posix } from 'node:path';

export const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

export function downloadPage(userId: string): string {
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

/** Whether a picture of the image host may be served for this query; absent serves all. */
export type PictureGuard = (path: string, query: Record<string, unknown>) => Promise<boolean>;

/** The stored path an image-host address names, however it is spelt; null outside it. */
export function picturePathOf(url: string): string | null {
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
  opts: { imagesDir: string; appDir: string; guardPicture?: PictureGuard },
): Promise<void> {
  app.get('/index/index/download', (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const userId = typeof query.user_id === 'string' ? query.user_id : '';
    return reply.type('text/html; charset=utf-8').send(downloadPage(userId));
  });

  mkdirSync(opts.imagesDir, { recursive: true });
  const guard = opts.guardPicture;
  if (guard) {
    // Private pictures look like missing ones to anyone without a live signature.
    app.addHook('onRequest', async (req, reply) => {
      const path = picturePathOf(req.url);
      if (path === null) return;
      if (!(await guard(path, req.query as Record<string, unknown>))) {
        await reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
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
      // Seeded vector pictures are ours, but an SVG must never run anything all the same.
      if (path.endsWith('.svg')) {
        reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      }
    },
  });

  if (existsSync(join(opts.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: opts.appDir, prefix: '/', decorateReply: false });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('应用尚未构建。请先运行 npm run build（npm start 会自动构建）后再打开本页。\n'),
    );
  }
}
