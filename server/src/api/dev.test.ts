/*
 * Exercises the development push endpoint, which builds a notice from form fields and hands it to
 * the notifier. Most tests run against a harness and read the recorded notices from
 * h.notifier.sent; the last one starts the real service and receives the notice over a push
 * connection. Refusals are checked twice, by the answer and by the absence of a notice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signUp } from '../../../e2e/support/accounts';
import { startService } from '../service';
import { harness, type Harness } from '../testing/harness';
import { lineClient, sleep } from '../testing/net';

/**
 * Stays undefined for the test that starts the real service instead of a harness. Clearing it
 * after closing keeps the next afterEach from closing the same harness a second time.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe('dev/notify', () => {
  it.each(['add_friend', 'consent', 'refuse', 'up_level', 'new_comment', 'new_like', 'new_love'])(
    'sends a %s notice to the user',
    async (type) => {
      h = await harness();
      const res = await h.post('dev/notify', { user_id: '7', type });
      expect(res).toMatchObject({ code: 1, data: { notice: { type } } });
      expect(h.notifier.sent).toEqual([{ userId: 7, notice: { type } }]);
    },
  );

  // toEqual makes extra fields fail: typing is given a message but must send friend_id alone. With
  // an empty record both read ids fall back to 1.
  it.each([
    ['read', { chat_id: 4, message_id: 9 }, { chat_id: 4, message_id: 9 }],
    ['read', {}, { chat_id: 1, message_id: 1 }],
    ['typing', { friend_id: 5, message: 'ignored' }, { friend_id: 5 }],
  ])('sends %s with its own fields only: %j', async (type, given, want) => {
    h = await harness();
    await h.post('dev/notify', { user_id: '7', type, record: JSON.stringify(given) });
    expect(h.notifier.sent).toEqual([{ userId: 7, notice: { type, ...want } }]);
  });

  it.each(['new_message', 'new_chat'])(
    'sends %s with a full message record, the given fields on top',
    async (type) => {
      h = await harness();
      const record = {
        chat_id: 12,
        message: '今晚一起吃饭吗？',
        friend_id: 3,
        sender_nickname: '阿哲',
      };
      await h.post('dev/notify', { user_id: '7', type, record: JSON.stringify(record) });
      const notice = h.notifier.sent[0]?.notice as Record<string, unknown>;
      expect(notice).toMatchObject({
        type,
        ...record,
        message_type: 1,
        is_my_send: 0,
        no_read_count: 1,
      });
      // These come from the endpoint's own defaults, so the loop checks that they are present and
      // leaves their values open.
      for (const field of [
        'message_id',
        'duration',
        'sender_avatar',
        'show_time',
        'create_time',
        'is_vip',
      ]) {
        expect(notice).toHaveProperty(field);
      }
    },
  );

  // The record schema refuses a type key, so a record can't change the kind of notice, and it
  // refuses ids that are zero, negative or fractional. A malformed user id gets the format
  // message, while an absent one gets the request to fill it in.
  it.each([
    [{ user_id: '7', type: 'explode' }, '未知的通知类型'],
    [{ user_id: '7', type: 'new_message', record: '{not json' }, '消息内容格式不正确'],
    [{ user_id: '7', type: 'new_message', record: '{"message_type":9}' }, '消息内容格式不正确'],
    [{ user_id: '7', type: 'new_message', record: '{"type":"up_level"}' }, '消息内容格式不正确'],
    [{ user_id: '7', type: 'new_message', record: '{"chat_id":0}' }, '消息内容格式不正确'],
    [{ user_id: '7', type: 'new_message', record: '{"friend_id":-2}' }, '消息内容格式不正确'],
    [{ user_id: '7', type: 'new_message', record: '{"message_id":1.5}' }, '消息内容格式不正确'],
    [{ user_id: '0', type: 'up_level' }, '用户编号格式不正确'],
    [{ user_id: 'x', type: 'up_level' }, '用户编号格式不正确'],
    [{ user_id: '1.5', type: 'up_level' }, '用户编号格式不正确'],
    [{ type: 'up_level' }, '请填写用户编号'],
  ])('refuses %o', async (fields, msg) => {
    h = await harness();
    expect(await h.post('dev/notify', fields)).toEqual({ code: 0, msg, data: null });
    expect(h.notifier.sent).toHaveLength(0);
  });

  // Production must look like a server without the route: missing from h.routes, and answered with
  // the unknown-endpoint message for POST and GET alike.
  it('does not exist in production mode', async () => {
    h = await harness({ mode: 'production' });
    expect(h.routes.map((r) => r.path)).not.toContain('dev/notify');
    expect(await h.post('dev/notify', { user_id: '7', type: 'up_level' })).toEqual({
      code: 0,
      msg: '接口不存在',
      data: null,
    });
    const get = await h.inject({ method: 'GET', url: '/api/dev/notify' });
    expect(get.json()).toMatchObject({ msg: '接口不存在' });
    expect(h.notifier.sent).toHaveLength(0);
  });

  it.each([
    ['127.0.0.1', 1],
    ['::1', 1],
    ['::ffff:127.0.0.9', 1],
    ['10.0.0.5', 0],
    ['::ffff:192.168.1.20', 0],
    ['2001:db8::1', 0],
  ])('in dev mode answers a caller at %s only when it is this machine', async (address, sent) => {
    h = await harness();
    const res = await h.inject({
      method: 'POST',
      url: '/api/dev/notify',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'user_id=7&type=up_level',
    });
    expect(res.json().code).toBe(sent);
    if (!sent) expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
    expect(h.notifier.sent).toHaveLength(sent);
  });

  it('reaches a bound push connection of the running service', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-dev-'));
    // Port 0 lets the operating system pick free ports, so svc.url and svc.pushPort have to be
    // read after the start.
    const svc = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      dbFile: ':memory:',
      seed: false,
    });
    try {
      const { token, userId } = await signUp(svc, '13800003333');
      const client = await lineClient(svc.pushPort);
      client.send(`{"type":"auth","token":"${token}"}\n{"type":"bind","user_id":${userId}}\n`);
      const send = async () => {
        const res = await fetch(`${svc.url}/api/dev/notify`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `user_id=${userId}&type=new_like`,
        });
        return ((await res.json()) as { data: { delivered: number } }).data.delivered;
      };
      // The token and bind lines travel on their own; retry until the service has seen it.
      let delivered = 0;
      // Up to 200 tries with 10 ms after each allow about two seconds of waiting. The loop stops
      // at the first delivery; if none succeeds, delivered stays 0 and the next assertion fails.
      for (let i = 0; i < 200 && delivered === 0; i++) {
        delivered = await send();
        if (delivered === 0) await sleep(10);
      }
      expect(delivered).toBe(1);
      expect(await client.waitLines(1)).toContain('{"type":"new_like"}');
      client.socket.destroy();
    } finally {
      // The service is closed before its data directory is deleted, and this block runs even when
      // an assertion throws.
      await svc.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
