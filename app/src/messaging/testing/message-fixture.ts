/*
 * Opens the message tab as a frame inside a recording root window, for tests of the conversation
 * list. Session values, answers and the window recorder are put in place before the root and the
 * frame open, so the tab's first load already meets them. The returned helpers run operations on
 * the frame, read the rows shown and list the requests made, and each step that starts work also
 * waits for it to settle.
 */
import { within } from '@testing-library/preact';
import type { ConversationEntry } from '../../../../contract/chat_message';
import type { PageParams } from '../../host';
import type { Answer } from '../../host/testing';
import { PAGES } from '../../catalogue';
import { defineScreen, screen, type ScreenRegistry } from '../../kit/screen';
import { createTestApp } from '../../common/testing/test-app';
import { MessageView } from '../message';
import { messageModel } from '../message-model';
import { messagingPages } from '../pages';

/**
 * The friend id is read before the counter grows and the other fields after it: the first entry
 * has friend 70, chat 501 and a nickname ending in 501. Friend ids repeat after ten entries, so
 * the eleventh is friend 70 again; pass friend_id when it must be unique.
 */
let serial = 500;
/** A conversation as the list or a pushed record gives it; chat ids grow with each one. */
export const entry = (over: Partial<ConversationEntry> = {}): ConversationEntry => ({
  friend_id: 70 + (serial % 10),
  chat_id: ++serial,
  sender_avatar: 'a/b.png',
  sender_nickname: `会员${serial}`,
  is_vip: 0,
  create_time: '2026-01-01 12:00',
  message_type: 1,
  message: `话${serial}`,
  no_read_count: 0,
  is_my_send: 0,
  ...over,
});

export const envelope = (data: unknown, code = 1, text = '') => ({
  json: { code, msg: text, data },
});

/**
 * No reply at all, unlike an envelope with a refusing code, which is a reply.
 */
export const unreachable: Answer = { kind: 'unreachable', message: 'down' };

/** Answers that wait until the test lets them go, in the order asked. */
export function held() {
  // Requests keep their index after release, so 0 stays the first one asked.
  const waiting: ((a: Answer) => void)[] = [];
  const answer: Answer = () => new Promise<Answer>((r) => waiting.push(r));
  return { answer, release: (i: number, a: Answer) => waiting[i]?.(a) };
}

/**
 * A field left out is not passed on, so the default of the test app or the screen applies instead
 * of an explicit undefined.
 */
export interface MessageAppOptions {
  answers?: Record<string, Answer>;
  /** Host time at the start. */
  now?: number;
  /** Whether the greeting frame is built (the catalogue decides when not given). */
  greeting?: boolean;
  /** `is_time` stored before the tab first shows. */
  isTime?: string;
}

/**
 * The message frame inside a root that records the operations run on it, every window opened
 * and the frames opened over it.
 */
export async function openMessageTab(o: MessageAppOptions = {}) {
  const rootCalls: string[] = [];
  const opened: { name: string; params: PageParams | undefined }[] = [];
  const registry: ScreenRegistry = {
    [PAGES.root.path]: async () => ({
      default: defineScreen({
        title: '',
        // The tab calls these two on its root to switch the marker; here they only leave their
        // name in rootCalls.
        setup: () => ({
          ops: Object.fromEntries(
            ['hideMarker', 'showMarker'].map((op) => [op, () => rootCalls.push(op)]),
          ),
        }),
      }),
    }),
    [PAGES.commend_chat.path]: async () => ({
      default: defineScreen({ title: '一键打招呼', setup: () => ({}) }),
    }),
    ...(o.greeting === undefined
      ? {}
      : {
          // Builds the same view and model as the tab but fixes the greeting flag, so both cases
          // can be tested whatever the catalogue holds.
          [PAGES.message.path]: async () => ({
            default: screen(
              messagingPages.message,
              (ctx) => messageModel(ctx, { greetingBuilt: o.greeting === true }),
              MessageView,
            ),
          }),
        }),
  };
  const t = createTestApp({ registry, ...(o.now === undefined ? {} : { now: o.now }) });
  t.session.set('token', 'tk');
  t.session.set('userId', 9);
  // Has to be stored before show runs below, since the option stands for a value left from an
  // earlier visit.
  if (o.isTime !== undefined) t.session.set('is_time', o.isTime);
  const table: Record<string, Answer> = {
    'chat_message/friend_chat_list': envelope([]),
    'chat/msg': envelope([]),
    ...o.answers,
  };
  for (const [path, a] of Object.entries(table)) t.http.answer(path, a);
  // The bound original is kept before the method is replaced; the replacement needs it to really
  // open the window after noting it.
  const openWin = t.host.screens.openWin.bind(t.host.screens);
  t.host.screens.openWin = (w) => {
    opened.push({ name: w.name, params: w.params });
    openWin(w);
  };
  await t.open('root', PAGES.root.path);
  // Returned as well, so a test can open the frame again with the same name and place.
  const show = async () => {
    t.host.screens.openFrame('root', {
      name: 'message',
      page: PAGES.message.path,
      rect: { x: 0, y: 0, w: 375, h: 600 },
    });
    await t.settle();
  };
  await show();
  // The frame must exist by now, which is why show is awaited first.
  const el = t.mount({ win: 'root', frame: 'message' });
  await t.settle();
  const run = async (op: string, ...args: unknown[]) => {
    t.run({ win: 'root', frame: 'message' }, op, ...args);
    await t.settle();
  };
  const rows = () =>
    [...el.querySelectorAll('[data-chat]')].map((r) => Number(r.getAttribute('data-chat')));
  // One is_secret value per list request, so the length also tells how often the list was loaded.
  const lists = () => t.http.to('chat_message/friend_chat_list').map((r) => r.fields.is_secret);
  return { t, el, q: within(el), rootCalls, opened, run, rows, lists, show };
}
