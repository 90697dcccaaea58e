/*
 * Opens the chat window on a testing host, with sample records and ready answers, and returns
 * helpers to drive and inspect it. The order matters: session and answers are set first, then the
 * root window and its message frame are opened, then the chat over them, and only then is the chat
 * mounted. What the chat runs on the message frame ends up in rootCalls, while the other helpers
 * read the rendered rows or the requests made.
 */
import { fireEvent, within } from '@testing-library/preact';
import type { ChatMessage } from '../../../../contract/chat_message';
import type { ChatInputEvent } from '../../host';
import type { Answer } from '../../host/testing';
import { PAGES } from '../../catalogue';
import { defineScreen } from '../../kit/screen';
import { createTestApp } from '../../common/testing/test-app';

export const CHAT_ID = 31;

/**
 * Shared by all records made in one test module and not reset between tests. The first record gets
 * id 1001 and the text m1001, so compare with the ids of the records made, not with fixed numbers.
 */
let serial = 1000;
/** A message record as the service sends it; ids grow with each one made. */
export const msg = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  chat_id: CHAT_ID,
  message_id: ++serial,
  message_type: 1,
  message: `m${serial}`,
  duration: 0,
  is_my_send: 0,
  sender_avatar: '/assets/img/avatar.png',
  show_time: 0,
  create_time: '2026-01-01 12:00',
  ...over,
});

/**
 * Code 1 is the accepting reply; pass another code with a text to play a refusal.
 */
export const envelope = (data: unknown, code = 1, text = '') => ({
  json: { code, msg: text, data },
});

/** Answers that wait until the test lets them go, in the order asked. */
export function held() {
  // Entries stay in place after release, so index 0 is the first request for the whole test and
  // the count includes those already answered. Releasing an index not asked yet does nothing.
  const waiting: ((a: Answer) => void)[] = [];
  const answer: Answer = () => new Promise<Answer>((r) => waiting.push(r));
  return {
    answer,
    release: (i: number, a: Answer) => waiting[i]?.(a),
    count: () => waiting.length,
  };
}

/**
 * The conversation window over a root whose message frame records what is run on it, with
 * the service answering as `answers` says (header, page 1, gifts and balance by default).
 */
export async function openChatScreen(
  params: Record<string, string | number> = { user_id: 7, is_secret: 1, is_future: 0 },
  answers: Record<string, Answer> = {},
) {
  // Holds operation names only, in call order; arguments are dropped.
  const rootCalls: string[] = [];
  const t = createTestApp({
    registry: {
      [PAGES.message.path]: async () => ({
        default: defineScreen({
          title: '',
          setup: () => ({
            ops: Object.fromEntries(
              ['falldata', 'getChatList', 'fupload', 'fupload_con'].map((op) => [
                op,
                () => rootCalls.push(op),
              ]),
            ),
          }),
        }),
      }),
    },
    granted: ['microphone', 'camera', 'photos'],
  });
  t.session.set('token', 'tk');
  t.session.set('userId', 99);
  const table: Record<string, Answer> = {
    'chat_message/chat_data': envelope({ title: '小雨', chat_id: CHAT_ID, friend_type: 3 }),
    'chat_message/message_list': envelope([]),
    'chat_message/read_message': envelope(null),
    'chat_message/get_gift': envelope([
      { id: 11, image: 'g/rose.svg', giftname: '玫瑰', price: 10 },
    ]),
    'user_money/index': envelope({ score: 100, is_attestation: 1 }),
    'chat_message/post_message': envelope(null),
    'chat_message/typing': envelope(null),
    ...answers,
  };
  // The caller's answers were spread last into the table, so they replace a default for the same
  // path before anything is requested.
  for (const [path, a] of Object.entries(table)) t.http.answer(path, a);
  await t.open('root', 'html/page/placeholder');
  t.host.screens.openFrame('root', {
    name: 'message',
    page: PAGES.message.path,
    rect: { x: 0, y: 0, w: 375, h: 600 },
  });
  // The given params replace the default set as a whole: a test that passes only user_id gets
  // neither is_secret nor is_future.
  await t.open('chat', PAGES.chat.path, { name: 'message', ...params });
  const el = t.mount({ win: 'chat' });
  await t.settle();
  const q = within(el);
  const input = (event: ChatInputEvent) => {
    // Events go to the callback of the latest opening of the input, its second argument. If the
    // screen has not opened the input, the call below throws.
    const open = t.callsOf('chatInput.open').at(-1);
    (open?.[1] as (e: ChatInputEvent) => void)(event);
  };
  const rows = () =>
    [...el.querySelectorAll('[data-message]')].map((r) => Number(r.getAttribute('data-message')));
  // Fails at once when the button is not on screen, so it also checks that older messages can be
  // asked for.
  const pull = async () => {
    fireEvent.click(q.getByRole('button', { name: '加载更早的消息' }));
    await t.settle();
  };
  const posts = () => t.http.to('chat_message/post_message').map((r) => r.fields);
  return { t, el, q, input, rows, pull, posts, rootCalls };
}
