/*
 * Runs the several-process deployment as a child shell script and hands back its addresses once
 * the output says it is running. The state behind the returned object comes from that output: take
 * gathers the text, records process lines in a map and wakes the waiters, and waitFor turns a
 * condition on that state into a promise. A caller ends with stop, which terminates the script and
 * deletes the data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServiceProcess {
  index: number;
  pid: number;
  /** Its own address, e.g. http://127.0.0.1:20001 */
  url: string;
  pushPort: number;
}

export interface Deployment {
  /** The one address in front of all processes. */
  url: string;
  pushPort: number;
  dataDir: string;
  /** The database the processes share: PostgreSQL's address, or the SQLite file. */
  database: string;
  redisUrl: string;
  /** The processes as they last came up (a restarted one replaces its entry). */
  processes: Map<number, ServiceProcess>;
  /** Resolves once process `index` has come up with a pid other than `notPid`. */
  restarted(index: number, notPid: number, ms?: number): Promise<ServiceProcess>;
  output(): string;
  stop(): Promise<void>;
}

export interface DeploymentOptions {
  processes?: number;
  scenarios?: string;
  mode?: 'dev' | 'production';
  /** Settings for the script beyond these (say QINVALE_DATABASE_URL). */
  env?: Record<string, string>;
  startMs?: number;
}

/**
 * Answers after the probe server has closed, so a port reported free is no longer held by the
 * probe.
 */
const canListen = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const s = createServer();
    s.once('error', () => done(false));
    s.listen(port, '127.0.0.1', () => s.close(() => done(true)));
  });

/** A first port from which `n` in a row are free now. */
export async function freePorts(n: number): Promise<number> {
  for (let tries = 0; tries < 200; tries++) {
    const first = 20_000 + Math.floor(Math.random() * 30_000);
    let all = true;
    for (let i = 0; i < n && all; i++) all = await canListen(first + i);
    if (all) return first;
  }
  throw new Error(`no ${n} free ports in a row`);
}

const READY = /^process (\d+) \(pid (\d+)\): (\S+), push port (\d+)$/;

/** Runs `scripts/scale-out.sh` (PostgreSQL, Redis, the processes) on free ports. */
export async function startDeployment(opts: DeploymentOptions = {}): Promise<Deployment> {
  const count = opts.processes ?? 2;
  const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-scale-'));
  // The database server may run as another user (as root, `postgres`): it must reach its folder.
  chmodSync(dataDir, 0o755);
  const [port, pushPort, processPort, processPushPort, pgPort] = [
    await freePorts(1),
    await freePorts(1),
    await freePorts(count),
    await freePorts(count),
    await freePorts(1),
  ];
  // Caller settings are spread last, so they win over the ones set here. The script path is
  // relative, hence the cwd one folder up.
  const child: ChildProcess = spawn('bash', ['scripts/scale-out.sh'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      QINVALE_PROCESSES: String(count),
      QINVALE_MODE: opts.mode ?? 'dev',
      QINVALE_SCENARIOS: opts.scenarios ?? 'site',
      QINVALE_DATA: dataDir,
      QINVALE_PORT: String(port),
      QINVALE_PUSH_PORT: String(pushPort),
      QINVALE_PROCESS_PORT: String(processPort),
      QINVALE_PROCESS_PUSH_PORT: String(processPushPort),
      QINVALE_PG_PORT: String(pgPort),
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const processes = new Map<number, ServiceProcess>();
  const listeners = new Set<() => void>();
  let pending = '';
  const take = (chunk: Buffer): void => {
    text += chunk.toString('utf8');
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    // A chunk can end inside a line; the unfinished tail waits here for the rest, so READY sees
    // whole lines.
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const m = READY.exec(line.trim());
      if (m) {
        // A line for process 2 with pid 4711 is stored under index 1, replacing the entry of the
        // process that ran there before.
        const index = Number(m[1]) - 1;
        processes.set(index, {
          index,
          pid: Number(m[2]),
          url: m[3] ?? '',
          pushPort: Number(m[4]),
        });
      }
    }
    // Runs after the map is updated, so a waiter for a restart finds the new entry. A check may
    // remove itself during this loop, which a Set allows.
    for (const l of listeners) l();
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  // Settles on the first of three events: found gives something other than undefined, the time
  // runs out, or the script exits.
  const waitFor = <T>(found: () => T | undefined, ms: number, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const check = (): void => {
        const value = found();
        if (value === undefined) return;
        finish();
        resolve(value);
      };
      const timer = setTimeout(() => {
        finish();
        reject(new Error(`${what} not seen in ${ms} ms:\n${text}`));
      }, ms);
      const finish = (): void => {
        clearTimeout(timer);
        listeners.delete(check);
      };
      listeners.add(check);
      void exited.then((code) => {
        // A wait that has settled is out of the set, so the exit in an ordinary stop rejects
        // nothing.
        if (!listeners.has(check)) return;
        finish();
        reject(new Error(`the deployment ended (${code}):\n${text}`));
      });
      // The condition may hold already, with no further output to trigger a check.
      check();
    });

  const stop = async (): Promise<void> => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitFor(
      () => (/Qinvale is running at/.test(text) ? true : undefined),
      opts.startMs ?? 120_000,
      'the start',
    );
  } catch (err) {
    // The caller has no object to call stop on yet, so a failed start cleans up here.
    await stop();
    throw err;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    database: /^PostgreSQL: (\S+)$/m.exec(text)?.[1] ?? join(dataDir, 'qinvale.db'),
    redisUrl: /^Redis: (\S+)$/m.exec(text)?.[1] ?? opts.env?.QINVALE_REDIS_URL ?? '',
    pushPort,
    dataDir,
    processes,
    restarted: (index, notPid, ms = 30_000) =>
      waitFor(
        () => {
          const p = processes.get(index);
          // The old process keeps its entry until the new one reports, so the pid tells them
          // apart.
          return p && p.pid !== notPid ? p : undefined;
        },
        ms,
        `process ${index + 1} again`,
      ),
    output: () => text,
    stop,
  };
}
