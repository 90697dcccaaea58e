/*
 * Declares the messaging pages in one table, from which the screens take their entry. The type
 * arguments give a page's parameters and the operations it answers, and the object passed to the
 * second call gives its path, title and, for frames, its kind.
 */
import { page } from '../kit/page';
import type { MessageRecord } from './push-notices';

type Named = { name?: string };

export const messagingPages = {
  message: page<
    Named,
    {
      /**
       * Each operation maps to the tuple of its arguments: `[]` means it takes none. Order and
       * types are checked, while the labels inside a tuple are just documentation.
       */
      falldata: [tab: string];
      getChatList: [];
      fupload: [record: MessageRecord];
      fupload_con: [kind: 4 | 5, record: MessageRecord];
    }
  >()({
    path: 'html/page/message',
    title: '聊天',
    kind: 'frame',
  }),
  chat: page<
    Named & {
      /**
       * Optional, so the type allows opening the chat without a partner id and readers must handle
       * undefined.
       */
      user_id?: number;
      /** 1 an ordinary chat, 0 a secret one. */
      is_secret?: 0 | 1;
      /** 0 future list, 1 past list, 3 mysterious match, empty elsewhere; absent from friends. */
      is_future?: number | '';
    },
    {
      fupload: [record: MessageRecord];
      closeW: [];
      sure_add: [];
      fresync: [];
      /** The partner read up to a message. */
      fread: [notice: MessageRecord];
      /** The partner is typing. */
      ftyping: [notice: MessageRecord];
    }
  >()({
    path: 'html/message/chat',
    title: '聊天',
  }),
  chat_frm: page<
    Named & { user_id?: number; is_secret?: 0 | 1 },
    { fmask: [on: 0 | 1]; fadded: []; ftyping: [on: 0 | 1] }
  >()({
    path: 'html/message/chat_frm',
    title: '',
    kind: 'frame',
  }),
  system_new: page<Named & { type?: number }>()({
    path: 'html/message/system_new',
    title: '系统消息',
  }),
  new_friend: page<Named, { getlist: [] }>()({
    path: 'html/message/new_friend',
    title: '新朋友',
  }),
  my_friends: page<Named, { getFriends: [] }>()({
    path: 'html/my/my_friends',
    title: '我的好友',
  }),
} as const;
