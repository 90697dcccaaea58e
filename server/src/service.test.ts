import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { MEMBER_WITH_PASSWORD } from './demo/scenarios';
import { startService } from './service';
import { lineClient, until } from './testing/net';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'qinvale-service-'));
  dirs.push(d);
  return d;
};

const post = async (url: string, path: string) =>
  (await fetch(`${url}/api/${path}`, { method: 'POST' })).json() as Promise<{
    code: number;
    data: unknown;
  }>;

describe('startService', () => {
  it('seeds an empty database once and keeps the data of the first run', async () => {
    const dataDir = tempDir();
    const first = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      appDir: join(dataDir, 'none'),
    });
    try {
      expect(first.seeded?.members).toBe(200);
      expect(first.seeded?.scenarios).toEqual([
        'site',
        'catalogue',
        'members',
        'moments',
        'tag-options',
      ]);
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const guidance = await post(first.url, 'user_info/guidance');
      expect(guidance.code).toBe(1);
      expect((guidance.data as unknown[]).length).toBe(4);
      const img = await fetch(
        `${first.url}/img/${(guidance.data as { image: string }[])[0]?.image}`,
      );
      expect(img.status).toBe(200);
    } finally {
      await first.close();
    }
    const second = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      appDir: join(dataDir, 'none'),
    });
    try {
      expect(second.seeded).toBeNull();
      const again = await post(second.url, 'user_info/guidance');
      expect((again.data as unknown[]).length).toBe(4);
    } finally {
      await second.close();
    }
  }, 30_000);

  it('a production start on an empty database makes the site but no demo members', async () => {
    const dataDir = tempDir();
    const svc = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      mode: 'production',
      appDir: join(dataDir, 'none'),
    });
    try {
      expect(svc.seeded?.scenarios).toEqual(['site', 'catalogue', 'tag-options']);
      expect(svc.seeded?.members).toBe(0);
      expect((await post(svc.url, 'user_info/guidance')).code).toBe(1);
    } finally {
      await svc.close();
    }
    const db = new Database(join(dataDir, 'qinvale.db'), { readonly: true });
    try {
      expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('refuses demo accounts in production', async () => {
    const dataDir = tempDir();
    for (const scenarios of [['members'], ['site', 'member-with-password']] as const) {
      await expect(
        startService({ port: 0, pushPort: 0, dataDir, mode: 'production', scenarios }),
      ).rejects.toThrow(/no demo accounts/);
    }
  });

  it('applies the scenarios it is asked for', async () => {
    const dataDir = tempDir();
    const svc = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      dbFile: ':memory:',
      appDir: join(dataDir, 'none'),
      scenarios: ['member-with-password'],
    });
    try {
      expect(svc.seeded?.scenarios).toEqual(['site', 'member-with-password']);
      const res = await fetch(`${svc.url}/api/pass_port/login`, {
        method: 'POST',
        body: new URLSearchParams({
          account: MEMBER_WITH_PASSWORD.mobile,
          password: MEMBER_WITH_PASSWORD.password,
        }),
      });
      expect(await res.json()).toMatchObject({
        code: 1,
        data: { userinfo: { token: expect.any(String) } },
      });
    } finally {
      await svc.close();
    }
  }, 30_000);

  it('its notifier writes to the push server it started', async () => {
    const dataDir = tempDir();
    const svc = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      dbFile: ':memory:',
      seed: false,
    });
    try {
      const client = await lineClient(svc.pushPort);
      client.send('{"type":"bind","user_id":5}\n');
      await until(() => svc.notifier.upLevel(5) === 1);
      expect(await client.waitLines(1)).toContain('{"type":"up_level"}');
      client.socket.destroy();
    } finally {
      await svc.close();
    }
  });
});
