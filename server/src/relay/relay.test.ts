/*
 * Runs the relay on a real HTTP server with real WebSocket clients, and puts either the push
 * server or a bare TCP server behind it, so that traffic can be watched in both directions.
 * Servers listen on port 0 and the port they were given is passed on to the next step. What the
 * tests open is registered for teardown after each test. Delivery is asynchronous, so tests poll
 * for an expected state before they compare.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startPushServer, type PushServer, type PushSession } from '../push/server';
import { sleep, until } from '../testing/net';
import { attachRelay, type RelayOptions } from './relay';

const cleanups: (() => Promise<void> | void)[] = [];
// Newest first, so clients are gone before the servers they use: a server's close callback waits
// for its open connections. `splice(0)` empties the list, so no cleanup runs again after the next
// test.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

const SESSIONS = new Map<string, PushSession>([
  ['token-of-seven-0123456789', { userId: 7, key: 'k7', expiresAt: Number.MAX_SAFE_INTEGER }],
  ['token-of-eight-0123456789', { userId: 8, key: 'k8', expiresAt: Number.MAX_SAFE_INTEGER }],
]);
/**
 * The push server and the relay both resolve tokens here, so a token means the same user on either
 * side; null makes the relay answer 401.
 */
const userOfToken = (token: string) => SESSIONS.get(token) ?? null;
const SEVEN = 'token-of-seven-0123456789';
const auth = (token: string) => `{"type":"auth","token":"${token}"}\n`;

async function httpWithRelay(opts: Omit<RelayOptions, 'userOfToken'> & Partial<RelayOptions>) {
  const http: Server = createHttpServer((_req, res) => res.end());
  const relay = attachRelay(http, { userOfToken, ...opts });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  // The relay closes first because it terminates its WebSockets; upgraded sockets still count as
  // connections and would hold up `http.close`.
  cleanups.push(() => {
    relay.close();
    return new Promise<void>((r) => http.close(() => r()));
  });
  const address = http.address();
  return typeof address === 'object' && address ? address.port : 0;
}

async function withPush(): Promise<PushServer> {
  const push = await startPushServer({ port: 0, heartbeatMs: 10_000, userOfToken });
  cleanups.push(() => push.close());
  return push;
}

/**
 * Resolves once the handshake succeeds and rejects when the server refuses it, with the HTTP
 * status in the error message, which the 404 and 401 tests match. The message and close listeners
 * are attached before that, so nothing sent right after opening is missed.
 */
function open(url: string): Promise<{ ws: WebSocket; received: string[]; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const received: string[] = [];
    ws.on('message', (data, isBinary) => {
      expect(isBinary).toBe(false);
      received.push(data.toString());
    });
    const closed = new Promise<void>((r) => ws.on('close', () => r()));
    ws.once('open', () => resolve({ ws, received, closed }));
    ws.once('error', reject);
    cleanups.push(() => ws.terminate());
  });
}

describe('relay', () => {
  it('a WebSocket that sends the bind line receives notices for its user', async () => {
    const push = await withPush();
    const port = await httpWithRelay({ pushPort: push.port });
    const { ws, received } = await open(`ws://127.0.0.1:${port}/push?token=${SEVEN}`);
    ws.send(`${auth(SEVEN)}{"type":"bind","user_id":7}\n`);
    await until(() => push.boundCount(7) === 1);
    ws.send('heart\n');
    push.notify(7, { type: 'add_friend' });
    // Sits between two notices for user 7, so a leak would show in the exact comparison below.
    push.notify(8, { type: 'refuse' });
    push.notify(7, { type: 'up_level' });
    // Two lines that each end in a newline split into three pieces, the last one empty; this holds
    // however the lines are spread over frames.
    await until(() => received.join('').split('\n').length >= 3);
    expect(received.join('')).toBe('{"type":"add_friend"}\n{"type":"up_level"}\n');
  });

  it('closing the TCP side closes the WebSocket, and the other way round', async () => {
    const sockets: Socket[] = [];
    const tcp: TcpServer = createTcpServer((s) => sockets.push(s.on('error', () => {})));
    await new Promise<void>((r) => tcp.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => tcp.close(() => r())));
    const tcpPort = (tcp.address() as { port: number }).port;
    const port = await httpWithRelay({ pushPort: tcpPort });

    const first = await open(`ws://127.0.0.1:${port}/push?token=${SEVEN}`);
    await until(() => sockets.length === 1);
    // The relay sees its TCP socket close and closes the WebSocket in turn, which settles
    // `first.closed`.
    sockets[0]?.destroy();
    await first.closed;

    const second = await open(`ws://127.0.0.1:${port}/push?token=${SEVEN}`);
    await until(() => sockets.length === 2);
    // Listen before closing the WebSocket, or the event could pass unheard.
    const tcpClosed = new Promise<void>((r) => sockets[1]?.on('close', () => r()));
    second.ws.close();
    await tcpClosed;
  });

  it('forwards bytes as text, also when a character is split between TCP packets', async () => {
    const sockets: Socket[] = [];
    const tcp = createTcpServer((s) => sockets.push(s));
    await new Promise<void>((r) => tcp.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => tcp.close(() => r())));
    const port = await httpWithRelay({ pushPort: (tcp.address() as { port: number }).port });
    const { received } = await open(`ws://127.0.0.1:${port}/push?token=${SEVEN}`);
    await until(() => sockets.length === 1);
    // The ASCII start takes 12 bytes and the first Chinese character bytes 12 to 14, so a cut at
    // 14 leaves that character's last byte for the second write. The relay's decoder must hold the
    // first two bytes back until it arrives.
    const bytes = Buffer.from('{"message":"你好"}\n', 'utf8');
    sockets[0]?.write(bytes.subarray(0, 14));
    // Gives the first part time to arrive alone; written back to back, both parts could be read as
    // one chunk.
    await sleep(20);
    sockets[0]?.write(bytes.subarray(14));
    await until(() => received.join('').endsWith('\n'));
    expect(received.join('')).toBe('{"message":"你好"}\n');
  });

  it('never connects anywhere but the configured push server', async () => {
    const push = await withPush();
    const stranger: Socket[] = [];
    const other = createTcpServer((s) => stranger.push(s));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => other.close(() => r())));
    const otherPort = (other.address() as { port: number }).port;
    const port = await httpWithRelay({ pushPort: push.port });
    const { ws } = await open(
      `ws://127.0.0.1:${port}/push?token=${SEVEN}&host=127.0.0.1&port=${otherPort}`,
    );
    ws.send(`${auth(SEVEN)}{"type":"bind","user_id":7}\n`);
    // A counted bind proves that the relay has already made its TCP connection, so the empty list
    // below is not just a matter of looking too early.
    await until(() => push.boundCount(7) === 1);
    expect(stranger).toHaveLength(0);
    await expect(open(`ws://127.0.0.1:${port}/elsewhere`)).rejects.toThrow(/404/);
  });

  it('passes on only heartbeats, its own token and bind lines of that token’s user', async () => {
    const got: string[] = [];
    const tcp = createTcpServer((s) => s.on('data', (d) => got.push(d.toString())));
    await new Promise<void>((r) => tcp.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise<void>((r) => tcp.close(() => r())));
    const port = await httpWithRelay({ pushPort: (tcp.address() as { port: number }).port });
    const { ws } = await open(`ws://127.0.0.1:${port}/push?token=${SEVEN}`);
    // A valid token, but not the one this connection was opened with, so the guard drops it.
    ws.send(auth('token-of-eight-0123456789'));
    ws.send('{"type":"bind","user_id":8}\n');
    ws.send(`${auth(SEVEN)}{"type":"bind","user_id":7}\nheart\nhello\n`);
    const want = `${auth(SEVEN)}{"type":"bind","user_id":7}\nheart\n`;
    await until(() => got.join('').length >= want.length);
    // Waiting for the length alone would stop before a late unwanted line came in; the pause lets
    // it show up in the comparison.
    await sleep(30);
    expect(got.join('')).toBe(want);
  });

  it('with a token, only binds for that token’s user pass', async () => {
    const push = await withPush();
    const port = await httpWithRelay({ pushPort: push.port });
    const { ws } = await open(`ws://127.0.0.1:${port}/push?token=${SEVEN}`);
    // The guard filters by line, not by frame: the token passes while the bind beside it is
    // dropped. Sending the good bind afterwards means the refused one has already been through the
    // guard when user 7 is counted.
    ws.send(`${auth(SEVEN)}{"type":"bind","user_id":8}\n`);
    ws.send('{"type":"bind","user_id":7}\n');
    await until(() => push.boundCount(7) === 1);
    expect(push.boundCount(8)).toBe(0);
  });

  // A missing and an empty token are turned down before any lookup, an unknown one by the
  // resolver's null; the client sees 401 for all three.
  it.each([
    ['no token', ''],
    ['an unknown token', '?token=bad-token-0123456789'],
    ['an empty token', '?token='],
  ])('refuses a connection with %s', async (_name, query) => {
    const push = await withPush();
    const port = await httpWithRelay({ pushPort: push.port });
    await expect(open(`ws://127.0.0.1:${port}/push${query}`)).rejects.toThrow(/401/);
  });
});
