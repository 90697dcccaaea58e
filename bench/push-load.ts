// The load generator of the push benchmark, in its own process: opens idle connections that
// present a token and bind user 1, then notes when each receives its first line.
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export type LoadRequest = 'collect' | 'exit';
/**
 * 'open' is sent unasked once the connection attempts have settled; 'arrivals' only answers
 * 'collect'.
 */
export type LoadAnswer =
  { kind: 'open'; open: number; failed: number } | { kind: 'arrivals'; arrivals: number[] };

const [port, wanted] = process.argv.slice(2).map(Number) as [number, number];
const send = (answer: LoadAnswer): void => {
  process.send?.(answer);
};
const sockets: Socket[] = [];
const arrivals: number[] = [];
/**
 * Wall-clock time with fractions of a millisecond, so the parent can compare it with its own
 * readings.
 */
const wallNow = (): number => performance.timeOrigin + performance.now();
let started = 0;
let pending = 0;
let failed = 0;

function more(): void {
  // At most 256 connects are in flight; with 1 000 wanted, each one that succeeds frees a place
  // for the next. The first failure stops new attempts.
  while (pending < 256 && started < wanted && failed === 0) {
    const i = started++;
    pending += 1;
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      pending -= 1;
      sockets.push(s);
      // Each connection has its own token, numbered by i, but all bind the same user.
      s.write(`{"type":"auth","token":"bench-token-${i}"}\n{"type":"bind","user_id":1}\n`);
      more();
    });
    s.once('data', () => arrivals.push(wallNow()));
    s.on('error', () => {
      failed += 1;
      pending = Math.max(0, pending - 1);
      s.destroy();
      more();
    });
  }
  if (pending === 0 && (started >= wanted || failed > 0)) {
    send({ kind: 'open', open: sockets.length, failed });
  }
}

process.on('message', (m: LoadRequest) => {
  if (m === 'collect') {
    const deadline = Date.now() + 10_000;
    // Looks every 10 ms until each open socket has received something; after 10 s it sends the
    // arrivals it has.
    const check = (): void => {
      if (arrivals.length >= sockets.length || Date.now() > deadline) {
        send({ kind: 'arrivals', arrivals });
      } else setTimeout(check, 10);
    };
    check();
  }
  if (m === 'exit') {
    sockets.forEach((s) => s.destroy());
    process.exit(0);
  }
});

more();
