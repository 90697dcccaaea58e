/*
 * Checks the profile page and the appoint page from outside, through one helper that opens a given
 * page in a test app with a signed-in user. The profile tests look at the id sent and the rows
 * shown; the appoint test taps each tile and looks at the window that opens.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../common/testing/test-app';

/**
 * Three of the fourteen fields are empty, so eleven rows are expected below.
 */
const record = {
  nickname: '小雨',
  gender: 0,
  birthday: '1996-02-03',
  constellation: '水瓶座',
  stature: 165,
  annual_income: '',
  education: '本科',
  life_city: '杭州市',
  get_married: '',
  nation: '汉族',
  marital_status: '未婚',
  occupation: '',
  has_children: '无',
  weight: '50kg',
};

async function open(page: string, params: Record<string, string | number>, answer?: unknown) {
  const t = createTestApp();
  t.session.set('token', 'tk');
  // Differs from the 7 passed as `user_id`, so the request shows which id was used.
  t.session.set('userId', 99);
  if (answer !== undefined) t.http.answer('user_info/get_user_detail', answer as never);
  await t.open('root', 'html/page/placeholder');
  // `html/home/more_info` gives the window name `more_info`, by which the page is then mounted.
  const win = page.slice(page.lastIndexOf('/') + 1);
  await t.open(win, page, params);
  const el = t.mount({ win });
  await t.settle();
  return { t, q: within(el) };
}

describe('more_info and appoint', () => {
  it('lists the rows in order, leaving out empty ones', async () => {
    const { t, q } = await open(
      'html/home/more_info',
      { name: 'home_detail', type: 1, user_id: 7 },
      { json: { code: 1, msg: '', data: [record] } },
    );
    expect(t.http.to('user_info/get_user_detail')[0]?.fields).toEqual({ user_id: 7 });
    expect(q.getAllByRole('term').map((e) => e.textContent)).toEqual([
      '昵称',
      '性别',
      '生日',
      '星座',
      '身高',
      '学历',
      '工作生活在',
      '民族',
      '婚姻状况',
      '有无子女',
      '体重',
    ]);
    // Gender 0 reads as 女, and the number 165 gets its unit.
    expect(q.getByText('女')).toBeTruthy();
    expect(q.getByText('165cm')).toBeTruthy();
  });

  it('asks for the own record with the stored id, and stays empty on a refusal', async () => {
    const { t, q } = await open(
      'html/home/more_info',
      { name: 'home_detail', type: 0 },
      { json: { code: 0, msg: '用户不存在' } },
    );
    expect(t.http.to('user_info/get_user_detail')[0]?.fields).toEqual({ user_id: 99 });
    expect(q.queryAllByRole('term')).toEqual([]);
    // The refusal's text is not shown; the page just has no rows.
    expect(t.toasts).toEqual([]);
  });

  it('appoint shows three named picture tiles opening the service pages in order', async () => {
    const { t, q } = await open('html/home/appoint', { name: 'home_detail' });
    for (const [label, win] of [
      ['线上红娘', 'video_match'],
      ['线下门店', 'offline_store'],
      ['增强现实AR', 'reality_AR'],
    ] as const) {
      const tile = q.getByRole('button', { name: label });
      // Its picture with the name written on it.
      expect(tile.textContent).toBe(label);
      expect(tile.querySelector('img')?.getAttribute('src')).toBeTruthy();
      fireEvent.click(tile);
      await t.settle();
      // The newest window is last in the list, so earlier ones may stay open behind it.
      expect(t.windows().at(-1)).toBe(win);
    }
  });
});
