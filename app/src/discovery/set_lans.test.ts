/*
 * Exercises the phrase screen through its buttons and text area, with the service's replies
 * scripted. `phrasesScreen` opens and mounts the screen and returns helpers bound to it; `held`
 * supplies a reply that waits for the test, which makes the state between request and answer
 * visible. The checks compare the rows, the editor and the toasts with the requests sent,
 * including how often the list was fetched.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';

/**
 * The second phrase contains markup to show that it is displayed as text. It is 12 characters
 * long, tags included, which the editor's counter confirms below.
 */
const PHRASES = [
  { id: 3, content: '你好，很高兴认识你', showswitch: 1 },
  { id: 5, content: '<b>周末</b>有空吗', showswitch: 0 },
];
const ok = (data: unknown = null, msg = '') => ({ json: { code: 1, msg, data } });
const no = (msg: string, code = 0) => ({ json: { code, msg, data: null } });

/**
 * Requests queue up and `release` answers the oldest first; with none waiting it does nothing.
 */
function held() {
  const waiting: ((a: Answer) => void)[] = [];
  return {
    answer: (() => new Promise<Answer>((r) => waiting.push(r))) as Answer,
    release: (a: Answer) => waiting.shift()?.(a),
  };
}

/**
 * `list` may be a held answer, so the screen can be mounted and settled while its first request is
 * still open.
 */
async function phrasesScreen(list: Answer = ok(PHRASES), answers: Record<string, Answer> = {}) {
  const t = createTestApp();
  t.session.set('token', 'tk');
  t.http.answer('index/useful', list);
  for (const [path, a] of Object.entries(answers)) t.http.answer(path, a);
  await t.open('set_lans', 'html/home/set_lans', { name: 'commend_chat' });
  const el = t.mount({ win: 'set_lans' });
  await t.settle();
  const q = within(el);
  // `n` chooses among buttons with the same name, since each phrase row repeats its controls.
  const tap = async (name: string, n = 0) => {
    fireEvent.click(q.getAllByRole('button', { name })[n] as HTMLElement);
    await t.settle();
  };
  // Null while the editor is closed, which is how the tests tell open from closed.
  const field = () => q.queryByPlaceholderText('请输入常用语内容') as HTMLTextAreaElement | null;
  const type = async (value: string) => {
    fireEvent.input(field() as HTMLTextAreaElement, { target: { value } });
    await t.settle();
  };
  const row = (n: number) => within(el.querySelectorAll('.q-phrase')[n] as HTMLElement);
  // One entry per row in display order, so a whole list of marks can be compared at once.
  const marks = () =>
    [...el.querySelectorAll('.q-phrase__default')].map((b) => b.getAttribute('aria-pressed'));
  return { t, el, q, tap, field, type, row, marks };
}

describe('set_lans: greeting phrases', () => {
  it('lists the phrases as plain text with their controls and the default marked', async () => {
    const s = await phrasesScreen();
    expect(s.q.getByText('<b>周末</b>有空吗')).toBeTruthy();
    // No `b` element may appear: the phrase's tags must not be turned into markup.
    expect(s.el.querySelector('b')).toBeNull();
    expect(s.marks()).toEqual(['true', 'false']);
    expect(
      s
        .row(1)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['默认', '删除', '编辑']);
  });

  // A refusal is a reply and brings up the empty state; an unreachable service is not, and the
  // screen must not claim that there are no phrases.
  it.each([
    ['an empty list', ok([]), true],
    ['a refusal', no('请先登录'), true],
    ['no answer', { kind: 'unreachable', message: 'down' } as Answer, false],
  ])('shows the empty state only once answered: %s', async (_n, answer, empty) => {
    const h = held();
    const s = await phrasesScreen(h.answer);
    expect(s.q.queryByText('赶快去添加常用语吧~')).toBeNull();
    h.release(answer);
    await s.t.settle();
    expect(s.q.queryByText('赶快去添加常用语吧~') !== null).toBe(empty);
  });

  // A family of four is one character as a person sees it, as the service counts it.
  const family = '👨‍👩‍👧‍👦';
  // The first text is 1 + 1 + 18 = 20 characters and passes whole. The second is 19 + 1 + 5 = 25:
  // the cut falls after the family, which stays in one piece, and 'abcde' goes. Both end at 20/20.
  it.each([
    ['20 with emoji', `${family}😀${'好'.repeat(18)}`, `${family}😀${'好'.repeat(18)}`, []],
    [
      '25 with emoji',
      `${'好'.repeat(19)}${family}abcde`,
      `${'好'.repeat(19)}${family}`,
      ['不能超过20个字符'],
    ],
  ])('the editor takes %s', async (_n, typed, kept, toasts) => {
    const s = await phrasesScreen();
    await s.tap('添加');
    await s.type(typed);
    expect(s.field()?.value).toBe(kept);
    expect(s.q.getByText('20/20')).toBeTruthy();
    expect(s.t.toastTexts()).toEqual(toasts);
  });

  it('"编辑" fills the editor and saves an update; "添加" afterwards keeps the text and adds', async () => {
    const s = await phrasesScreen(ok(PHRASES), {
      'index/useful_update': no('没有变化'),
      'index/useful_add': ok(null, '添加成功'),
    });
    await s.row(1).getByRole('button', { name: '编辑' }).click();
    await s.t.settle();
    expect(s.field()?.value).toBe('<b>周末</b>有空吗');
    expect(s.q.getByText('12/20')).toBeTruthy();
    await s.tap('保存');
    // The id goes along with the content, which marks this as an update of phrase 5.
    expect(s.t.http.to('index/useful_update').map((r) => r.fields)).toEqual([
      { userful_id: 5, content: '<b>周末</b>有空吗' },
    ]);
    // Refused: the editor stays as it was.
    expect(s.t.toastTexts()).toEqual(['没有变化']);
    expect(s.field()?.value).toBe('<b>周末</b>有空吗');

    await s.tap('关闭');
    expect(s.field()).toBeNull();
    // The text left from the edit is still there, but saving must now add a phrase and leave
    // phrase 5 alone.
    await s.tap('添加');
    expect(s.field()?.value).toBe('<b>周末</b>有空吗');
    await s.type('周末一起爬山吗');
    await s.tap('保存');
    expect(s.t.http.to('index/useful_add').map((r) => r.fields)).toEqual([
      { content: '周末一起爬山吗' },
    ]);
    // Still the one update from before, so the second save did not reuse the old id.
    expect(s.t.http.to('index/useful_update')).toHaveLength(1);
    expect(s.t.toastTexts()).toEqual(['没有变化', '添加成功']);
    expect(s.field()).toBeNull();
    // One fetch on opening and one after the accepted add; the refused update caused none.
    expect(s.t.http.to('index/useful')).toHaveLength(2);
    // Emptied for the next phrase.
    await s.tap('添加');
    expect(s.field()?.value).toBe('');
  });

  it('"保存" with nothing typed says so and sends nothing', async () => {
    const s = await phrasesScreen();
    await s.tap('添加');
    await s.tap('保存');
    expect(s.t.toastTexts()).toEqual(['请填写常用语']);
    // The check on an empty text comes before the request, so the service is not asked at all.
    expect(s.t.http.to('index/useful_add')).toHaveLength(0);
  });

  it('"默认" flips at once and shows the service’s view once accepted', async () => {
    const h = held();
    const s = await phrasesScreen(ok(PHRASES), { 'index/userful_default': h.answer });
    await s.row(1).getByRole('button', { name: '默认' }).click();
    await s.t.settle();
    // Both are marked for the moment: the flip touches only the tapped row, and the old default is
    // cleared by the next list from the service.
    expect(s.marks()).toEqual(['true', 'true']);
    expect(s.t.http.to('index/userful_default')[0]?.fields).toEqual({ userful_id: 5 });
    // The new list has to be in place before the release, because the accepted answer sets off the
    // fetch at once.
    s.t.http.answer(
      'index/useful',
      ok([
        { ...PHRASES[0], showswitch: 0 },
        { ...PHRASES[1], showswitch: 1 },
      ]),
    );
    h.release(ok(null, '设置成功'));
    await s.t.settle();
    expect(s.marks()).toEqual(['false', 'true']);
    expect(s.t.toasts.at(-1)).toMatchObject({
      msg: '设置成功',
      duration: 2000,
      location: 'bottom',
    });
  });

  it('a refused "默认" puts the mark back and says why', async () => {
    const s = await phrasesScreen(ok(PHRASES), { 'index/userful_default': no('常用语不存在') });
    await s.row(0).getByRole('button', { name: '默认' }).click();
    await s.t.settle();
    // The first row went from marked to unmarked and back, so the marks equal those at the start.
    expect(s.marks()).toEqual(['true', 'false']);
    expect(s.t.toasts).toMatchObject([{ msg: '常用语不存在', duration: 2000, location: 'bottom' }]);
    // Only the opening fetch: the mark is restored from memory, without asking for the list again.
    expect(s.t.http.to('index/useful')).toHaveLength(1);
  });

  it('"删除" asks first; cancelling sends nothing, confirming deletes that phrase and reloads', async () => {
    const s = await phrasesScreen(ok(PHRASES), { 'index/userful_delete': ok(null, '删除成功') });
    await s.row(1).getByRole('button', { name: '删除' }).click();
    await s.t.settle();
    const asked = s.t.prompts.last('confirm');
    expect(asked?.options).toMatchObject({ title: '删除常用语', content: '确定要删除？' });
    // 0 cancels the question and 1, further down, confirms it.
    asked?.answer(0);
    await s.t.settle();
    expect(s.t.http.to('index/userful_delete')).toHaveLength(0);

    // Replaces the list reply beforehand, so the fetch after the deletion returns a single phrase.
    s.t.http.answer('index/useful', ok([PHRASES[0]]));
    await s.row(1).getByRole('button', { name: '删除' }).click();
    await s.t.settle();
    s.t.prompts.last('confirm')?.answer(1);
    await s.t.settle();
    expect(s.t.http.to('index/userful_delete').map((r) => r.fields)).toEqual([{ userful_id: 5 }]);
    expect(s.t.toastTexts()).toEqual(['删除成功']);
    expect(s.el.querySelectorAll('.q-phrase')).toHaveLength(1);
  });
});
