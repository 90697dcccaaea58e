/*
 * Checks the store card page, the matchmaker menu that leads to it, and the two announcement
 * pages. Each test opens its page through `openPage`, which builds a fresh app with a root window
 * below, so no state passes between tests. Taps go through the accessible button names, and
 * results are read from the recorded host calls, the toasts and the window stack.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';
import { fail, ok } from '../host/result';
import type { Answer } from '../host/testing';
import { defineScreen } from '../kit/screen';
import { createTestApp } from '../common/testing/test-app';

/**
 * The five values all differ, so a row that copied another row's field would fail its case.
 */
const CARD = {
  shop_name: '红娘服务中心',
  shop_address: '杭州市滨江区1号',
  shop_phone: '0571-86010000',
  shop_fax: '0571-86010001',
  shop_postcode: '310051',
};

/**
 * Opens a page above the root window and returns the queries bound to its element. Without
 * `answer`, nothing is set for `index/shop`, which suits the pages that are not about the card.
 */
async function openPage(path: string, name: string, answer?: Answer) {
  const t = createTestApp({
    registry: {
      // An empty screen takes the root's place, so the real root page's requests and content stay
      // out of the test.
      [PAGES.root.path]: async () => ({ default: defineScreen({ title: '', setup: () => ({}) }) }),
    },
  });
  t.session.set('token', 'tok');
  // Has to be set before the page opens, because the store page asks for its card in `init`.
  if (answer) t.http.answer('index/shop', answer);
  await t.open('root', PAGES.root.path);
  await t.open(name, path);
  const el = t.mount({ win: name });
  const q = within(el);
  const tap = async (name: string | RegExp) => {
    fireEvent.click(q.getByRole('button', { name }));
    // The click only starts the asynchronous work; settling lets the host call and its toast
    // happen before the test looks.
    await t.settle();
  };
  return { t, el, q, tap };
}

const card = () =>
  openPage(PAGES.offline_store.path, 'offline_store', { json: { code: 1, msg: '', data: CARD } });

describe('store page', () => {
  it.each([
    ['地址:', CARD.shop_address],
    ['传真:', CARD.shop_fax],
    ['邮编:', CARD.shop_postcode],
  ])('%s copies and shows its value', async (label, value) => {
    const { t, tap } = await card();
    t.respond('clipboard.copy', async () => ok(undefined));
    // Label and value must both be in the button's name, as in "地址:" followed by the address, so
    // finding the row also proves that the loaded card is shown.
    await tap(new RegExp(`${label}.*${value}`));
    // The outer list holds the calls and the inner one the arguments: one copy, of the bare value
    // without its label.
    expect(t.callsOf('clipboard.copy')).toEqual([[value]]);
    expect(t.toasts).toMatchObject([{ msg: '复制成功', duration: 2000, location: 'bottom' }]);
  });

  it('a failed copy shows nothing', async () => {
    const { t, tap } = await card();
    t.respond('clipboard.copy', async () => fail('failed'));
    await tap(/地址:/);
    expect(t.toasts).toEqual([]);
  });

  it('the telephone row offers a call to the number, and the button opens customer service', async () => {
    const { t, q, tap } = await card();
    expect(q.getByRole('heading', { name: CARD.shop_name })).toBeTruthy();
    await tap(/电话:/);
    expect(t.callsOf('telephone.call')).toEqual([[CARD.shop_phone]]);
    await tap('联系客服');
    expect(t.callsOf('customerService.show')).toHaveLength(1);
  });

  it('a refused card stays empty and its rows copy the empty value', async () => {
    const { t, tap } = await openPage(PAGES.offline_store.path, 'offline_store', {
      json: { code: 0, msg: '失败', data: null },
    });
    t.respond('clipboard.copy', async () => ok(undefined));
    await tap(/邮编:/);
    expect(t.callsOf('clipboard.copy')).toEqual([['']]);
  });
});

describe('matchmaker menu and announcements', () => {
  it.each([
    ['线上红娘', 'video_match'],
    ['线下门店', 'offline_store'],
  ])('the %s tile opens %s', async (name, win) => {
    const { t, q, tap } = await openPage(PAGES.match_serve.path, 'match_serve');
    // The name is written on the tile's picture, and is what names the button.
    const tile = q.getByRole('button', { name });
    // An exact match, so any extra text inside the tile would fail here.
    expect(tile.textContent).toBe(name);
    expect(tile.querySelector('img')?.getAttribute('src')).toBeTruthy();
    await tap(name);
    expect(t.stack.top()?.name).toBe(win);
  });

  it.each([
    [PAGES.video_match.path, 'video_match', '线上红娘'],
    [PAGES.reality_AR.path, 'reality_AR', '增强现实AR'],
  ])('%s announces with both blanks', async (path, name, title) => {
    const { q, el } = await openPage(path, name);
    expect(q.getByRole('heading').textContent).toBe(title);
    expect(el.textContent).toContain('即将开放  敬请期待');
  });
});
