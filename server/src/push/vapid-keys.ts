import { randomBytes } from 'node:crypto';
import { link, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { VapidKeys } from './web-push';

const FILE = 'vapid-dev.json';

const isKeys = (v: unknown): v is { publicKey: string; privateKey: string } =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Record<string, unknown>).publicKey === 'string' &&
  typeof (v as Record<string, unknown>).privateKey === 'string';

/**
 * A dev service's own VAPID keys, made on its first start and kept in the data folder (readable
 * by this user only), so subscriptions survive restarts. Processes sharing the folder race to
 * make them; the first file written wins and the others read it.
 */
export async function devVapidKeys(dataDir: string): Promise<VapidKeys> {
  const path = join(dataDir, FILE);
  const subject = 'mailto:notifications@qinvale.invalid';
  const read = async (): Promise<VapidKeys | null> => {
    try {
      const v: unknown = JSON.parse(await readFile(path, 'utf8'));
      return isKeys(v) ? { publicKey: v.publicKey, privateKey: v.privateKey, subject } : null;
    } catch {
      return null;
    }
  };
  const kept = await read();
  if (kept) return kept;
  const made = generateVAPIDKeys();
  // Written whole under a name of its own, then linked into place: a reader never sees half a
  // file, and a link where the file already is fails.
  const draft = `${path}.${randomBytes(6).toString('hex')}`;
  await writeFile(draft, JSON.stringify(made), { flag: 'wx', mode: 0o600 });
  try {
    await link(draft, path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const other = await read();
    if (other) return other;
    throw new Error(`${path} holds no VAPID keys; remove it to make new ones`, { cause: err });
  } finally {
    await rm(draft, { force: true });
  }
  return { ...made, subject };
}
