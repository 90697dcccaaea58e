import { EMOJI, type EmojiEntry } from '../../assets/emoji/emoji-table';

/** How a reference writes the quotes around its two attribute values. */
type ReferenceQuote = "'" | '"';

const byCode = new Map(EMOJI.map((e) => [e.code, e]));
const byName = new Map(EMOJI.map((e) => [e.name, e]));

/** The reference to an entry as it travels inside a message text. */
export const emojiReference = (name: string, quote: ReferenceQuote = "'"): string =>
  `<img src=${quote}../../res/emotion/${name}.png${quote} class=${quote}emotions${quote} />`;

/** A bracket stretch: from a "[" to the nearest following "]" on the same line. */
const STRETCH = /\[[^\]\r\n]*\]/g;

/**
 * Replaces every bracket stretch that is a known code by its reference; any other stretch
 * stays. `stretches` counts the stretches seen, known or not.
 */
export function expandEmojiCodes(
  text: string,
  quote: ReferenceQuote = "'",
): { text: string; stretches: number } {
  let stretches = 0;
  const out = text.replace(STRETCH, (stretch) => {
    stretches++;
    const entry = byCode.get(stretch);
    return entry ? emojiReference(entry.name, quote) : stretch;
  });
  return { text: out, stretches };
}

type EmojiSegment = { kind: 'text'; text: string } | { kind: 'emoji'; entry: EmojiEntry };

// Either quote style, the same one on both values.
const REFERENCE =
  /<img src=(['"])\.\.\/\.\.\/res\/emotion\/(Expression_\d+)\.png\1 class=\1emotions\1 \/>/g;

/**
 * Splits a text into plain text and emoji pictures. Only references to entries of the set
 * become pictures; everything else, markup included, stays text to be shown as such.
 */
export function emojiSegments(text: string): EmojiSegment[] {
  const out: EmojiSegment[] = [];
  let plain = '';
  let last = 0;
  for (const m of text.matchAll(REFERENCE)) {
    const entry = byName.get(m[2] ?? '');
    if (!entry) continue;
    plain += text.slice(last, m.index);
    if (plain !== '') out.push({ kind: 'text', text: plain });
    plain = '';
    out.push({ kind: 'emoji', entry });
    last = m.index + m[0].length;
  }
  plain += text.slice(last);
  if (plain !== '') out.push({ kind: 'text', text: plain });
  return out;
}
