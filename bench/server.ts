/*
 * Compares the request rate of the full service on one API route with that of a bare Fastify route
 * returning a constant, to show what the service's own stack costs. Both servers listen on free
 * ports in this process, next to the load generator, and are measured one after the other. Each
 * gets a short discarded run first, then the timed one.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../server/src/service';

const CONCURRENCY = 50;
const LOAD_MS = 3000;

/** Requests per second of POSTs to url, from CONCURRENCY keep-alive connections, for ms. */
async function load(url: string, ms = LOAD_MS): Promise<{ rps: number; errors: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const target = new URL(url);
  const end = Date.now() + ms;
  let done = 0;
  let errors = 0;
  const once = () =>
    new Promise<void>((resolve) => {
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: { 'content-length': 0 },
        },
        (res) => {
          // The body has to be drained: without it `end` does not fire, and the socket does not go
          // back to the agent for reuse.
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) done += 1;
            else errors += 1;
            resolve();
          });
        },
      );
      // A failed request resolves too, so its worker counts the error and carries on until the
      // deadline.
      req.on('error', () => {
        errors += 1;
        resolve();
      });
      req.end();
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < end) await once();
    }),
  );
  agent.destroy();
  return { rps: (done * 1000) / (Date.now() - started), errors };
}

async function benchHttp(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-bench-'));
  // An in-memory database keeps disk speed out of the figure.
  const service = await startService({
    port: 0,
    pushPort: 0,
    dataDir,
    dbFile: ':memory:',
    appDir: join(dataDir, 'none'),
  });
  const bare = Fastify();
  bare.post('/constant', () => ({ code: 1, msg: 'ok', data: [] }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    await load(`${service.url}/api/user_info/guidance`, 500);
    const full = await load(`${service.url}/api/user_info/guidance`);
    const address = bare.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await load(`http://127.0.0.1:${port}/constant`, 500);
    const base = await load(`http://127.0.0.1:${port}/constant`);
    console.log(
      `user_info/guidance, full stack:  ${full.rps.toFixed(0)} req/s (${full.errors} errors)`,
    );
    console.log(
      `bare Fastify constant:           ${base.rps.toFixed(0)} req/s (${base.errors} errors)`,
    );
    console.log(
      `ratio full/bare:                 ${(full.rps / base.rps).toFixed(2)}  (${CONCURRENCY} keep-alive connections, ${LOAD_MS} ms each)`,
    );
  } finally {
    await bare.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchServer(): Promise<void> {
  await benchHttp();
}
