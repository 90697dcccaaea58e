import { isIP } from 'node:net';
import {
  DEMO_SCENARIOS,
  isScenarioName,
  makesAccounts,
  PRODUCTION_SCENARIOS,
  SCENARIOS,
  type ScenarioName,
} from './demo/scenarios';
import { readPayments } from './payment-settings';
import { failure, success, type Result } from './result';
import type { ServiceOptions } from './service';
import type { Settings } from './settings';

// Settings a service process takes from its environment. Every one is read and checked before
// anything else happens; each fault is one line naming the variable, and the process ends with
// code 2 after printing them all.

type Env = Record<string, string | undefined>;

/** One line per faulty setting. */
export type SettingErrors = string[];

/** A setting's reader: its value, or what is wrong with it. */
type Read<T> = { ok: true; value: T } | { ok: false; error: string };
const bad = (name: string, what: string): { ok: false; error: string } => ({
  ok: false,
  error: `${name}: ${what}`,
});

const given = (env: Env, name: string): string | undefined => {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
};

function readPort(env: Env, name: string, fallback: number): Read<number> {
  const raw = given(env, name);
  if (raw === undefined) return success(fallback);
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !Number.isInteger(port) || port > 65535) {
    return bad(name, `must be a port number (0-65535), got "${raw}"`);
  }
  return success(port);
}

function readWhole(env: Env, name: string, fallback: number, min: number, max: number) {
  const raw = given(env, name);
  if (raw === undefined) return success(fallback);
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || n < min || n > max) {
    return bad(name, `must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return success(n);
}

function readHost(env: Env): Read<string> {
  const raw = given(env, 'QINVALE_HOST') ?? '127.0.0.1';
  const hostname =
    /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;
  if (isIP(raw) === 0 && !hostname.test(raw)) {
    return bad('QINVALE_HOST', `must be an IP address or a host name, got "${raw}"`);
  }
  return success(raw);
}

function readMode(env: Env): Read<'dev' | 'production'> {
  const raw = given(env, 'QINVALE_MODE') ?? 'dev';
  if (raw === 'dev' || raw === 'production') return success(raw);
  return bad('QINVALE_MODE', `must be dev or production, got "${raw}"`);
}

/**
 * A comma-separated list replaces the mode's own scenarios; one that starts with "+" adds its
 * names (each may carry its own "+") to them.
 */
function readScenarios(env: Env, mode: 'dev' | 'production' | undefined) {
  const raw = env.QINVALE_SCENARIOS;
  if (raw === undefined || raw.trim() === '') return success(undefined);
  const adding = raw.trim().startsWith('+');
  const names = raw
    .split(',')
    .map((n) => n.trim().replace(/^\+/, ''))
    .filter((n) => n !== '');
  const unknown = names.filter((n) => !isScenarioName(n));
  if (unknown.length > 0) {
    const known = Object.keys(SCENARIOS).join(', ');
    return bad('QINVALE_SCENARIOS', `unknown ${unknown.join(', ')}; known: ${known}`);
  }
  const listed = names.filter(isScenarioName);
  const accounts = listed.filter(makesAccounts);
  if (mode === 'production' && accounts.length > 0) {
    return bad('QINVALE_SCENARIOS', `no demo accounts in production: ${accounts.join(', ')}`);
  }
  if (!adding) return success<ScenarioName[]>(listed);
  const base = mode === 'production' ? PRODUCTION_SCENARIOS : DEMO_SCENARIOS;
  return success<ScenarioName[]>([...new Set([...base, ...listed])]);
}

// Never repeated in a message: a database or Redis address may carry a password.
function readUrl(env: Env, name: string, protocols: readonly string[], example: string) {
  const raw = given(env, name);
  if (raw === undefined) return success(undefined);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return bad(name, `is not an address (expected ${example})`);
  }
  if (!protocols.includes(url.protocol)) {
    return bad(name, `must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
  }
  if (url.hostname === '') return bad(name, `names no host (expected ${example})`);
  return success(raw);
}

// 256 random bits in base64url are 43 characters; a key much shorter is guessable.
const SIGNING_KEY_MIN = 32;

function readSigningKey(env: Env): Read<string | undefined> {
  const raw = given(env, 'QINVALE_PICTURE_SIGNING_KEY');
  if (raw === undefined) return success(undefined);
  if (raw.length < SIGNING_KEY_MIN) {
    return bad(
      'QINVALE_PICTURE_SIGNING_KEY',
      `must be at least ${SIGNING_KEY_MIN} characters (it has ${raw.length})`,
    );
  }
  return success(raw);
}

// A VAPID public key is an uncompressed P-256 point (65 bytes), the private key 32 bytes, both
// base64url without padding as `web-push generate-vapid-keys` prints them.
const VAPID_PUBLIC = /^[A-Za-z0-9_-]{87}$/;
const VAPID_PRIVATE = /^[A-Za-z0-9_-]{43}$/;

export interface NotificationSetting {
  /** Absent in dev mode: the service makes its own and keeps them in the data folder. */
  keys?: { publicKey: string; privateKey: string; subject: string };
}

/**
 * Notifications while the app is closed: on by default in dev mode, off in production unless
 * QINVALE_NOTIFICATIONS=on, and then only with the deployment's own keys. The keys' values are
 * never repeated in a message.
 */
function readNotifications(
  env: Env,
  mode: 'dev' | 'production' | undefined,
): Read<NotificationSetting | undefined> {
  const raw = given(env, 'QINVALE_NOTIFICATIONS') ?? (mode === 'production' ? 'off' : 'on');
  if (raw !== 'on' && raw !== 'off') {
    return bad('QINVALE_NOTIFICATIONS', `must be on or off, got "${raw}"`);
  }
  if (raw === 'off') return success(undefined);
  const publicKey = given(env, 'QINVALE_VAPID_PUBLIC_KEY');
  const privateKey = given(env, 'QINVALE_VAPID_PRIVATE_KEY');
  const subject = given(env, 'QINVALE_VAPID_SUBJECT');
  if (publicKey === undefined && privateKey === undefined) {
    if (mode === 'production') {
      return bad(
        'QINVALE_VAPID_PUBLIC_KEY',
        'notifications are on: set it and QINVALE_VAPID_PRIVATE_KEY (npx web-push generate-vapid-keys), or QINVALE_NOTIFICATIONS=off',
      );
    }
    return success({});
  }
  if (publicKey === undefined || !VAPID_PUBLIC.test(publicKey)) {
    return bad('QINVALE_VAPID_PUBLIC_KEY', 'must be a VAPID public key (87 base64url characters)');
  }
  if (privateKey === undefined || !VAPID_PRIVATE.test(privateKey)) {
    return bad(
      'QINVALE_VAPID_PRIVATE_KEY',
      'must be a VAPID private key (43 base64url characters)',
    );
  }
  const contact = subject ?? 'mailto:notifications@qinvale.invalid';
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(contact)) {
    return bad('QINVALE_VAPID_SUBJECT', `must be a mailto: or https: address, got "${contact}"`);
  }
  if (mode === 'production' && subject === undefined) {
    return bad('QINVALE_VAPID_SUBJECT', 'set a mailto: or https: address push services can reach');
  }
  return success({ keys: { publicKey, privateKey, subject: contact } });
}

/** Collects the values of readers that succeeded and the errors of the rest. */
function collect<R extends Record<string, Read<unknown>>>(
  reads: R,
): Result<{ [K in keyof R]: R[K] extends Read<infer T> ? T : never }, SettingErrors> {
  const errors: SettingErrors = [];
  const values: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(reads)) {
    if (read.ok) values[key] = read.value;
    else errors.push(read.error);
  }
  return errors.length > 0 ? failure(errors) : success(values as never);
}

/** The service's options from the environment, or every setting that is wrong. */
export function readServiceOptions(env: Env = process.env): Result<ServiceOptions, SettingErrors> {
  const mode = readMode(env);
  const read = collect({
    host: readHost(env),
    port: readPort(env, 'QINVALE_PORT', 8080),
    pushPort: readPort(env, 'QINVALE_PUSH_PORT', 8285),
    mode,
    scenarios: readScenarios(env, mode.ok ? mode.value : undefined),
    redisUrl: readUrl(env, 'QINVALE_REDIS_URL', ['redis:', 'rediss:'], 'redis://host:6379'),
    databaseUrl: readUrl(
      env,
      'QINVALE_DATABASE_URL',
      ['postgres:', 'postgresql:'],
      'postgres://user@host:5432/qinvale',
    ),
    databasePoolSize: readWhole(env, 'QINVALE_DATABASE_POOL', 10, 1, 1000),
    databaseStartWaitMs: readWhole(env, 'QINVALE_DATABASE_WAIT_MS', 60_000, 0, 3_600_000),
    shutdownDeadlineMs: readWhole(env, 'QINVALE_SHUTDOWN_MS', 10_000, 0, 600_000),
    requestsPerMinute: readWhole(env, 'QINVALE_REQUESTS_PER_MINUTE', 300, 1, 100_000_000),
    heavyRequestsPerMinute: readWhole(env, 'QINVALE_HEAVY_REQUESTS_PER_MINUTE', 60, 1, 100_000_000),
    pictureSigningKey: readSigningKey(env),
    notifications: readNotifications(env, mode.ok ? mode.value : undefined),
  });
  const payments = readPayments(env, mode.ok ? mode.value : undefined);
  if (!read.ok) return failure([...read.error, ...(payments.ok ? [] : payments.error)]);
  if (!payments.ok) return payments;
  const v = read.value;
  if (v.port !== 0 && v.port === v.pushPort) {
    return failure([`QINVALE_PUSH_PORT: must differ from QINVALE_PORT (both ${v.port})`]);
  }
  const settings: Partial<Settings> = {
    databasePoolSize: v.databasePoolSize,
    databaseStartWaitMs: v.databaseStartWaitMs,
    shutdownDeadlineMs: v.shutdownDeadlineMs,
    requestsPerClient: { max: v.requestsPerMinute, windowMs: 60_000 },
    heavyRequestsPerClient: { max: v.heavyRequestsPerMinute, windowMs: 60_000 },
    ...(v.databaseUrl ? { databaseUrl: v.databaseUrl } : {}),
    ...(given(env, 'QINVALE_METRICS_TOKEN')
      ? { metricsToken: given(env, 'QINVALE_METRICS_TOKEN') }
      : {}),
    // Processes that serve the same members must sign picture addresses with one key.
    ...(v.pictureSigningKey ? { pictureSigningKey: v.pictureSigningKey } : {}),
  };
  return success({
    host: v.host,
    port: v.port,
    pushPort: v.pushPort,
    dataDir: given(env, 'QINVALE_DATA') ?? 'data',
    mode: v.mode,
    ...(v.scenarios ? { scenarios: v.scenarios } : {}),
    ...(v.redisUrl ? { redisUrl: v.redisUrl } : {}),
    ...(payments.value ? { payments: payments.value } : {}),
    ...(v.notifications ? { notifications: v.notifications } : {}),
    settings,
  });
}

export interface ClusterOptions {
  processes: number;
  /** Own HTTP and push ports of the first process; the n-th has these + n - 1. */
  firstPort: number;
  firstPushPort: number;
}

/** The cluster's own settings, given the service's options they build on. */
export function readClusterOptions(
  base: ServiceOptions,
  env: Env = process.env,
): Result<ClusterOptions, SettingErrors> {
  const shared = base.port ?? 8080;
  const sharedPush = base.pushPort ?? 8285;
  const read = collect({
    processes: readWhole(env, 'QINVALE_PROCESSES', 2, 1, 64),
    firstPort: readPort(env, 'QINVALE_PROCESS_PORT', shared + 1),
    firstPushPort: readPort(env, 'QINVALE_PROCESS_PUSH_PORT', sharedPush + 1),
  });
  if (!read.ok) return read;
  const { processes, firstPort, firstPushPort } = read.value;
  const errors: SettingErrors = [];
  if (processes > 1 && !base.redisUrl) {
    errors.push('QINVALE_REDIS_URL: several processes share push and limits through Redis: set it');
  }
  // Each process takes a run of ports; none may leave the range or meet another's.
  const runs: [string, number][] = [
    ['QINVALE_PROCESS_PORT', firstPort],
    ['QINVALE_PROCESS_PUSH_PORT', firstPushPort],
  ];
  for (const [name, first] of runs) {
    const last = first + processes - 1;
    if (last > 65535) errors.push(`${name}: ${processes} processes from ${first} pass 65535`);
    else if ([shared, sharedPush].some((p) => p >= first && p <= last)) {
      errors.push(`${name}: ports ${first}-${last} take a shared port (${shared}, ${sharedPush})`);
    }
  }
  if (firstPushPort <= firstPort + processes - 1 && firstPort <= firstPushPort + processes - 1) {
    errors.push(
      `QINVALE_PROCESS_PUSH_PORT: ports from ${firstPushPort} overlap those from ${firstPort} (QINVALE_PROCESS_PORT)`,
    );
  }
  return errors.length > 0 ? failure(errors) : success(read.value);
}

/** Prints each fault on a line of its own and ends the process with code 2. */
export function refuseSettings(errors: SettingErrors): never {
  for (const line of errors) console.error(line);
  process.exit(2);
}

/** The value, or the process ends over its faults. */
export const orRefuse = <T>(read: Result<T, SettingErrors>): T =>
  read.ok ? read.value : refuseSettings(read.error);

export const serviceOptionsFromEnv = (env: Env = process.env): ServiceOptions =>
  orRefuse(readServiceOptions(env));

/** A port a parent process handed down; a bad one is refused like any setting. */
export function portFrom(name: string, fallback: number, env: Env = process.env): number {
  const read = readPort(env, name, fallback);
  return read.ok ? read.value : refuseSettings([read.error]);
}
