/*
 * Drives the wallet, membership, gift and receipt-code screens as one demo member, paying through
 * the app's own pay sheet. The tests share the service, its data and a single sign-in, while each
 * opens a page of its own through myTab. What one test buys stays for the next, so balances are
 * read afresh and compared by difference, and the counts of unpaid orders rely on earlier tests
 * leaving none behind. Amounts are checked on the screen and also at the service, through balance.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { encodePng } from '../server/src/media/draw/encode';
import { createRaster } from '../server/src/media/draw/raster';
import { MEMBER_WITH_PASSWORD } from '../server/src/demo/scenarios';
import { balance as coins, cardInfo } from '../contract/user_money';
import { phonePage } from './support/browser';
import { openApp, signIn, type Account, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue', 'charm-gains', 'wallet'] });

/**
 * Matches only while the dialog is open, so a count of 0 means the sheet is closed, even if its
 * element stays in the page.
 */
const paySheet = (page: Page) => page.locator('dialog.q-pay-sheet[open]');
const toast = (page: Page, text: string) => page.locator('.q-toast', { hasText: text });

/**
 * Holds the promise, not the account, so callers that overlap share one sign-in. A failed sign-in
 * is kept too, and then fails the later tests as well.
 */
let demo: Promise<Account> | undefined;
/** Signed in once for the file: codes may be sent only once a minute. */
const signInDemo = (): Promise<Account> =>
  (demo ??= signIn(suite.service, MEMBER_WITH_PASSWORD.mobile));

/** The app on the my tab, past the start screen. */
async function myTab(page: Page, account: Account): Promise<Locator> {
  // The nickname on the tab shows that the member's own data has arrived, not just the empty
  // screen.
  const my = await openApp(page, suite.service.url, { account, tab: '我的' });
  await expect
    .poll(() => my.getByText(MEMBER_WITH_PASSWORD.nickname).count(), { timeout: 15_000 })
    .toBe(1);
  return my;
}

/**
 * Asks the service directly, so a figure the app merely displays can't satisfy the check.
 */
const balance = async (token: string) => (await suite.data(coins, {}, token)).score;

it('recharges through the Alipay sheet, then buys a plan by WeChat Pay', async () => {
  const account = await signInDemo();
  const { context, page } = await phonePage(suite.browser);
  const my = await myTab(page, account);
  const before = await balance(account.token);

  await my.getByRole('button', { name: 'Qinvale钱包' }).tap();
  const wallet = win(page, 'sweet_coin');
  // Exact matching matters for numbers: without it, a balance of 60 would also be found in 160.
  await expect.poll(() => wallet.getByText(String(before), { exact: true }).count()).toBe(1);
  await expect.poll(() => wallet.getByText('近30天记录').count()).toBe(1);
  await wallet.getByRole('button', { name: '充值' }).tap();

  const charge = win(page, 'coin_charge');
  // More than one radio means the list of amounts has loaded. None is tapped, so the amount chosen
  // beforehand has to be the ￥6 one that the button names.
  await expect.poll(() => charge.getByRole('radio').count()).toBeGreaterThan(1);
  await charge.getByRole('button', { name: '立即充值 ￥6' }).tap();
  await expect.poll(() => paySheet(page).getByText('￥6').count()).toBe(1);
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap();
  await expect
    .poll(() => win(page, 'pay_success').getByText('支付成功').count())
    .toBeGreaterThan(0);
  // Read once, without polling: the coins must already be credited when the success window shows.
  // ￥6 buys 60.
  expect(await balance(account.token)).toBe(before + 60);
  await win(page, 'pay_success').locator('.q-button', { hasText: '返回' }).tap();
  // This window stayed open under the payment, so it has to take up the new balance without being
  // reopened.
  await expect.poll(() => charge.getByText(String(before + 60), { exact: true }).count()).toBe(1);
  await charge.getByRole('button', { name: '返回' }).tap();
  await wallet.getByRole('button', { name: '返回' }).tap();
  // The wallet was closed and is opened anew, so its records are loaded after the payment.
  await my.getByRole('button', { name: 'Qinvale钱包' }).tap();
  await expect.poll(() => win(page, 'sweet_coin').getByText('+60').count()).toBeGreaterThan(0);
  await win(page, 'sweet_coin').getByRole('button', { name: '返回' }).tap();

  await my.getByRole('button', { name: '会员中心' }).tap();
  const vip = win(page, 'super_vip');
  // The member must start without a plan. The purchase below changes that for good, so this test
  // can't pass twice on the same service.
  await expect.poll(() => vip.getByText('暂未开通会员').count()).toBe(1);
  await vip.getByRole('button', { name: /^开通会员/ }).tap();
  await page.getByRole('radio', { name: /3个月/ }).tap();
  await page.getByRole('button', { name: '立即支付 ￥78' }).tap();
  const order = win(page, 'pay_order');
  await expect.poll(() => order.getByText('￥78').count()).toBe(1);
  // The recharge took the payment method as it stood; here WeChat Pay is picked explicitly, and
  // the same pay sheet confirms it.
  await order.getByRole('radio', { name: '微信支付' }).tap();
  await order.getByRole('button', { name: '支付' }).tap();
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap();
  await expect
    .poll(() => page.getByText('升级VIP成功').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  // The upgrade notice is dismissed first, then the success window is left by its own button.
  await page.locator('dialog[open]').getByRole('button').first().tap();
  await win(page, 'pay_success').locator('.q-button', { hasText: '返回' }).tap();
  await order.getByRole('button', { name: '返回' }).tap();
  // Three signs of membership on the window that was open all along: the badge, no more offer to
  // join, and an expiry date of four, two and two digits.
  await expect.poll(() => vip.getByAltText('会员').count()).toBe(1);
  await expect.poll(() => vip.getByRole('button', { name: /^开通会员/ }).count()).toBe(0);
  await expect.poll(() => vip.getByText(/^会员到期：\d{4}-\d\d-\d\d$/).count()).toBe(1);
  await vip.getByRole('button', { name: '交易记录' }).tap();
  await expect.poll(() => win(page, 'deal_list').getByText('3个月').count()).toBeGreaterThan(0);
  await context.close();
});

it('an unpaid recharge shows in the history, one is cancelled and another paid on from there', async () => {
  const account = await signInDemo();
  const { context, page } = await phonePage(suite.browser);
  const my = await myTab(page, account);
  // Read again rather than assumed, since an earlier test may have added coins to the same
  // account.
  const before = await balance(account.token);

  await my.getByRole('button', { name: '玉币充值' }).tap();
  const charge = win(page, 'coin_charge');
  await expect.poll(() => charge.getByRole('radio').count()).toBeGreaterThan(1);
  // Two orders left unpaid: the payment is backed out of twice.
  for (let i = 0; i < 2; i++) {
    // Tapping this button places the order, so cancelling the sheet leaves it unpaid instead of
    // undoing it.
    await charge.getByRole('button', { name: '立即充值 ￥6' }).tap();
    await paySheet(page).getByRole('button', { name: '取消' }).tap();
    // Waits for the sheet to go, so that the next round taps the button and not a sheet still
    // closing.
    await expect.poll(() => paySheet(page).count()).toBe(0);
  }
  await charge.getByRole('button', { name: '充值记录' }).tap();
  const history = win(page, 'charge_list');
  // Exactly the two orders from the loop: neither the demo data nor an earlier test may leave an
  // unpaid one.
  await expect.poll(() => history.getByText('待支付').count()).toBe(2);
  // Two buttons match here and a tap needs a single target, hence the first. Once one order is
  // cancelled, the button to pay on is unique.
  await history.getByRole('button', { name: '取消订单' }).first().tap();
  await expect.poll(() => history.getByText('待支付').count()).toBe(1);
  await history.getByRole('button', { name: '继续支付' }).tap();
  const order = win(page, 'pay_order');
  await expect.poll(() => order.getByText('￥6').count()).toBe(1);
  await order.getByRole('button', { name: '支付' }).tap();
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap();
  await expect
    .poll(() => win(page, 'pay_success').getByText('支付成功').count())
    .toBeGreaterThan(0);
  // Only one of the two orders was paid, so the balance grows by 60 and not by 120.
  expect(await balance(account.token)).toBe(before + 60);
  await win(page, 'pay_success').locator('.q-button', { hasText: '返回' }).tap();
  await order.getByRole('button', { name: '返回' }).tap();
  // The cancelled order and the paid one have both left the unpaid state, in a history window that
  // was never reopened.
  await expect.poll(() => history.getByText('待支付').count()).toBe(0);
  await context.close();
});

it('opens both gift tabs and the charm chart, and binds a receipt code through the square clip', async () => {
  const account = await signInDemo();
  const { context, page } = await phonePage(suite.browser);
  const my = await myTab(page, account);

  await my.getByRole('button', { name: '礼物中心' }).tap();
  const gifts = win(page, 'gift_center');
  // This caption belongs to the received tab and serves as its marker.
  await expect.poll(() => gifts.getByText('收到礼物总额（元）').count()).toBe(1);
  await expect.poll(() => gifts.locator('.q-gift-row').count()).toBeGreaterThan(0);
  await gifts.getByRole('tab', { name: '送出的礼物' }).tap();
  // The caption has to vanish before rows are counted again; otherwise the received gifts still on
  // screen could pass for the sent ones.
  await expect.poll(() => gifts.getByText('收到礼物总额（元）').count()).toBe(0);
  await expect.poll(() => gifts.locator('.q-gift-row').count()).toBeGreaterThan(0);
  await gifts.getByRole('button', { name: '返回' }).tap();

  await my.getByRole('button', { name: /^魅力值/ }).tap();
  const charm = win(page, 'charm_value');
  // Several bars and exactly one circle show that the chart was drawn from data.
  await expect
    .poll(() => charm.locator('svg rect').count(), { timeout: 10_000 })
    .toBeGreaterThan(1);
  await expect.poll(() => charm.locator('svg circle').count()).toBe(1);
  await charm.getByRole('button', { name: '返回' }).tap();

  await my.getByRole('button', { name: 'Qinvale钱包' }).tap();
  await win(page, 'sweet_coin').getByRole('button', { name: '绑定账号' }).tap();
  await win(page, 'bind_card').getByRole('button', { name: '微信支付' }).tap();
  const bind = win(page, 'bind_ali');
  // The test types nothing here: the name comes filled in, and waiting for it makes sure the
  // window has loaded before the upload.
  await expect.poll(() => bind.locator('input').inputValue()).toBe('张演示');
  await bind.getByRole('button', { name: '上传微信收款二维码' }).tap();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('dialog[open]').getByRole('button', { name: '图库' }).tap(),
  ]);
  // Nothing is drawn on the raster, so the test covers upload and binding, not whether the picture
  // holds a readable code. At 300×200 it isn't square, which leaves the clip something to cut.
  await chooser.setFiles({
    name: 'code.png',
    mimeType: 'image/png',
    buffer: encodePng(createRaster(300, 200)),
  });
  const clip = win(page, 'clip');
  await expect
    .poll(() => clip.getByRole('button', { name: '完成' }).count(), { timeout: 10_000 })
    .toBe(1);
  // Accepted as it opens, with no zooming or moving.
  await clip.getByRole('button', { name: '完成' }).tap();
  await expect.poll(() => win(page, 'clip').count(), { timeout: 10_000 }).toBe(0);
  // The tile has to show the service's copy, under a folder of eight digits, before the binding is
  // confirmed.
  await expect
    .poll(() => bind.locator('.q-bind__tile img').getAttribute('src'))
    .toMatch(/\/img\/\d{8}\//);
  await bind.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => toast(page, '绑定成功').count()).toBeGreaterThan(0);
  const info = await suite.data(cardInfo, {}, account.token);
  // The service gives the path without the /img/ prefix seen in the tile, starting at the
  // eight-digit folder and carrying the signed query.
  expect(info.wechat).toMatch(/^\d{8}\/.+\?e=\d+&s=/);
  await context.close();
});
