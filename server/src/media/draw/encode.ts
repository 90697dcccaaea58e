/*
 * Turns a Raster's RGBA pixels into JPEG or PNG bytes held in memory. The JPEG path hands the
 * pixels to jpeg-js, while the PNG path filters and deflates the rows itself and wraps each part
 * with chunk.
 */
import jpeg from 'jpeg-js';
import { crc32, deflateSync } from 'node:zlib';
import type { Raster } from './raster';

export function encodeJpeg(r: Raster, quality = 82): Buffer {
  return jpeg.encode({ data: r.data, width: r.width, height: r.height }, quality).data;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type bytes and the body but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** 8-bit RGBA PNG; every row uses the Up filter, which suits the smooth demo pictures. */
export function encodePng(r: Raster): Buffer {
  const stride = r.width * 4;
  const raw = Buffer.alloc((stride + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    const out = y * (stride + 1);
    raw[out] = 2;
    for (let i = 0; i < stride; i++) {
      const cur = r.data[y * stride + i] ?? 0;
      const up = y > 0 ? (r.data[(y - 1) * stride + i] ?? 0) : 0;
      // The mask wraps a negative difference into a byte: 10 below a 20 is stored as 246, and a
      // decoder adds 20 modulo 256 to get 10 back.
      raw[out + 1 + i] = (cur - up) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.width, 0);
  ihdr.writeUInt32BE(r.height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
