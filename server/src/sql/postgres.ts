import pg from 'pg';
import { Unavailable } from '../unavailable';
import type { Database, Param, Params, Sql } from './sql';

export interface PostgresOptions {
  /** A connection URL, e.g. postgres://user@host:5432/name. */
  url: string;
  /** Connections held at most; transactions beyond it wait for one. */
  poolSize?: number;
  /** Schema to put first on the search path (the tests give each harness its own). */
  schema?: string;
  /** Attempts of one transaction before a serialisation failure is passed on. */
  maxAttempts?: number;
  /** How long a checkout may wait for a connection (a free slot, or the server's answer). */
  connectTimeoutMs?: number;
}

// Serialisation failure and deadlock: the transaction lost a race and may simply run again.
const DEADLOCK = '40P01';
const RETRYABLE = new Set(['40001', DEADLOCK]);

const codeOf = (err: unknown): string | undefined =>
  typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string'
    ? err.code
    : undefined;

// The network, or a server going down or not yet taking connections; pg words its own
// connection faults without a code.
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
const SERVER_GONE = new Set(['57P01', '57P02', '57P03', '53300']);
const DRIVER_TEXTS = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'is not queryable',
  'Client was closed',
];

/** Whether the failure is the connection's rather than the statement's. */
export function isConnectionFailure(err: unknown): boolean {
  const code = codeOf(err) ?? '';
  if (NETWORK.has(code) || SERVER_GONE.has(code) || code.startsWith('08')) return true;
  const message = err instanceof Error ? err.message : '';
  return DRIVER_TEXTS.some((t) => message.includes(t));
}

interface Numbered {
  text: string;
  /** For `?` texts: how many; for `@name` texts: the names in `$n` order. */
  positional: number;
  names: string[];
}

const isIdentStart = (c: string) => /[A-Za-z_]/.test(c);
const isIdent = (c: string) => /[A-Za-z0-9_]/.test(c);

/**
 * Numbers `?` (in order) and `@name` (one number per distinct name) to `$n`, leaving quoted
 * strings, quoted identifiers, dollar-quoted bodies and comments as they are.
 */
export function numberPlaceholders(text: string): Numbered {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  const n = text.length;
  const copyUntil = (end: number) => {
    out += text.slice(i, end);
    i = end;
  };
  while (i < n) {
    const c = text[i]!;
    const next = text[i + 1];
    if (c === "'" || c === '"') {
      // E'...' strings take backslash escapes; doubled quotes escape in every kind.
      const backslashes =
        c === "'" && i > 0 && /[eE]/.test(text[i - 1]!) && !isIdent(text[i - 2] ?? ' ');
      let j = i + 1;
      while (j < n) {
        if (backslashes && text[j] === '\\') j += 2;
        else if (text[j] === c && text[j + 1] === c) j += 2;
        else if (text[j] === c) break;
        else j++;
      }
      copyUntil(Math.min(j + 1, n));
    } else if (c === '-' && next === '-') {
      const end = text.indexOf('\n', i);
      copyUntil(end < 0 ? n : end);
    } else if (c === '/' && next === '*') {
      let depth = 0;
      let j = i;
      while (j < n) {
        if (text[j] === '/' && text[j + 1] === '*') {
          depth++;
          j += 2;
        } else if (text[j] === '*' && text[j + 1] === '/') {
          depth--;
          j += 2;
          if (depth === 0) break;
        } else j++;
      }
      copyUntil(j);
    } else if (c === '$' && !isIdent(text[i - 1] ?? ' ')) {
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(text.slice(i));
      if (tag) {
        const close = text.indexOf(tag[0], i + tag[0].length);
        copyUntil(close < 0 ? n : close + tag[0].length);
      } else copyUntil(i + 1);
    } else if (c === '?') {
      positional++;
      out += `$${positional}`;
      i++;
    } else if (c === '@' && next !== undefined && isIdentStart(next)) {
      let j = i + 1;
      while (j < n && isIdent(text[j]!)) j++;
      const name = text.slice(i + 1, j);
      let k = names.indexOf(name);
      if (k < 0) k = names.push(name) - 1;
      out += `$${k + 1}`;
      i = j;
    } else if (isIdent(c)) {
      // Whole words at once, so a `$` inside a name is not taken for a dollar quote.
      let j = i + 1;
      while (j < n && (isIdent(text[j]!) || text[j] === '$')) j++;
      copyUntil(j);
    } else copyUntil(i + 1);
  }
  if (positional > 0 && names.length > 0) {
    throw new Error('a statement mixes ? and @name placeholders');
  }
  return { text: out, positional, names };
}

const toValue = (p: Param): unknown =>
  typeof p === 'bigint'
    ? p.toString()
    : p instanceof Uint8Array && !Buffer.isBuffer(p)
      ? Buffer.from(p)
      : p;

function valuesFor(numbered: Numbered, params: Params | undefined): unknown[] {
  if (numbered.names.length > 0) {
    if (params === undefined || Array.isArray(params)) {
      throw new Error('a statement with @name placeholders needs an object of values');
    }
    const byName = params as Readonly<Record<string, Param>>;
    return numbered.names.map((name) => {
      if (!(name in byName)) throw new Error(`no value for @${name}`);
      return toValue(byName[name]!);
    });
  }
  const list = params === undefined ? [] : Array.isArray(params) ? (params as Param[]) : null;
  if (list === null) throw new Error('a statement with ? placeholders needs a list of values');
  if (list.length !== numbered.positional) {
    throw new Error(`the statement takes ${numbered.positional} values, not ${list.length}`);
  }
  return list.map(toValue);
}

// Counts and sums come back as int8/numeric; the store's numbers are far inside 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === 20 || oid === 1700
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** A statement failed inside the transaction (and was caught), so the server kept nothing. */
export class RolledBack extends Error {
  constructor() {
    super('a statement failed inside the transaction, so nothing of it was kept');
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the pool went through since it opened. */
export interface PostgresStats {
  /** Transactions run again after a serialisation failure. */
  serialisationRetries: number;
  /** Of those, the ones the server chose as a deadlock's victim. */
  deadlocks: number;
  /** Errors the server or the network raised on a connection while it was lent out. */
  connectionErrors: number;
  /** Checkouts that found no server to connect to. */
  connectFailures: number;
}

/** The pool right now. */
export interface PoolState {
  /** Connections lent out to a transaction. */
  inUse: number;
  idle: number;
  /** Checkouts waiting for a connection. */
  waiting: number;
}

export interface PostgresDatabase extends Database {
  readonly dialect: 'postgres';
  readonly stats: Readonly<PostgresStats>;
  pool(): PoolState;
  /** Runs `fn` on one connection outside any transaction the driver opens (migrations). */
  session<T>(fn: (q: Sql) => Promise<T>): Promise<T>;
}

/** The server engine: a pool of connections, every transaction SERIALIZABLE. */
export function postgresDatabase(opts: PostgresOptions): PostgresDatabase {
  const pool = new pg.Pool({
    connectionString: opts.url,
    max: opts.poolSize ?? 10,
    connectionTimeoutMillis: opts.connectTimeoutMs ?? 5000,
    keepAlive: true,
    types,
    ...(opts.schema ? { options: `-c search_path=${quoteIdent(opts.schema)},public` } : {}),
  });
  const stats: PostgresStats = {
    serialisationRetries: 0,
    deadlocks: 0,
    connectionErrors: 0,
    connectFailures: 0,
  };
  // After a refused connect, checkouts are refused for a while that doubles with each refusal,
  // so an outage costs the server one attempt per window rather than one per request.
  const backOff = { until: 0, ms: 0, last: undefined as unknown };
  // A connection that breaks while idle is dropped by the pool; the next checkout opens another.
  pool.on('error', () => undefined);
  // One that breaks while lent out emits on the client: unheard, that would end the process. The
  // query in flight fails on its own, and the client goes back to the pool as broken.
  const lend = async (): Promise<{ client: pg.PoolClient; lost: () => Error | undefined }> => {
    if (Date.now() < backOff.until) throw new Unavailable('store', backOff.last);
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (err) {
      if (!isConnectionFailure(err)) throw err;
      stats.connectFailures++;
      backOff.ms = Math.min(2000, Math.max(50, backOff.ms * 2));
      backOff.until = Date.now() + backOff.ms;
      backOff.last = err;
      throw new Unavailable('store', err);
    }
    backOff.ms = 0;
    let lost: Error | undefined;
    const onError = (err: Error) => {
      stats.connectionErrors++;
      lost = err;
    };
    client.on('error', onError);
    return {
      client,
      lost: () => {
        client.removeListener('error', onError);
        return lost;
      },
    };
  };
  // Texts with values are prepared once per connection under a name of their own.
  const numberedTexts = new Map<string, Numbered & { name: string }>();
  const numbered = (text: string): Numbered & { name: string } => {
    let found = numberedTexts.get(text);
    if (!found) {
      found = { ...numberPlaceholders(text), name: `s${numberedTexts.size + 1}` };
      numberedTexts.set(text, found);
    }
    return found;
  };
  const maxAttempts = opts.maxAttempts ?? 40;

  const sqlOf = (
    client: pg.PoolClient,
    failures: { retryable: boolean; deadlock: boolean },
  ): Sql => {
    const query = async (text: string, params?: Params) => {
      const nt = numbered(text);
      const values = valuesFor(nt, params);
      try {
        return values.length === 0
          ? await client.query(nt.text)
          : await client.query({ name: nt.name, text: nt.text, values });
      } catch (err) {
        // Store code may catch a failed statement; the transaction is lost all the same.
        if (RETRYABLE.has(codeOf(err) ?? '')) failures.retryable = true;
        if (codeOf(err) === DEADLOCK) failures.deadlock = true;
        throw err;
      }
    };
    return {
      dialect: 'postgres',
      all: async <R>(text: string, params?: Params) => (await query(text, params)).rows as R[],
      get: async <R>(text: string, params?: Params) =>
        (await query(text, params)).rows[0] as R | undefined,
      run: async (text, params) => ({ changes: (await query(text, params)).rowCount ?? 0 }),
    };
  };

  return {
    dialect: 'postgres',
    stats,
    async tx<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        const { client, lost } = await lend();
        const failures = { retryable: false, deadlock: false };
        let broken: Error | undefined;
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await fn(sqlOf(client, failures));
          // After a failed statement the server answers COMMIT by rolling back, without an error.
          const done = await client.query('COMMIT');
          if (done.command === 'ROLLBACK') throw new RolledBack();
          return result;
        } catch (err) {
          await client.query('ROLLBACK').catch((e: Error) => {
            broken = e;
          });
          const retry = failures.retryable || RETRYABLE.has(codeOf(err) ?? '');
          if (!retry || attempt >= maxAttempts) throw asUnavailable(err, broken);
          stats.serialisationRetries++;
          if (failures.deadlock || codeOf(err) === DEADLOCK) stats.deadlocks++;
        } finally {
          client.release(lost() ?? broken);
        }
        // Full jitter over a window that grows with each lost race, capped at 50 ms.
        await sleep(Math.random() * Math.min(50, 2 ** attempt));
      }
    },
    // A read-only snapshot never loses a race, so it runs once.
    async read<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
      const { client, lost } = await lend();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const result = await fn(sqlOf(client, { retryable: false, deadlock: false }));
        const done = await client.query('COMMIT');
        if (done.command === 'ROLLBACK') throw new RolledBack();
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch((e: Error) => {
          broken = e;
        });
        throw err;
      } finally {
        client.release(lost() ?? broken);
      }
    },
    async session<T>(fn: (q: Sql) => Promise<T>): Promise<T> {
      const { client, lost } = await lend();
      let broken: Error | undefined;
      try {
        return await fn(sqlOf(client, { retryable: false, deadlock: false }));
      } catch (err) {
        broken = err instanceof Error ? err : new Error(String(err));
        throw asUnavailable(err, undefined);
      } finally {
        // A connection left in an unknown state is not handed out again.
        client.release(lost() ?? broken);
      }
    },
    pool: () => ({
      inUse: pool.totalCount - pool.idleCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }),
    async close() {
      await pool.end();
    },
  };
}

// A statement cut off with its connection says so as its own failure; so does the ROLLBACK after.
const asUnavailable = (err: unknown, rollback: Error | undefined): unknown =>
  err instanceof Unavailable || !(isConnectionFailure(err) || isConnectionFailure(rollback))
    ? err
    : new Unavailable('store', err);

export const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;
