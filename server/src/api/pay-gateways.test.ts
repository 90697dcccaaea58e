import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAY_NOTICE_PATHS } from '../../../contract/pay';
import { alipayGateway } from '../adapters/alipay';
import { cashierOf, type PayMethod } from '../adapters/cashier';
import { wechatPayGateway } from '../adapters/wechat-pay';
import {
  alipayStandIn,
  wechatStandIn,
  type AlipayStandIn,
  type WechatStandIn,
} from '../testing/gateways';
import { harness, snapshot, type Harness } from '../testing/harness';
import { addMember } from '../testing/members';
import { reconcileOrders } from '../wallet/payments';

// Both gateways driven through the service's own endpoints against stand-ins of the platforms.

const MINUTE = 60_000;
/**
 * Base of the notice address. The gateways must pass it on to the platform with the method's path
 * added, which the start tests check.
 */
const NOTIFY = 'https://pay.qinvale.test';

/**
 * A notice as it travels over HTTP. The body stays text because WeChat Pay signs the exact
 * characters: the same JSON written out again could fail its signature.
 */
interface Notice {
  headers: Record<string, string>;
  body: string;
}

/** One platform as the tests see it. */
interface Platform {
  /**
   * Serves both as the type sent to pay/index and as the key into PAY_NOTICE_PATHS.
   */
  method: PayMethod;
  /** A paid notice; `key` signs it instead of the platform. */
  paid(orderNo: string, cents: number, opts?: { key?: 'stranger'; currency?: string }): Notice;
  /** A notice altered after it was signed: its amount. */
  tampered(orderNo: string, cents: number): Notice;
  /** The platform learns of a payment that sent no notice. */
  payQuietly(orderNo: string, cents: number): void;
  setDown(down: boolean): void;
  /**
   * The exact reply that tells the platform its notice was received. Replays and uncredited late
   * payments must get it too.
   */
  taken: { status: number; body: string };
  /**
   * A pattern, not a fixed text, because the WeChat refusal carries a message that differs by
   * cause.
   */
  refusedBody: RegExp;
  badRequests(): number;
}

/**
 * Replaced by each setup; tests in this file share these variables and so must not run
 * concurrently.
 */
let h: Harness;
let platform: Platform;
let stands: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // The service closes before the platforms it calls.
  await h.close();
  await Promise.all(stands.map((s) => s.close()));
  stands = [];
});

/**
 * Has just the two methods given here, hence the cast; reconciliation is run with it.
 */
const logger = () => ({ warn: () => undefined, error: () => undefined }) as never;

async function withAlipay(): Promise<AlipayStandIn> {
  const ali = await alipayStandIn(`${NOTIFY}${PAY_NOTICE_PATHS.alipay}`);
  stands.push(ali);
  h = await harness({ cashier: () => cashierOf([alipayGateway(ali.settings)]) });
  // Alipay takes amounts as yuan with two decimals, while orders hold cents: 600 becomes "6.00".
  const yuan = (cents: number) => (cents / 100).toFixed(2);
  platform = {
    method: 'alipay',
    // The trade number is derived from the order number, so two notices for one order describe the
    // same payment. The currency field is left out unless a test asks for one.
    paid: (orderNo, cents, opts = {}) => ({
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: ali.notice(
        {
          out_trade_no: orderNo,
          total_amount: yuan(cents),
          trade_no: `2024${orderNo.slice(-8)}`,
          ...(opts.currency ? { trans_currency: opts.currency } : {}),
        },
        opts.key ? ali.strangerKey : undefined,
      ),
    }),
    tampered: (orderNo, cents) => {
      const n = platform.paid(orderNo, cents);
      // The amount is swapped in the finished form body while the signature stays as it was, so
      // the two no longer agree.
      return { ...n, body: n.body.replace(/total_amount=[0-9.]+/, 'total_amount=0.01') };
    },
    payQuietly: (orderNo, cents) =>
      ali.trades.set(orderNo, { status: 'TRADE_SUCCESS', totalAmount: yuan(cents), tradeNo: 'T1' }),
    setDown: (down) => (ali.down = down),
    taken: { status: 200, body: 'success' },
    refusedBody: /^fail$/,
    badRequests: () => ali.badRequests,
  };
  return ali;
}

async function withWechat(): Promise<WechatStandIn> {
  let clock = () => 0;
  const wx = await wechatStandIn(`${NOTIFY}${PAY_NOTICE_PATHS.wechat}`, () => clock());
  stands.push(wx);
  h = await harness({ cashier: (c) => cashierOf([wechatPayGateway(wx.settings, () => c.now())]) });
  clock = () => h.clock.now();
  platform = {
    method: 'wechat',
    paid: (orderNo, cents, opts = {}) => {
      const n = wx.notice(wx.transaction(orderNo, cents, opts.currency), {
        ...(opts.key ? { key: wx.strangerKey } : {}),
      });
      return { headers: { ...n.headers, 'content-type': 'application/json' }, body: n.body };
    },
    tampered: (orderNo, cents) => {
      const n = platform.paid(orderNo, cents);
      const body = JSON.parse(n.body) as { summary: string };
      // The body is altered and written out again under the original signature headers.
      return { ...n, body: JSON.stringify({ ...body, summary: '已篡改' }) };
    },
    payQuietly: (orderNo) => {
      const o = wx.orders.get(orderNo);
      if (!o) throw new Error(`the platform never saw ${orderNo}`);
      o.state = 'SUCCESS';
    },
    setDown: (down) => (wx.down = down),
    taken: { status: 200, body: '{"code":"SUCCESS"}' },
    refusedBody: /^\{"code":"FAIL","message":".+"\}$/,
    badRequests: () => wx.badRequests,
  };
  return wx;
}

/**
 * The name fills the test title and the function is the setup; as const keeps each pair a typed
 * tuple.
 */
const PLATFORMS = [
  ['alipay', withAlipay],
  ['wechat', withWechat],
] as const;

/**
 * The ordering makes the choice repeatable: two calls on the same catalogue give the same package,
 * so orders made in one test share a price.
 */
const coinPackage = async () => {
  const p = await h.row<{ id: number; price_cents: number; money: number }>(
    'SELECT id, price_cents, money FROM score_packages ORDER BY position, id LIMIT 1',
  );
  if (!p) throw new Error('no package');
  return p;
};
const balance = async (userId: number) =>
  (await h.row<{ score: number }>('SELECT score FROM users WHERE id = ?', [userId]))?.score;

/** A member with a coin order whose payment was started with the platform. */
async function startedOrder(channel?: 'app' | 'web') {
  await h.scenario('catalogue');
  // Starting at zero lets later checks compare the balance directly with the coins bought.
  const m = await addMember(h, { score: 0 });
  const p = await coinPackage();
  // Two steps as in the app: recharge creates the order, then pay/index starts its payment with
  // the platform.
  const made = await h.post('user_money/recharge', { id: String(p.id) }, m.token);
  const orderNo = (made.data as { order_no: string }).order_no;
  const start = await h.post(
    'pay/index',
    {
      order_no: orderNo,
      type: platform.method,
      order_type: 'CO',
      ...(channel ? { channel } : {}),
    },
    m.token,
  );
  // The server's message is attached, so a failed start shows its reason and not just a wrong
  // code.
  expect(start.code, start.msg).toBe(1);
  return { m, p, orderNo, start: start.data };
}

/**
 * Posts the raw notice without a member token, since a platform calls this path and not a
 * signed-in member; its own content type and signature headers go along unchanged.
 */
const send = async (n: Notice) => {
  const res = await h.inject({
    method: 'POST',
    url: PAY_NOTICE_PATHS[platform.method],
    headers: n.headers,
    payload: n.body,
  });
  return { status: res.statusCode, body: res.body };
};

describe('payment starts', () => {
  it('alipay: the app gets a signed order string, the browser the mobile page', async () => {
    const ali = await withAlipay();
    const { orderNo, p } = await startedOrder();
    // A second member tries to pay the first one's order and is told that it doesn't exist, so the
    // answer doesn't confirm the order number.
    const theirs = await h.post(
      'pay/index',
      { order_no: orderNo, type: 'alipay', order_type: 'CO' },
      (await addMember(h)).token,
    );
    expect(theirs.msg).toBe('订单不存在');
    const own = await startedOrder();
    const params = ali.readOrderString(own.start as string);
    expect(params).toMatchObject({
      app_id: ali.settings.appId,
      method: 'alipay.trade.app.pay',
      notify_url: `${NOTIFY}/pay/notify/alipay`,
      sign_type: 'RSA2',
    });
    // p belongs to the first order, but both orders buy the same package, so its price and coin
    // count hold here as well.
    expect(JSON.parse(params?.biz_content ?? '{}')).toEqual({
      out_trade_no: own.orderNo,
      total_amount: (p.price_cents / 100).toFixed(2),
      subject: `${p.money}玉币`,
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Changing one signed parameter must make the reading fail, which shows that the successful
    // reading above really checked the signature.
    expect(ali.readOrderString((own.start as string).replace('RSA2', 'RSA1'))).toBeNull();

    const web = await startedOrder('web');
    const page = new URL(web.start as string);
    expect(`${page.origin}${page.pathname}`).toBe(ali.settings.gateway);
    expect(page.searchParams.get('method')).toBe('alipay.trade.wap.pay');
    // Dropping the leading question mark leaves a query string that can be read and checked like
    // the app's order string.
    expect(ali.readOrderString(page.search.slice(1))).not.toBeNull();
    expect(JSON.parse(page.searchParams.get('biz_content') ?? '{}')).toMatchObject({
      out_trade_no: web.orderNo,
      product_code: 'QUICK_WAP_WAY',
    });
  });

  it('wechat: app fields signed by the merchant, an H5 page, requests the platform accepted', async () => {
    const wx = await withWechat();
    const { orderNo, p, start } = await startedOrder();
    const fields = start as Record<string, string>;
    expect(fields).toMatchObject({
      appid: wx.settings.appId,
      partnerid: wx.settings.mchId,
      prepayid: wx.orders.get(orderNo)?.prepayId,
      package: 'Sign=WXPay',
    });
    expect(wx.appSignatureHolds(fields)).toBe(true);
    // The counterpart to the line above: with another prepay id the signature must fail, so the id
    // is covered by it.
    expect(wx.appSignatureHolds({ ...fields, prepayid: 'wx_other' })).toBe(false);
    // WeChat Pay gets the amount as whole cents, unlike Alipay's decimal yuan, and the expiry with
    // an explicit +08:00 offset.
    expect(wx.orders.get(orderNo)?.body).toMatchObject({
      appid: wx.settings.appId,
      mchid: wx.settings.mchId,
      notify_url: `${NOTIFY}/pay/notify/wechat`,
      amount: { total: p.price_cents, currency: 'CNY' },
      time_expire: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/),
    });
    const web = await startedOrder('web');
    expect(web.start).toMatch(/^https:\/\/wx\.tenpay\.example\/h5\?prepay_id=wx/);
    expect(wx.orders.get(web.orderNo)?.body).toMatchObject({
      scene_info: { payer_client_ip: '127.0.0.1', h5_info: { type: 'Wap' } },
    });
    expect(wx.badRequests).toBe(0);
  });

  it('wechat: an answer the platform did not sign starts nothing', async () => {
    const wx = await withWechat();
    // The gateway was built from this same settings object, so emptying the map leaves it no key
    // to verify the platform's answers with.
    (wx.settings.platformKeys as Map<string, unknown>).clear();
    await h.scenario('catalogue');
    const m = await addMember(h);
    const made = await h.post(
      'user_money/recharge',
      { id: String((await coinPackage()).id) },
      m.token,
    );
    const no = (made.data as { order_no: string }).order_no;
    const res = await h.post(
      'pay/index',
      { order_no: no, type: 'wechat', order_type: 'CO' },
      m.token,
    );
    // The whole answer is compared: data must be null, so no payment fields slip out beside the
    // refusal.
    expect(res).toEqual({ code: 0, msg: '暂不支持该支付方式', data: null });
  });
});

describe.each(PLATFORMS)('%s notices', (_name, setUp) => {
  beforeEach(async () => {
    await setUp();
  });

  it('a verified notice credits once; a replay is answered as taken and changes nothing', async () => {
    const { m, p, orderNo } = await startedOrder();
    const notice = platform.paid(orderNo, p.price_cents);
    expect(await send(notice)).toEqual(platform.taken);
    expect(await balance(m.userId)).toBe(p.money);
    // Taken after the first credit, so any further change by a replay would show.
    const after = await snapshot(h);
    // Two copies of the same notice and one newly made for the same payment arrive together.
    // Crediting once must therefore hang on the order, not on recognising identical text or on
    // arrival order.
    const replays = await Promise.all([
      send(notice),
      send(notice),
      send(platform.paid(orderNo, p.price_cents)),
    ]);
    for (const r of replays) expect(r).toEqual(platform.taken);
    expect(await snapshot(h)).toBe(after);
    expect(await h.row('SELECT trade_no FROM pay_orders WHERE order_no = ?', [orderNo])).toEqual({
      trade_no: expect.stringMatching(/.+/),
    });
  });

  it('refuses forged, altered, wrong-amount and wrong-currency notices, changing nothing', async () => {
    const { m, p, orderNo } = await startedOrder();
    const before = await snapshot(h);
    const cases: [string, Notice][] = [
      ['signed by another key', platform.paid(orderNo, p.price_cents, { key: 'stranger' })],
      ['altered after signing', platform.tampered(orderNo, p.price_cents)],
      ['a smaller amount', platform.paid(orderNo, p.price_cents - 1)],
      ['a larger amount', platform.paid(orderNo, p.price_cents + 100)],
      ['another currency', platform.paid(orderNo, p.price_cents, { currency: 'USD' })],
      ['an unknown order', platform.paid('CO0000', p.price_cents)],
      ['no body', { headers: { 'content-type': 'text/plain' }, body: '' }],
    ];
    for (const [what, notice] of cases) {
      const res = await send(notice);
      // The label names the failing case, since the loop would otherwise hide which notice got
      // through.
      expect(res.body, what).toMatch(platform.refusedBody);
      // The status is checked for WeChat alone; for Alipay the refusal is read from the body.
      if (platform.method === 'wechat') expect(res.status, what).toBeGreaterThanOrEqual(400);
    }
    expect(await balance(m.userId)).toBe(0);
    expect(await snapshot(h)).toBe(before);
  });

  it('late notices: a cancelled order is acknowledged and not credited; an expired one is', async () => {
    const cancelled = await startedOrder();
    const c = await h.post(
      'user_money/cancel_order',
      { order_no: cancelled.orderNo },
      cancelled.m.token,
    );
    expect(c).toMatchObject({ code: 1, msg: '订单已取消' });
    // Acknowledged although nothing is credited: platforms resend a notice that is not accepted,
    // and a resend could not change a cancelled order.
    expect(await send(platform.paid(cancelled.orderNo, cancelled.p.price_cents))).toEqual(
      platform.taken,
    );
    expect(await balance(cancelled.m.userId)).toBe(0);

    // The platform takes no payment past the window it was given, so a notice that comes late
    // is for a payment made in time.
    const expired = await startedOrder();
    // Long enough for the order to expire; the credit is still expected.
    h.clock.advance(40 * MINUTE);
    expect(await send(platform.paid(expired.orderNo, expired.p.price_cents))).toEqual(
      platform.taken,
    );
    expect(await balance(expired.m.userId)).toBe(expired.p.money);
  });

  it('reconciliation finds a payment no notice told of, once, across racing runs', async () => {
    const { m, p, orderNo } = await startedOrder();
    // This order is never paid, so reconciliation must leave its owner at zero while it credits
    // the other.
    const unpaid = await startedOrder();
    platform.payQuietly(orderNo, p.price_cents);
    const log = logger();
    // Still inside its payment window: left to the notice.
    expect(await reconcileOrders(h.deps, log)).toBe(0);
    // Moves past the payment window, so both orders are now due for a question to the platform.
    h.clock.advance(16 * MINUTE);
    platform.setDown(true);
    // With the platform down the run must end normally, credit nothing and leave the order for a
    // later run.
    expect(await reconcileOrders(h.deps, log)).toBe(0);
    expect(await balance(m.userId)).toBe(0);
    platform.setDown(false);
    const runs = await Promise.all([reconcileOrders(h.deps, log), reconcileOrders(h.deps, log)]);
    // Either run may win the race, so the results are sorted before comparing: one run credits the
    // order and the other finds nothing left to do.
    expect(runs.sort()).toEqual([0, 1]);
    expect(await balance(m.userId)).toBe(p.money);
    expect(await balance(unpaid.m.userId)).toBe(0);
    expect(await reconcileOrders(h.deps, log)).toBe(0);
    expect(platform.badRequests()).toBe(0);
  });
});

describe('wechat notice freshness', () => {
  it('refuses a notice signed more than five minutes ago', async () => {
    const wx = await withWechat();
    const { p, orderNo, m } = await startedOrder();
    // Genuine apart from its age: signed six minutes before the harness clock, one minute over the
    // limit.
    const old = wx.notice(wx.transaction(orderNo, p.price_cents), {
      at: h.clock.now() - 6 * MINUTE,
    });
    expect((await send(old)).status).toBe(400);
    // The signature is good, but the content is encrypted with a key of the right length that
    // isn't the merchant's, so it can't be opened.
    const wrongKey = wx.notice(wx.transaction(orderNo, p.price_cents), {
      apiV3Key: 'x'.repeat(32),
    });
    expect((await send(wrongKey)).body).toMatch(platform.refusedBody);
    const refund = wx.notice(wx.transaction(orderNo, p.price_cents), {
      eventType: 'REFUND.SUCCESS',
    });
    // An authentic notice about something other than a payment is acknowledged, and the balance
    // check below shows that it credits nothing.
    expect(await send(refund)).toEqual(platform.taken);
    expect(await balance(m.userId)).toBe(0);
  });
});

describe('payment log', () => {
  it('holds no gateway key, secret or signature, at the most detailed level', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Keeps the raw output, so the search below sees what would really have been written.
        lines.push(String(chunk));
        // Tells the stream that the chunk is handled; without it later log lines would never reach
        // the list.
        done();
      },
    });
    // Builds its own setup instead of calling withWechat, because the harness needs a capturing
    // logger; the clock is handed over later in the same way.
    let now = () => 0;
    const wx = await wechatStandIn('https://pay.qinvale.test/pay/notify/wechat', () => now());
    stands.push(wx);
    h = await harness({
      logger: { level: 'trace', stream },
      cashier: (c) => cashierOf([wechatPayGateway(wx.settings, () => c.now())]),
    });
    // A constant of its own ties the clock to this test's harness, as h can be reassigned.
    const hh = h;
    now = () => hh.clock.now();
    await h.scenario('catalogue');
    const m = await h.member();
    const made = await h.post('user_money/recharge', { id: '1' }, m.token);
    const orderNo = (made.data as { order_no: string }).order_no;
    const start = await h.post(
      'pay/index',
      { order_no: orderNo, type: 'wechat', order_type: 'CO' },
      m.token,
    );
    const sign = (start.data as { sign: string }).sign;
    // Signed by a stranger so that it is refused, which makes the service log about a notice
    // carrying a signature.
    const notice = wx.notice(wx.transaction(orderNo, 1), { key: wx.strangerKey });
    await h.inject({
      method: 'POST',
      url: '/pay/notify/wechat',
      headers: { ...notice.headers, 'content-type': 'application/json' },
      payload: notice.body,
    });
    // Someone logs the settings themselves by mistake.
    h.app.log.error({ gateway: { ...wx.settings, privateKey: 'PEM-BODY' } }, 'gateway');
    const text = lines.join('\n');
    // Shows that both log calls reached the list; on an empty log the checks for absent secrets
    // would pass without proving anything.
    expect(text).toContain('payment notice refused');
    expect(text).toContain('"gateway"');
    // Makes sure that a full-length signature is being searched for, since a missing one would
    // make the check below worthless.
    expect(sign).toMatch(/.{100}/);
    for (const secret of [wx.settings.apiV3Key, 'PEM-BODY', sign]) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toContain(notice.headers['wechatpay-signature']);
  });
});
