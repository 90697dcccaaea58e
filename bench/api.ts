/*
 * Compares the service's HTTP speed with that of a bare Fastify server replaying the same answer,
 * and prints the figures with their goals. One run starts the test service and a separate
 * load-generator process, then takes two endpoints in turn. For each, a sample answer is fetched
 * and copied into the bare server, both are warmed up, throughput is measured in alternating
 * rounds, and latency is measured at a fixed rate. The generator handles one job at a time, so no
 * two runs may overlap.
 */
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { fork, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestService } from '../e2e/support/service';

const CONNECTIONS = 50;
const ROUND_SECONDS = 2;
const ROUNDS = 3;
const HALF_LOAD_SECONDS = 3;

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

export interface Job {
  url: string;
  headers: Record<string, string>;
  body: string;
  connections: number;
  seconds: number;
  /**
   * Requests per second to hold; the throughput rounds leave it out.
   */
  rate?: number;
  /** Sent in turn by each connection instead of `url`'s path and `body`. */
  requests?: { path: string; body: string }[];
}

/**
 * Sorts a copy and takes the upper middle for an even count; an empty list gives NaN. Rounds of
 * 900, 1100 and 1000 give 1000.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** The load generator in a process of its own, one job at a time. */
export async function generator(): Promise<{ run(job: Job): Promise<LoadResult>; close(): void }> {
  const child: ChildProcess = fork(join(import.meta.dirname, 'load-generator.mjs'), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Replies are matched to jobs by nothing but their order, so a caller must await one before
  // sending the next job. Silence for 60 s rejects.
  const next = <T>(): Promise<T> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('load generator did not answer')), 60_000);
      child.once('message', (m) => {
        clearTimeout(timer);
        resolve(m as T);
      });
    });
  // The first message is not a result but the sign that the child is up; left unread, it would be
  // taken for the first job's answer.
  await next<string>();
  return {
    run(job) {
      child.send(job);
      return next<LoadResult>();
    },
    close: () => child.send('exit'),
  };
}

/** One endpoint as the app calls it, against a bare Fastify answering the same bytes. */
async function compare(
  load: Awaited<ReturnType<typeof generator>>,
  serviceUrl: string,
  path: string,
  form: Record<string, string>,
  headers: Record<string, string>,
): Promise<void> {
  const requestHeaders = { 'content-type': 'application/x-www-form-urlencoded', ...headers };
  const body = new URLSearchParams(form).toString();
  const sample = await fetch(`${serviceUrl}/api/${path}`, {
    method: 'POST',
    headers: requestHeaders,
    body,
  });
  const answer = await sample.text();
  // Every header the service answered, but those Node writes on its own.
  const sent: Record<string, string> = {};
  for (const [name, value] of sample.headers) {
    if (!['date', 'connection', 'keep-alive', 'content-length'].includes(name)) sent[name] = value;
  }

  const bare: FastifyInstance = Fastify();
  // Without this parser Fastify answers a form body with 415, and the comparison would measure an
  // error.
  await bare.register(formbody);
  bare.post(`/api/${path}`, (_req, reply) => reply.headers(sent).send(answer));
  // Port 0 lets the system choose a free one, which is read back below.
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const address = bare.server.address();
  const bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const job = (base: string, seconds: number, rate?: number): Job => ({
    url: `${base}/api/${path}`,
    headers: requestHeaders,
    body,
    connections: CONNECTIONS,
    seconds,
    ...(rate ? { rate } : {}),
  });
  try {
    // Warm-up runs; their results are dropped.
    await load.run(job(serviceUrl, 1));
    await load.run(job(bareUrl, 1));
    const full: LoadResult[] = [];
    const base: LoadResult[] = [];
    // Interleaved, the order swapped each round, so drift hits both sides alike.
    for (let r = 0; r < ROUNDS; r++) {
      const pair: [string, LoadResult[]][] = [
        [serviceUrl, full],
        [bareUrl, base],
      ];
      if (r % 2 === 1) pair.reverse();
      for (const [url, into] of pair) into.push(await load.run(job(url, ROUND_SECONDS)));
    }
    const fullRps = median(full.map((x) => x.rps));
    const bareRps = median(base.map((x) => x.rps));
    // Both sides get the same rate, taken from the bare server: a median of 40,000 req/s means
    // 20,000 for each.
    const half = Math.round(bareRps / 2);
    const fullHalf = await load.run(job(serviceUrl, HALF_LOAD_SECONDS, half));
    const bareHalf = await load.run(job(bareUrl, HALF_LOAD_SECONDS, half));
    // Covers the measured runs but not the warm-ups.
    const faults = [...full, ...base, fullHalf, bareHalf].reduce(
      (n, x) => n + x.errors + x.non2xx,
      0,
    );
    console.log(`${path} (${answer.length} answer bytes, ${CONNECTIONS} connections)`);
    console.log(
      `  throughput  service ${fullRps.toFixed(0)} req/s, bare ${bareRps.toFixed(0)} req/s, ratio ${(fullRps / bareRps).toFixed(2)}  (goal >= 0.90; medians of ${ROUNDS} interleaved ${ROUND_SECONDS} s rounds)`,
    );
    console.log(
      `  at ${half} req/s  service p50 ${fullHalf.p50} ms p99 ${fullHalf.p99} ms, bare p50 ${bareHalf.p50} ms p99 ${bareHalf.p99} ms  (goal p99 <= 10 ms)`,
    );
    if (faults > 0) console.log(`  ${faults} failed or non-2xx answers`);
  } finally {
    await bare.close();
  }
}

export async function benchApi(): Promise<void> {
  // A file database, as the service runs; no app to serve.
  const service = await startTestService({ appDir: join(tmpdir(), 'qinvale-no-app') });
  const load = await generator();
  try {
    await compare(load, service.url, 'user_info/guidance', {}, {});
    await compare(load, service.url, 'index/getLogo', {}, {});
  } finally {
    load.close();
    await service.stop();
  }
}
