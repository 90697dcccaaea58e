// The load generator of the fan-out benchmark, in its own process: holds `perUser` push
// connections for each member it is given and notes when each receives a line.
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

/**
 * Orders from the parent process. Connections are opened first; each measurement is then an arm
 * followed by a collect.
 */
export type FanOutRequest =
  | { kind: 'open'; port: number; members: { userId: number; token: string }[]; perUser: number }
  | { kind: 'arm' }
  | { kind: 'collect'; ms: number }
  | { kind: 'exit' };
/**
 * Replies to the first three requests; exit gets none, since the process ends.
 */
export type FanOutAnswer =
  | { kind: 'open'; open: number; failed: number }
  | { kind: 'armed' }
  | { kind: 'arrivals'; arrivals: number[]; expected: number };

/**
 * process.send exists only when the process was started with an IPC channel; without one this does
 * nothing.
 */
const send = (answer: FanOutAnswer): void => void process.send?.(answer);
/**
 * Epoch milliseconds with fractions, so the times can be compared with those of another process on
 * the same machine.
 */
const wallNow = (): number => performance.timeOrigin + performance.now();
const sockets: Socket[] = [];
let arrivals: number[] = [];

function open(port: number, members: { userId: number; token: string }[], perUser: number) {
  const wanted = members.length * perUser;
  let settled = 0;
  let failed = 0;
  // Answers once each connection wanted has connected or failed: 100 members with 3 each wait for
  // 300.
  const done = () => {
    settled += 1;
    if (settled === wanted) send({ kind: 'open', open: sockets.length, failed });
  };
  for (const m of members) {
    for (let i = 0; i < perUser; i++) {
      const s = connect(port, '127.0.0.1');
      s.setEncoding('utf8');
      s.once('connect', () => {
        sockets.push(s);
        s.write(`{"type":"auth","token":"${m.token}"}\n{"type":"bind","user_id":${m.userId}}\n`);
        done();
      });
      s.on('data', () => arrivals.push(wallNow()));
      s.on('error', () => {
        failed += 1;
        s.destroy();
        done();
      });
    }
  }
}

process.on('message', (m: FanOutRequest) => {
  if (m.kind === 'open') open(m.port, m.members, m.perUser);
  if (m.kind === 'arm') {
    // Drops times noted earlier, such as replies to the auth and bind lines.
    arrivals = [];
    send({ kind: 'armed' });
  }
  if (m.kind === 'collect') {
    const deadline = Date.now() + m.ms;
    const check = (): void => {
      // Ends at one arrival per open socket or at the deadline, so a lost line shows as fewer
      // arrivals than expected.
      if (arrivals.length >= sockets.length || Date.now() > deadline) {
        send({ kind: 'arrivals', arrivals, expected: sockets.length });
      } else setTimeout(check, 5);
    };
    check();
  }
  if (m.kind === 'exit') {
    sockets.forEach((s) => s.destroy());
    process.exit(0);
  }
});
