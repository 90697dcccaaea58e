import { constants } from 'node:fs';
import { access, mkdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { SettingErrors } from './env';

// What must hold on this machine before a start does any work (migrations above all): the data
// folder can be written and every port can be taken. Each fault is one line naming its setting.

export interface Preflight {
  host: string;
  dataDir: string;
  /** Setting name and port; 0 (any free port) needs no check. */
  ports: readonly (readonly [string, number])[];
}

const code = (err: unknown): string => (err as NodeJS.ErrnoException | null)?.code ?? String(err);

type Problem = { of: 'host' | 'port'; text: string };

function portProblem(host: string, port: number): Promise<Problem | null> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (err) => {
      const why = code(err);
      if (why === 'EADDRNOTAVAIL' || why === 'ENOTFOUND') {
        done({ of: 'host', text: `${host} is not an address of this machine` });
        return;
      }
      const text =
        why === 'EADDRINUSE'
          ? `port ${port} on ${host} is in use`
          : why === 'EACCES'
            ? `port ${port} on ${host} needs privileges this process lacks`
            : `port ${port} on ${host} cannot be taken (${why})`;
      done({ of: 'port', text });
    });
    server.listen({ host, port, exclusive: true }, () => server.close(() => done(null)));
  });
}

export async function preflight(p: Preflight): Promise<SettingErrors> {
  const errors: SettingErrors = [];
  const dir = resolve(p.dataDir);
  try {
    await mkdir(dir, { recursive: true });
    await access(dir, constants.W_OK);
  } catch (err) {
    errors.push(`QINVALE_DATA: cannot write to ${dir} (${code(err)})`);
  }
  const seen = new Map<number, string>();
  for (const [name, port] of p.ports) {
    if (port === 0) continue;
    const other = seen.get(port);
    if (other) {
      errors.push(`${name}: port ${port} is also ${other}`);
      continue;
    }
    seen.set(port, name);
    const problem = await portProblem(p.host, port);
    if (problem?.of === 'host') {
      // No port can be taken on an address this machine does not have.
      errors.push(`QINVALE_HOST: ${problem.text}`);
      break;
    }
    if (problem) errors.push(`${name}: ${problem.text}`);
  }
  return errors;
}
