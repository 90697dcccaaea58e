import { createHmac, timingSafeEqual } from 'node:crypto';

// Private pictures are served only with a signature that names the path and an end time, so an
// address handed to the owner or a reviewer stops working soon and cannot be bent to another.

const mac = (key: string, path: string, expires: number): string =>
  createHmac('sha256', key).update(`${path}\n${expires}`).digest('base64url');

export interface PictureSigner {
  /** `path?e=…&s=…`, still relative to the image host; an empty path stays empty. */
  sign(path: string, now: number): string;
  /** Whether `e` and `s` are a live signature of `path`. */
  verify(path: string, e: unknown, s: unknown, now: number): boolean;
}

export function pictureSigner(key: string, ttlMs: number): PictureSigner {
  return {
    sign(path, now) {
      if (path === '') return '';
      const expires = Math.floor((now + ttlMs) / 1000);
      return `${path}?e=${expires}&s=${mac(key, path, expires)}`;
    },
    verify(path, e, s, now) {
      if (typeof e !== 'string' || typeof s !== 'string' || !/^\d{1,12}$/.test(e)) return false;
      const expires = Number(e);
      if (expires * 1000 <= now) return false;
      const want = Buffer.from(mac(key, path, expires));
      const got = Buffer.from(s);
      return got.length === want.length && timingSafeEqual(got, want);
    },
  };
}
