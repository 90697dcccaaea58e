import type { PostedKind } from '../../../contract/chat_message';
import { expandEmojiCodes } from '../kit/view/emoji';

export interface OutgoingText {
  kind: Extract<PostedKind, 1 | 4>;
  /** As sent: kind 4 encoded as a whole URI. */
  message: string;
}

/** A surrogate without its partner cannot be encoded; it becomes the replacement character. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export const wellFormed = (text: string): string => text.replace(LONE_SURROGATE, '\uFFFD');

/**
 * The typed text as it goes out, or undefined when nothing is left once trimmed. Without a
 * bracket stretch line breaks become spaces (kind 1); with one, known codes become emoji
 * references and the whole text goes out encoded (kind 4).
 */
export function outgoingText(typed: string): OutgoingText | undefined {
  const trimmed = wellFormed(typed).trim();
  if (trimmed === '') return undefined;
  const { text, stretches } = expandEmojiCodes(trimmed);
  if (stretches === 0) return { kind: 1, message: text.replace(/[\r\n]/g, ' ') };
  return { kind: 4, message: encodeURI(text) };
}

/**
 * `platform` of a message by where the partner was found: 0 or an empty text (read as a
 * number) and 1 are the lists, anything else — 3, absent — is not.
 */
export function platformOf(isFuture: unknown): 0 | 1 {
  if (isFuture === undefined || isFuture === null) return 0;
  if (isFuture === '') return 1;
  const n = Number(isFuture);
  return n === 0 || n === 1 ? 1 : 0;
}
