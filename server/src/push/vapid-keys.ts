import { readFile, writeFile } from 'node:fs/promises';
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
  try {
    await writeFile(path, JSON.stringify(made), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const other = await read();
    if (other) return other;
    throw new Error(`${path} holds no VAPID keys; remove it to make new ones`, { cause: err });
  }
  return { ...made, subject };
}
