/*
 * Runs one table of typed tag texts through three endpoints that write past tags, so that they
 * cannot drift apart in how they split, trim, limit and refuse. Each path supplies its own writer,
 * reader and label, and the readers turn different answer shapes into a plain list of texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blankProfileForm } from '../testing/fixtures';
import { harness, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * Anything but an array becomes an empty list.
 */
const texts = (data: unknown): string[] => (Array.isArray(data) ? data.map(String) : []);

// Every way past tags are written, each with the label its refusals use and a read-back of
// the schools it stored.
const PATHS = [
  {
    path: 'index/set_before',
    label: '读过的学校',
    // The other three fields hold valid filler, so a refusal can only concern the school.
    write: (token: string, school: string) =>
      h.post(
        'index/set_before',
        { cities_visited: '杭州', worked_places: '阿里', school, participated: '马拉松' },
        token,
      ),
    read: async (token: string) =>
      texts(((await h.post('index/get_before', {}, token)).data as { school?: unknown }).school),
  },
  {
    path: 'user_info/profile',
    label: '读过的学校',
    write: (token: string, school: string) =>
      h.post('user_info/profile', blankProfileForm({ school }), token),
    // This endpoint returns the tags as one comma-joined string. Splitting an empty string gives
    // one empty piece, which the filter drops so that no tags reads as [].
    read: async (token: string) =>
      String(((await h.post('user_info/index', {}, token)).data as { school: string }).school)
        .split(',')
        .filter((t) => t !== ''),
  },
  {
    path: 'user_info/add_tally',
    label: '标签',
    // Writing and reading must use the same type, or the read-back would look at another list.
    write: (token: string, tally: string) =>
      h.post('user_info/add_tally', { tally, type: '3' }, token),
    read: async (token: string) =>
      texts((await h.post('user_info/get_tally', { type: '3' }, token)).data),
  },
] as const;

/**
 * Exactly the longest tag allowed; adding one character gives the refused case.
 */
const thirty = '校'.repeat(30);

// What is typed, and either the tags kept or the refusal by the path's label.
const CASES: [string, string, string[] | ((label: string) => string)][] = [
  ['both commas', '北大,清华，浙大', ['北大', '清华', '浙大']],
  ['blanks, an empty piece and a repeat', ' 北大 ,,北大, 清华', ['北大', '清华']],
  ['a 30-character tag', thirty, [thirty]],
  ['four tags', '北大,清华,浙大,复旦', (l) => `${l}最多展示3个`],
  ['a 31-character tag', `${thirty}校`, (l) => `${l}的每个标签须为1-30个字符`],
  ['a NUL', '北\u0000大', (l) => `${l}格式不正确`],
  ['a tab', '北\t大', (l) => `${l}格式不正确`],
  ['a line feed', '北\n大', (l) => `${l}格式不正确`],
  ['a C1 control', '北\u0085大', (l) => `${l}格式不正确`],
];

describe.each(PATHS)('past tags through $path', ({ label, write, read }) => {
  it.each(CASES)('%s', async (_case, typed, outcome) => {
    const { token } = await h.member();
    const answer = await write(token, typed);
    if (typeof outcome === 'function') {
      expect(answer).toEqual({ code: 0, msg: outcome(label), data: null });
      // The member is new, so an empty list shows that none of the typed tags was kept, not even
      // the valid ones among four.
      expect(await read(token)).toEqual([]);
    } else {
      expect(answer.code).toBe(1);
      expect(await read(token)).toEqual(outcome);
    }
  });
});
