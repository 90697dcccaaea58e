import type { MessageRecord, Notice } from './notices';

// Endpoints announce events through this; the count says how many connections were written.
export interface Notifier {
  notify(userId: number, notice: Notice): number;
  addFriend(userId: number): number;
  consent(userId: number): number;
  refuse(userId: number): number;
  newMessage(userId: number, record: MessageRecord): number;
  newChat(userId: number, record: MessageRecord): number;
  /** The partner read `userId`'s conversation up to `messageId`. */
  read(userId: number, chatId: number, messageId: number): number;
  /** `typer` is typing to `userId`. */
  typing(userId: number, typer: number): number;
  upLevel(userId: number): number;
  newComment(userId: number): number;
  newLike(userId: number): number;
  newLove(userId: number): number;
  /** `userId` and `friendId` came to like each other. */
  match(userId: number, friendId: number): number;
}

export function typedNotifier(notify: (userId: number, notice: Notice) => number): Notifier {
  return {
    notify,
    addFriend: (u) => notify(u, { type: 'add_friend' }),
    consent: (u) => notify(u, { type: 'consent' }),
    refuse: (u) => notify(u, { type: 'refuse' }),
    newMessage: (u, record) => notify(u, { ...record, type: 'new_message' }),
    newChat: (u, record) => notify(u, { ...record, type: 'new_chat' }),
    read: (u, chatId, messageId) =>
      notify(u, { type: 'read', chat_id: chatId, message_id: messageId }),
    typing: (u, typer) => notify(u, { type: 'typing', friend_id: typer }),
    upLevel: (u) => notify(u, { type: 'up_level' }),
    newComment: (u) => notify(u, { type: 'new_comment' }),
    newLike: (u) => notify(u, { type: 'new_like' }),
    newLove: (u) => notify(u, { type: 'new_love' }),
    match: (u, friendId) => notify(u, { type: 'match', friend_id: friendId }),
  };
}
