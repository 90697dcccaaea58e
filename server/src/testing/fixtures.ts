/*
 * Supplies small byte samples of picture, sound and text formats for tests. The PNG is drawn and
 * encoded by the server's own media code, while the others are written by hand, mostly as bare
 * file starts.
 */
import { encodePng } from '../media/draw/encode';
import { createRaster } from '../media/draw/raster';

export const tinyPng = (): Buffer => encodePng(createRaster(2, 2));

/** A JPEG start, a baseline frame header of the given size, and the end marker. */
export function jpegHeader(width: number, height: number): Buffer {
  // High byte of a 16-bit number: 300 gives 1 here and 44 from the mask below, and 1 * 256 + 44 is
  // 300 again. The frame header stores height before width, and sizes above 65535 lose their upper
  // bits.
  const hi = (n: number) => (n >> 8) & 0xff;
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

/**
 * Built once when the module loads and shared by its importers, so a test that alters bytes should
 * copy the buffer first.
 */
export const fixtures = {
  // Headers only, but complete enough that their dimensions can be read (3 x 2 and 2 x 3).
  jpeg: jpegHeader(3, 2),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([30, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.from([18, 0, 0, 0, 0x10, 0x02, 0, 0x9d, 0x01, 0x2a, 2, 0, 3, 0]),
    Buffer.alloc(4),
  ]),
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
