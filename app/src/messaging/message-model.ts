import { computed, effect, signal } from '@preact/signals';
import { systemMessages, type SystemMessage } from '../../../contract/chat';
import {
  conversationEntry,
  friendChatList,
  type ChatMode,
  type ConversationEntry,
} from '../../../contract/chat_message';
import { PAGES } from '../catalogue';
import { openChat } from '../common/open-chat';
import type { ParamsOf } from '../kit/page';
import { createPager } from '../kit/pager/paged';
import type { PageAnswer } from '../kit/pager/pager';
import type { ScreenContext } from '../kit/screen';
import { messagingPages } from './pages';
import type { MessageRecord } from './push-notices';

/** Rows a page of the conversation list. */
export const CHAT_LIST_PAGE = 20;

/** The pull-down is marked done this long after a release. */
export const PULL_DONE_MS = 2000;

/** The day the daily greeting was last shown: year, month from 0, day, without leading zeros. */
export const greetingDay = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

type Ctx = ScreenContext<ParamsOf<typeof messagingPages.message>>;

export interface MessageOptions {
  /** Whether the daily greeting frame opens over the tab (tests of other things turn it off). */
  greetingBuilt: boolean;
}

export type MessageModel = ReturnType<typeof messageModel>;

/** The message tab: conversations of one mode, the latest system message, pushed records. */
export function messageModel(ctx: Ctx, options: MessageOptions = { greetingBuilt: true }) {
  const mode = signal<ChatMode>(1);
  const latest = signal<SystemMessage | undefined>(undefined);
  // The record handed over by the push channel, waiting for its update.
  let waiting: ConversationEntry | undefined;
  // The pager drops answers of a replaced query: an older one may be of the other mode.
  // Page 1 without an answer empties the list; a later page without one is asked again on
  // the next scroll to the end.
  const pager = createPager<ConversationEntry>(
    async (page): Promise<PageAnswer<ConversationEntry>> => {
      const o = await ctx.call(
        friendChatList,
        { is_secret: mode.peek(), page, size: CHAT_LIST_PAGE },
        { progress: page === 1 },
      );
      if (o.kind === 'answer') return { kind: 'page', items: o.data };
      return page === 1 ? { kind: 'page', items: [] } : { kind: 'failed' };
    },
  );
  const rows = computed(() => pager.state.value.items);
  const finished = computed(
    () => pager.state.value.answered && pager.state.value.status !== 'loading',
  );

  // The tab marker stays on while a listed conversation holds unread messages.
  const stopMarker = effect(() => {
    const s = pager.state.value;
    if (s.status === 'loading' || s.query === 0) return;
    const on = s.items.some((r) => r.no_read_count > 0);
    // Said again on every answer and edit: a pushed notice may have switched it on meanwhile.
    ctx.run(PAGES.root, on ? 'showMarker' : 'hideMarker');
    // The app's icon shows the listed unread count where the platform has a badge.
    void ctx.host.notifications.setBadge(s.items.reduce((n, r) => n + r.no_read_count, 0));
  });

  const loadSystem = async () => {
    const o = await ctx.call(systemMessages, {});
    if (o.kind === 'answer' && o.data.length > 0) latest.value = o.data[0];
  };

  const getChatList = () => pager.reload();

  const falldata = (i: string) => {
    mode.value = String(i) === '1' ? 0 : 1;
    if (mode.peek() === 1) void loadSystem();
    pager.edit(() => []);
    getChatList();
  };

  const refresh = (): Promise<void> => {
    if (mode.peek() === 1) void loadSystem();
    getChatList();
    return new Promise((done) => ctx.timers.setTimeout(done, PULL_DONE_MS));
  };

  const toTop = (record: ConversationEntry) => {
    pager.edit((items) => [record, ...items.filter((r) => r.chat_id !== record.chat_id)]);
  };

  const update = (kind: 4 | 5, given?: MessageRecord) => {
    const record = given === undefined ? waiting : conversationEntry(given);
    if (!record) return;
    if (kind === 4) {
      // A reload may already hold the new conversation: replace it rather than double it.
      toTop(record);
      return;
    }
    const found = pager.state.peek().items.some((r) => r.chat_id === record.chat_id);
    if (found && record.is_my_send === 0) toTop(record);
  };

  const ops = {
    falldata: (i: string) => falldata(String(i)),
    getChatList,
    fupload: (record: MessageRecord) => {
      waiting = conversationEntry(record);
    },
    fupload_con: (kind: 4 | 5, record?: MessageRecord) =>
      update(Number(kind) === 4 ? 4 : 5, record),
  };

  const greetOnce = () => {
    if (!options.greetingBuilt) return;
    const today = greetingDay(ctx.host.timers.now());
    if (ctx.session.get('is_time') === today) return;
    ctx.session.set('is_time', today);
    const { width, height } = ctx.host.device.winSize();
    ctx.openFrame(PAGES.commend_chat, {
      rect: { x: 0, y: 0, w: width, h: height },
      background: 'var(--q-surface)',
    });
  };

  const init = () => {
    greetOnce();
    ctx.on('scrolltobottom', () => pager.nearEnd(), { threshold: 20 });
    getChatList();
    void loadSystem();
  };

  const open = (row: ConversationEntry) =>
    openChat(ctx, { user_id: row.friend_id, is_future: '', is_secret: mode.peek() });

  return {
    init,
    ops,
    dispose: stopMarker,
    mode,
    pager,
    rows,
    latest,
    finished,
    refresh,
    open,
    iapi: ctx.config.iapi,
    openNewFriends: () => ctx.open(PAGES.new_friend, { name: 'message' }),
    openNotices: (type: 0 | 1 | 2) => ctx.open(PAGES.comment_list, { name: 'message', type }),
    openSystem: () =>
      ctx.open(PAGES.system_new, { name: 'message', type: 1 }, { slidBackEnabled: false }),
  };
}
