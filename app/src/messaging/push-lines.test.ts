/*
 * Feeds pieces of text or bytes to the line decoder and checks which lines come out and how many
 * were dropped. Pieces stand for socket reads, which may cut a line or a character anywhere, so
 * the decoder has to carry the unfinished rest from one push to the next.
 */
import { describe, expect, it } from 'vitest';
import { createLineDecoder } from './push-lines';

const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * Each call uses a fresh decoder, so no rest leaks between cases. Leaving out `max` selects the
 * decoder's own limit.
 */
function feed(pieces: (string | Uint8Array)[], max?: number) {
  const d = createLineDecoder(max);
  const lines = pieces.flatMap((p) => d.push(typeof p === 'string' ? utf8(p) : p));
  return { lines, dropped: d.dropped() };
}

describe('line decoder', () => {
  it.each<[string, string[], string[]]>([
    ['two lines in one piece', ['{"a":1}\n{"b":2}\n'], ['{"a":1}', '{"b":2}']],
    ['a line across two pieces', ['{"type":"new_', 'chat"}\n'], ['{"type":"new_chat"}']],
    ['a line and the start of the next', ['{"a":1}\n{"b"', ':2}\n'], ['{"a":1}', '{"b":2}']],
    ['carriage return before the line feed', ['heart\r\n'], ['heart']],
    ['blank lines are skipped', ['\n\r\n  \n{"a":1}\n'], ['{"a":1}']],
    ['text still waiting for its line feed', ['{"a":'], []],
    ['a text line without a line feed waits', ['heart'], []],
    ['a whole object without a line feed is taken at once', ['{"a":1}'], ['{"a":1}']],
    ['its late line feed adds nothing', ['{"a":1}', '\n', '{"b":2}\n'], ['{"a":1}', '{"b":2}']],
    ['an object cut after a brace waits', ['{"a":{"b":1}', ',"c":2}\n'], ['{"a":{"b":1},"c":2}']],
  ])('%s', (_name, pieces, lines) => {
    expect(feed(pieces).lines).toEqual(lines);
  });

  it('keeps a Chinese character whole wherever the pieces cut it', () => {
    const line = '{"message":"你好，世界"}';
    const bytes = utf8(`${line}\n`);
    const start = bytes.indexOf(0xe4); // the first byte of 你
    // 你 and 好 take three bytes each in UTF-8, so offsets 0 to 6 cover cuts before, inside, between
    // and after them.
    for (let cut = start; cut <= start + 6; cut++) {
      expect(feed([bytes.subarray(0, cut), bytes.subarray(cut)]).lines, `cut at ${cut}`).toEqual([
        line,
      ]);
    }
    // One byte at a time.
    expect(feed([...bytes].map((b) => Uint8Array.of(b))).lines).toEqual([line]);
  });

  // However many pieces an over-long line spans, it counts as one drop, and reading resumes after
  // its line feed.
  it.each<[string, string[]]>([
    ['in one piece', [`${'x'.repeat(40)}\n{"ok":1}\n`]],
    ['across pieces', ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(10), 'x\n{"ok":1}\n']],
    [
      'with no line feed for long',
      ['x'.repeat(17), 'y'.repeat(100), 'z'.repeat(100), '\n{"ok":1}\n'],
    ],
  ])('drops a line over the limit up to its line feed, %s, and reads on', (_name, pieces) => {
    expect(feed(pieces, 16)).toEqual({ lines: ['{"ok":1}'], dropped: 1 });
  });

  it('a line exactly at the limit is kept', () => {
    // Two pieces of 8 make exactly 16; the line feed does not count towards the limit.
    expect(feed(['x'.repeat(8), 'y'.repeat(8), '\n'], 16)).toEqual({
      lines: ['x'.repeat(8) + 'y'.repeat(8)],
      dropped: 0,
    });
  });
});
