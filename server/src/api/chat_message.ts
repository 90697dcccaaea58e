/*
 * Serves the chat requests: opening data, message pages, posting, read marks and typing signs.
 * Each handler acts as the caller towards fields.friend_id, asks the chat store first, and turns a
 * refusal from it into an error answer. The partner is told of a post, a read mark or typing only
 * after the store has accepted the request.
 */
import * as chatMessage from '../../../contract/chat_message';
import {
  ChatDataFields,
  MESSAGE_TEXT_MAX,
  MessageListFields,
  PostMessageFields,
  ReadMessageFields,
  TypingFields,
} from '../../../contract/chat_message.fields';
import { absentMember } from '../accounts/deleted';
import { deliver, messageAnswer, postedText, pushedRecord } from '../chat/messages';
import { typingGate } from '../chat/typing';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import type { ImageStore } from '../media/store';

/** Secret-chat mode's title: the partner stays unnamed there. */
const SECRET_TITLE = '秘聊';

/** Removes what burnt messages carried; a file already gone is no loss. */
async function removeUploads(images: ImageStore, paths: readonly string[]): Promise<void> {
  // The catch sits on each removal, so one that fails neither rejects the whole batch nor fails
  // the request that started the burn.
  await Promise.all(paths.map((p) => images.remove(p).catch(() => undefined)));
}

export const chatMessageEndpoints = (deps: Deps): Route[] => {
  const store = deps.store.chat;
  const now = () => deps.clock.now();
  // Made once with the routes, so its state is shared by the typing requests of all callers.
  const typing = typingGate();
  // The cutoff is the present time less secretChatKeepMs. The store answers with the upload paths
  // left over, and their files go only after the store call has succeeded.
  const burn = async () => {
    const paths = await store.burn(now() - deps.settings.secretChatKeepMs);
    if (paths.length) await removeUploads(deps.images, paths);
  };

  return [
    route(chatMessage.chatData, ChatDataFields, async ({ caller, fields, ok }) => {
      const header = await store.header(caller.userId, fields.friend_id, fields.secret, now());
      if (!header) return Errors.chatPartnerUnknown;
      return ok({
        title: fields.secret === 1 ? header.partnerNickname : SECRET_TITLE,
        chat_id: header.chatId,
        friend_type: header.friendType,
      });
    }),

    route(chatMessage.messageList, MessageListFields, async ({ caller, fields, ok }) => {
      // Must come before the page is read, or the answer could still hold messages that are due to
      // burn.
      await burn();
      const rows = await store.page(
        caller.userId,
        fields.friend_id,
        fields.secret ?? 1,
        fields.before === undefined
          ? { page: fields.page }
          : { page: fields.page, before: fields.before },
        deps.settings.chatPageSize,
      );
      if (!rows) return Errors.chatPartnerUnknown;
      return ok(rows.map(messageAnswer));
    }),

    route(chatMessage.postMessage, PostMessageFields, async ({ caller, fields, ok }) => {
      let body = fields.message;
      if (fields.type === 1 || fields.type === 4) {
        const text = postedText(fields.type, fields.message);
        if (text === undefined) return Errors.messageMalformed;
        // Trimming serves this test only: the text is kept with its outer spaces.
        if (text.trim() === '') return Errors.messageEmpty;
        // Counts code points, not UTF-16 units: an emoji such as 😀 counts 1 here, where
        // text.length would give 2.
        if (Array.from(text).length > MESSAGE_TEXT_MAX) return Errors.messageTooLong;
        body = text;
      }
      if (fields.type === 2 && fields.duration < 1) return Errors.voiceDuration;
      // A duration sent with any type other than 2 is dropped and stored as 0.
      const msg = { kind: fields.type, body, duration: fields.type === 2 ? fields.duration : 0 };
      const outcome =
        fields.client_id === undefined
          ? await store.post(caller.userId, fields.friend_id, fields.secret, msg, now())
          : await store.postOnce(
              caller.userId,
              fields.friend_id,
              fields.secret,
              msg,
              fields.client_id,
              now(),
            );
      // The string outcomes must be ruled out first, because the "in" test further down throws on
      // a string.
      if (outcome === 'no-member')
        return absentMember(deps, fields.friend_id, Errors.chatPartnerUnknown);
      if (outcome === 'blocked') return Errors.blockedByPartner;
      if (outcome === 'not-your-upload') return Errors.messageUploadUnknown;
      // A retry whose first answer was lost: told to both sides already.
      if ('repeat' in outcome) return ok(pushedRecord(outcome.repeat), '发送成功');
      deliver(deps, caller.userId, fields.friend_id, outcome);
      await deps.events.emit('messagePosted', {
        from: caller.userId,
        to: fields.friend_id,
        mode: fields.secret,
      });
      return ok(pushedRecord(outcome.sender), '发送成功');
    }),

    route(chatMessage.readMessage, ReadMessageFields, async ({ caller, fields, ok }) => {
      const found = await store.read(caller.userId, fields.friend_id, fields.secret ?? 1);
      if (!found) return Errors.chatPartnerUnknown;
      if (found.moved)
        deps.notifier.read(fields.friend_id, found.moved.chatId, found.moved.messageId);
      return ok(null);
    }),

    route(chatMessage.typing, TypingFields, async ({ caller, fields, ok }) => {
      if (!(await store.mayChat(caller.userId, fields.friend_id))) return Errors.typingRefused;
      // A signal the gate holds back still answers ok; the partner just isn't told again.
      if (typing.pass(caller.userId, fields.friend_id, now()))
        deps.notifier.typing(fields.friend_id, caller.userId);
      return ok(null);
    }),
  ];
};
