/*
 * Builds the state and actions behind two lists, requests waiting for the user and friends already
 * accepted. Both read the same friendList call, filtered by its fields, and keep the result in
 * signals. Each load takes a number from newest and gives up its answer if a later load has
 * started. Accepting reloads the list, while deleting removes one row locally, and both happen
 * only after the server's answer.
 */
import { signal } from '@preact/signals';
import {
  consent,
  friendList,
  refuse,
  type ChatMode,
  type FriendRequest,
} from '../../../contract/chat_message';
import { openChat } from '../common/open-chat';
import type { ParamsOf } from '../kit/page';
import type { ScreenContext } from '../kit/screen';
import type { messagingPages } from './pages';

const TOAST_MS = 1000;

/** Requests to the user: friendships (mode 1, the start) or secret chats (0). */
export function newFriendModel(ctx: ScreenContext<ParamsOf<typeof messagingPages.new_friend>>) {
  const mode = signal<ChatMode>(1);
  const rows = signal<readonly FriendRequest[]>([]);
  const finished = signal(false);
  /** The row whose delete action is swiped open; one at a time. */
  const swiped = signal<number | undefined>(undefined);
  let newest = 0;

  const getlist = async () => {
    // If mode 1 loads as number 1 and a switch starts number 2, the late answer of number 1 no
    // longer matches newest and is dropped.
    const mine = ++newest;
    rows.value = [];
    finished.value = false;
    swiped.value = undefined;
    const o = await ctx.call(friendList, { secret: mode.peek() }, { progress: true });
    if (mine !== newest || o.kind === 'failure') return;
    // An empty answer still sets finished, as does a refusal with a code other than 0. Code 0 only
    // toasts and leaves finished false.
    if (o.kind === 'answer') {
      rows.value = o.data;
      finished.value = true;
    } else if (o.code === 0) {
      ctx.toast(o.msg, TOAST_MS, 'middle');
    } else {
      finished.value = true;
    }
  };

  const accept = async (row: FriendRequest) => {
    const o = await ctx.call(consent, { id: row.id }, { progress: true });
    if (o.kind === 'failure') return;
    if (o.kind === 'answer') void getlist();
    ctx.toast(o.msg, TOAST_MS, 'middle');
  };

  // A row's delete ignores taps while its request is out.
  const removing = new Set<number>();
  const remove = async (row: FriendRequest) => {
    if (row.status !== 0 || removing.has(row.id)) return;
    removing.add(row.id);
    const o = await ctx.call(refuse, { id: row.id });
    removing.delete(row.id);
    if (o.kind === 'answer') {
      swiped.value = undefined;
      // Filters the rows current at this moment, so a reload that landed during the request is
      // kept.
      rows.value = rows.peek().filter((r) => r.id !== row.id);
    } else if (o.kind === 'refusal' && o.code === 0) {
      ctx.toast(o.msg, TOAST_MS, 'middle');
    }
  };

  return {
    mode,
    rows,
    finished,
    swiped,
    iapi: ctx.config.iapi,
    init: () => void getlist(),
    ops: { getlist: () => void getlist() },
    switchTo(next: ChatMode) {
      // The mode has to change first, because getlist reads it when building its request.
      mode.value = next;
      void getlist();
    },
    accept,
    remove,
    open: (row: FriendRequest) =>
      openChat(ctx, { user_id: row.user_id, is_future: '', is_secret: mode.peek() }),
  };
}

/** The user's accepted friends. */
export function myFriendsModel(ctx: ScreenContext<ParamsOf<typeof messagingPages.my_friends>>) {
  const rows = signal<readonly FriendRequest[]>([]);
  const finished = signal(false);
  let newest = 0;
  const getFriends = async () => {
    const mine = ++newest;
    const o = await ctx.call(friendList, { secret: 1, status: 1 });
    // A failure leaves rows and finished untouched; a refusal sets finished but keeps the rows.
    if (mine !== newest || o.kind === 'failure') return;
    if (o.kind === 'answer') rows.value = o.data;
    finished.value = true;
  };
  return {
    rows,
    finished,
    iapi: ctx.config.iapi,
    init: () => void getFriends(),
    ops: { getFriends: () => void getFriends() },
    open: (row: FriendRequest) => openChat(ctx, { user_id: row.user_id, is_secret: 1 }),
  };
}
