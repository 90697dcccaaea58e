/*
 * Compares the service with the least work its answers need. One request per endpoint goes through
 * the real service while the SQLite statements it causes are recorded; a bare server then replays
 * those statements and returns the recorded answer. Both servers get the same mix from the same
 * load generator, first flat out to find their limits, then at one shared fixed rate to compare
 * latency. The service has to run in this process, because recording works by patching the SQLite
 * library in memory, and all samples must be taken before the bare server starts listening.
 */
import formbody from '@fastify/formbody';
import BetterSqlite from 'better-sqlite3';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashToken, newToken } from '../server/src/security/tokens';
import { startService } from '../server/src/service';
import { ONE_ADDRESS_ALLOWANCES } from '../server/src/testing/allowances';
import { generator, type Job } from './api';

const CONNECTIONS = 50;
const PROBE_SECONDS = 3;
const SECONDS = 5;
const ME = '19900000001';

interface Recorded {
  source: string;
  params: unknown[];
  /** How the store ran it: `all` for rows, `get` for the first, `run` for none. */
  how: 'all' | 'get' | 'run';
}

/**
 * Every statement better-sqlite3 runs in this process while `during` is running, as text and
 * values: what one request asked of the database.
 */
async function recordStatements(during: () => Promise<void>): Promise<Recorded[]> {
  // A throwaway statement is the way to the prototype that the library's statements share.
  // Patching it reaches connections opened elsewhere in the process, and it outlives this probe.
  const probe = new BetterSqlite(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<
    Recorded['how'],
    (...args: unknown[]) => unknown
  >;
  probe.close();
  const seen: Recorded[] = [];
  // The originals are saved before the first one is replaced; the wrappers call them and the
  // finally block puts them back.
  const kept = { all: proto.all, get: proto.get, run: proto.run };
  for (const how of ['all', 'get', 'run'] as const) {
    // A plain function rather than an arrow, because `this` has to be the statement: its source is
    // the SQL text, and the original method needs it to run. Whatever else runs a statement in
    // this process meanwhile is recorded too, so samples are taken one at a time.
    proto[how] = function (this: { source: string }, ...params: unknown[]) {
      seen.push({ source: this.source, params, how });
      return kept[how].apply(this, params);
    };
  }
  try {
    await during();
  } finally {
    // Restored even when the request fails; otherwise the wrappers would stay, keep filling the
    // list and slow down the load runs.
    Object.assign(proto, kept);
  }
  return seen;
}

/**
 * Matches transaction control at the start of a statement, in either case. The replay leaves these
 * out and runs the remaining statements on their own.
 */
const TRANSACTION = /^(BEGIN|COMMIT|ROLLBACK)\b/i;

/**
 * The member endpoints a signed-in member uses most, sent in turn at a fixed rate through the
 * whole service, beside a bare Fastify that runs the same statements with the same values on
 * bare prepared statements of its own connection and answers the same bytes and headers.
 */
export async function benchMemberMix(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-bench-mix-'));
  const service = await startService({
    settings: ONE_ADDRESS_ALLOWANCES,
    port: 0,
    pushPort: 0,
    dataDir,
    appDir: join(dataDir, 'none'),
    scenarios: ['site', 'catalogue', 'members', 'moments', 'chats'],
  });
  const load = await generator();
  const bare = Fastify();
  // A second, read-only connection to the service's own database file, so the replay reads the
  // same rows and cannot change them.
  const raw = new BetterSqlite(join(dataDir, 'qinvale.db'), { readonly: true });
  try {
    const token = newToken();
    const facts = await service.db.tx(async (q) => {
      const me = await q.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [ME]);
      if (!me) throw new Error(`no demo member ${ME}`);
      const now = Date.now();
      // Signs the demo member in without the login calls. The table holds only the hash, while the
      // plain token goes into the request headers. 24 * 3600_000 ms is one day, far longer than
      // the bench runs.
      await q.run(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        [hashToken(token), me.id, now, now + 24 * 3600_000],
      );
      // The member's fullest conversation, so that a page of history is a full page.
      const chat = await q.get<{ partner: number; secret: number }>(
        `SELECT CASE WHEN c.user_a = ? THEN c.user_b ELSE c.user_a END AS partner, c.secret
         FROM chats c JOIN chat_messages m ON m.chat_id = c.id
         WHERE c.user_a = ? OR c.user_b = ?
         GROUP BY c.id, c.user_a, c.user_b, c.secret ORDER BY count(*) DESC, c.id LIMIT 1`,
        [me.id, me.id, me.id],
      );
      // A demo member other than the signed-in one, so the detail request shows somebody else's
      // page.
      const other = await q.get<{ id: number }>(
        'SELECT id FROM users WHERE is_demo = 1 AND id <> ? ORDER BY id LIMIT 1',
        [me.id],
      );
      const category = await q.get<{ id: number }>(
        'SELECT id FROM categories ORDER BY position, id LIMIT 1',
      );
      if (!chat || !other || !category)
        throw new Error('the demo data lacks a chat, member or category');
      return { chat, other: other.id, category: category.id };
    });
    const mix: [string, Record<string, string>][] = [
      ['index/get_sift_list', { type: '2', page: '1', lat: '30.27', lng: '120.16' }],
      ['user_info/get_user_detail', { user_id: String(facts.other) }],
      [
        'chat_message/message_list',
        { friend_id: String(facts.chat.partner), secret: String(facts.chat.secret), page: '1' },
      ],
      ['dynamic/dynamic', { type: '1', cate_id: String(facts.category), page: '1' }],
      ['user_money/score_log', { recharge: '1', is_all: '1', page: '1' }],
    ];
    const headers = { 'content-type': 'application/x-www-form-urlencoded', token };
    const requests: { path: string; body: string }[] = [];
    const sizes: string[] = [];
    for (const [path, form] of mix) {
      const body = new URLSearchParams(form).toString();
      let answer = '';
      let sample: Response | undefined;
      const statements = await recordStatements(async () => {
        sample = await fetch(`${service.url}/api/${path}`, { method: 'POST', headers, body });
        answer = await sample.text();
      });
      // The API reports refusals in the body's code, so the HTTP status alone would let a failed
      // sample through and the bare server would then replay an error answer.
      const code = (JSON.parse(answer) as { code: number }).code;
      if (code !== 1 || !sample) throw new Error(`${path} answered ${answer.slice(0, 200)}`);
      const sent: Record<string, string> = {};
      for (const [name, value] of sample.headers) {
        // Node and Fastify set these four for each answer themselves; copied values would be out
        // of date or describe another connection.
        if (!['date', 'connection', 'keep-alive', 'content-length'].includes(name)) {
          sent[name] = value;
        }
      }
      // Prepared once per endpoint, outside the handler, so a replayed request pays for running
      // the statements but not for parsing SQL.
      const queries = statements
        .filter((s) => !TRANSACTION.test(s.source.trim()))
        .map((s) => ({ statement: raw.prepare(s.source), params: s.params, how: s.how }));
      // Runs the statements in recorded order and throws their rows away, then sends the stored
      // text. The request body is not looked at, so the answer fits only the one form sampled
      // above.
      bare.post(`/api/${path}`, (_req, reply) => {
        for (const { statement, params, how } of queries) {
          if (how === 'get') statement.get(...params);
          else statement.all(...params);
        }
        return reply.headers(sent).send(answer);
      });
      requests.push({ path: `/api/${path}`, body });
      sizes.push(
        `${path.split('/')[1]} ${Buffer.byteLength(answer)} B, ${queries.length} statements`,
      );
    }
    // Without this parser Fastify would answer the form-encoded bodies with 415. It has to be
    // registered before listen, which closes the set-up phase.
    await bare.register(formbody);
    await bare.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose, so the real port is known only after listening. address() may
    // also be a string or null by its type, hence the check.
    const address = bare.server.address();
    const bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    // The url mainly supplies the host: when `requests` is given, each entry brings its own path
    // and body. Without a rate the generator sends as fast as the answers come back.
    const job = (base: string, seconds: number, rate?: number): Job => ({
      url: `${base}/api/${mix[0]![0]}`,
      headers,
      body: '',
      requests,
      connections: CONNECTIONS,
      seconds,
      ...(rate ? { rate } : {}),
    });
    // A second of unmeasured load on each side, so that start-up costs stay out of the figures.
    await load.run(job(service.url, 1));
    await load.run(job(bareUrl, 1));
    const fullMax = await load.run(job(service.url, PROBE_SECONDS));
    const bareMax = await load.run(job(bareUrl, PROBE_SECONDS));
    // Half of what the bare server managed, for both sides: 9001 req/s gives 4501. If the service
    // cannot keep up with that, the achieved rate printed next to its latency shows it.
    const rate = Math.round(bareMax.rps / 2);
    const full = await load.run(job(service.url, SECONDS, rate));
    const base = await load.run(job(bareUrl, SECONDS, rate));
    const faults = [fullMax, bareMax, full, base].reduce((n, x) => n + x.errors + x.non2xx, 0);
    console.log(`member mix, ${mix.length} endpoints in turn (${sizes.join('; ')})`);
    console.log(
      `  most      service ${fullMax.rps.toFixed(0)} req/s, bare statements ${bareMax.rps.toFixed(0)} req/s, ratio ${(fullMax.rps / bareMax.rps).toFixed(2)}`,
    );
    console.log(
      `  at ${rate} req/s  service p50 ${full.p50} ms p99 ${full.p99} ms (${full.rps.toFixed(0)} req/s), bare statements p50 ${base.p50} ms p99 ${base.p99} ms  (goal p99 <= 10 ms)`,
    );
    if (faults > 0) console.log(`  ${faults} failed or non-2xx answers`);
  } finally {
    load.close();
    raw.close();
    await bare.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
