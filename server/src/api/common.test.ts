/*
 * Uploads real multipart bodies and checks the result in three places: the answer, the file in the
 * images folder and the row in the uploads table. The first group covers naming, accepted kinds
 * and ownership. The second covers re-encoding: pictures are decoded and written again, so notes
 * beside the pixels vanish, rotation is applied and large pictures shrink.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import exifReader from 'exif-reader';
import sharp from 'sharp';
import { fixtures, tinyPng } from '../testing/fixtures';
import { harness, multipart, type Harness, type Part } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * The multipart headers carry the boundary the server needs to split the body; a test's own
 * headers are spread after them and would win on a clash.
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
 * Date folder, two hex digits, 32 hex digits, then one of the known extensions. The client's file
 * name has no place in it.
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
    // The folder is the day on the harness clock, not the day the test runs.
    expect(res.data.url.startsWith('20240520/')).toBe(true);
    const served = await h.inject({ method: 'GET', url: `/img/${res.data.url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compared with the file on disk, not with the bytes sent, because the stored picture is a new
    // encoding.
    expect(served.rawPayload).toEqual(readFileSync(join(h.imagesDir, res.data.url)));
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 2, height: 2 });
  });

  it('names the file by its content, whatever the client called it', async () => {
    // Both the name and the declared type are false; the bytes are a JPEG, and only they may
    // decide the extension.
    const res = await upload([
      {
        name: 'file',
        filename: '../../../../etc/cron.d/evil.sh',
        type: 'text/x-sh',
        value: fixtures.jpeg,
      },
    ]);
    // The pattern allows no dots before the extension, so none of the "../" steps can have
    // survived.
    expect(res.data.url).toMatch(PATH_SHAPE);
    expect(res.data.url.endsWith('.jpg')).toBe(true);
    expect(existsSync(join(h.imagesDir, res.data.url))).toBe(true);
    const stored = await sharp(readFileSync(join(h.imagesDir, res.data.url))).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 3, height: 2 });
  });

  it.each([
    ['webm', fixtures.webm, 'webm'],
    ['ogg', fixtures.ogg, 'ogg'],
    ['mp4/aac', fixtures.m4a, 'm4a'],
    ['wav', fixtures.wav, 'wav'],
  ])('accepts a %s voice recording', async (_name, bytes, ext) => {
    // The file name gives no hint of the format, and no type is passed either.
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
    // A token that belongs to no session does not refuse the upload; the file is stored as
    // nobody's.
    const forged = await upload([file], { token: 'Z'.repeat(43) });
    // A missing row gives undefined, not null, so the toBeNull checks below also prove that the
    // row was written.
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
    // A name derived from the content would be the same for both.
    expect(a.data.url).not.toBe(b.data.url);
  });
});

describe('common/upload writes every picture anew', () => {
  // EXIF writes degrees, minutes and seconds as fractions: this is 30° 16' 27.66" north.
  const GPS = { GPSLatitudeRef: 'N', GPSLatitude: '30/1 16/1 2766/100', GPSLongitudeRef: 'E' };
  // Gives a picture not yet encoded, so each test picks its own format and notes.
  const plain = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } });
  // Uploads the bytes, checks the row against the file on disk, and returns what sharp reads from
  // the stored file.
  const stored = async (bytes: Buffer) => {
    const res = await upload([{ name: 'file', filename: 'x', value: bytes }]);
    expect(res).toMatchObject({ code: 1 });
    const file = readFileSync(join(h.imagesDir, res.data.url));
    const row = await h.row<{ size: number }>('SELECT size FROM uploads WHERE path = ?', [
      res.data.url,
    ]);
    // The row must hold the size of the file as written, which can differ from what was sent.
    expect(row?.size).toBe(file.length);
    return sharp(file).metadata();
  };

  it('drops the place a photo was taken and every other note beside the pixels', async () => {
    const photo = await plain(40, 30)
      .jpeg()
      .withExif({ IFD0: { Make: 'Phone', Model: 'X' }, IFD3: GPS })
      .toBuffer();
    // The fixture carries what a phone writes: the GPS block and the maker.
    const sent = exifReader((await sharp(photo).metadata()).exif!);
    // Checked on the sent photo first; otherwise the missing notes below would prove nothing.
    expect(sent.GPSInfo?.GPSLatitudeRef).toBe('N');
    expect(sent.Image?.Make).toBe('Phone');
    const back = await stored(photo);
    expect(back).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
    expect(back.exif).toBeUndefined();
    expect(back.xmp).toBeUndefined();
    expect(back.icc).toBeUndefined();
  });

  // The rows hold functions, so each call builds its own picture; the test calls make twice, once
  // to inspect and once to upload.
  it.each([
    ['a PNG with XMP', () => plain(8, 8).png().withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"/>')],
    ['a WebP with EXIF', () => plain(8, 8).webp().withExif({ IFD3: GPS })],
  ])('drops the notes of %s too', async (_case, make) => {
    const sent = await sharp(await make().toBuffer()).metadata();
    expect(Boolean(sent.xmp ?? sent.exif)).toBe(true);
    const back = await stored(await make().toBuffer());
    expect([back.exif, back.xmp]).toEqual([undefined, undefined]);
  });

  it('turns the pixels as the photo asks and caps the long side at 2000', async () => {
    // Orientation 6 asks viewers for a quarter turn clockwise, so 40 by 20 is stored as 20 by 40.
    // The tag must be gone afterwards, or a viewer would turn the picture twice.
    const sideways = await plain(40, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const upright = await stored(sideways);
    expect([upright.width, upright.height, upright.orientation]).toEqual([20, 40, undefined]);
    // Both sides shrink by 2000/3000, so 1200 becomes 800.
    expect(await stored(await plain(3000, 1200).png().toBuffer())).toMatchObject({
      width: 2000,
      height: 800,
    });
    // One pixel under the cap keeps its width.
    expect(await stored(await plain(1999, 30).png().toBuffer())).toMatchObject({ width: 1999 });
  });

  it('refuses a file that looks like a picture but does not decode, and stores nothing', async () => {
    const before = await h.row<{ n: number }>('SELECT count(*) AS n FROM uploads');
    // The first 200 bytes keep the JPEG signature, so the file passes as a picture until its
    // contents are read.
    const broken = Buffer.concat([fixtures.jpeg.subarray(0, 200), Buffer.alloc(300, 7)]);
    expect(await upload([{ name: 'file', filename: 'a.jpg', value: broken }])).toEqual({
      code: 0,
      msg: '无法读取图片尺寸',
      data: null,
    });
    expect(await h.row('SELECT count(*) AS n FROM uploads')).toEqual(before);
  });
});
