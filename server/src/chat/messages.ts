import type { ChatMessage } from '../../../contract/chat_message';
import { FREE_TEXT } from '../../../contract/kit.fields';
import type { MessageRecord } from '../../../contract/push';
import type { MessageRow, PushedMessage } from '../store/chat';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const pad = (n: number): string => String(n).padStart(2, '0');

/** The sending time as members read it, in China's time zone. */
export function showTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  );
}

export function messageAnswer(row: MessageRow): ChatMessage {
  const { created_at, ...rest } = row;
  return { ...rest, create_time: showTime(created_at) };
}

export function pushedRecord(row: PushedMessage): MessageRecord {
  const { created_at, ...rest } = row;
  return { ...rest, create_time: showTime(created_at) };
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
