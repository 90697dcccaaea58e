/*
 * Checks that each named notifier method passes the right user and notice to the function it was
 * built on, and that a message record cannot change the type of its notice.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord, Notice } from './notices';
import { typedNotifier, type Notifier } from './notifier';

/**
 * The record has no type field of its own; the notifier adds it, which is why the expected notices
 * below spread the record beside a type.
 */
const record: MessageRecord = {
  chat_id: 5,
  message_id: 9,
  message_type: 3,
  message: '20240520/ab/pic.png',
  duration: 0,
  is_my_send: 1,
  sender_avatar: 'a.png',
  show_time: 0,
  create_time: '12:30',
  friend_id: 8,
  sender_nickname: '小雨',
  is_vip: 1,
  no_read_count: 0,
};

describe('typed notifier', () => {
  it.each<[string, (n: Notifier) => number, Notice]>([
    ['addFriend', (n) => n.addFriend(4), { type: 'add_friend' }],
    ['consent', (n) => n.consent(4), { type: 'consent' }],
    ['refuse', (n) => n.refuse(4), { type: 'refuse' }],
    ['upLevel', (n) => n.upLevel(4), { type: 'up_level' }],
    ['newComment', (n) => n.newComment(4), { type: 'new_comment' }],
    ['newLike', (n) => n.newLike(4), { type: 'new_like' }],
    ['newLove', (n) => n.newLove(4), { type: 'new_love' }],
    ['newMessage', (n) => n.newMessage(4, record), { type: 'new_message', ...record }],
    ['newChat', (n) => n.newChat(4, record), { type: 'new_chat', ...record }],
  ])('%s sends its notice to that user', (_name, call, expected) => {
    const sent: [number, Notice][] = [];
    // push answers the new array length, which serves as the number the notifier has to return;
    // the test does not look at it.
    const notifier = typedNotifier((userId, notice) => sent.push([userId, notice]));
    call(notifier);
    expect(sent).toEqual([[4, expected]]);
  });

  it('a record cannot override the notice type', () => {
    const sent: Notice[] = [];
    // The cast gets a type field past the compiler, as could happen with an object built from
    // wider data at run time.
    const sneaky = { ...record, type: 'up_level' } as unknown as MessageRecord;
    typedNotifier((_u, n) => sent.push(n)).newMessage(1, sneaky);
    expect(sent[0]?.type).toBe('new_message');
  });
});
