/*
 * Exercises the past-tags form on the whole test app, from loading the stored tags to saving or
 * skipping. The chooser's reply is imitated by running the form's freload operation from outside,
 * and the clock is advanced by hand to see the delayed close. Refusals on loading and on saving
 * are checked as well.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../common/testing/test-app';

/**
 * A successful load; groups left out of the argument are also absent from the answer, and the form
 * is expected to show them as empty.
 */
const before = (tags: Record<string, string[]> = {}) => ({
  json: { code: 1, msg: '', data: { is_before: 0, ...tags } },
});

async function openForm(type: number, answer: unknown = before()) {
  const t = createTestApp();
  t.session.set('token', 'tk');
  // Must be set before the window opens, since the form loads its tags on start.
  t.http.answer('index/get_before', answer as never);
  await t.open('root', 'html/page/placeholder');
  await t.open('finish_ago', 'html/home/finish_ago', { name: 'home', type });
  const el = t.mount({ win: 'finish_ago' });
  const q = within(el);
  const tap = async (name: string | RegExp) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  return { t, q, tap };
}

describe('finish_ago: the past-tags form', () => {
  it.each([
    [0, '完善过往探索未来', true],
    [1, '完善过往找回曾经', false],
  ])('type %i is titled %s, skip shown: %s', async (type, title, skip) => {
    // Type 0 offers the skip button and type 1 does not.
    const f = await openForm(type);
    expect(f.q.getByRole('heading', { name: title })).toBeTruthy();
    expect(f.q.queryByRole('button', { name: '跳过' }) !== null).toBe(skip);
  });

  it('shows the stored groups, "空" for an empty one, and opens the chooser per group', async () => {
    const f = await openForm(0, before({ cities_visited: ['杭州', '成都'], school: ['浙大'] }));
    const cities = within(f.q.getByRole('region', { name: '去过的城市' }));
    expect(cities.getByText('杭州')).toBeTruthy();
    expect(within(f.q.getByRole('region', { name: '待过的公司' })).getByText('空')).toBeTruthy();
    // The fourth group passes 4, as group numbers start at 1.
    await f.tap(/^参加过的活动/);
    expect(f.t.stack.findNode({ win: 'go_city' })?.handle.params).toEqual({
      name: 'finish_ago',
      type: 4,
    });
  });

  it('checks the groups in order with their toasts, then saves, opens the list and closes', async () => {
    const f = await openForm(1);
    f.t.http.answer('index/set_before', { json: { code: 1, msg: '保存成功' } });
    const toasts: string[] = [];
    // The activities are filled through group 9 on purpose: any number outside 1 to 3 lands there.
    for (const [group, text] of [
      [1, '杭州,成都'],
      [2, '阿里'],
      [3, '浙大'],
      [9, '马拉松'],
    ] as const) {
      await f.tap('确定');
      // toastTexts holds the texts shown so far, so slicing by the count already collected adds
      // only the new one.
      toasts.push(...f.t.toastTexts().slice(toasts.length));
      f.t.run('finish_ago', 'freload', group, text);
      await f.t.settle();
    }
    expect(toasts).toEqual([
      '请填写去过的城市',
      '请填写去过的公司',
      '请填写去过的学校',
      '请填写参加过的活动',
    ]);
    // Each of the four taps met an empty group, so nothing has been sent yet.
    expect(f.t.http.to('index/set_before')).toEqual([]);
    await f.tap('确定');
    expect(f.t.http.to('index/set_before')[0]?.fields).toEqual({
      cities_visited: '杭州,成都',
      worked_places: '阿里',
      school: '浙大',
      participated: '马拉松',
    });
    expect(f.t.session.get('is_before')).toBe(1);
    expect(f.t.stack.findNode({ win: 'future' })?.handle.params).toEqual({
      name: 'finish_ago',
      type: 1,
    });
    // The list opens at once while the form stays beneath it for one more second.
    expect(f.t.windows()).toContain('finish_ago');
    await f.t.timers.advance(1000);
    expect(f.t.windows()).not.toContain('finish_ago');
  });

  it('a refusal shows its text and keeps the form', async () => {
    const f = await openForm(
      0,
      before({
        cities_visited: ['a'],
        worked_places: ['b'],
        school: ['c'],
        participated: ['d'],
      }),
    );
    // All four groups are filled, so the tap passes the local check and the refusal comes from the
    // service.
    f.t.http.answer('index/set_before', { json: { code: 0, msg: '待过的公司最多展示3个' } });
    await f.tap('确定');
    expect(f.t.toastTexts()).toEqual(['待过的公司最多展示3个']);
    expect(f.t.session.get('is_before')).toBeUndefined();
    // After the time in which a success would have closed the form, it is still there and no list
    // has been opened.
    await f.t.timers.advance(1000);
    expect(f.t.windows()).toEqual(['root', 'finish_ago']);
  });

  it('"跳过" opens the list without saving and closes a second later', async () => {
    const f = await openForm(0);
    await f.tap('跳过');
    expect(f.t.http.to('index/set_before')).toEqual([]);
    expect(f.t.windows()).toContain('future');
    await f.t.timers.advance(1000);
    expect(f.t.windows()).not.toContain('finish_ago');
  });

  it('a failed load shows the service text', async () => {
    const f = await openForm(0, { json: { code: 0, msg: '请先登录' } });
    expect(f.t.toastTexts()).toEqual(['请先登录']);
  });
});
