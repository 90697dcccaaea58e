/*
 * Checks how free text is screened for control characters, first through the endpoints and then
 * against the field schemas themselves. One table of endpoints and fields drives two parametrised
 * tests: one for characters refused everywhere, one for line feeds, which only some fields accept.
 * Refusals are compared with the exact message and with a snapshot of the state before. The
 * harness is built anew for each test and closed afterwards.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { blankProfileForm } from '../testing/fixtures';
import { harness, snapshot, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness({ mode: 'dev' });
});
afterEach(() => h.close());

const PICTURE = '/uploads/20240520/a.png';

// The free texts members type, each through its endpoint with an otherwise sound form:
// path, the form around the text, the field, its label, and whether it may run over lines.
const FREE_TEXTS: [string, Record<string, string>, string, string, boolean][] = [
  ['user_info/profile', blankProfileForm(), 'occupation', '职业', false],
  ['user_info/profile', blankProfileForm(), 'love_occupation', '恋爱标准职业', false],
  ['user_info/profile', blankProfileForm(), 'self_introduction', '自我介绍', true],
  ['user_info/feedback', {}, 'content', '反馈内容', true],
  ['index/useful_add', {}, 'content', '常用语', true],
  ['index/useful_update', { userful_id: '1' }, 'content', '常用语', true],
  ['dynamic/add_dynamic', { cate_id: '1', topic_id: '1' }, 'title', '内容', true],
  ['dynamic/comment', { dynamic_id: '1' }, 'content', '留言内容', true],
  [
    'user_info/report_cause',
    { catename: '骚扰', images: PICTURE, type: '2', dynamic_id: '1' },
    'content',
    '举报原因',
    true,
  ],
  ['authentication/title_add', { titleimage: PICTURE }, 'authcate', '头衔', true],
  [
    'authentication/card',
    { card_front: PICTURE, card_back: PICTURE, card_no: '13800138000' },
    'real_name',
    '姓名',
    true,
  ],
  [
    'chat_message/post_message',
    { type: '1', friend_id: '1', duration: '0', platform: '0', secret: '0' },
    'message',
    '消息内容',
    true,
  ],
];

describe('free text on every engine', () => {
  it.each(FREE_TEXTS)(
    '%s %s refuses control characters by name',
    async (path, form, key, label) => {
      const { token } = await h.member();
      // Taken after the member is created, so a difference can come only from the refused posts.
      const before = await snapshot(h);
      // NUL, tab, carriage return, DEL and a C1 control, placed at the end, middle or start, so a
      // check that looks at one position or only below U+0020 would fail.
      for (const bad of ['你好\u0000', '你\t好', '你好\r', '\u007F你好', '你\u009B好']) {
        const answer = await h.post(path, { ...form, [key]: bad }, token);
        expect(answer, JSON.stringify(bad)).toEqual({
          code: 0,
          msg: `${label}格式不正确`,
          data: null,
        });
      }
      expect(await snapshot(h)).toBe(before);
    },
  );

  it.each(FREE_TEXTS)(
    '%s %s takes line feeds only where text runs over lines',
    async (path, form, key, label, lines) => {
      const { token } = await h.member();
      const answer = await h.post(path, { ...form, [key]: '你好\n再见' }, token);
      if (lines) {
        // The form may still be refused for another reason, such as a picture nobody uploaded. So
        // success is not demanded; only the format message and the general server failure are
        // ruled out.
        expect(answer.msg).not.toBe(`${label}格式不正确`);
        expect(answer.msg).not.toBe('服务器繁忙，请稍后再试');
      } else {
        expect(answer).toEqual({ code: 0, msg: `${label}格式不正确`, data: null });
      }
    },
  );

  it('keeps a line feed in the self-introduction as typed', async () => {
    const { token } = await h.member();
    const intro = '喜欢爬山。\n也喜欢看书。';
    expect(
      await h.post('user_info/profile', blankProfileForm({ self_introduction: intro }), token),
    ).toMatchObject({ code: 1 });
    const own = await h.post('user_info/index', {}, token);
    expect((own.data as { self_introduction: string }).self_introduction).toBe(intro);
  });

  it('refuses a control character that arrives percent-encoded in a kind-4 message', async () => {
    const { token } = await h.member();
    const friend = await h.member('13900000001');
    const before = await snapshot(h);
    // The raw message is printable ASCII; decoded, it is 你 followed by NUL. The check therefore
    // has to look at the decoded text.
    const answer = await h.post(
      'chat_message/post_message',
      {
        type: '4',
        message: '%E4%BD%A0%00',
        friend_id: String(friend.userId),
        duration: '0',
        platform: '0',
        secret: '0',
      },
      token,
    );
    expect(answer).toEqual({ code: 0, msg: '消息内容格式不正确', data: null });
    expect(await snapshot(h)).toBe(before);
  });
});

describe('every text field of every endpoint', () => {
  it('refuses a NUL in the schema, before any handler or database sees it', () => {
    // Offenders are collected instead of failing at the first, so one run names every field that
    // lets a NUL through.
    const letting: string[] = [];
    for (const route of h.routes) {
      const fields = route.fields.properties as Record<string, TSchema>;
      for (const [key, schema] of Object.entries(fields)) {
        if (Value.Check(schema, 'a\u0000b')) letting.push(`${route.path} ${key}`);
      }
    }
    // Without this, an empty route list would skip the loop and the test would pass having checked
    // nothing.
    expect(h.routes.length).toBeGreaterThan(50);
    expect(letting).toEqual([]);
  });
});
