/*
 * Tests the membership screen from the outside: vip opens it on the testing host with canned
 * answers, and the cases then press buttons and look at what is drawn, posted and opened. They
 * cover the card, the way from choosing a plan to the payment window, and the chooser stepping
 * aside for the terms. The answers are set before the window opens, so a case that needs another
 * one later replaces it and triggers a reload.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../catalogue';

// Accessible names fold the blanks; the label's own text is checked once below.
const JOIN = /^开通会员\s+尊享特权$/;
import { openWindow, type Answers } from './testing/open';

const IAPI = 'http://svc.test/img/';
/**
 * The base is a non-member with a verified badge; cases override single fields of it.
 */
const PROFILE = { nickname: '小雨', avatar: 'a/me.jpg', user_card: 1, attestation: 1, is_vip: 0 };
/**
 * Two plans with different prices, so a price on the pay button tells which one is chosen.
 */
const PLANS = [
  { id: 3, title: '1个月', price: '30', is_recommend: 0 },
  { id: 4, title: '3个月', price: '78', is_recommend: 1 },
];

/**
 * The profile argument is merged field by field over PROFILE, while extra replaces whole answers
 * by path, because it is spread last.
 */
async function vip(profile: object = PROFILE, extra: Answers = {}) {
  return openWindow('super_vip', PAGES.super_vip.path, {
    params: { name: 'root' },
    answers: {
      'user_info/index': { code: 1, data: { ...PROFILE, ...profile } },
      'user_money/vip_config': { code: 1, data: PLANS },
      'user_money/buy_vip': { code: 1, data: { order_no: 'VO9' } },
      ...extra,
    },
  });
}

describe('membership screen', () => {
  it.each([
    [
      'an own avatar from the image host, the standard badge',
      { avatar: 'a/me.jpg' },
      IAPI + 'a/me.jpg',
      '认证',
    ],
    ['"avatar.png" shows the built-in picture', { avatar: 'avatar.png' }, 'built-in', '认证'],
    ['an empty avatar shows none', { avatar: '' }, null, null],
    ['no badge without user_card 1', { user_card: 0, attestation: 2 }, IAPI + 'a/me.jpg', null],
  ])('%s', async (_, change, src, badge) => {
    const { q } = await vip(change);
    const avatar = q.queryByAltText('头像');
    // Null expects no picture element at all; "built-in" merely demands an address that is not on
    // the image host, as the bundled file's own address is not fixed here.
    if (src === null) expect(avatar).toBeNull();
    else if (src === 'built-in') expect(avatar?.getAttribute('src')).not.toContain(IAPI);
    else expect(avatar?.getAttribute('src')).toBe(src);
    // A missing badge gives undefined, which is turned into null so that one comparison serves
    // both outcomes.
    expect(q.queryByAltText('认证')?.getAttribute('alt') ?? null).toBe(badge);
  });

  it('a member sees when the membership ends; a non-member does not', async () => {
    expect(
      (await vip({ is_vip: 1, vip_end: '2027-02-01' })).q.getByText('会员到期：2027-02-01'),
    ).toBeTruthy();
    // PROFILE has no vip_end, so a member without an end day gets no line.
    expect((await vip({ is_vip: 1 })).q.queryByText(/会员到期/)).toBeNull();
    // An end day alone is not enough: the line also needs is_vip 1.
    expect((await vip({ is_vip: 0, vip_end: '2027-02-01' })).q.queryByText(/会员到期/)).toBeNull();
  });

  it('a member sees the crown, neither the line nor the button, so no chooser', async () => {
    const { q, el } = await vip({ is_vip: 1 });
    expect(q.getByAltText('会员')).toBeTruthy();
    expect(q.queryByText('暂未开通会员')).toBeNull();
    expect(q.queryByRole('button', { name: JOIN })).toBeNull();
    expect(el.querySelector('dialog')?.open).toBeFalsy();
  });

  it('the second plan pays its id and price, then the "my" tab reloads', async () => {
    const { t, q, tap, choose, fields, rootCalls } = await vip();
    expect(q.getByText('暂未开通会员')).toBeTruthy();
    expect(q.getByRole('button', { name: JOIN }).textContent).toBe('开通会员\u00a0 尊享特权');
    await tap(JOIN);
    // The first plan is chosen from the start, hence 30 before anything is tapped.
    expect(q.getByRole('button', { name: '立即支付 ￥30' })).toBeTruthy();
    await choose(/3个月/);
    await tap('立即支付 ￥78');
    // The order carries the plan's id and nothing else; the price 78 appears just in the payment
    // window's parameters below.
    expect(fields('user_money/buy_vip')).toEqual([{ id: 4 }]);
    expect(t.windows().at(-1)).toBe('pay_order');
    expect(t.stack.findNode({ win: 'pay_order' })?.handle.params).toEqual({
      name: 'super_vip',
      money: '78',
      order_no: 'VO9',
    });
    // Exactly one call on the root page, with the argument 3.
    expect(rootCalls).toEqual(['refreshFrame:3']);
    // The pay button is gone because the chooser closes once the order exists.
    expect(q.queryByRole('button', { name: '立即支付 ￥78' })).toBeNull();
  });

  it('a refused order keeps the chooser open without a word; the terms line opens the terms', async () => {
    const { t, q, tap } = await vip(PROFILE, {
      'user_money/buy_vip': { code: 0, msg: '会员套餐不存在' },
    });
    await tap(JOIN);
    await tap('立即支付 ￥30');
    // A refusal shows no toast, not even the service's own message.
    expect(t.toastTexts()).toEqual([]);
    expect(t.windows()).not.toContain('pay_order');
    expect(q.getByRole('button', { name: '立即支付 ￥30' })).toBeTruthy();
    await tap('我已阅读并同意《Qinvale会员服务条款》');
    expect(t.windows().at(-1)).toBe('vip_deal');
    t.takeReports();
  });

  it('the terms open with the chooser stepped aside; closing them brings it back as it was', async () => {
    const { t, q, tap, choose } = await vip(PROFILE, {
      'common/user_agreement': { code: 1, data: { info: '<p>条款</p>' } },
    });
    await tap(JOIN);
    await choose(/3个月/);
    await tap('我已阅读并同意《Qinvale会员服务条款》');
    expect(t.windows().at(-1)).toBe('vip_deal');
    // Nothing of the chooser is left over the terms window.
    expect(q.queryByRole('dialog')).toBeNull();
    // Closing the window runs its dispose, which calls termsClosed on the membership screen and so
    // reopens the chooser.
    t.host.screens.closeWin('vip_deal');
    await t.settle();
    expect(q.getByRole('dialog', { name: '选择会员套餐' })).toBeTruthy();
    // The chosen index lives in the model, not in the dialog, and therefore survives the chooser's
    // absence.
    expect(q.getByRole('radio', { name: /3个月/ }).getAttribute('aria-checked')).toBe('true');
    expect(q.getByRole('button', { name: '立即支付 ￥78' })).toBeTruthy();
  });

  it('refused plans leave the price at 0; fgetCoin redraws the card', async () => {
    const { t, q, tap, answer } = await vip(PROFILE, {
      'user_money/vip_config': { code: 0, msg: '' },
    });
    await tap(JOIN);
    // With an empty plan list there is no chosen plan, and the view falls back to "0".
    expect(q.getByRole('button', { name: '立即支付 ￥0' })).toBeTruthy();
    // The click goes to the element around the dialog; the body is a fallback for a dialog without
    // a parent.
    fireEvent.click(q.getByRole('dialog').parentElement ?? document.body);
    // The new answer has to be in place before fgetCoin runs, since that operation asks for the
    // profile again.
    answer('user_info/index', { code: 1, data: { ...PROFILE, is_vip: 1 } });
    t.run('super_vip', 'fgetCoin');
    await t.settle();
    expect(q.getByAltText('会员')).toBeTruthy();
    expect(q.queryByRole('button', { name: JOIN })).toBeNull();
  });
});
