/*
 * Checks the path from a notice to a notification in a browser, first as the plain mapping of
 * notificationOf, then through webPushSender with real HTTP requests to a local push service. The
 * sending tests subscribe through the service's own routes, so the sender finds its targets in the
 * same store those routes write to. What arrived is read back per subscription, while failures
 * collect in a list that some tests require to stay empty. The last test puts notifyOrPush in
 * front of the sender to show when a push happens at all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import type { MessageRecord } from '../../../contract/push';
import { harness, type Harness } from '../testing/harness';
import {
  startPushService,
  type StandInPushService,
  type StandInSubscription,
} from '../testing/push-service';
import { localBroker } from './broker';
import type { Notice } from './notices';
import { notificationOf, notifyOrPush, webPushSender, type WebPushSender } from './web-push';

let pushService: StandInPushService;
beforeAll(async () => {
  pushService = await startPushService();
});
afterAll(() => pushService.close());

const received = (s: StandInSubscription) => pushService.received(s);

/**
 * An incoming message from friend 2 in chat 1; the overrides are spread last, so a case names just
 * the fields it is about.
 */
const record = (over: Partial<MessageRecord>): MessageRecord => ({
  chat_id: 1,
  message_id: 1,
  message_type: 1,
  message: '今晚一起吃饭吗',
  duration: 0,
  is_my_send: 0,
  sender_avatar: '',
  show_time: 1,
  create_time: '',
  friend_id: 2,
  sender_nickname: '小雨',
  is_vip: 0,
  no_read_count: 1,
  ...over,
});

describe('what a notice shows away from the app', () => {
  const secretText = '我的秘密';
  // Each row holds a title, a notice, whether its chat is secret, and the fields expected, with
  // null for no notification. The long text shows the cut: 60 characters exceed the limit of 40,
  // so 40 remain and the ellipsis follows.
  it.each<[string, Notice, boolean, object | null]>([
    [
      'an ordinary message: the sender and the text',
      { ...record({}), type: 'new_message' },
      false,
      { title: '小雨', body: '今晚一起吃饭吗', open: { page: 'chat', user_id: 2, is_secret: 1 } },
    ],
    [
      'a secret message: neither sender nor text',
      { ...record({ message: secretText, sender_nickname: '' }), type: 'new_chat' },
      true,
      { title: '密聊消息', body: '你收到一条新的密聊消息', open: { is_secret: 0 } },
    ],
    [
      'a secret message keeps its text even where a nickname came along',
      { ...record({ message: secretText }), type: 'new_message' },
      true,
      { title: '密聊消息', body: '你收到一条新的密聊消息' },
    ],
    [
      'a picture names its kind',
      { ...record({ message_type: 3, message: '/img/a.jpg' }), type: 'new_message' },
      false,
      { body: '[图片]' },
    ],
    [
      'a long text is cut',
      { ...record({ message: '长'.repeat(60) }), type: 'new_message' },
      false,
      { body: `${'长'.repeat(40)}…` },
    ],
    ['own messages make none', { ...record({ is_my_send: 1 }), type: 'new_message' }, false, null],
    [
      'a friend request opens the requests',
      { type: 'add_friend' },
      false,
      { title: '好友申请', open: { page: 'new_friend' } },
    ],
    ['a consent opens the friends', { type: 'consent' }, false, { open: { page: 'my_friends' } }],
    [
      'a like opens its notice list',
      { type: 'new_like' },
      false,
      {
        title: '点赞通知',
        body: '有人点赞你了哦，快去查看吧~~',
        open: { page: 'comment_list', type: 1 },
      },
    ],
    ['typing makes none', { type: 'typing', friend_id: 2 }, false, null],
  ])('%s', (_, notice, secret, shown) => {
    const made = notificationOf(notice, secret);
    if (shown === null) expect(made).toBeNull();
    else expect(made).toMatchObject(shown);
    // toMatchObject ignores fields the row doesn't name, so the whole notification is searched for
    // the secret text as well.
    if (secret) expect(JSON.stringify(made)).not.toContain(secretText);
  });
});

describe('sending to the push service', () => {
  const keys = { ...generateVAPIDKeys(), subject: 'mailto:test@qinvale.invalid' };
  let h: Harness;
  let sender: WebPushSender;
  let faults: unknown[];
  // Harness and sender share the public key, the store and the clock, and the fault list starts
  // empty for each test.
  beforeEach(async () => {
    h = await harness({ webPushKey: keys.publicKey });
    faults = [];
    sender = webPushSender({
      store: h.deps.store,
      keys,
      now: () => h.clock.now(),
      onError: (e) => faults.push(e),
    });
  });
  afterEach(() => h.close());

  // Subscribes on both sides: the push service issues the endpoint and keys, then the member's
  // token registers them with the service. The result is kept to read what that browser received.
  const subscribed = async (token: string): Promise<StandInSubscription> => {
    const s = await pushService.subscribe(keys.publicKey);
    const answer = await h.post(
      'user_info/push_subscribe',
      { endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth },
      token,
    );
    expect(answer).toMatchObject({ code: 1 });
    return s;
  };

  it('answers the key and the switch, and delivers a message the browser can read', async () => {
    const me = await h.member();
    // The switch already reads as on before the member has any subscription.
    expect(await h.post('user_info/push_state', {}, me.token)).toMatchObject({
      code: 1,
      data: { public_key: keys.publicKey, is_on: 1 },
    });
    const browser = await subscribed(me.token);
    // The count is of subscriptions whose push service answered with a 2xx status, here the single
    // browser.
    expect(await sender.send(me.userId, { ...record({}), type: 'new_message' })).toBe(1);
    expect(await received(browser)).toEqual([
      {
        title: '小雨',
        body: '今晚一起吃饭吗',
        tag: 'chat-1',
        open: { page: 'chat', user_id: 2, is_secret: 1 },
      },
    ]);
    expect(faults).toEqual([]);
  });

  it('keeps the text of a secret conversation out of what it sends', async () => {
    const me = await h.member();
    const other = await h.member();
    // A secret value of 0 marks the chat as secret, the same sense as is_secret: 0 in the
    // notification.
    await h.run(
      'INSERT INTO chats (id, user_a, user_b, secret, created_at) VALUES (?, ?, ?, 0, 0)',
      [77, me.userId, other.userId],
    );
    const browser = await subscribed(me.token);
    // The notice still carries nickname and text, and its chat_id of 77 is all that leads send to
    // the secret chat; the wording must be replaced before the payload is built.
    const notice: Notice = {
      ...record({ chat_id: 77, friend_id: other.userId, message: '只给你看' }),
      type: 'new_message',
    };
    await sender.send(me.userId, notice);
    const [got] = await received(browser);
    expect(got).toMatchObject({ title: '密聊消息', open: { is_secret: 0 } });
    expect(JSON.stringify(got)).not.toContain('只给你看');
    expect(JSON.stringify(got)).not.toContain('小雨');
  });

  it('drops a subscription the push service says is gone, and only that one', async () => {
    const me = await h.member();
    const gone = await subscribed(me.token);
    const kept = await subscribed(me.token);
    await pushService.expire(gone);
    // Two targets are tried, but the expired one counts 0, leaving 1. Its row is dropped without a
    // call to onError, which is why the faults stay empty below.
    expect(await sender.send(me.userId, { type: 'add_friend' })).toBe(1);
    const rows = await h.rows<{ endpoint: string }>(
      'SELECT endpoint FROM push_subscriptions WHERE user_id = ?',
      [me.userId],
    );
    expect(rows.map((r) => r.endpoint)).toEqual([kept.endpoint]);
    expect(await received(kept)).toHaveLength(1);
    expect(faults).toEqual([]);
  });

  it('sends nothing once the member turns it off, or after signing out', async () => {
    const me = await h.member();
    const browser = await subscribed(me.token);
    expect(await h.post('user_info/push_switch', { is_on: '0' }, me.token)).toMatchObject({
      code: 1,
    });
    expect(await h.post('user_info/push_state', {}, me.token)).toMatchObject({
      data: { is_on: 0 },
    });
    expect(await sender.send(me.userId, { type: 'new_like' })).toBe(0);
    // Switching back on is enough for the next send to reach the browser, so switching off must
    // not delete the subscription.
    await h.post('user_info/push_switch', { is_on: '1' }, me.token);
    expect(await sender.send(me.userId, { type: 'new_like' })).toBe(1);

    await h.post('user/logout', {}, me.token);
    // Signing out, unlike the switch, removes the row itself.
    expect(await h.rows('SELECT id FROM push_subscriptions')).toEqual([]);
    expect(await sender.send(me.userId, { type: 'new_like' })).toBe(0);
    // Of the three sends, only the one between switching on and signing out arrived.
    expect(await received(browser)).toHaveLength(1);
  });

  it('moves a browser to whoever subscribes with it last; account deletion drops the rest', async () => {
    const a = await h.member();
    const b = await h.member();
    const shared = await subscribed(a.token);
    // The same endpoint and keys are posted again under the other member's token, so the
    // subscription changes owner instead of serving both.
    await h.post(
      'user_info/push_subscribe',
      { endpoint: shared.endpoint, p256dh: shared.keys.p256dh, auth: shared.keys.auth },
      b.token,
    );
    expect(await sender.send(a.userId, { type: 'consent' })).toBe(0);
    expect(await sender.send(b.userId, { type: 'consent' })).toBe(1);
    await subscribed(b.token);
    // Two are dropped: the browser taken over from the first member and the one subscribed just
    // above.
    expect(await h.deps.store.webPush.dropMember(b.userId)).toBe(2);
    expect(await sender.send(b.userId, { type: 'consent' })).toBe(0);
  });

  it('refuses a subscription that is not one', async () => {
    const me = await h.member();
    for (const fields of [
      { endpoint: 'not an address', p256dh: 'abc', auth: 'abc' },
      { endpoint: 'https://push.example/x', p256dh: 'a b', auth: 'abc' },
    ]) {
      // A refusal is an answer with code 0, and the empty table below shows that nothing was
      // stored on the way.
      expect((await h.post('user_info/push_subscribe', fields, me.token)).code).toBe(0);
    }
    expect(await h.rows('SELECT id FROM push_subscriptions')).toEqual([]);
  });

  it('pushes only notices no connection took', async () => {
    const me = await h.member();
    const browser = await subscribed(me.token);
    let bound = 1;
    const notify = notifyOrPush(
      localBroker({ notify: () => bound, endSession: () => 0, endUser: () => 0 }).notify,
      sender,
      (e) => faults.push(e),
    );
    expect(notify(me.userId, { type: 'add_friend' })).toBe(1);
    bound = 0;
    // A read mark makes no notification, so notifyOrPush passes no callback for it and nothing is
    // pushed even with no connection bound.
    notify(me.userId, { type: 'read', chat_id: 1, message_id: 1 });
    notify(me.userId, { type: 'new_comment' });
    // notifyOrPush starts the send without waiting for it, so the test polls, up to 100 times with
    // 20 ms between, about two seconds in all.
    for (let i = 0; i < 100 && (await received(browser)).length === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    // Array lengths must match too, so an arrived push for the friend request or the read mark
    // would fail this.
    expect(await received(browser)).toMatchObject([{ title: '评论通知' }]);
  });
});
