/*
 * Feeds text to a line reader in chosen chunks and checks which lines come out and how many were
 * dropped, covering lines split across chunks, carriage returns and the size limit.
 */
import { describe, expect, it } from 'vitest';
import { lineReader } from './lines';

const feed = (max: number, ...chunks: string[]) => {
  const r = lineReader(max);
  // One reader takes the chunks in turn, so a partial line left by one chunk carries over to the
  // next.
  const lines = chunks.flatMap((c) => r.push(Buffer.from(c, 'utf8')));
  return { lines, dropped: r.dropped() };
};

describe('lineReader', () => {
  it.each([
    ['one line', ['heart\n'], ['heart'], 0],
    ['two lines in one chunk', ['a\nb\n'], ['a', 'b'], 0],
    [
      'a line across chunks',
      ['{"type":"bi', 'nd","user_id":7}\n'],
      ['{"type":"bind","user_id":7}'],
      0,
    ],
    ['no line feed yet', ['heart'], [], 0],
    ['carriage return before the line feed', ['heart\r\n'], ['heart'], 0],
    ['an over-long line in one chunk, then a good one', [`${'x'.repeat(50)}\nok\n`], ['ok'], 1],
    [
      'an over-long line across chunks, then a good one',
      ['x'.repeat(30), 'x'.repeat(30), 'x\nok\n'],
      ['ok'],
      1,
    ],
    ['a character split between chunks', ['你', '好\n'], ['你好'], 0],
  ])('%s', (_name, chunks, lines, dropped) => {
    // The limit is 40 bytes. Chunks of 30 and 30 make 60, so the reader starts discarding at the
    // second chunk, and the line counts as one drop when its line feed comes.
    expect(feed(40, ...chunks)).toEqual({ lines, dropped });
  });

  it('a multi-byte character split at the byte level is rejoined', () => {
    const r = lineReader(64);
    // The first character takes three bytes in UTF-8 and the cut falls after two. Decoding each
    // chunk by itself would garble it; the reader joins the bytes first.
    const bytes = Buffer.from('消息\n', 'utf8');
    expect([...r.push(bytes.subarray(0, 2)), ...r.push(bytes.subarray(2))]).toEqual(['消息']);
  });
});
