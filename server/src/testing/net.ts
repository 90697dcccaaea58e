/*
 * Helps tests talk to servers on this machine and wait for what they do. `lineClient` cuts
 * incoming text into lines, stores them in one growing array and wakes the pending `waitLines`
 * calls on each chunk. The polling and port helpers stand apart from it and share no state.
 */
import { connect, createServer, type Socket } from 'node:net';

export interface LineClient {
  socket: Socket;
  lines: string[];
  closed: Promise<void>;
  send(text: string): void;
  /** Resolves once at least n lines arrived; rejects after ms. */
  waitLines(n: number, ms?: number): Promise<string[]>;
}

export function lineClient(port: number): Promise<LineClient> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const lines: string[] = [];
    let buffer = '';
    const waiters: (() => void)[] = [];
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      const parts = buffer.split('\n');
      // The last piece has no newline yet and waits for the next chunk: "ab\ncd" adds the line
      // "ab" and keeps "cd".
      buffer = parts.pop() ?? '';
      lines.push(...parts);
      // The list is emptied before the calls, so a check that still lacks lines can queue itself
      // again without being run twice for one chunk.
      waiters.splice(0).forEach((w) => w());
    });
    // Without a listener, a socket error after connecting would be thrown and end the test
    // process.
    socket.on('error', () => {});
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('connect', () =>
      resolve({
        socket,
        lines,
        closed,
        send: (text) => socket.write(text),
        waitLines: (n, ms = 2000) =>
          new Promise((ok, fail) => {
            const timer = setTimeout(
              () => fail(new Error(`got ${lines.length} of ${n} lines`)),
              ms,
            );
            const check = () => {
              if (lines.length >= n) {
                clearTimeout(timer);
                // Hands out the live array from the first line on, so waiting does not consume
                // lines and `n` counts from the start of the connection.
                ok(lines);
              } else waiters.push(check);
            };
            check();
          }),
      }),
    );
    socket.once('error', reject);
  });
}

/** Polls until cond holds; for state that changes on the other side of a socket. */
export async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A port free on this machine at the moment of asking, for servers that cannot take port 0. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the port is released, so the caller can listen on it.
      server.close(() => resolve(port));
    });
  });
}
