/*
 * Runs devVapidKeys against real temporary folders, removed after each test, to show that
 * concurrent first calls agree on one pair and that an unusable key file is an error.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { devVapidKeys } from './vapid-keys';

describe("a dev service's VAPID keys", () => {
  const dirs: string[] = [];
  const dir = () => {
    const d = mkdtempSync(join(tmpdir(), 'qinvale-vapid-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('are made once, kept for this user only, and the same for processes starting together', async () => {
    const data = dir();
    // Callers that find no file each generate a pair, but only one link succeeds; the others
    // return the winner's pair.
    const [a, b, c] = await Promise.all([
      devVapidKeys(data),
      devVapidKeys(data),
      devVapidKeys(data),
    ]);
    // In unpadded base64url, a 65-byte public point takes 87 characters and a 32-byte private key
    // 43.
    expect(a.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(a.privateKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b).toEqual(a);
    expect(c).toEqual(a);
    expect(await devVapidKeys(data)).toEqual(a);
    expect(statSync(join(data, 'vapid-dev.json')).mode & 0o777).toBe(0o600);
  });

  it('refuse a file that holds none rather than replace it', async () => {
    const data = dir();
    writeFileSync(join(data, 'vapid-dev.json'), 'not keys');
    await expect(devVapidKeys(data)).rejects.toThrow(/holds no VAPID keys/);
  });
});
