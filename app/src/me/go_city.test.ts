/*
 * Tests the page where past tags such as cities or companies are picked from a history or newly
 * written. A helper opens the chooser on top of a small opener page and collects what is handed
 * back to it. The tests cover the limit of three tags, the splitting of written text at commas,
 * the popup's own limits, and the two ways to finish: one stores the new tags on the service, the
 * other only returns the choice. They check requests, toasts and the opener's calls together,
 * since a refused choice must leave no trace in the last of these.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';

/**
 * Builds a fresh app per call, so one test can run two choosers without mixing their requests.
 */
async function chooser(type: number, history: string[] = ['西湖', '灵隐寺', '千岛湖', '乌镇']) {
  // One entry per freload call, holding its arguments, so an empty array means that the opener was
  // never called.
  const got: unknown[][] = [];
  const t = createTestApp({
    registry: {
      'html/home/finish_ago': async () => ({
        default: defineScreen({
          title: '',
          // The chooser is given this window's name when it opens and reports its result through
          // this operation.
          setup: () => ({ ops: { freload: (...a: unknown[]) => got.push(a) } }),
        }),
      }),
    },
  });
  t.session.set('token', 'tk');
  t.http.answer('user_info/get_tally', { json: { code: 1, msg: '', data: history } });
  t.http.answer('user_info/add_tally', { json: { code: 1, msg: '保存成功' } });
  await t.open('root', 'html/page/placeholder');
  await t.open('finish_ago', 'html/home/finish_ago');
  await t.open('go_city', 'html/my/go_city', { name: 'finish_ago', type });
  const el = t.mount({ win: 'go_city' });
  const q = within(el);
  const tap = async (name: string) => {
    // The popup and the page below it may both have a button of the same name. The last one in the
    // document is taken.
    fireEvent.click(q.getAllByRole('button', { name }).at(-1) as HTMLElement);
    await t.settle();
  };
  // Only fills the popup's text field. The popup stays open, and the test decides how to leave it.
  const write = async (text: string) => {
    await tap('创建新的标签');
    fireEvent.input(q.getByPlaceholderText('请输入标签内容，多个标签请用逗号隔开'), {
      target: { value: text },
    });
    await t.settle();
  };
  return { t, q, tap, write, got };
}

describe('go_city: the past-tag chooser', () => {
  it.each([
    [1, '去过的城市'],
    [2, '待过的公司'],
    [3, '读过的学校'],
    [4, '参加过的活动'],
  ])('type %i is titled %s and asks for its history', async (type, title) => {
    const c = await chooser(type);
    expect(c.q.getByRole('heading', { name: title })).toBeTruthy();
    expect(c.t.http.to('user_info/get_tally')[0]?.fields).toEqual({ type });
  });

  it('refuses a fourth history tag', async () => {
    const c = await chooser(1);
    // The first three are accepted in silence. The fourth brings the only toast and must stay
    // unpressed.
    for (const tag of ['西湖', '灵隐寺', '千岛湖', '乌镇']) await c.tap(tag);
    expect(c.t.toastTexts()).toEqual(['最多展示3个']);
    expect(c.q.getByRole('button', { name: '乌镇' }).getAttribute('aria-pressed')).toBe('false');
  });

  // Two picked and two written make four, one over the limit. Text of nothing but commas, half or
  // full width, yields no tag and so counts as nothing chosen.
  it.each([
    ['two history and two new tags with "，"', ['西湖', '灵隐寺'], 'A，B', '最多展示3个标签'],
    ['only commas', [], ',，,', '请填写选择过往标签'],
    ['nothing chosen', [], '', '请填写选择过往标签'],
  ])('refuses %s, sending nothing', async (_n, picks, text, msg) => {
    const c = await chooser(1);
    for (const p of picks) await c.tap(p);
    await c.write(text);
    await c.tap('确定');
    expect(c.t.toastTexts()).toEqual([msg]);
    expect(c.t.http.to('user_info/add_tally')).toEqual([]);
    expect(c.got).toEqual([]);
  });

  it('stores the new tags and hands history and new tags back to the opener', async () => {
    const c = await chooser(2);
    await c.tap('灵隐寺');
    await c.write('阿里，网易');
    await c.tap('确定');
    // The full-width comma typed above goes out as a plain one, and the picked history tag isn't
    // sent, as the service already has it.
    expect(c.t.http.to('user_info/add_tally')[0]?.fields).toEqual({ tally: '阿里,网易', type: 2 });
    // The opener gets the type first and then one joined text, history tags before new ones.
    expect(c.got).toEqual([[2, '灵隐寺,阿里,网易']]);
    expect(c.t.windows()).not.toContain('go_city');
  });

  it('history tags alone go with an empty tally; "完成" sends nothing at all', async () => {
    const c = await chooser(3);
    await c.tap('西湖');
    // Opens the popup and leaves the text empty, so confirming has only the history tag to work
    // with. The request still goes out, with an empty tally.
    await c.write('');
    await c.tap('确定');
    expect(c.t.http.to('user_info/add_tally')[0]?.fields).toEqual({ tally: '', type: 3 });
    const d = await chooser(4);
    await d.tap('千岛湖');
    await d.tap('完成');
    expect(d.t.http.to('user_info/add_tally')).toEqual([]);
    expect(d.got).toEqual([[4, '千岛湖']]);
  });

  it('the popup keeps 30 characters and closes by "取消" and its close icon', async () => {
    const c = await chooser(1);
    // 35 characters go in, and the last five must be dropped.
    await c.write('一'.repeat(35));
    expect(
      (c.q.getByPlaceholderText('请输入标签内容，多个标签请用逗号隔开') as HTMLTextAreaElement)
        .value,
    ).toHaveLength(30);
    await c.tap('取消');
    expect(c.q.queryByPlaceholderText('请输入标签内容，多个标签请用逗号隔开')).toBeNull();
    await c.tap('创建新的标签');
    await c.tap('关闭');
    expect(c.q.queryByPlaceholderText('请输入标签内容，多个标签请用逗号隔开')).toBeNull();
  });

  it('a refused add shows its text and stays open', async () => {
    const c = await chooser(1);
    // Replaces the helper's accepting answer, so the next add is refused by the service rather
    // than by the page's own checks.
    c.t.http.answer('user_info/add_tally', {
      json: { code: 0, msg: '标签的每个标签须为1-30个字符' },
    });
    await c.write('好');
    await c.tap('确定');
    expect(c.t.toastTexts()).toEqual(['标签的每个标签须为1-30个字符']);
    // Staying open keeps the user's choice at hand for another try.
    expect(c.t.windows()).toContain('go_city');
  });
});
