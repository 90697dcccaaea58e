import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeNewFile } from '../durable';

/**
 * Where uploaded pictures are kept. A saved path is what the service records and what the
 * image host serves under /img/; every process of one service must see the same pictures.
 */
export interface ImageStore {
  save(bytes: Uint8Array, ext: string, now: number): Promise<string>;
  /** Removes a picture this store saved; a path of any other shape is left alone. */
  remove(path: string): Promise<void>;
}

// Files live under <root>/YYYYMMDD/ab/<random>.<ext>; the caller only chooses the extension,
// and only from the sniffed type, so nothing a client sends shapes the path.

const SAVED_PATH = /^\d{8}\/[0-9a-f]{2}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

const pad = (n: number): string => String(n).padStart(2, '0');

export function dateFolder(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

export function createImageStore(root: string): ImageStore & { root: string } {
  return {
    root,
    async save(bytes, ext, now) {
      if (!/^[a-z0-9]{2,5}$/.test(ext)) throw new Error(`bad extension ${ext}`);
      const short = randomBytes(1).toString('hex');
      const relative = `${dateFolder(now)}/${short}/${randomBytes(16).toString('hex')}.${ext}`;
      const made = await mkdir(join(root, dateFolder(now), short), { recursive: true });
      // Flushed before the upload is answered: a recorded path must outlive a power cut.
      await writeNewFile(join(root, relative), bytes, made);
      return relative;
    },
    async remove(path) {
      if (!SAVED_PATH.test(path)) return;
      await rm(join(root, path), { force: true });
    },
  };
}
