/*
 * Checks the safety headers of each kind of answer and the no-store mark on answers that hand out
 * a session. A temporary app folder with one inline script stands in for a build, and one harness
 * serves it to all the tests. The policy header is split into directives and compared with hashes
 * computed by the same function the service uses, so a page and its policy cannot drift apart
 * unnoticed. The last group signs a new number in by code, completes its profile and signs in
 * again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';
import { sourceHash } from './headers';
import { BOOT_STYLE } from './pages';

let h: Harness;
let appDir: string;
// As the build registers its worker: inline, after load.
const REGISTER_CODE =
  "window.addEventListener('load', () => navigator.serviceWorker.register('/sw.js'))";
/**
 * Nothing may be added between the tags: the hash covers the exact text, and one extra space or
 * line break would make the browser refuse the script.
 */
const REGISTER = `<script id="register-sw">${REGISTER_CODE}</script>`;
// Order matters: the app folder is filled before the harness that serves it starts, and the
// picture is written afterwards because imagesDir comes from the harness.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'qinvale-app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><html><head><title>Qinvale</title>${REGISTER}</head><body><div id="stage"></div></body></html>`,
  );
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  h = await harness({
    appDir,
    settings: { pageOrigins: { images: ['https://img.example.test'], connect: [] } },
  });
  // Slides make the entry page carry its boot picture and style.
  await h.scenario('site');
  mkdirSync(join(h.imagesDir, 'site'), { recursive: true });
  writeFileSync(join(h.imagesDir, 'site', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
});
afterAll(async () => {
  await h.close();
  // Runs after the service has closed, so that no file is removed while it is still being served.
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * The port belongs to the host on purpose: the web socket sources in the policy must repeat it.
 */
const get = (url: string) => h.inject({ method: 'GET', url, headers: { host: 'app.test:8080' } });

/** The policy as directive → sources. */
const policy = (header: unknown): Record<string, string[]> =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );

describe('the app page', () => {
  // The worker script is included because the policy is set for every address outside /api/ and
  // /img/, not just for HTML.
  it.each(['/', '/index.html', '/sw.js'])(
    '%s: scripts and styles from itself, never framed',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      const p = policy(res.headers['content-security-policy']);
      expect(p).toMatchObject({
        'default-src': ["'self'"],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      // Exact equality, so an added 'unsafe-inline' or another origin fails here.
      expect(p['style-src']).toEqual(["'self'", sourceHash(BOOT_STYLE)]);
      expect(p['script-src']).toEqual(["'self'", sourceHash(REGISTER_CODE)]);
      expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.test']);
      // Both socket schemes are built from the Host header. The image host is listed as well,
      // while the empty connect setting adds nothing.
      expect(p['connect-src']).toEqual([
        "'self'",
        'blob:',
        'ws://app.test:8080',
        'wss://app.test:8080',
        'https://img.example.test',
      ]);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('same-origin');
    },
  );

  it('allows each inline script and style of the entry page by its hash, and no data block', async () => {
    const res = await get('/');
    const p = policy(res.headers['content-security-policy']);
    const styles = [...res.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
    // Without this the loop below would pass on a page that has no inline style at all.
    expect(styles.length).toBeGreaterThan(0);
    for (const css of styles) expect(p['style-src']).toContain(sourceHash(css));
    const scripts = [...res.body.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    // A JSON block is never executed, so it needs no hash, and listing one would only widen the
    // policy.
    const data = scripts.filter(([, attrs]) => attrs?.includes('application/json'));
    expect(data.length).toBeGreaterThan(0);
    for (const [, attrs = '', body = ''] of scripts) {
      const runs = !attrs.includes('application/json');
      // Checks both directions: a script that runs must be listed and a data block must not. The
      // attributes serve as the failure message to show which tag it was.
      expect(p['script-src']?.includes(sourceHash(body)), attrs).toBe(runs);
    }
  });

  it('a host header of another shape never reaches the policy', async () => {
    // Copied as it stands, this host would end the connect-src directive at the semicolon and add
    // a script-src that allows everything.
    const res = await h.inject({
      method: 'GET',
      url: '/',
      headers: { host: 'evil.test; script-src *' },
    });
    const p = policy(res.headers['content-security-policy']);
    // The rejected host leaves no web socket sources; the rest of the policy is unchanged.
    expect(p['connect-src']).toEqual(["'self'", 'blob:', 'https://img.example.test']);
    expect(p['script-src']).toEqual(["'self'", sourceHash(REGISTER_CODE)]);
  });

  it.each([
    [
      'an SVG of the image host',
      '/img/site/logo.svg',
      "default-src 'none'; style-src 'unsafe-inline'",
    ],
    ['the download page', '/index/index/download?user_id=7', "style-src 'unsafe-inline'"],
    ['an API answer', '/api/nothing-here', "default-src 'none'"],
    [
      "the reviewers' page",
      '/dev/review',
      "style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'self'",
    ],
  ])('%s keeps a policy of its own and is never framed either', async (_what, url, part) => {
    const res = await get(url);
    expect(res.headers['content-security-policy']).toContain(part);
    // This source belongs to the app page's policy, so finding it would mean that the default had
    // not been replaced.
    expect(res.headers['content-security-policy']).not.toContain("script-src 'self'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('answers with a session token or ticket', () => {
  // Goes through inject because the cache header is needed along with the parsed answer.
  const post = async (path: string, fields: Record<string, string>) => {
    const res = await h.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    return { cache: res.headers['cache-control'], answer: res.json() };
  };
  // Moves the clock on a minute after sending, so when a test calls this twice for one number, the
  // second message goes out a minute after the first. The code is read from the last message
  // recorded.
  const signInByCode = async (mobile: string) => {
    await h.post('sms/send', { mobile, event: 'login' });
    h.clock.advance(60_000);
    return post('pass_port/mobile_login', { mobile, captcha: h.sms.at(-1)?.code ?? '' });
  };

  // The first sign-in of an unknown number answers code 2 with a ticket; once the profile is
  // completed, the same number gets code 1.
  it('are marked no-store, code 2, the completion and a later sign-in alike', async () => {
    const first = await signInByCode('13812340000');
    expect(first).toMatchObject({ cache: 'no-store', answer: { code: 2 } });
    const { user_id, ticket } = first.answer.data as { user_id: number; ticket: string };
    const done = await post('pass_port/information', {
      nickname: '小雨',
      gender: '0',
      birthday: '1995-03-08',
      constellation: '双鱼座',
      user_id: String(user_id),
      ticket,
    });
    expect(done).toMatchObject({ cache: 'no-store', answer: { code: 1 } });
    expect(await signInByCode('13812340000')).toMatchObject({
      cache: 'no-store',
      answer: { code: 1 },
    });
    // Only the header is checked here: the mark must be present whatever the outcome of the
    // password sign-in.
    expect((await post('pass_port/login', { account: '13812340000', password: 'x' })).cache).toBe(
      'no-store',
    );
  });

  it('other answers are not marked', async () => {
    expect((await post('user_info/guidance', {})).cache).toBeUndefined();
  });
});
