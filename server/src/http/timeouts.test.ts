/*
 * Talks to a listening server over raw loopback sockets, to check that stalled or trickled
 * requests are cut off and that one arriving in pieces but on time is answered. The socket cases
 * share one server with short limits, started before them and closed after the last. The `talk`
 * helper plays a script of strings and pauses, then reports when the connection closed and the
 * first line that came back. The default limits are checked on a second server, by reading its
 * properties.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';
import { lineClient, sleep } from '../testing/net';

// Raw sockets on 127.0.0.1 against short limits: what a slow or stalled client gets.
let h: Harness;
let port: number;
beforeAll(async () => {
  h = await harness({
    settings: { requestTimeoutMs: 800, headersTimeoutMs: 400, idleTimeoutMs: 1500 },
  });
  // Port 0 lets the system pick a free port, so the real number has to be read back before a
  // client can connect.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  const address = h.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => h.close());

/**
 * Ends without the blank line that closes the headers, so the server keeps waiting until a later
 * part sends \r\n\r\n.
 */
const HEAD = 'POST /api/user_info/guidance HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const FORM = 'Content-Type: application/x-www-form-urlencoded\r\n';

/** Writes the parts with the pauses between them, then waits; answers what came back and when. */
async function talk(
  parts: (string | number)[],
  waitMs: number,
): Promise<{ closedAfterMs: number | null; answer: string }> {
  const client = await lineClient(port);
  const start = Date.now();
  let closedAt: number | null = null;
  void client.closed.then(() => (closedAt = Date.now()));
  for (const part of parts) {
    // Once the server has hung up, the rest of the script is pointless, and a trickle would go on
    // for seconds.
    if (closedAt !== null) break;
    if (typeof part === 'number') await sleep(part);
    else client.send(part);
  }
  // The wait counts from the start, so pauses in the script use it up too.
  const end = start + waitMs;
  while (closedAt === null && Date.now() < end) await sleep(20);
  client.socket.destroy();
  return {
    closedAfterMs: closedAt === null ? null : closedAt - start,
    answer: client.lines[0] ?? '',
  };
}

// Trickles one byte of body every 100 ms for 3 s: never idle, never done.
const trickle = Array.from({ length: 30 }, () => [100, 'a']).flat();

describe('requests that do not arrive in time', () => {
  it.each([
    ['headers that never end', [HEAD]],
    ['a body that never ends', [HEAD, FORM, 'Content-Length: 100\r\n\r\n', 'a=1']],
    ['a body trickled byte by byte', [HEAD, FORM, 'Content-Length: 100\r\n\r\n', ...trickle]],
    [
      'headers trickled line by line',
      [HEAD, ...Array.from({ length: 30 }, () => [100, 'X: y\r\n']).flat()],
    ],
  ])('%s: cut off', async (_what, parts) => {
    const { closedAfterMs, answer } = await talk(parts, 4000);
    expect(closedAfterMs).not.toBeNull();
    // The trickles hold thirty pauses of 100 ms, at least 3 s in all, so an earlier close comes
    // from a limit and not from the script running out.
    expect(closedAfterMs).toBeLessThan(3000);
    // A connection may close with no answer at all, but if one came it must be a 408.
    if (answer) expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('a connection that sends nothing is closed', async () => {
    const { closedAfterMs } = await talk([], 4000);
    expect(closedAfterMs).not.toBeNull();
  });

  it('a request that arrives whole in time, in pieces, is answered', async () => {
    // Headers are complete after about 100 ms and the body after 200 ms, inside the limits of 400
    // and 800 ms. With `Connection: close` the server ends the connection, so `talk` need not wait
    // its full 2 s.
    const { answer } = await talk(
      [HEAD, 100, FORM, 'Content-Length: 3\r\nConnection: close\r\n\r\n', 100, 'a=1'],
      2000,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});

it('by default a request is cut off within 30 s of its start', async () => {
  const plain = await harness();
  try {
    const server = plain.app.server;
    expect(server.requestTimeout).toBeGreaterThan(0);
    expect(server.requestTimeout).toBeLessThanOrEqual(30_000);
    expect(server.headersTimeout).toBeLessThanOrEqual(server.requestTimeout);
    expect(server.timeout).toBeGreaterThan(0);
  } finally {
    await plain.close();
  }
});
