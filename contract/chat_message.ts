import { id, ignored, int, list, object, optional, or, text, type Decoder } from './decode';
import { defineEndpoint } from './endpoint';
import { messageRecord, type MessageRecord } from './push';

export interface Gift {
  id: number;
  image: string;
  giftname: string;
  price: number;
}

const gift: Decoder<Gift> = object<Gift>({
  id,
  image: or(text, ''),
  giftname: or(text, ''),
  price: or(int, 0),
});

export const getGift = defineEndpoint()({
  path: 'chat_message/get_gift',
  access: 'member',
  data: or(list(gift), []),
});

export interface SendGiftForm {
  num: number;
  gift_user_id: number;
  gift_id: number;
  /** The conversation's mode when sent from a chat (1 ordinary, 0 secret); ordinary if missing. */
  secret?: 0 | 1;
}

export const sendGift = defineEndpoint<SendGiftForm>()({
  path: 'chat_message/send_gift',
  access: 'member',
  data: ignored,
});

export interface AddFriendForm {
  friend_id: number;
  /** 1 an ordinary friendship, 0 a secret chat's. */
  is_secret: 0 | 1;
  /** 1 future list, 2 past list, 3 mysterious match, empty otherwise. */
  from?: 1 | 2 | 3 | '';
}

export const addFriend = defineEndpoint<AddFriendForm>()({
  path: 'chat_message/add_friend',
  access: 'member',
  data: ignored,
});

/** 1 an ordinary chat, 0 a secret one. */
export type ChatMode = 0 | 1;

/** 1 friends, 2 secret-chat friends, 3 ordinary chat of non-friends, 4 secret chat of non-friends. */
export type FriendType = 1 | 2 | 3 | 4;

export interface ChatHeader {
  title: string;
  chat_id: number;
  friend_type: FriendType;
}

export interface ChatDataForm {
  friend_id: number;
  secret: ChatMode;
}

export const chatData = defineEndpoint<ChatDataForm>()({
  path: 'chat_message/chat_data',
  access: 'member',
  data: object<ChatHeader>({
    title: or(text, ''),
    chat_id: id,
    friend_type: (v) => {
      const n = int(v);
      return n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined;
    },
  }),
});

export type MessageKind = 1 | 2 | 3 | 4 | 5;

/** One message as its reader sees it. */
export interface ChatMessage {
  chat_id: number;
  message_id: number;
  message_type: MessageKind;
  /** Kinds 1 and 4 the text; 2, 3 and 5 a relative path. */
  message: string;
  /** Seconds of a voice clip, the count of a gift, else 0. */
  duration: number;
  is_my_send: 0 | 1;
  sender_avatar: string;
  show_time: 0 | 1;
  create_time: string;
  /** The caller's own messages only: 1 once the partner has read it. */
  is_read?: 0 | 1;
  /** The caller's own messages only, when sent with one. */
  client_id?: string;
}

const kind: Decoder<MessageKind> = (v) => {
  const n = int(v);
  return n !== undefined && n >= 1 && n <= 5 ? (n as MessageKind) : undefined;
};
const bit: Decoder<0 | 1> = (v) => {
  const n = int(v);
  return n === 0 || n === 1 ? n : undefined;
};

export const chatMessage: Decoder<ChatMessage> = object<ChatMessage>({
  chat_id: id,
  message_id: id,
  message_type: kind,
  message: or(text, ''),
  duration: or(int, 0),
  is_my_send: or(bit, 0),
  sender_avatar: or(text, ''),
  show_time: or(bit, 0),
  create_time: or(text, ''),
  is_read: optional(bit),
  client_id: optional(text),
});

export interface MessageListForm {
  page: number;
  friend_id: number;
  /** Which of the pair's two conversations; ordinary if missing. */
  secret?: ChatMode;
  /**
   * The oldest message the reader holds: the page is the messages before it, whatever arrived
   * or went since, and `page` is not used.
   */
  before?: number;
}

/** Newest first. */
export const messageList = defineEndpoint<MessageListForm>()({
  path: 'chat_message/message_list',
  access: 'member',
  data: or(list(chatMessage), []),
});

/** Kinds a member may post; gifts go through `send_gift` only. */
export const POSTED_KINDS = [1, 2, 3, 4] as const;
export type PostedKind = (typeof POSTED_KINDS)[number];

export interface PostMessageForm {
  type: PostedKind;
  message: string;
  friend_id: number;
  duration: number;
  /** 1 the future or past list, 0 elsewhere. */
  platform: 0 | 1;
  secret: ChatMode;
  /**
   * The sender's own id of this message (1–64 of `A-Z a-z 0-9 _ -`): sent again within a day,
   * the service stores nothing new and answers the message first stored.
   */
  client_id?: string;
}

/**
 * Code 1 carries the stored message as the sender sees it; null from a service that does not
 * give it back.
 */
export const postMessage = defineEndpoint<PostMessageForm>()({
  path: 'chat_message/post_message',
  access: 'member',
  data: (v): MessageRecord | null => messageRecord(v) ?? null,
});

export interface ReadMessageForm {
  friend_id: number;
  secret?: ChatMode;
}

/** Marks the partner's messages read; the partner is told the last one read. */
export const readMessage = defineEndpoint<ReadMessageForm>()({
  path: 'chat_message/read_message',
  access: 'member',
  data: ignored,
});

export interface TypingForm {
  friend_id: number;
  is_secret: ChatMode;
}

/** Tells the partner the caller is typing; answered 1 also when the notice was held back. */
export const typing = defineEndpoint<TypingForm>()({
  path: 'chat_message/typing',
  access: 'member',
  data: ignored,
});

/** Total value of the gifts received, in yuan as text ("30", "7.80"). */
export const giftMoney = defineEndpoint()({
  path: 'chat_message/gift_money',
  access: 'member',
  data: object<{ score: string }>({
    score: or((v) => (typeof v === 'number' ? String(v) : text(v)), ''),
  }),
});

/** One gift received or sent, seen from the other member's side. */
export interface GiftEntry {
  avatar: string;
  nickname: string;
  annual_income: string;
  create_time: string;
  /** The gift's picture. */
  message: string;
  /** How many of the gift. */
  duration: number;
}

export interface GiftListForm {
  /** 2 received, 1 sent. */
  type: 1 | 2;
  page: number;
}

export const giftList = defineEndpoint<GiftListForm>()({
  path: 'chat_message/gift_list',
  access: 'member',
  data: or(
    list(
      object<GiftEntry>({
        avatar: or(text, ''),
        nickname: or(text, ''),
        annual_income: or(text, ''),
        create_time: or(text, ''),
        message: or(text, ''),
        duration: or(int, 1),
      }),
    ),
    [],
  ),
});

/** One conversation of the caller's list, from the caller's side. */
export interface ConversationEntry {
  friend_id: number;
  chat_id: number;
  sender_avatar: string;
  /** Empty in secret chat: the partner stays unnamed there. */
  sender_nickname: string;
  is_vip: 0 | 1;
  create_time: string;
  message_type: MessageKind;
  message: string;
  no_read_count: number;
  is_my_send: 0 | 1;
}

export const conversationEntry: Decoder<ConversationEntry> = object<ConversationEntry>({
  friend_id: id,
  chat_id: id,
  sender_avatar: or(text, ''),
  sender_nickname: or(text, ''),
  is_vip: or(bit, 0),
  create_time: or(text, ''),
  message_type: kind,
  message: or(text, ''),
  no_read_count: or(int, 0),
  is_my_send: or(bit, 0),
});

export interface FriendChatListForm {
  is_secret: ChatMode;
  /** From 1. */
  page?: number;
  /** Entries a page; without it, the whole list up to 200 conversations a page. */
  size?: number;
}

/** Conversations holding a message, latest first. */
export const friendChatList = defineEndpoint<FriendChatListForm>()({
  path: 'chat_message/friend_chat_list',
  access: 'member',
  data: or(list(conversationEntry), []),
});

/** A friend request to the caller, or (with `status` 1) a friend of the caller. */
export interface FriendRequest {
  id: number;
  user_id: number;
  avatar: string;
  nickname: string;
  self_introduction: string;
  create_time: string;
  /** 0 pending, 1 accepted. */
  status: 0 | 1;
}

export const friendRequest: Decoder<FriendRequest> = object<FriendRequest>({
  id,
  user_id: id,
  avatar: or(text, ''),
  nickname: or(text, ''),
  self_introduction: or(text, ''),
  create_time: or(text, ''),
  status: or(bit, 0),
});

export interface FriendListForm {
  /** 1 friendships, 0 secret chats. */
  secret: ChatMode;
  /** 1: the caller's friends instead of the requests to the caller. */
  status?: 1;
  /** From 1; the service answers at most 200 rows a page. */
  page?: number;
}

export const friendList = defineEndpoint<FriendListForm>()({
  path: 'chat_message/friend_list',
  access: 'member',
  data: or(list(friendRequest), []),
});

export const consent = defineEndpoint<{ id: number }>()({
  path: 'chat_message/consent',
  access: 'member',
  data: ignored,
});

export const refuse = defineEndpoint<{ id: number }>()({
  path: 'chat_message/refuse',
  access: 'member',
  data: ignored,
});
