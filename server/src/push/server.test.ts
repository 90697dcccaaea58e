import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lineClient, sleep, until, type LineClient } from '../testing/net';
import { startPushServer, type PushServer } from './server';

let push: PushServer;
const clients: LineClient[] = [];

beforeEach(async () => {
  push = await startPushServer({ port: 0, heartbeatMs: 100, maxLineBytes: 1024 });
});
afterEach(async () => {
  clients.splice(0).forEach((c) => c.socket.destroy());
  await push.close();
});

async function bound(userId: number): Promise<LineClient> {
  const c = await lineClient(push.port);
  clients.push(c);
  const before = push.boundCount(userId);
  c.send(`{"type":"bind","user_id":${userId}}\n`);
  await until(() => push.boundCount(userId) === before + 1);
  return c;
}

describe('push server', () => {
  it('a notice reaches exactly the bound connections of that user', async () => {
    const [a1, a2, b] = [await bound(7), await bound(7), await bound(8)];
    const idle = await lineClient(push.port);
    clients.push(idle);
    expect(push.notify(7, { type: 'add_friend' })).toBe(2);
    expect(await a1.waitLines(1)).toEqual(['{"type":"add_friend"}']);
    expect(await a2.waitLines(1)).toEqual(['{"type":"add_friend"}']);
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
    const sender = await lineClient(push.port);
    clients.push(sender);
    sender.send(junk);
    sender.send('heart\n');
    await sleep(30);
    expect(push.boundCount(7)).toBe(0);
    expect(sender.socket.destroyed).toBe(false);
    push.notify(5, { type: 'consent' });
    expect(await other.waitLines(1)).toEqual(['{"type":"consent"}']);
    sender.send('{"type":"bind","user_id":7}\n');
    await until(() => push.boundCount(7) === 1);
  });

  it('an abrupt disconnect leaves the server serving the others', async () => {
    const gone = await bound(6);
    const stays = await bound(6);
    gone.socket.resetAndDestroy();
    await until(() => push.boundCount(6) === 1);
    expect(push.notify(6, { type: 'refuse' })).toBe(1);
    expect(await stays.waitLines(1)).toEqual(['{"type":"refuse"}']);
  });

  it('a client that reconnects and binds again receives the next notice', async () => {
    const first = await bound(11);
    first.socket.destroy();
    await until(() => push.boundCount(11) === 0);
    push.notify(11, { type: 'new_comment' });
    const again = await bound(11);
    push.notify(11, { type: 'new_love' });
    expect(await again.waitLines(1)).toEqual(['{"type":"new_love"}']);
  });

  it('binding again moves the connection to the new user', async () => {
    const c = await bound(1);
    c.send('{"type":"bind","user_id":2}\n');
    await until(() => push.boundCount(2) === 1);
    expect(push.boundCount(1)).toBe(0);
  });

  it('closes a connection silent for three heartbeat periods, keeps one that beats', async () => {
    const silent = await bound(21);
    const beating = await bound(22);
    const timer = setInterval(() => beating.send('heart\n'), 60);
    try {
      await silent.closed;
      await until(() => push.boundCount(21) === 0);
      await sleep(150);
      expect(beating.socket.destroyed).toBe(false);
      expect(push.boundCount(22)).toBe(1);
    } finally {
      clearInterval(timer);
    }
  });
});
