/*
 * Uploads files through the multipart endpoint and checks where they land, what they are taken for
 * and whom they are recorded under. Results are read back from the image host, the images folder
 * and the uploads table. The tests pin that name and type come from the bytes and not from the
 * client.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtures, tinyPng } from '../testing/fixtures';
import { harness, multipart, type Harness, type Part } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * Headers passed in are spread last, so they add to the multipart ones and win over them on a
 * clash.
 */
async function upload(parts: Part[], headers: Record<string, string> = {}) {
  const body = multipart(parts);
  const res = await h.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { ...body.headers, ...headers },
    payload: body.payload,
  });
  return res.json();
}

/**
 * A date of eight digits, a folder of two hex digits, then 32 hex digits and an extension from a
 * fixed list. Anchored at both ends, so nothing of a client's file name can slip in.
 */
const PATH_SHAPE = /^\d{8}\/[0-9a-f]{2}\/[0-9a-f]{32}\.(png|jpg|gif|webp|webm|ogg|m4a|wav)$/;

describe('common/upload', () => {
  it('stores a picture under a date folder and a random name, served by the image host', async () => {
    const png = tinyPng();
    const res = await upload([{ name: 'file', filename: 'me.png', type: 'image/png', value: png }]);
    expect(res).toMatchObject({
      code: 1,
      data: { url: expect.stringMatching(PATH_SHAPE), kind: 'image' },
    });
    // The folder is named after the service clock's day, not the real one.
    expect(res.data.url.startsWith('20240520/')).toBe(true);
    const served = await h.inject({ method: 'GET', url: `/img/${res.data.url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(Buffer.compare(served.rawPayload, png)).toBe(0);
  });

  it('names the file by its content, whatever the client called it', async () => {
    // Both the climbing path and the script type are the client's claims; the bytes are a JPEG,
    // and they decide.
    const res = await upload([
      {
        name: 'file',
        filename: '../../../../etc/cron.d/evil.sh',
        type: 'text/x-sh',
        value: fixtures.jpeg,
      },
    ]);
    expect(res.data.url).toMatch(PATH_SHAPE);
    expect(res.data.url.endsWith('.jpg')).toBe(true);
    expect(existsSync(join(h.imagesDir, res.data.url))).toBe(true);
    expect(readFileSync(join(h.imagesDir, res.data.url))).toEqual(fixtures.jpeg);
  });

  it.each([
    ['webm', fixtures.webm, 'webm'],
    ['ogg', fixtures.ogg, 'ogg'],
    ['mp4/aac', fixtures.m4a, 'm4a'],
    ['wav', fixtures.wav, 'wav'],
  ])('accepts a %s voice recording', async (_name, bytes, ext) => {
    // Neither the .bin name nor a declared type helps here, so the recording must be recognised by
    // its content.
    const res = await upload([{ name: 'file', filename: 'voice.bin', value: bytes }]);
    expect(res).toMatchObject({ code: 1, data: { kind: 'voice' } });
    expect(res.data.url.endsWith(`.${ext}`)).toBe(true);
  });

  it('records the uploader from the header, the form field, or nobody', async () => {
    const { userId, token } = await h.member();
    const file = { name: 'file', filename: 'a.gif', value: fixtures.gif };
    const byHeader = await upload([file], { token });
    const byField = await upload([{ name: 'token', value: token }, file]);
    const anonymous = await upload([file]);
    // A token that belongs to no session does not fail the upload; it is stored as if nobody were
    // signed in.
    const forged = await upload([file], { token: 'Z'.repeat(43) });
    // Gives undefined when there is no row at all, so toBeNull also proves that the upload was
    // recorded.
    const owner = async (url: string) =>
      (await h.row<{ user_id: number | null }>('SELECT user_id FROM uploads WHERE path = ?', [url]))
        ?.user_id;
    expect(await owner(byHeader.data.url)).toBe(userId);
    expect(await owner(byField.data.url)).toBe(userId);
    expect(await owner(anonymous.data.url)).toBeNull();
    expect(await owner(forged.data.url)).toBeNull();
  });

  it('two uploads of the same bytes get different paths', async () => {
    const a = await upload([{ name: 'file', filename: 'a.png', value: tinyPng() }]);
    const b = await upload([{ name: 'file', filename: 'a.png', value: tinyPng() }]);
    // A path derived from the content alone would be the same for both.
    expect(a.data.url).not.toBe(b.data.url);
  });
});
