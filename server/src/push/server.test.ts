/*
 * Drives a real push server over local TCP sockets and checks who hears which notice and when
 * connections end. A test registers a session in the shared map, connects, sends an auth line and
 * a bind line, and then calls the server's methods directly. Each test starts with a new server,
 * an empty session map and a clock that moves only when the test sets it. Heartbeat sweeps still
 * run on real timers, so tests about silence and expiry wait in real time. Absence is checked by
 * pausing briefly and then looking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lineClient, sleep, until, type LineClient } from '../testing/net';
import {
  parseClientLine,
  startPushServer,
  type ClientLine,
  type PushServer,
  type PushSession,
} from './server';

let push: PushServer;
const clients: LineClient[] = [];
/** Live sessions by token; a test may add, end or age them. */
let sessions: Map<string, PushSession>;
let clock = 0;

/**
 * Registers a live session and returns its token, so the call can sit directly inside authLine or
 * bound. By default the session does not expire within a test.
 */
const session = (token: string, userId: number, expiresAt = Number.MAX_SAFE_INTEGER) => {
  sessions.set(token, { userId, key: `key-${token}`, expiresAt });
  return token;
};
const authLine = (token: string) => `{"type":"auth","token":"${token}"}\n`;
const bindLine = (userId: number) => `{"type":"bind","user_id":${userId}}\n`;

beforeEach(async () => {
  sessions = new Map();
  clock = 1_000;
  // Port 0 lets the system pick a free port. The resolver reads the variable sessions at call
  // time, so it sees entries added or removed after the start.
  push = await startPushServer({
    port: 0,
    heartbeatMs: 100,
    maxLineBytes: 1024,
    userOfToken: (token) => sessions.get(token) ?? null,
    now: () => clock,
  });
});
afterEach(async () => {
  clients.splice(0).forEach((c) => c.socket.destroy());
  await push.close();
});

async function connected(): Promise<LineClient> {
  const c = await lineClient(push.port);
  clients.push(c);
  return c;
}

/** A connection that presented a token of the user and bound that user. */
async function bound(
  userId: number,
  token = session(`tok-${userId}`, userId),
): Promise<LineClient> {
  const c = await connected();
  // The count is taken first because the user may already have connections; waiting for one more
  // makes a second bound(7) wait for its own bind.
  const before = push.boundCount(userId);
  c.send(authLine(token) + bindLine(userId));
  await until(() => push.boundCount(userId) === before + 1);
  return c;
}

describe('push server', () => {
  it('a notice reaches exactly the bound connections of that user', async () => {
    const [a1, a2, b] = [await bound(7), await bound(7), await bound(8)];
    const idle = await connected();
    expect(push.notify(7, { type: 'add_friend' })).toBe(2);
    expect(await a1.waitLines(1)).toEqual(['{"type":"add_friend"}']);
    expect(await a2.waitLines(1)).toEqual(['{"type":"add_friend"}']);
    // Gives a misdirected notice time to arrive before the empty lists are checked.
    await sleep(50);
    expect(b.lines).toEqual([]);
    expect(idle.lines).toEqual([]);
    expect(push.notify(9, { type: 'up_level' })).toBe(0);
  });

  it('sends UTF-8 JSON, one notice a line', async () => {
    const c = await bound(3);
    const record = {
      chat_id: 1,
      message_id: 2,
      message_type: 1 as const,
      message: '你好，周末一起去爬山吗？',
      duration: 0,
      is_my_send: 0 as const,
      sender_avatar: 'a.png',
      show_time: 1 as const,
      create_time: '10:00',
      friend_id: 4,
      sender_nickname: '小雨',
      is_vip: 0 as const,
      no_read_count: 1,
    };
    push.notify(3, { type: 'new_message', ...record });
    push.notify(3, { type: 'new_like' });
    const [first, second] = await c.waitLines(2);
    expect(JSON.parse(first ?? '')).toEqual({ type: 'new_message', ...record });
    expect(second).toBe('{"type":"new_like"}');
  });

  it.each([
    ['a malformed line', 'this is {not json\n'],
    [
      'a wrong bind',
      '{"type":"bind","user_id":"7"}\n{"type":"bind","user_id":-1}\n{"type":"bind"}\n',
    ],
    ['an over-long line', `{"type":"bind","user_id":7,"pad":"${'x'.repeat(5000)}"}\n`],
    ['binary garbage', '\u0000\u00ff\u0001\n'],
  ])('%s is dropped; the sender stays connected and others are served', async (_name, junk) => {
    const other = await bound(5);
    const sender = await connected();
    // The token is good in each case, so an unbound result below comes from the junk line and not
    // from a missing session.
    sender.send(authLine(session('tok-7', 7)));
    sender.send(junk);
    sender.send('heart\n');
    await sleep(30);
    // The number sent as a string, the negative one and the missing one all fail to parse. The
    // 5000 character line exceeds the limit of 1024 bytes and is dropped before parsing.
    expect(push.boundCount(7)).toBe(0);
    expect(sender.socket.destroyed).toBe(false);
    push.notify(5, { type: 'consent' });
    expect(await other.waitLines(1)).toEqual(['{"type":"consent"}']);
    // A correct bind still works on the same connection, which shows that the line reader
    // recovered and the session was kept.
    sender.send('{"type":"bind","user_id":7}\n');
    await until(() => push.boundCount(7) === 1);
  });

  it('an abrupt disconnect leaves the server serving the others', async () => {
    const gone = await bound(6);
    const stays = await bound(6);
    // A reset reaches the server as a socket error instead of an orderly end. Without an error
    // listener on the socket it would be an uncaught exception.
    gone.socket.resetAndDestroy();
    await until(() => push.boundCount(6) === 1);
    expect(push.notify(6, { type: 'refuse' })).toBe(1);
    expect(await stays.waitLines(1)).toEqual(['{"type":"refuse"}']);
  });

  it('a client that reconnects and binds again receives the next notice', async () => {
    const first = await bound(11);
    first.socket.destroy();
    await until(() => push.boundCount(11) === 0);
    // Nobody is bound at this moment and notices are not stored, so the new connection must see
    // only the one sent after its bind.
    push.notify(11, { type: 'new_comment' });
    const again = await bound(11);
    push.notify(11, { type: 'new_love' });
    expect(await again.waitLines(1)).toEqual(['{"type":"new_love"}']);
  });

  it('a bind naming another user than the token’s leaves the connection where it was', async () => {
    const c = await bound(1);
    c.send(bindLine(2));
    await sleep(30);
    // The mismatch is rejected before the old binding is released, so user 1 stays bound.
    expect([push.boundCount(1), push.boundCount(2)]).toEqual([1, 0]);
  });

  // Sweeps come every 100 ms, and a connection goes when more than three have passed since it last
  // sent data. Last heard at sweep 0, it survives sweeps 1 to 3 and is closed at sweep 4.
  it('closes a connection silent for three heartbeat periods, keeps one that beats', async () => {
    const silent = await bound(21);
    const beating = await bound(22);
    // Beating every 60 ms is shorter than the sweep period, so this connection's silence stays
    // well under the limit.
    const timer = setInterval(() => beating.send('heart\n'), 60);
    try {
      await silent.closed;
      // The client can see the close before the server has handled its own close event, which is
      // where the binding is removed.
      await until(() => push.boundCount(21) === 0);
      await sleep(150);
      expect(beating.socket.destroyed).toBe(false);
      expect(push.boundCount(22)).toBe(1);
    } finally {
      clearInterval(timer);
    }
  });

  it('closes a connection once its session has expired, at the next sweep', async () => {
    const lasting = await bound(31);
    const expiring = await bound(32, session('short', 32, 5_000));
    // Both connections keep beating, so silence cannot be what closes the expiring one.
    const beat = setInterval(() => [lasting, expiring].forEach((c) => c.send('heart\n')), 30);
    try {
      // Long enough for a sweep to run while the clock still stands at 1000, which must leave the
      // session alone.
      await sleep(150);
      expect(expiring.socket.destroyed).toBe(false);
      // The server started at 1000, so an expiry of 5000 is stored as 4 seconds after the start.
      // Setting the clock to 5000 makes the elapsed time exactly 4, and reaching the limit is
      // enough to close.
      clock = 5_000;
      await expiring.closed;
      await until(() => push.boundCount(32) === 0);
      expect(push.boundCount(31)).toBe(1);
    } finally {
      clearInterval(beat);
    }
  });
});

describe('push server credentials', () => {
  // The resolver here answers at once, so a bind ahead of the token meets a connection without a
  // user and is not remembered. A second token is ignored, which leaves the connection with user
  // 8.
  it.each<[string, (c: LineClient) => void]>([
    ['a bind line alone', (c) => c.send(bindLine(7))],
    ['a bind line before the token', (c) => c.send(bindLine(7) + authLine(session('t7', 7)))],
    ['a token of another user', (c) => c.send(authLine(session('t8', 8)) + bindLine(7))],
    [
      'a second token after one of another user',
      (c) => c.send(authLine(session('t8', 8)) + authLine(session('t7', 7)) + bindLine(7)),
    ],
  ])('%s hears nothing of user 7', async (_name, send) => {
    const listener = await connected();
    send(listener);
    const owner = await bound(7);
    await sleep(30);
    // A count of 1 means the owner alone is bound; a listener that had got through would make it
    // 2.
    expect(push.notify(7, { type: 'add_friend' })).toBe(1);
    expect(await owner.waitLines(1)).toEqual(['{"type":"add_friend"}']);
    await sleep(30);
    expect(listener.lines).toEqual([]);
  });

  // Both tokens are simply absent from the map, so the resolver answers null for each.
  it.each([
    ['an unknown token', authLine('nobody')],
    ['an ended session', authLine('ended')],
  ])('%s closes the connection', async (_name, line) => {
    const c = await connected();
    // The bind right behind the bad token must not take effect either.
    c.send(line + bindLine(7));
    await c.closed;
    expect(push.boundCount(7)).toBe(0);
  });

  it('binds after a token resolved later, with the bind sent right behind it', async () => {
    // The server from beforeEach is closed first because push is about to be replaced, and
    // afterEach closes only the one it then holds.
    await push.close();
    let answer: (s: PushSession | null) => void = () => undefined;
    push = await startPushServer({
      port: 0,
      // Keeps the promise's resolve function in answer, so the test decides when the lookup
      // finishes.
      userOfToken: () => new Promise((r) => (answer = r)),
    });
    const c = await connected();
    c.send(authLine('slow-token') + bindLine(4));
    // Lets both lines arrive while the token is unresolved. The server holds the bind as pending
    // and applies it once the session is known.
    await sleep(30);
    expect(push.boundCount(4)).toBe(0);
    answer({ userId: 4, key: 'k', expiresAt: Number.MAX_SAFE_INTEGER });
    await until(() => push.boundCount(4) === 1);
  });

  it('ending a session closes exactly the connections opened with it; ending a user closes all of theirs', async () => {
    const a = await bound(9, session('a', 9));
    const b = await bound(9, session('b', 9));
    const other = await bound(10);
    const unbound = await connected();
    // Presents the token but does not bind, so it belongs to session a without counting as bound
    // for user 9.
    unbound.send(authLine('a'));
    // A connection that only authenticates changes no count that could be polled, hence the fixed
    // pause.
    await sleep(20);
    // Two connections: the bound one and the one that only presented the token.
    expect(push.endSession('key-a')).toBe(2);
    await Promise.all([a.closed, unbound.closed]);
    expect(b.socket.destroyed).toBe(false);
    // Until the server has handled the close of a, that connection is still in its set and endUser
    // could count it again.
    await until(() => push.boundCount(9) === 1);
    expect(push.endUser(9)).toBe(1);
    await b.closed;
    expect(other.socket.destroyed).toBe(false);
    expect(push.notify(10, { type: 'consent' })).toBe(1);
  });
});

describe('fan-out to many connections', () => {
  it('reaches every connection in slices, each in the order of its notices', async () => {
    await push.close();
    sessions.set('many', { userId: 5, key: 'k', expiresAt: Number.MAX_SAFE_INTEGER });
    // With slices of 3, ten connections are too many for a direct write, so the notice is queued:
    // three are written at once and the rest in later turns of the event loop.
    push = await startPushServer({
      port: 0,
      sliceSize: 3,
      userOfToken: (t) => sessions.get(t) ?? null,
    });
    const many: LineClient[] = [];
    // All ten share one token; a session may have several connections.
    for (let i = 0; i < 10; i++) many.push(await bound(5, 'many'));
    // For a queued notice the answer is the number of bound connections it is meant for, given
    // before all of them are written.
    expect(push.notify(5, { type: 'new_like' })).toBe(10);
    // Sent while the first notice is still going out, so it must queue behind it or some clients
    // would see new_love first.
    expect(push.notify(5, { type: 'new_love' })).toBe(10);
    for (const c of many) {
      expect(await c.waitLines(2)).toEqual(['{"type":"new_like"}', '{"type":"new_love"}']);
    }
  });
});

// Covers both ways of reading a line. The exact form clients write is matched as text, while extra
// fields, spaces or an escaped quote fall through to JSON parsing. 07 is not valid JSON,
// 9007199254740993 is beyond the safe integers, and 257 characters is one over the token limit.
describe('client lines', () => {
  it.each<[string, ClientLine | null]>([
    ['{"type":"bind","user_id":7}', { kind: 'bind', userId: 7 }],
    ['{"type":"bind","user_id":7,"x":1}', { kind: 'bind', userId: 7 }],
    ['{ "type": "bind", "user_id": 12 }', { kind: 'bind', userId: 12 }],
    ['{"type":"bind","user_id":0}', null],
    ['{"type":"bind","user_id":07}', null],
    ['{"type":"bind","user_id":7.5}', null],
    ['{"type":"bind","user_id":"7"}', null],
    ['{"type":"bind","user_id":9007199254740993}', null],
    ['{"type":"auth","token":"abc-DEF_123"}', { kind: 'auth', token: 'abc-DEF_123' }],
    ['{"type":"auth","token":"a\\"b"}', { kind: 'auth', token: 'a"b' }],
    ['{"type":"auth","token":""}', null],
    [`{"type":"auth","token":"${'x'.repeat(257)}"}`, null],
    ['{"type":"auth","token":7}', null],
    ['{"type":"auth","token":"abc"', null],
    ['heart', null],
  ])('%s', (line, expected) => {
    expect(parseClientLine(line)).toEqual(expected);
  });
});

describe('connections from another listener', () => {
  it('are served like its own: bound, notified, ended with their session', async () => {
    const { createServer } = await import('node:net');
    // This listener only hands its sockets over; the push server does the rest, as for its own
    // connections.
    const other = createServer((s) => push.accept(s));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      const address = other.address();
      const c = await lineClient(typeof address === 'object' && address ? address.port : 0);
      clients.push(c);
      c.send(authLine(session('handed', 5)) + bindLine(5));
      await until(() => push.boundCount(5) === 1);
      expect(push.notify(5, { type: 'new_love' })).toBe(1);
      expect(await c.waitLines(1)).toEqual(['{"type":"new_love"}']);
      expect(push.endSession('key-handed')).toBe(1);
      await c.closed;
      // The connection must also leave the push server's own set, not just close on the client
      // side.
      await until(() => push.connectionCount() === 0);
    } finally {
      // Closing the push server does not close this separate listener, so the test has to.
      other.close();
    }
  });
});
