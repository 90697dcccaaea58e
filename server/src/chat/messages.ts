import type { ChatMessage } from '../../../contract/chat_message';
import { FREE_TEXT } from '../../../contract/kit.fields';
import type { MessageRecord } from '../../../contract/push';
import { chinaTime } from '../china-time';
import type { Deps } from '../deps';
import type { Delivery, MessageRow, PushedMessage } from '../store/chat';

export function messageAnswer(row: MessageRow): ChatMessage {
  const { created_at, ...rest } = row;
  return { ...rest, create_time: chinaTime(created_at, 'minute') };
}

export function pushedRecord(row: PushedMessage): MessageRecord {
  const { created_at, ...rest } = row;
  return { ...rest, create_time: chinaTime(created_at, 'minute') };
}

/**
 * A posted text as it is kept: kind 4 arrives encoded as a whole URI, and a broken escape is
 * refused rather than kept half-read, as is an encoded control character.
 */
export function postedText(kind: 1 | 4, raw: string): string | undefined {
  if (kind === 1) return raw;
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  return FREE_TEXT.test(text) ? text : undefined;
}

/** Pushes a new message to both sides, each record from its receiver's side. */
export function deliver(deps: Deps, from: number, to: number, d: Delivery): void {
  const forReceiver = pushedRecord(d.receiver);
  if (d.first) deps.notifier.newChat(to, forReceiver);
  else deps.notifier.newMessage(to, forReceiver);
  deps.notifier.newMessage(from, pushedRecord(d.sender));
}
