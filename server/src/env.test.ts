import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { DEMO_SCENARIOS, PRODUCTION_SCENARIOS, SCENARIOS } from './demo/scenarios';
import { readClusterOptions, readServiceOptions } from './env';
import { preflight } from './preflight';

const SECRET = 'hunter2-do-not-print';
const KEY = 'k'.repeat(43);
const VAPID = generateVAPIDKeys();

describe('readServiceOptions', () => {
  it('reads good settings and fills in the defaults', () => {
    expect(readServiceOptions({})).toEqual({
      ok: true,
      value: {
        host: '127.0.0.1',
        port: 8080,
        pushPort: 8285,
        dataDir: 'data',
        mode: 'dev',
        notifications: {},
        settings: {
          databasePoolSize: 10,
          databaseStartWaitMs: 60_000,
          shutdownDeadlineMs: 10_000,
          requestsPerClient: { max: 300, windowMs: 60_000 },
          heavyRequestsPerClient: { max: 60, windowMs: 60_000 },
        },
      },
    });
    const url = `postgres://q:${SECRET}@db.internal:5432/qinvale`;
    expect(
      readServiceOptions({
        QINVALE_HOST: '::',
        QINVALE_PORT: '0',
        QINVALE_PUSH_PORT: '0',
        QINVALE_DATA: '/srv/qinvale',
        QINVALE_MODE: 'production',
        QINVALE_SCENARIOS: 'site, catalogue',
        QINVALE_REDIS_URL: 'redis://127.0.0.1:6379',
        QINVALE_DATABASE_URL: url,
        QINVALE_DATABASE_POOL: '20',
        QINVALE_DATABASE_WAIT_MS: '5000',
        QINVALE_SHUTDOWN_MS: '3000',
        QINVALE_METRICS_TOKEN: SECRET,
        QINVALE_PICTURE_SIGNING_KEY: KEY,
      }),
    ).toEqual({
      ok: true,
      value: {
        host: '::',
        port: 0,
        pushPort: 0,
        dataDir: '/srv/qinvale',
        mode: 'production',
        scenarios: ['site', 'catalogue'],
        redisUrl: 'redis://127.0.0.1:6379',
        settings: {
          databaseUrl: url,
          databasePoolSize: 20,
          databaseStartWaitMs: 5000,
          shutdownDeadlineMs: 3000,
          requestsPerClient: { max: 300, windowMs: 60_000 },
          heavyRequestsPerClient: { max: 60, windowMs: 60_000 },
          metricsToken: SECRET,
          pictureSigningKey: KEY,
        },
      },
    });
  });

  // Each bad setting alone, and the one line it gives.
  const cases: [Record<string, string>, string][] = [
    [{ QINVALE_PORT: 'http' }, 'QINVALE_PORT: must be a port number (0-65535), got "http"'],
    [{ QINVALE_PORT: '65536' }, 'QINVALE_PORT: must be a port number (0-65535), got "65536"'],
    [{ QINVALE_PORT: '-1' }, 'QINVALE_PORT: must be a port number (0-65535), got "-1"'],
    [{ QINVALE_PORT: '80.5' }, 'QINVALE_PORT: must be a port number (0-65535), got "80.5"'],
    [{ QINVALE_PUSH_PORT: '1e3' }, 'QINVALE_PUSH_PORT: must be a port number (0-65535), got "1e3"'],
    [
      { QINVALE_PORT: '9000', QINVALE_PUSH_PORT: '9000' },
      'QINVALE_PUSH_PORT: must differ from QINVALE_PORT (both 9000)',
    ],
    [
      { QINVALE_HOST: 'my host' },
      'QINVALE_HOST: must be an IP address or a host name, got "my host"',
    ],
    [{ QINVALE_MODE: 'prod' }, 'QINVALE_MODE: must be dev or production, got "prod"'],
    [
      { QINVALE_SCENARIOS: 'site,nope' },
      `QINVALE_SCENARIOS: unknown nope; known: ${Object.keys(SCENARIOS).join(', ')}`,
    ],
    [
      { QINVALE_MODE: 'production', QINVALE_SCENARIOS: 'site,members' },
      'QINVALE_SCENARIOS: no demo accounts in production: members',
    ],
    [
      { QINVALE_DATABASE_URL: `mysql://q:${SECRET}@db/qinvale` },
      'QINVALE_DATABASE_URL: must start with postgres:// or postgresql://',
    ],
    [
      { QINVALE_DATABASE_URL: `q:${SECRET}` },
      'QINVALE_DATABASE_URL: must start with postgres:// or postgresql://',
    ],
    [
      { QINVALE_DATABASE_URL: 'not an address' },
      'QINVALE_DATABASE_URL: is not an address (expected postgres://user@host:5432/qinvale)',
    ],
    [
      { QINVALE_REDIS_URL: 'http://127.0.0.1:6379' },
      'QINVALE_REDIS_URL: must start with redis:// or rediss://',
    ],
    [
      { QINVALE_DATABASE_POOL: '0' },
      'QINVALE_DATABASE_POOL: must be a whole number from 1 to 1000, got "0"',
    ],
    [
      { QINVALE_DATABASE_POOL: 'ten' },
      'QINVALE_DATABASE_POOL: must be a whole number from 1 to 1000, got "ten"',
    ],
    [
      { QINVALE_SHUTDOWN_MS: '10s' },
      'QINVALE_SHUTDOWN_MS: must be a whole number from 0 to 600000, got "10s"',
    ],
    [
      { QINVALE_DATABASE_WAIT_MS: '-5' },
      'QINVALE_DATABASE_WAIT_MS: must be a whole number from 0 to 3600000, got "-5"',
    ],
    [
      { QINVALE_PICTURE_SIGNING_KEY: SECRET },
      `QINVALE_PICTURE_SIGNING_KEY: must be at least 32 characters (it has ${SECRET.length})`,
    ],
    [{ QINVALE_NOTIFICATIONS: 'yes' }, 'QINVALE_NOTIFICATIONS: must be on or off, got "yes"'],
    [
      { QINVALE_MODE: 'production', QINVALE_NOTIFICATIONS: 'on' },
      'QINVALE_VAPID_PUBLIC_KEY: notifications are on: set it and QINVALE_VAPID_PRIVATE_KEY (npx web-push generate-vapid-keys), or QINVALE_NOTIFICATIONS=off',
    ],
    [
      { QINVALE_VAPID_PUBLIC_KEY: VAPID.publicKey },
      'QINVALE_VAPID_PRIVATE_KEY: must be a VAPID private key (43 base64url characters)',
    ],
    [
      { QINVALE_VAPID_PUBLIC_KEY: SECRET, QINVALE_VAPID_PRIVATE_KEY: VAPID.privateKey },
      'QINVALE_VAPID_PUBLIC_KEY: must be a VAPID public key (87 base64url characters)',
    ],
    [
      {
        QINVALE_MODE: 'production',
        QINVALE_NOTIFICATIONS: 'on',
        QINVALE_VAPID_PUBLIC_KEY: VAPID.publicKey,
        QINVALE_VAPID_PRIVATE_KEY: VAPID.privateKey,
      },
      'QINVALE_VAPID_SUBJECT: set a mailto: or https: address push services can reach',
    ],
  ];
  it.each(cases)('refuses %j with one line naming the setting', (env, line) => {
    expect(readServiceOptions(env)).toEqual({ ok: false, error: [line] });
  });

  it("takes the deployment's notification keys; production sends none unless told", () => {
    const on = readServiceOptions({
      QINVALE_MODE: 'production',
      QINVALE_NOTIFICATIONS: 'on',
      QINVALE_VAPID_PUBLIC_KEY: VAPID.publicKey,
      QINVALE_VAPID_PRIVATE_KEY: VAPID.privateKey,
      QINVALE_VAPID_SUBJECT: 'mailto:ops@qinvale.example',
    });
    expect(on.ok && on.value.notifications).toEqual({
      keys: { ...VAPID, subject: 'mailto:ops@qinvale.example' },
    });
    const off = readServiceOptions({ QINVALE_MODE: 'production' });
    expect(off.ok && off.value.notifications).toBeUndefined();
    const devOff = readServiceOptions({ QINVALE_NOTIFICATIONS: 'off' });
    expect(devOff.ok && devOff.value.notifications).toBeUndefined();
    // A refused key is never repeated.
    const bad = readServiceOptions({
      QINVALE_VAPID_PUBLIC_KEY: VAPID.publicKey,
      QINVALE_VAPID_PRIVATE_KEY: `${VAPID.privateKey}x`,
    });
    expect(JSON.stringify(bad)).not.toContain(VAPID.privateKey);
  });

  it('names every bad setting at once and repeats no secret', () => {
    const got = readServiceOptions({
      QINVALE_PORT: 'x',
      QINVALE_MODE: 'prod',
      QINVALE_DATABASE_URL: `mysql://q:${SECRET}@db/qinvale`,
      QINVALE_PICTURE_SIGNING_KEY: SECRET,
    });
    expect(got.ok).toBe(false);
    const lines = got.ok ? [] : got.error;
    expect(lines.map((l) => l.split(':')[0])).toEqual([
      'QINVALE_PORT',
      'QINVALE_MODE',
      'QINVALE_DATABASE_URL',
      'QINVALE_PICTURE_SIGNING_KEY',
    ]);
    expect(lines.join('\n')).not.toContain(SECRET);
  });
});

describe('readClusterOptions', () => {
  const base = { port: 8080, pushPort: 8285, redisUrl: 'redis://127.0.0.1:6379' };
  it('gives each process a run of its own ports after the shared ones', () => {
    expect(readClusterOptions(base, { QINVALE_PROCESSES: '4' })).toEqual({
      ok: true,
      value: { processes: 4, firstPort: 8081, firstPushPort: 8286 },
    });
  });
  const cases: [object, Record<string, string>, string][] = [
    [
      base,
      { QINVALE_PROCESSES: '0' },
      'QINVALE_PROCESSES: must be a whole number from 1 to 64, got "0"',
    ],
    [
      base,
      { QINVALE_PROCESSES: 'two' },
      'QINVALE_PROCESSES: must be a whole number from 1 to 64, got "two"',
    ],
    [
      { port: 8080, pushPort: 8285 },
      { QINVALE_PROCESSES: '2' },
      'QINVALE_REDIS_URL: several processes share push and limits through Redis: set it',
    ],
    [
      base,
      { QINVALE_PROCESSES: '2', QINVALE_PROCESS_PORT: '65535' },
      'QINVALE_PROCESS_PORT: 2 processes from 65535 pass 65535',
    ],
    [
      base,
      { QINVALE_PROCESSES: '3', QINVALE_PROCESS_PORT: '8283' },
      'QINVALE_PROCESS_PORT: ports 8283-8285 take a shared port (8080, 8285)',
    ],
    [
      base,
      { QINVALE_PROCESSES: '3', QINVALE_PROCESS_PUSH_PORT: '8082' },
      'QINVALE_PROCESS_PUSH_PORT: ports from 8082 overlap those from 8081 (QINVALE_PROCESS_PORT)',
    ],
  ];
  it.each(cases)('refuses %j %j', (options, env, line) => {
    expect(readClusterOptions(options, env)).toEqual({ ok: false, error: [line] });
  });
});

const dirs: string[] = [];
const servers: Server[] = [];
afterAll(() => {
  servers.forEach((s) => s.close());
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

const taken = (): Promise<number> => {
  const server = createServer();
  servers.push(server);
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done((server.address() as { port: number }).port)),
  );
};

describe('preflight', () => {
  it('finds taken and repeated ports and a data folder it cannot write', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qinvale-preflight-'));
    dirs.push(dir);
    const file = join(dir, 'a-file');
    writeFileSync(file, '');
    const busy = await taken();
    const errors = await preflight({
      host: '127.0.0.1',
      dataDir: join(file, 'data'),
      ports: [
        ['QINVALE_PORT', busy],
        ['QINVALE_PUSH_PORT', 0],
        ['QINVALE_PROCESS_PORT', busy],
      ],
    });
    expect(errors).toEqual([
      `QINVALE_DATA: cannot write to ${join(file, 'data')} (ENOTDIR)`,
      `QINVALE_PORT: port ${busy} on 127.0.0.1 is in use`,
      `QINVALE_PROCESS_PORT: port ${busy} is also QINVALE_PORT`,
    ]);
    expect(
      await preflight({ host: '127.0.0.1', dataDir: dir, ports: [['QINVALE_PORT', 0]] }),
    ).toEqual([]);
  });

  it('names the host when the address is not this machine', async () => {
    expect(
      await preflight({ host: '203.0.113.7', dataDir: tmpdir(), ports: [['QINVALE_PORT', 18080]] }),
    ).toEqual(['QINVALE_HOST: 203.0.113.7 is not an address of this machine']);
  });
});

describe('the entry point', () => {
  const ROOT = join(import.meta.dirname, '..', '..');
  const start = (env: Record<string, string>) =>
    promisify(execFile)(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (err: { code: number; stderr: string }) => err,
    );

  it('ends with code 2 and one line over a bad setting, before touching the data folder', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'qinvale-entry-')), 'data');
    dirs.push(dataDir);
    const got = await start({ QINVALE_PORT: 'eighty', QINVALE_DATA: dataDir });
    expect(got.code).toBe(2);
    expect(got.stderr).toBe('QINVALE_PORT: must be a port number (0-65535), got "eighty"\n');
    expect(existsSync(dataDir)).toBe(false);
  }, 30_000);

  it('ends with code 2 and one line when production notifications have no keys', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'qinvale-entry-')), 'data');
    dirs.push(dataDir);
    const got = await start({
      QINVALE_MODE: 'production',
      QINVALE_NOTIFICATIONS: 'on',
      QINVALE_VAPID_PUBLIC_KEY: '',
      QINVALE_VAPID_PRIVATE_KEY: '',
      QINVALE_DATA: dataDir,
    });
    expect(got.code).toBe(2);
    expect(got.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^QINVALE_VAPID_PUBLIC_KEY: notifications are on/),
    ]);
    expect(existsSync(dataDir)).toBe(false);
  }, 30_000);

  it('ends with code 2 on a taken port before it opens the database', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'qinvale-entry-')), 'data');
    dirs.push(dataDir);
    const busy = await taken();
    const got = await start({
      QINVALE_PORT: String(busy),
      QINVALE_PUSH_PORT: '0',
      QINVALE_DATA: dataDir,
    });
    expect(got.code).toBe(2);
    expect(got.stderr).toBe(`QINVALE_PORT: port ${busy} on 127.0.0.1 is in use\n`);
    expect(existsSync(join(dataDir, 'qinvale.db'))).toBe(false);
  }, 30_000);
});

describe('QINVALE_SCENARIOS', () => {
  const scenarios = (raw: string, mode: 'dev' | 'production' = 'dev') => {
    const read = readServiceOptions({ QINVALE_SCENARIOS: raw, QINVALE_MODE: mode });
    return read.ok ? read.value.scenarios : read.error;
  };
  it.each([
    [
      'a list replaces the set',
      'members,member-with-password',
      'dev',
      ['members', 'member-with-password'],
    ],
    [
      '"+" adds to the dev set',
      '+member-with-password',
      'dev',
      [...DEMO_SCENARIOS, 'member-with-password'],
    ],
    [
      'each may carry its "+"',
      '+wallet, +member-with-password',
      'dev',
      [...DEMO_SCENARIOS, 'wallet', 'member-with-password'],
    ],
    ['"+" adds to the production set', '+site', 'production', [...PRODUCTION_SCENARIOS]],
    [
      'no demo accounts added in production either',
      '+verifications',
      'production',
      ['QINVALE_SCENARIOS: no demo accounts in production: verifications'],
    ],
    ['one already there is not repeated', '+members', 'dev', [...DEMO_SCENARIOS]],
  ] as const)('%s', (_what, raw, mode, expected) => {
    expect(scenarios(raw, mode)).toEqual(expected);
  });

  it('a dev start with "+member-with-password" keeps chats, friends, phrases and titles', () => {
    expect(scenarios('+member-with-password')).toEqual(
      expect.arrayContaining(['chats', 'friends', 'phrases', 'titles', 'member-with-password']),
    );
  });
});
