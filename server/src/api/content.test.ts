/*
 * Checks what the site shows before and around membership: start slides, logo, legal texts, the
 * default avatar and the download page. One harness, filled with two demo scenarios and one
 * signed-in member, serves all the tests. Most of them ask for an answer and then follow the path
 * in it to the real file or page.
 */
import jpeg from 'jpeg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SLIDE_VARIANTS } from '../demo/scenarios';
import { harness, type Harness } from '../testing/harness';

let h: Harness;
let member: { token: string };
// The scenarios must be loaded before the tests run, as the slides and texts are expected to be
// there.
beforeAll(async () => {
  h = await harness();
  await h.scenario('site', 'members');
  member = await h.member();
});
afterAll(() => h.close());

describe('start screen and site texts', () => {
  it('guidance lists slides whose every variant is a JPEG of its size and tens of KB', async () => {
    const res = await h.post('user_info/guidance');
    expect(res.code).toBe(1);
    const slides = res.data as Record<string, string>[];
    expect(slides.length).toBeGreaterThanOrEqual(3);
    expect(slides.length).toBeLessThanOrEqual(4);
    for (const slide of slides) {
      // Compares the whole sorted key list, so an extra field fails as much as a missing one.
      expect(Object.keys(slide).sort()).toEqual([
        'f_image',
        'image',
        'o_image',
        's_image',
        't_image',
      ]);
      // Each field name maps to its width and height; h2 is the height, since h is the harness.
      for (const [field, [w, h2]] of Object.entries(SLIDE_VARIANTS)) {
        const path = slide[field] ?? '';
        // Paths are relative to the images folder, so a leading slash would be wrong.
        expect(path).not.toMatch(/^\//);
        const bytes = readFileSync(join(h.imagesDir, path));
        // Decodes the whole picture, so a damaged file fails here even if its header looks right.
        const picture = jpeg.decode(bytes);
        expect([picture.width, picture.height]).toEqual([w, h2]);
        // The size must lie strictly between 8192 and 131072 bytes.
        expect(bytes.length).toBeGreaterThan(8 * 1024);
        expect(bytes.length).toBeLessThan(128 * 1024);
      }
    }
  });

  it('getLogo answers a full address on the host the client used', async () => {
    const res = await h.inject({
      method: 'POST',
      url: '/api/index/getLogo',
      headers: { host: 'demo.local:9000' },
    });
    const logo = res.json().data as string;
    expect(logo).toMatch(/^http:\/\/demo\.local:9000\/img\/\d{8}\/[0-9a-f]{2}\/[0-9a-f]{32}\.svg$/);
    // Only the path is requested, because inject calls the server directly and needs no host.
    const served = await h.inject({ method: 'GET', url: new URL(logo).pathname });
    expect(served.statusCode).toBe(200);
    // An SVG can carry script, so it is served with a policy that blocks loading by default.
    expect(served.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('getLogo answers each host its own address, asked in turns, as JSON', async () => {
    // The first host is asked again after the second, so an answer remembered for the wrong host
    // would show up.
    for (const host of ['a.local:1', 'b.local:2', 'a.local:1']) {
      const res = await h.inject({ method: 'POST', url: '/api/index/getLogo', headers: { host } });
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // The dot is escaped to match only a dot; each host here has just one, which is all replace
      // changes.
      expect(res.json().data).toMatch(new RegExp(`^http://${host.replace('.', '\\.')}/img/`));
    }
  });

  it('getLogo does not echo a forged host header', async () => {
    const res = await h.inject({
      method: 'POST',
      url: '/api/index/getLogo',
      headers: { host: 'evil.example/"><script>' },
    });
    // The forged host is replaced by the local address, with no port.
    expect(res.json().data).toMatch(/^http:\/\/127\.0\.0\.1\/img\//);
  });

  it.each([
    ['index/user_agreement', 'user_agreement', '隐私政策'],
    ['common/user_agreement', 'info', '会员服务条款'],
    ['user/about', 'content', 'Qinvale'],
  ])('%s answers its document as HTML', async (path, field, words) => {
    // The token goes with every row, whether or not the page needs a session.
    const res = await h.post(path, {}, member.token);
    expect(res.code).toBe(1);
    const text = (res.data as Record<string, string>)[field] ?? '';
    expect(text).toContain(words);
    expect(text).toMatch(/^<(h3|p)>/);
    expect(text).not.toMatch(/<script/i);
  });

  it('about gives a picture path that the image host serves', async () => {
    const res = await h.post('user/about', {}, member.token);
    const image = (res.data as { image: string }).image;
    expect((await h.inject({ method: 'GET', url: `/img/${image}` })).statusCode).toBe(200);
  });

  it('the new-account avatar is a real JPEG', async () => {
    const res = await h.inject({
      method: 'GET',
      url: '/img/20201225/a7/6b40267666c6fca406194a2f5e711ddc36f415.jpg',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // These three bytes open every JPEG file.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('download landing page', () => {
  it('names the inviter and escapes whatever the query holds', async () => {
    const ok = await h.inject({ method: 'GET', url: '/index/index/download?user_id=42' });
    expect(ok.headers['content-type']).toMatch(/text\/html/);
    expect(ok.body).toContain('编号 42');
    // Encoded so that the server gets the raw tag back after parsing the query.
    const evil = await h.inject({
      method: 'GET',
      url: `/index/index/download?user_id=${encodeURIComponent('<script>alert(1)</script>')}`,
    });
    // Bad input still gets the normal page, only without the live tag.
    expect(evil.statusCode).toBe(200);
    expect(evil.body).not.toContain('<script>alert');
    expect(evil.body).toContain('Qinvale');
  });
});
