/*
 * Reads message-centre rows for the signed-in caller and reshapes them into the contract's
 * answers, with stored times turned into China time to the minute. Consent and refuse change the
 * store first and notify the asker after it confirms that a request was found, so a failed attempt
 * notifies nobody.
 */
import * as chat from '../../../contract/chat';
import * as chatMessage from '../../../contract/chat_message';
import {
  FriendChatListFields,
  FriendListFields,
  RequestIdFields,
} from '../../../contract/chat_message.fields';
import { NoFields } from '../../../contract/kit.fields';
import { chinaTime } from '../china-time';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { CENTRE_PAGE_SIZE, type RequestRow } from '../store/message-centre';

/**
 * Friends and requests come back in the same row shape, so friendList can send either through
 * here. Fields are copied by name, so a column added to the row stays out of the answer until it
 * is listed.
 */
const requestAnswer = (r: RequestRow): chatMessage.FriendRequest => ({
  id: r.id,
  user_id: r.user_id,
  avatar: r.avatar,
  nickname: r.nickname,
  self_introduction: r.self_introduction,
  create_time: chinaTime(r.created_at, 'minute'),
  status: r.status,
});

// The message list, system messages, friend requests and friends, all of the caller.
export const messageCentreEndpoints = (deps: Deps): Route[] => {
  const store = deps.store.messageCentre;
  const now = () => deps.clock.now();

  return [
    route(chatMessage.friendChatList, FriendChatListFields, async ({ caller, fields, ok }) => {
      // Despite the field's name, 1 is the value under which nicknames are shown below; any other
      // value blanks them.
      const mode = fields.is_secret;
      // Without a size the whole list is the one page, as callers that send neither expect.
      if (fields.size === undefined && (fields.page ?? 1) > 1) return ok([]);
      // The third argument is the cutoff for kept secret chat: now less the configured keeping
      // time. A missing size becomes CENTRE_PAGE_SIZE, and by this point that can't happen
      // together with a page above 1: page 2 without a size has already returned an empty list,
      // while page 2 with a size is read here.
      const rows = await store.conversations(
        caller.userId,
        mode,
        now() - deps.settings.secretChatKeepMs,
        { page: fields.page ?? 1, size: fields.size ?? CENTRE_PAGE_SIZE },
      );
      return ok(
        rows.map((r) => ({
          friend_id: r.friend_id,
          chat_id: r.chat_id,
          sender_avatar: r.avatar,
          // Secret chat names nobody.
          sender_nickname: mode === 1 ? r.nickname : '',
          is_vip: r.is_vip,
          create_time: chinaTime(r.created_at, 'minute'),
          message_type: r.kind,
          message: r.body,
          no_read_count: r.unread,
          is_my_send: r.is_my_send,
        })),
      );
    }),

    route(chat.systemMessages, NoFields, async ({ caller, ok }) => {
      const rows = await store.systemMessages(caller.userId);
      return ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          text: r.text,
          createtime: chinaTime(r.created_at, 'minute'),
        })),
      );
    }),

    route(chatMessage.friendList, FriendListFields, async ({ caller, fields, ok }) => {
      // Status 1 reads accepted friends and any other status reads requests; both start at page 1
      // when none is given.
      const rows =
        fields.status === 1
          ? await store.friends(caller.userId, fields.secret, fields.page ?? 1)
          : await store.requests(caller.userId, fields.secret, fields.page ?? 1);
      return ok(rows.map(requestAnswer));
    }),

    // Unknown ids and others' requests read alike, so ids tell nothing.
    route(chatMessage.consent, RequestIdFields, async ({ caller, fields, ok }) => {
      const done = await store.consent(caller.userId, fields.id, now());
      // Returning here keeps the notifier from running without an asker to tell.
      if (!done) return Errors.requestUnknown;
      deps.notifier.consent(done.asker);
      return ok(null, '已同意');
    }),

    route(chatMessage.refuse, RequestIdFields, async ({ caller, fields, ok }) => {
      const done = await store.refuse(caller.userId, fields.id);
      if (!done) return Errors.requestUnknown;
      // The asker comes from the store's result, not from the request, so the caller can't choose
      // who is notified.
      deps.notifier.refuse(done.asker);
      return ok(null, '已删除');
    }),
  ];
};
