/*
 * Builds a small app directory on disk, registers the page routes over it on one Fastify instance,
 * and checks the entry page and the built files it serves. The entry page is made from the
 * `slides` variable, which tests reassign to change what the guidance source returns. App,
 * directory and slides are shared by all tests here, so a test that changes the slides has to put
 * them back.
 */
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuidanceSlide } from '../../../contract/user_info';
import { answered } from './envelope';
import { registerPages } from './pages';

/**
 * Each width gets its own file name, so an assertion can tell which variant was chosen.
 */
const slide = (n: string): GuidanceSlide => ({
  image: `g/${n}-a.jpg`,
  s_image: `g/${n}-s.jpg`,
  o_image: `g/${n}-o.jpg`,
  t_image: `g/${n}-t.jpg`,
  f_image: `g/${n}-f.jpg`,
});

/**
 * Repeated text, so that the compressed copies are really smaller than the plain file.
 */
const SCRIPT = 'console.log("entry");'.repeat(100);
let dir = '';
let slides: GuidanceSlide[] = [slide('1'), slide('2')];
const app = Fastify();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qinvale-pages-'));
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  // The style sheet link starts out in the head; the entry page test expects it to be served
  // further down, in the body.
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>t</title><link rel="stylesheet" href="/assets/index-abc123.css"></head><body></body></html>',
  );
  writeFileSync(join(appDir, 'sw.js'), 'self;');
  writeFileSync(join(appDir, 'version.json'), '{"version":"1.2.0","notes":"","time":""}');
  const js = join(appDir, 'assets', 'index-abc123.js');
  writeFileSync(js, SCRIPT);
  // Compressed copies lie beside the original under the same name plus `.gz` or `.br`, and the
  // asset tests ask for them by `accept-encoding`.
  writeFileSync(`${js}.gz`, gzipSync(SCRIPT));
  writeFileSync(`${js}.br`, brotliCompressSync(SCRIPT));
  // `guidance` is a function, so each call sees the current `slides` and not the array present at
  // registration.
  await registerPages(app, { imagesDir: join(dir, 'img'), appDir, guidance: async () => slides });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the answers embedded in the page: a map from API path to the answer's JSON text, which
 * callers parse a second time. The match stops at the first closing script tag, so a slide path
 * that ended the block early would leave broken JSON and fail the parse.
 */
const early = (html: string): Record<string, string> =>
  JSON.parse(
    /<script type="application\/json" id="q-early">(.*?)<\/script>/.exec(html)?.[1] ?? '{}',
  );

describe('entry page', () => {
  it('is never kept stale, preloads the first slide per width and carries the guidance answer', async () => {
    const res = await app.inject({ url: '/' });
    expect(res.headers['cache-control']).toBe('no-cache');
    const preloads = [...res.body.matchAll(/<link rel="preload" as="image"[^>]*>/g)].map((m) => [
      /href="([^"]+)"/.exec(m[0])?.[1],
      /media="([^"]+)"/.exec(m[0])?.[1],
    ]);
    // The ranges meet without overlapping, so a screen of whole-pixel width preloads one picture:
    // 375 px falls in 366 to 385 and takes the `o` file. The `f` file serves two ranges, 321 to
    // 330 and 425 upwards.
    expect(preloads).toEqual([
      ['/img/g/1-a.jpg', '(max-width: 320px)'],
      ['/img/g/1-f.jpg', '(min-width: 321px) and (max-width: 330px)'],
      ['/img/g/1-s.jpg', '(min-width: 331px) and (max-width: 365px)'],
      ['/img/g/1-o.jpg', '(min-width: 366px) and (max-width: 385px)'],
      ['/img/g/1-t.jpg', '(min-width: 386px) and (max-width: 424px)'],
      ['/img/g/1-f.jpg', '(min-width: 425px)'],
    ]);
    // The first slide as plain HTML, one source per width, right at the start of the body.
    const boot = /<body><style>[^<]*<\/style><picture class="q-boot"[^>]*>(.*?)<\/picture>/.exec(
      res.body,
    )?.[1];
    // The same files in the same order as the preloads; a mismatch would make the browser fetch a
    // second picture.
    expect([...(boot ?? '').matchAll(/srcset="([^"]+)"/g)].map((m) => m[1])).toEqual(
      preloads.map(([href]) => href),
    );
    // The app's style sheet comes after the picture, so it does not hold back its paint.
    const body = res.body.slice(res.body.indexOf('<body>'));
    expect(res.body.slice(0, res.body.indexOf('<body>'))).not.toContain('rel="stylesheet"');
    expect(body.indexOf('rel="stylesheet"')).toBeGreaterThan(body.indexOf('</picture>'));
    const answer = JSON.parse(early(res.body)['/api/user_info/guidance'] ?? '');
    // The same bytes the endpoint sends.
    expect(answer).toEqual(JSON.parse(JSON.stringify(answered(slides))));
    expect((await app.inject({ url: '/index.html' })).body).toBe(res.body);
  });

  it('follows a change of the slides, and a path cannot end the script early', async () => {
    slides = [{ ...slide('x'), o_image: 'g/</script><script>alert(1)</script>.jpg' }];
    const res = await app.inject({ url: '/' });
    expect(res.body).not.toContain('<script>alert(1)');
    const answer = JSON.parse(early(res.body)['/api/user_info/guidance'] ?? '');
    // The path comes back unchanged after parsing, so the escaping in the page must be one that
    // JSON undoes.
    expect(answer.data[0].o_image).toBe('g/</script><script>alert(1)</script>.jpg');
    slides = [];
    const empty = await app.inject({ url: '/' });
    // With no first slide there is nothing to preload or paint, yet the embedded answer is still
    // there with an empty list.
    expect(empty.body).not.toContain('rel="preload"');
    expect(empty.body).not.toContain('q-boot');
    expect(JSON.parse(early(empty.body)['/api/user_info/guidance'] ?? '').data).toEqual([]);
    slides = [slide('1'), slide('2')];
  });
});

describe('built app files', () => {
  // With both codings accepted, brotli wins over gzip. With `identity` no coding header is set and
  // the body is the plain script.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])(
    'hashed assets for accept-encoding %s come as %s with a year of caching',
    async (accept, coding) => {
      const res = await app.inject({
        url: '/assets/index-abc123.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      if (!coding) expect(res.body).toBe(SCRIPT);
    },
  );

  // These names carry no hash, so a long-lived copy would hide a new release. `no-cache` allows
  // storing but asks the server before reuse; `no-store` forbids keeping a copy.
  it.each([
    ['the service worker script is checked on every start', '/sw.js', 'no-cache'],
    ['the version file is never kept', '/version.json', 'no-store'],
  ])('%s', async (_what, url, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });
});
