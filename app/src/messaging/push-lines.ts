/** Cuts the push connection's byte stream into text lines. */

/** Longest partial line kept while waiting for its line feed. */
export const MAX_LINE_BYTES = 64 * 1024;

const LF = 0x0a;
const CLOSE_BRACE = 0x7d;

export interface LineDecoder {
  /** Takes one delivered piece; answers the lines it completed, in order. */
  push(bytes: Uint8Array): string[];
  /** Lines dropped for being longer than the limit. */
  dropped(): number;
}

const isBlank = (b: number): boolean => b === 0x20 || b === 0x09 || b === 0x0d;

/** The piece ends in `}` (before trailing blanks), so no multi-byte character is cut off. */
function endsWithBrace(bytes: Uint8Array): boolean {
  for (let i = bytes.length - 1; i >= 0; i--) {
    const b = bytes[i] as number;
    if (!isBlank(b)) return b === CLOSE_BRACE;
  }
  return false;
}

function isJsonObject(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

/**
 * Line-feed-terminated UTF-8 lines. A line feed byte never occurs inside a multi-byte
 * character, so the stream is split on bytes and each line decoded with a streaming decoder,
 * which keeps a character cut between two pieces whole.
 *
 * A piece that ends without a line feed while the text held so far is a complete JSON object
 * is taken as a line at once: servers that send one object per piece without a line feed are
 * served too. A line feed that follows later only ends an empty line.
 */
export function createLineDecoder(maxBytes: number = MAX_LINE_BYTES): LineDecoder {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  let held = 0;
  // Over-long line: skip up to its line feed.
  let skipping = false;
  let dropped = 0;

  const reset = () => {
    decoder.decode();
    text = '';
    held = 0;
  };

  const finish = (lines: string[]) => {
    const line = text.endsWith('\r') ? text.slice(0, -1) : text;
    if (line.trim() !== '') lines.push(line);
    text = '';
    held = 0;
  };

  return {
    dropped: () => dropped,
    push(bytes) {
      const lines: string[] = [];
      let start = 0;
      for (;;) {
        const nl = bytes.indexOf(LF, start);
        if (nl === -1) break;
        const part = bytes.subarray(start, nl);
        if (skipping) {
          skipping = false;
          reset();
        } else if (held + part.length > maxBytes) {
          dropped++;
          reset();
        } else {
          text += decoder.decode(part);
          finish(lines);
        }
        start = nl + 1;
      }
      const rest = bytes.subarray(start);
      if (rest.length === 0 || skipping) return lines;
      if (held + rest.length > maxBytes) {
        dropped++;
        skipping = true;
        reset();
        return lines;
      }
      text += decoder.decode(rest, { stream: true });
      held += rest.length;
      if (endsWithBrace(rest) && isJsonObject(text)) finish(lines);
      return lines;
    },
  };
}
