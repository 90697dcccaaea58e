/*
 * Checks the paged lists of the gift centre and the recharge history, above all what happens when
 * a filter changes while a page is still out. `openWindow` opens a screen with prepared answers,
 * and `fields` returns what was sent to a path. With `held`, replies wait until a case releases
 * them by index, in the order the requests were made, which lets an old reply arrive at a chosen
 * moment.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { held, openWindow } from './testing/open';

/**
 * Rows differ by nickname alone, so a case can tell which reply a row came from.
 */
const gift = (nickname: string) => ({
  avatar: 'a.png',
  nickname,
  annual_income: '20W-30W',
  create_time: '2026-12-20 10:00:00',
  message: 'gift/rose.svg',
  duration: 3,
});
const entry = (score: number) => ({ memo: '充值', createtime: '2026-12-20 10:00:00', score });

describe('gift centre', () => {
  // Goes to the sent tab and back, so the list is asked three times, at page 1 on each visit, but
  // the total once.
  it('shows the total on the received tab only and does not reload it on a switch', async () => {
    const { t, q, fields } = await openWindow('gift_center', PAGES.gift_center.path, {
      answers: {
        'chat_message/gift_money': { code: 1, data: { score: '7.80' } },
        'chat_message/gift_list': { code: 1, data: [gift('甲')] },
      },
    });
    expect(q.getByText('7.80')).toBeTruthy();
    expect(q.getByText('收到礼物总额（元）')).toBeTruthy();
    fireEvent.click(q.getByRole('tab', { name: '送出的礼物' }));
    await t.settle();
    expect(q.queryByText('收到礼物总额（元）')).toBeNull();
    fireEvent.click(q.getByRole('tab', { name: '收到的礼物' }));
    await t.settle();
    expect(q.getByText('7.80')).toBeTruthy();
    expect(fields('chat_message/gift_money')).toHaveLength(1);
    expect(fields('chat_message/gift_list')).toEqual([
      { type: 2, page: 1 },
      { type: 1, page: 1 },
      { type: 2, page: 1 },
    ]);
  });

  it('a tab switch while a page is out drops that page from the new list', async () => {
    const hold = held();
    const { t, q, answer, fields } = await openWindow('gift_center', PAGES.gift_center.path, {
      answers: {
        'chat_message/gift_money': { code: 1, data: { score: '0' } },
        'chat_message/gift_list': { code: 1, data: [gift('甲')] },
      },
    });
    // Set after opening, so the first page is answered at once and later requests wait.
    answer('chat_message/gift_list', hold.answer);
    t.scrollToEnd({ win: 'gift_center' }, 10);
    await t.settle();
    fireEvent.click(q.getByRole('tab', { name: '送出的礼物' }));
    await t.settle();
    // The received tab's page 2 comes back after the switch; the sent tab's page 1 is empty.
    hold.release(0, { code: 1, data: [gift('迟到')] });
    // Index 0 is the received tab's page 2, index 1 the sent tab's page 1.
    hold.release(1, { code: 1, data: [] });
    await t.settle();
    // `slice(1)` leaves out the page 1 request made on opening.
    expect(fields('chat_message/gift_list').slice(1)).toEqual([
      { type: 2, page: 2 },
      { type: 1, page: 1 },
    ]);
    // The empty text proves the late row was dropped: had 迟到 been added, the list would not be
    // empty.
    expect(q.getByText('暂无信息')).toBeTruthy();
  });

  it('an empty later page shows 没有更多了~ under the rows', async () => {
    // The refused total shows that the list pages on without it.
    const { t, q, answer } = await openWindow('gift_center', PAGES.gift_center.path, {
      answers: {
        'chat_message/gift_money': { code: 0, msg: '' },
        'chat_message/gift_list': { code: 1, data: [gift('甲')] },
      },
    });
    // Page 1 already gave a row, so this empty page 2 means the end of the list, not an empty
    // list.
    answer('chat_message/gift_list', { code: 1, data: [] });
    t.scrollToEnd({ win: 'gift_center' }, 10);
    await t.settle();
    expect(q.getByText('没有更多了~')).toBeTruthy();
    expect(q.queryByText('暂无信息')).toBeNull();
  });
});

describe('recharge history', () => {
  it('查看全部 restarts at page 1 with is_all 1 and drops a page still out', async () => {
    const hold = held();
    const { t, tap, answer, fields, q } = await openWindow('charge_list', PAGES.charge_list.path, {
      answers: { 'user_money/score_log': { code: 1, data: [entry(60)] } },
    });
    expect(fields('user_money/score_log')).toEqual([{ recharge: 1, is_all: 0, page: 1 }]);
    answer('user_money/score_log', hold.answer);
    t.scrollToEnd({ win: 'charge_list' }, 10);
    await t.settle();
    await tap('查看全部');
    // The newer request is answered first and the older one after it, the order in which a stale
    // reply could overwrite fresh rows.
    hold.release(1, { code: 1, data: [entry(100)] });
    await t.settle();
    hold.release(0, { code: 1, data: [entry(1), entry(2)] });
    await t.settle();
    expect(fields('user_money/score_log').slice(1)).toEqual([
      { recharge: 1, is_all: 0, page: 2 },
      { recharge: 1, is_all: 1, page: 1 },
    ]);
    // Paging goes on from the all-time page 1: the late 30-day page was dropped.
    answer('user_money/score_log', { code: 1, data: [] });
    t.scrollToEnd({ win: 'charge_list' }, 10);
    await t.settle();
    // Page 2 with `is_all` 1 shows that both the page count and the filter come from the restarted
    // list.
    expect(fields('user_money/score_log').at(-1)).toEqual({ recharge: 1, is_all: 1, page: 2 });
    expect(q.getByText('没有更多了~')).toBeTruthy();
  });

  // With no rows at all, the heading for the last 30 days must be absent too, not just the rows.
  it('an empty first page shows 暂无信息 without the 30-day line', async () => {
    const { q } = await openWindow('charge_list', PAGES.charge_list.path, {
      answers: { 'user_money/score_log': { code: 1, data: [] } },
    });
    expect(q.getByText('暂无信息')).toBeTruthy();
    expect(q.queryByText('近30天记录')).toBeNull();
  });
});
