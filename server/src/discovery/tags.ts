import { failure, success, type Result } from '../result';

const TAGS_PER_GROUP = 3;
const TAG_MAX_CHARS = 20;

/**
 * One group of tags from its comma-joined text: trimmed, empty and repeated items dropped.
 * Refused when more than three remain or one is longer than twenty characters.
 */
export function cleanTags(text: string): Result<string[], 'too-many' | 'too-long'> {
  const seen = new Set<string>();
  for (const piece of text.split(/[,，]/)) {
    const t = piece.trim();
    if (t === '') continue;
    if (Array.from(t).length > TAG_MAX_CHARS) return failure('too-long');
    seen.add(t);
  }
  if (seen.size > TAGS_PER_GROUP) return failure('too-many');
  return success([...seen]);
}

/** Surname and one star: "张*". */
export const maskName = (name: string): string => {
  const chars = Array.from(name.trim());
  return chars.length === 0 ? '' : `${chars[0]}*`;
};

/** First three and last two digits: "110**************34". */
export const maskCardNo = (card: string): string => {
  const c = card.trim();
  if (c.length <= 5) return '*'.repeat(c.length);
  return `${c.slice(0, 3)}${'*'.repeat(c.length - 5)}${c.slice(-2)}`;
};
