/*
 * Checks the restart pauses at two levels. The first suite feeds lists of process ends through
 * onProcessEnd by hand, carrying the returned state from call to call, and compares the pauses.
 * The second runs the real primary as a child process against a database port where nothing
 * listens, follows its printed output until the pause has grown, then stops it with SIGTERM.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { initialRestart, onProcessEnd, type ProcessEnd } from './restarts';

describe('pauses before a process is started again', () => {
  const policy = { firstMs: 1000, maxMs: 8000, steadyMs: 60_000 };
  const failed: ProcessEnd = { kind: 'did-not-start' };
  const brief: ProcessEnd = { kind: 'ended', servedMs: 5_000 };
  // Just past steadyMs, so the pause falls back to firstMs and the end after it gets 2000.
  const steady: ProcessEnd = { kind: 'ended', servedMs: 60_001 };
  it.each<[string, ProcessEnd[], number[]]>([
    [
      'doubles while it cannot start, up to the ceiling',
      [failed, failed, failed, failed, failed],
      [1000, 2000, 4000, 8000, 8000],
    ],
    ['a brief run still counts as failing in a row', [failed, brief, failed], [1000, 2000, 4000]],
    [
      'a steady run starts the count again',
      [failed, failed, failed, steady, failed],
      [1000, 2000, 4000, 1000, 2000],
    ],
    [
      'a steady run after the ceiling',
      [failed, failed, failed, failed, steady],
      [1000, 2000, 4000, 8000, 1000],
    ],
  ])('%s', (_, ends, delays) => {
    // The state must be threaded through: four failures give 1000, 2000, 4000 and 8000, and a
    // fifth stays at 8000 because the doubled pause is capped at maxMs.
    let state = initialRestart(policy);
    const seen: number[] = [];
    for (const end of ends) {
      const step = onProcessEnd(state, end, policy);
      seen.push(step.delayMs);
      state = step.state;
    }
    expect(seen).toEqual(delays);
  });
});

const freePort = () =>
  new Promise<number>((done) => {
    // Port 0 lets the system choose; the number is handed on only after the probe server has
    // closed, so that the child can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

describe('the primary with a database that is not there', () => {
  it('keeps starting its process again with growing pauses and ends cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-restarts-'));
    const [port, push, own, ownPush, nobody] = await Promise.all(
      Array.from({ length: 5 }, freePort),
    );
    const primary = spawn(
      process.execPath,
      ['--import', 'tsx', resolve(import.meta.dirname, 'cluster.ts')],
      {
        env: {
          ...process.env,
          QINVALE_PROCESSES: '1',
          QINVALE_DATA: dataDir,
          QINVALE_PORT: String(port),
          QINVALE_PUSH_PORT: String(push),
          QINVALE_PROCESS_PORT: String(own),
          QINVALE_PROCESS_PUSH_PORT: String(ownPush),
          QINVALE_DATABASE_URL: `postgres://nobody@127.0.0.1:${nobody}/none`,
          QINVALE_DATABASE_WAIT_MS: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    primary.stdout.on('data', (d: Buffer) => (out += d.toString()));
    // Reading and dropping stderr keeps its pipe from filling up and blocking the child.
    primary.stderr.on('data', () => {});
    // Registered before any waiting, so an early exit is not missed.
    const ended = new Promise<number | null>((done) => primary.on('exit', (code) => done(code)));
    try {
      await new Promise<void>((done, fail) => {
        const check = setInterval(() => {
          // Waiting for 2000 ms proves a second failure, since the first pause is 1000.
          if (/did not start.*again in 2000 ms/.test(out)) {
            clearInterval(check);
            done();
          }
        }, 50);
        void ended.then(() => {
          clearInterval(check);
          fail(new Error(`the primary ended:\n${out}`));
        });
      });
      expect(out).toMatch(/process 1 did not start \(1\); starting it again in 1000 ms/);
      expect(primary.exitCode).toBeNull();
      primary.kill('SIGTERM');
      // The exit code is null when a signal ends a process, so 0 shows that the primary handled
      // SIGTERM and exited by itself.
      expect(await ended).toBe(0);
    } finally {
      primary.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
