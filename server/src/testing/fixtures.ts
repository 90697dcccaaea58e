/*
 * Supplies picture, sound and text buffers plus a blank form for tests of uploads and profiles.
 * Some buffers hold whole pictures, others just enough opening bytes to name a format, and a few
 * hold text or markup. The `fixtures` buffers are built once on import and shared, so a test
 * should copy one before changing its bytes.
 */
import { FORM_FIELDS } from '../../../contract/profile-fields';
import { encodePng } from '../media/draw/encode';
import { createRaster } from '../media/draw/raster';

/**
 * Drawn and encoded by the service's own media code, so no image bytes need keeping here.
 */
export const tinyPng = (): Buffer => encodePng(createRaster(2, 2));

/** A JPEG start, a baseline frame header of the given size, and the end marker. */
export function jpegHeader(width: number, height: number): Buffer {
  // JPEG stores sizes as two bytes, high byte first: 300 gives 1 here and 300 & 0xff gives 44, and
  // 1 * 256 + 44 is 300 again. Above 65535 the upper bits are lost.
  const hi = (n: number) => (n >> 8) & 0xff;
  // The frame header puts height before width, the reverse of the parameters. No scan data
  // follows, so a reader finds a size but no picture.
  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0,
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0xff,
    0xc0,
    0,
    0x11,
    8,
    hi(height),
    height & 0xff,
    hi(width),
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
    0xff,
    0xd9,
  ]);
}

export const fixtures = {
  // Real pictures, a few pixels each, so that uploads decode them (3 x 2, 1 x 1 and 2 x 3).
  jpeg: Buffer.from(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AJgBh5//2Q==',
    'base64',
  ),
  gif: Buffer.from('R0lGODlhAQABAIAAAExpcchQKCH5BAUAAAAALAAAAAABAAEAAAICTAEAOw==', 'base64'),
  webp: Buffer.from('UklGRh4AAABXRUJQVlA4TBEAAAAvAYAAAAdQqCIXpf+BiOh/AAA=', 'base64'),
  wav: Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WAVEfmt ')]),
  ogg: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(24)]),
  webm: Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]),
    Buffer.from('webm'),
    Buffer.alloc(8),
  ]),
  m4a: Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A '), Buffer.alloc(8)]),
  text: Buffer.from('just some text pretending to be a picture'),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
};

/** A save form of `user_info/profile` with every field sent empty, to lay changes over. */
export const blankProfileForm = (change: Record<string, string> = {}): Record<string, string> => ({
  ...Object.fromEntries(FORM_FIELDS.map((f) => [f.key, ''])),
  ...change,
});
