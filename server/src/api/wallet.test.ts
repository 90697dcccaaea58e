/*
 * Tests the wallet from end to end: money arithmetic, orders, payment confirmation, coin history,
 * gifts, the withdrawal password and payout accounts. Most tests act as the client does, posting
 * to the API with a member's token, then compare the answer with rows read straight from the
 * database. A payment takes three steps in order: create an order, start it through `pay/index`,
 * and hand the result to `cashier/pay`. Some tests skip the last two and call `confirmPayment`
 * directly. Time comes from the harness clock, which tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tinyPng } from '../testing/fixtures';
import { harness, multipart, snapshot, type Harness } from '../testing/harness';
import { addGift, addMember } from '../testing/members';
import { centsForCoins, yuanOf } from '../wallet/money';
import { confirmPayment } from '../wallet/payments';

let h: Harness;
// Builds a new harness for each test, so balances, orders and clock shifts do not carry over. The
// packages and plans that `firstPackage` and `secondPlan` read are not inserted by any test here;
// they rest on this scenario.
beforeEach(async () => {
  h = await harness();
  await h.scenario('catalogue');
});
afterEach(() => h.close());

const DAY = 24 * 3600_000;
/**
 * Throws on a missing row, so a wrong query shows up with its SQL and not as an undefined value
 * further on.
 */
const row = async <T>(sql: string, ...args: (string | number)[]): Promise<T> => {
  const found = await h.row<T>(sql, args);
  if (found === undefined) throw new Error(`no row for ${sql}`);
  return found;
};
const balance = async (userId: number) =>
  (await row<{ score: number }>('SELECT score FROM users WHERE id = ?', userId)).score;
/**
 * A sum over no rows is NULL in SQL; coalesce makes it 0 so it can be compared with a balance.
 */
const ledgerSum = async (userId: number) =>
  (
    await row<{ s: number }>(
      'SELECT coalesce(sum(amount), 0) AS s FROM coin_ledger WHERE user_id = ?',
      userId,
    )
  ).s;
/**
 * The id settles ties in position, so every call picks the same package: the one of 60 coins for 6
 * yuan.
 */
const firstPackage = () =>
  row<{ id: number; price_cents: number; money: number }>(
    'SELECT id, price_cents, money FROM score_packages ORDER BY position, id LIMIT 1',
  );
/**
 * Skips one row to reach the plan of 78 yuan. Tests below write that amount out, so a change to
 * the catalogue's prices or order breaks them.
 */
const secondPlan = () =>
  row<{ id: number; price_cents: number; days: number; title: string }>(
    'SELECT id, price_cents, days, title FROM vip_plans ORDER BY position, id LIMIT 1 OFFSET 1',
  );

/**
 * Orders through the API and insists on success, with the server's message shown on failure, so a
 * test does not go on with a missing order number.
 */
async function order(token: string, kind: 'recharge' | 'buy_vip', id: number): Promise<string> {
  const res = await h.post(`user_money/${kind}`, { id: String(id) }, token);
  expect(res.code, res.msg).toBe(1);
  return (res.data as { order_no: string }).order_no;
}

/** The order string the app would hand Alipay, as `pay/index` gives it. */
async function alipayStart(token: string, orderNo: string, orderType = 'CO'): Promise<string> {
  // For Alipay the answer is one string; a WeChat start gives an object, so tests of that method
  // post to `pay/index` themselves.
  const res = await h.post(
    'pay/index',
    { order_no: orderNo, type: 'alipay', order_type: orderType },
    token,
  );
  expect(res.code, res.msg).toBe(1);
  return res.data as string;
}

describe('money is whole cents written as yuan', () => {
  // Whole yuan lose their decimals, anything else keeps two digits: 3000 gives "30", 780 gives
  // "7.80" and not "7.8", and 5 gives "0.05".
  it.each([
    [3000, '30'],
    [780, '7.80'],
    [5, '0.05'],
    [0, '0'],
    [12345, '123.45'],
  ])('%i cents read %s', (cents, text) => expect(yuanOf(cents)).toBe(text));

  it('coins are worth money at the rate in integers, rounded down', () => {
    // 7 coins at 600 cents for 60 make 7 * 600 / 60 = 70 cents. One coin at 100 cents for 3 would
    // be 33.33, and the fraction is dropped.
    expect(centsForCoins(7, { cents: 600, coins: 60 })).toBe(70);
    expect(centsForCoins(1, { cents: 100, coins: 3 })).toBe(33);
  });

  it('packages and plans carry yuan as text', async () => {
    const m = await addMember(h);
    const packages = (await h.post('user_money/score_config', {}, m.token)).data as {
      price: string;
      money: number;
    }[];
    expect(packages[0]).toMatchObject({ price: '6', money: 60 });
    const plans = (await h.post('user_money/vip_config', {}, m.token)).data as { price: string }[];
    expect(plans.map((p) => p.price)).toEqual(['30', '78', '198']);
  });
});

describe('orders and payment starts', () => {
  it('refuses what is not the caller’s unpaid order of that type, and unknown items', async () => {
    const me = await addMember(h);
    const other = await addMember(h);
    const theirs = await order(other.token, 'recharge', (await firstPackage()).id);
    const mine = await order(me.token, 'recharge', (await firstPackage()).id);
    const paid = await order(me.token, 'recharge', (await firstPackage()).id);
    // Pays the third order for real, so the "paid order" case meets a state the server itself
    // produced.
    await h.post('cashier/pay', { type: 'alipay', order: await alipayStart(me.token, paid) });
    // Another member's order and a wrong type get the same message as an unknown number, so the
    // answer does not tell whether such an order exists.
    const cases: [string, string, Record<string, string>, string][] = [
      [
        'another’s order',
        'pay/index',
        { order_no: theirs, type: 'alipay', order_type: 'CO' },
        '订单不存在',
      ],
      [
        'wrong order type',
        'pay/index',
        { order_no: mine, type: 'alipay', order_type: 'VO' },
        '订单不存在',
      ],
      [
        'a paid order',
        'pay/index',
        { order_no: paid, type: 'wechat', order_type: 'CO' },
        '订单已支付',
      ],
      [
        'an unknown number',
        'pay/index',
        { order_no: 'CO00', type: 'alipay', order_type: 'CO' },
        '订单不存在',
      ],
      [
        'an unknown method',
        'pay/index',
        { order_no: mine, type: 'paypal', order_type: 'CO' },
        '支付方式格式不正确',
      ],
      ['an unknown package', 'user_money/recharge', { id: '9999' }, '充值套餐不存在'],
      ['an unknown plan', 'user_money/buy_vip', { id: '9999' }, '会员套餐不存在'],
    ];
    // The label is passed to `expect`, so a failure names its case. Comparing the whole answer
    // also proves that no data comes with a refusal.
    for (const [what, path, fields, msg] of cases) {
      expect(await h.post(path, fields, me.token), what).toEqual({ code: 0, msg, data: null });
    }
  });

  it('copies price and days into a new order with an unguessable number', async () => {
    const m = await addMember(h);
    const plan = await secondPlan();
    const a = await order(m.token, 'buy_vip', plan.id);
    const b = await order(m.token, 'buy_vip', plan.id);
    // Two orders for the same plan by the same member still get different numbers.
    expect(a).not.toBe(b);
    // The type prefix is followed by 32 hexadecimal digits, which is room for 16 bytes.
    expect(a).toMatch(/^VO[0-9a-f]{32}$/);
    // Reads the order's own columns: it carries its price and days itself, and a null `paid_at`
    // marks it as unpaid.
    expect(
      await row('SELECT amount_cents, days, paid_at FROM pay_orders WHERE order_no = ?', a),
    ).toEqual({
      amount_cents: plan.price_cents,
      days: plan.days,
      paid_at: null,
    });
    const start = await h.post(
      'pay/index',
      { order_no: a, type: 'wechat', order_type: 'VO' },
      m.token,
    );
    // The values differ from run to run, so their type is all that is checked.
    expect(start.data).toMatchObject({
      appid: expect.any(String),
      prepayid: expect.any(String),
      sign: expect.any(String),
    });
    // The payment string writes 7800 cents as "78.00", with decimals that `yuanOf` would leave
    // out.
    expect(await alipayStart(m.token, a, 'VO')).toContain('total_amount=78.00');
  });

  it('changes no balance before confirmation', async () => {
    const m = await addMember(h, { score: 10 });
    const no = await order(m.token, 'recharge', (await firstPackage()).id);
    // The payment is started but not confirmed, so the 10 coins from the setup must still be the
    // whole balance.
    await alipayStart(m.token, no);
    expect(await balance(m.userId)).toBe(10);
  });
});

describe('confirmation', () => {
  it('credits a recharge once under parallel and repeated confirmations, ledger equal to balance', async () => {
    const m = await addMember(h, { score: 10 });
    const p = await firstPackage();
    const no = await order(m.token, 'recharge', p.id);
    // What a provider would report. The amount and currency must agree with the order, or the
    // confirmation is refused, as the next test shows.
    const report = { orderNo: no, amountCents: p.price_cents, currency: 'CNY', tradeNo: 't1' };
    // Twelve confirmations of one order run at once. Were the paid check and the credit separate
    // steps, several could pass the check before the first had written.
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, () => confirmPayment(h.deps, report)),
    );
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
    // A report that comes later gets "already" and not an error, so a provider may repeat itself
    // without harm to the balance.
    expect(await confirmPayment(h.deps, report)).toBe('already');
    expect(await balance(m.userId)).toBe(10 + p.money);
    // Holds only because the 10 starting coins have a ledger row too; that row is the second entry
    // in the log below.
    expect(await ledgerSum(m.userId)).toBe(await balance(m.userId));
    const log = (await h.post('user_money/score_log', { recharge: '0', page: '1' }, m.token)).data;
    expect(log).toEqual([
      { memo: '充值', createtime: expect.any(String), score: p.money },
      { memo: '充值', createtime: expect.any(String), score: 10 },
    ]);
  });

  it('refuses an altered amount or signature and leaves everything as it was', async () => {
    const m = await addMember(h);
    const p = await firstPackage();
    const no = await order(m.token, 'recharge', p.id);
    // Taken once the order exists, so the comparison at the end covers just what the refused
    // attempts might have written.
    const before = await snapshot(h);
    const good = { orderNo: no, amountCents: p.price_cents, currency: 'CNY', tradeNo: 't1' };
    // Each report departs from the good one in a single field: one cent too little, one yuan too
    // much, another currency, an unknown order. Paying too much is refused as well as paying too
    // little.
    const cases = [
      { ...good, amountCents: p.price_cents - 1 },
      { ...good, amountCents: p.price_cents + 100 },
      { ...good, currency: 'USD' },
      { ...good, orderNo: 'CO-unknown' },
    ];
    for (const report of cases) expect(await confirmPayment(h.deps, report)).toBe('refused');
    const alipay = await alipayStart(m.token, no);
    // Changes the amount alone and leaves the signature as issued, so the two no longer belong
    // together.
    const bent = alipay.replace(/total_amount=[0-9.]+/, 'total_amount=0.01');
    expect((await h.post('cashier/pay', { type: 'alipay', order: bent })).msg).toBe(
      '支付信息校验失败',
    );
    expect(await snapshot(h)).toBe(before);
  });

  it('a membership extends from the later of now and its end, with one up_level', async () => {
    const m = await addMember(h);
    const plan = await secondPlan();
    const first = await order(m.token, 'buy_vip', plan.id);
    const start = await h.post(
      'pay/index',
      { order_no: first, type: 'wechat', order_type: 'VO' },
      m.token,
    );
    // Six payments of the same start race each other, this time through the cashier and not
    // through `confirmPayment`.
    const paid = await Promise.all(
      Array.from({ length: 6 }, () =>
        h.post('cashier/pay', { type: 'wechat', order: JSON.stringify(start.data) }),
      ),
    );
    // One success and five refusals, in whatever order they came back; sorting makes the list
    // comparable.
    expect(paid.map((r) => r.code).sort()).toEqual([0, 0, 0, 0, 0, 1]);
    expect(paid.find((r) => r.code === 1)?.data).toEqual({ errCode: 0, errStr: '' });
    const until = () =>
      row<{ is_vip: number; vip_until: number }>(
        'SELECT is_vip, vip_until FROM users WHERE id = ?',
        m.userId,
      );
    // With no membership yet, the term counts from now. The exact match works because the harness
    // clock stands still until it is advanced.
    expect(await until()).toEqual({ is_vip: 1, vip_until: h.clock.now() + plan.days * DAY });
    // The filter leaves out other kinds of notice. Five of the six payments failed, and they must
    // not have sent one either.
    expect(h.notifier.sent.filter((s) => s.notice.type === 'up_level')).toEqual([
      { userId: m.userId, notice: { type: 'up_level' } },
    ]);
    // Five days into the first term, so the second purchase meets a membership that is still
    // running.
    h.clock.advance(5 * DAY);
    const second = await order(m.token, 'buy_vip', plan.id);
    await h.post('cashier/pay', {
      type: 'alipay',
      order: await alipayStart(m.token, second, 'VO'),
    });
    // Now minus five days is the moment of the first payment, and two full terms are counted from
    // there. Counting the second from today would add the five used days; restarting it would lose
    // the rest of the first.
    expect((await until()).vip_until).toBe(h.clock.now() - 5 * DAY + 2 * plan.days * DAY);
    const records = (await h.post('user_money/vip_recode', { page: '1' }, m.token)).data as {
      order_amount: string;
    }[];
    expect(records.map((r) => r.order_amount)).toEqual(['78', '78']);
  });

  it('the stand-in is closed in production mode', async () => {
    // A second harness of its own: `afterEach` closes just the shared one, hence the `finally`
    // here.
    const prod = await harness({ mode: 'production' });
    try {
      // The order string is nonsense, yet the answer is about the cashier being closed, so the
      // mode is judged before the payment string.
      expect((await prod.post('cashier/pay', { type: 'alipay', order: 'x&sign=y' })).msg).toBe(
        '本地收银台未开放',
      );
    } finally {
      await prod.close();
    }
  });
});

describe('coin history', () => {
  it('the wallet shows 30 days; the recharge history 30 days or all, newest first', async () => {
    const m = await addMember(h);
    // Writes ledger rows directly, because a row needs a creation time in the past and a payment
    // would stamp its own. The member's balance is not adjusted, which does not matter to the
    // history.
    const add = (...values: (string | number)[]) =>
      h.run(
        'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, ?, ?)',
        values,
      );
    const now = h.clock.now();
    await add(m.userId, 100, '充值', 1, now - 40 * DAY);
    await add(m.userId, 60, '充值', 1, now - 3 * DAY);
    await add(m.userId, -20, '赠送礼物', 0, now - DAY);
    const scores = async (fields: Record<string, string>) =>
      (
        (await h.post('user_money/score_log', { ...fields, page: '1' }, m.token)).data as {
          score: number;
        }[]
      ).map((e) => e.score);
    // The 40-day-old recharge falls outside the 30 days; the other two come newest first, spending
    // as a negative number.
    expect(await scores({ recharge: '0' })).toEqual([-20, 60]);
    // The recharge view drops the gift of -20, and with `is_all` at 0 it keeps the 30-day limit.
    expect(await scores({ recharge: '1', is_all: '0' })).toEqual([60]);
    // Lifting the limit brings back the recharge of 40 days ago.
    expect(await scores({ recharge: '1', is_all: '1' })).toEqual([60, 100]);
    // A page past the end is an empty list, not an error.
    expect(
      (await h.post('user_money/score_log', { recharge: '0', page: '2' }, m.token)).data,
    ).toEqual([]);
  });

  it('pages a long history by position: every row once, newest first, recharges apart', async () => {
    const m = await addMember(h);
    const add = (...values: (string | number)[]) =>
      h.run(
        'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, ?, ?)',
        values,
      );
    const now = h.clock.now();
    // Row i is 50 - i seconds old, so a higher i is newer. Every third row is a recharge of 100 +
    // i, the rest are spending of -i: row 3 is 103, row 4 is -4. Every amount is different, so a
    // repeated or lost row shows.
    for (let i = 1; i <= 45; i++)
      await add(
        m.userId,
        i % 3 === 0 ? 100 + i : -i,
        '变动',
        i % 3 === 0 ? 1 : 0,
        now - (50 - i) * 1000,
      );
    const page = async (fields: Record<string, string>) =>
      ((await h.post('user_money/score_log', fields, m.token)).data as { score: number }[]).map(
        (e) => e.score,
      );
    const all: number[] = [];
    // The 45 rows fill two pages of 20 and one of 5. The fourth page must add nothing, or the
    // comparison below fails.
    for (const p of ['1', '2', '3', '4']) all.push(...(await page({ recharge: '0', page: p })));
    // Builds the same amounts from i = 45 down to 1, which is newest first.
    const expected = Array.from({ length: 45 }, (_, k) => 45 - k).map((i) =>
      i % 3 === 0 ? 100 + i : -i,
    );
    expect(all).toEqual(expected);
    // A third of the 45 rows are recharges, and these 15 fit on one page. Positive amounts pick
    // out the same rows, as spending is negative here.
    expect(await page({ recharge: '1', is_all: '1', page: '1' })).toEqual(
      expected.filter((v) => v > 0),
    );
    expect(await page({ recharge: '0', page: '3' })).toHaveLength(5);
  });
});

describe('gifts and charm', () => {
  it('lists gifts each way from the other side, and totals received in yuan', async () => {
    // Both members start with coins because both send a gift, and sending one costs its price.
    const me = await addMember(h, { nickname: '我', score: 1000 });
    const fan = await addMember(h, { nickname: '送礼人', score: 1000, annual_income: '20W-30W' });
    // One rose costs 7 coins, so the three sent to `me` make the 21 coins that are turned into
    // yuan at the end.
    const rose = await addGift(h, '玫瑰', 7);
    expect(
      (
        await h.post(
          'chat_message/send_gift',
          { num: '3', gift_user_id: String(me.userId), gift_id: String(rose) },
          fan.token,
        )
      ).code,
    ).toBe(1);
    expect(
      (
        await h.post(
          'chat_message/send_gift',
          { num: '1', gift_user_id: String(fan.userId), gift_id: String(rose) },
          me.token,
        )
      ).code,
    ).toBe(1);
    // Type 2 lists gifts received and describes the giver. The number of gifts comes in
    // `duration`, and `message` holds the gift's picture.
    const received = (await h.post('chat_message/gift_list', { type: '2', page: '1' }, me.token))
      .data;
    expect(received).toEqual([
      expect.objectContaining({
        nickname: '送礼人',
        annual_income: '20W-30W',
        duration: 3,
        message: 'gift/玫瑰.svg',
      }),
    ]);
    const sent = (await h.post('chat_message/gift_list', { type: '1', page: '1' }, me.token)).data;
    // Type 1 lists gifts sent and describes the receiver. It is the same person here, so the count
    // of 1 against 3 tells the two directions apart.
    expect(sent).toEqual([expect.objectContaining({ nickname: '送礼人', duration: 1 })]);
    // 21 coins at 6 yuan for 60 coins.
    expect((await h.post('chat_message/gift_money', {}, me.token)).data).toEqual({ score: '2.10' });
  });

  it('shows any member’s public charm and the ladder; an unknown member is refused', async () => {
    const me = await addMember(h);
    const other = await addMember(h, { nickname: '她' });
    // Sets the charm directly, since reaching 500 through gifts would take many of them.
    await h.run('UPDATE users SET charm = 500, mobile = mobile WHERE id = ?', [other.userId]);
    const detail = await h.post('chat/charm_detail', { id: String(other.userId) }, me.token);
    expect(detail.data).toMatchObject({
      nickname: '她',
      charm: 500,
      rank: 3,
      rankname: '人见人爱',
    });
    // An exact list of keys: `toMatchObject` above lets extra fields pass, so this is what fails
    // if a private one, such as the mobile number, were added.
    expect(Object.keys(detail.data as object).sort()).toEqual([
      'attestation',
      'avatar',
      'charm',
      'nickname',
      'rande',
      'rank',
      'rankname',
    ]);
    expect((await h.post('chat/charm_detail', { id: '99999' }, me.token)).code).toBe(0);
    // Loaded before the request, because the `gain` list is expected to have entries.
    await h.scenario('charm-gains');
    const intro = (await h.post('chat/charm', {}, me.token)).data as {
      level: { range: string }[];
      gain: string[];
    };
    // The ladder begins at zero and its last step has no upper end, so every charm from 0 up has a
    // place.
    expect(intro.level[0]?.range).toBe('0-99');
    expect(intro.level.at(-1)?.range).toBe('10000以上');
    expect(intro.gain.length).toBeGreaterThan(0);
  });
});

describe('withdrawal password', () => {
  const set = (token: string, fields: Record<string, string>) =>
    h.post('user/present_cash_password', fields, token);

  // One digit short, one too many and a letter are refused, and so are six digits of other
  // scripts, full-width and Arabic-Indic. An empty value gets the message for a missing password
  // and not the one for a wrong format.
  it.each([
    ['12345', '提现密码须为6位数字'],
    ['1234567', '提现密码须为6位数字'],
    ['12a456', '提现密码须为6位数字'],
    ['１２３４５６', '提现密码须为6位数字'],
    ['١٢٣٤٥٦', '提现密码须为6位数字'],
    ['', '密码不能为空'],
  ])('refuses %j as a new password', async (value, msg) => {
    const m = await addMember(h);
    expect(await set(m.token, { cash_password: value })).toEqual({ code: 0, msg, data: null });
    // A refusal must also leave the column null, or the member would later be asked for a current
    // password they never set.
    expect(
      (
        await row<{ h: string | null }>(
          'SELECT cash_password_hash AS h FROM users WHERE id = ?',
          m.userId,
        )
      ).h,
    ).toBeNull();
  });

  it('sets once, then changes only with the current one; stored hashed', async () => {
    const m = await addMember(h);
    expect((await set(m.token, { cash_password: '123456' })).code).toBe(1);
    const stored = (
      await row<{ h: string }>('SELECT cash_password_hash AS h FROM users WHERE id = ?', m.userId)
    ).h;
    // The prefix names the hash function. The next check makes sure the digits themselves are not
    // stored alongside.
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('123456');
    // From here on a password exists, so leaving out the current one and giving a wrong one are
    // refused with different messages.
    expect((await set(m.token, { cash_password: '654321' })).msg).toBe('请输入当前提现密码');
    expect((await set(m.token, { cash_password: '654321', old_password: '000000' })).msg).toBe(
      '当前提现密码错误',
    );
    expect((await h.post('user/check_old', { old_password: '123456' }, m.token)).code).toBe(1);
    expect((await set(m.token, { cash_password: '654321', old_password: '123456' })).code).toBe(1);
    // The old password has to stop working and the new one has to work; checking one of them would
    // not prove the change.
    expect((await h.post('user/check_old', { old_password: '123456' }, m.token)).code).toBe(0);
    expect((await h.post('user/check_old', { old_password: '654321' }, m.token)).code).toBe(1);
  });

  it('two racing first settings leave one', async () => {
    const m = await addMember(h);
    // Neither request sends a current password. Whichever lands second finds one already set and
    // must be refused, even though both started without any.
    const both = await Promise.all([
      set(m.token, { cash_password: '111111' }),
      set(m.token, { cash_password: '222222' }),
    ]);
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
  });

  it('locks for 30 minutes after five wrong in a row, also against parallel guesses', async () => {
    const m = await addMember(h);
    await set(m.token, { cash_password: '123456' });
    // Twelve different guesses from 200000 to 200011, none of them the right one, sent at once.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        h.post('user/check_old', { old_password: String(200000 + i) }, m.token),
      ),
    );
    // Exactly five are judged and found wrong. The others must not get that answer, or parallel
    // requests would buy extra tries.
    expect(guesses.filter((g) => g.msg === '当前提现密码错误')).toHaveLength(5);
    // Even the right password is turned away during the lock, so the answer gives no hint about
    // it.
    const locked = await h.post('user/check_old', { old_password: '123456' }, m.token);
    expect(locked.msg).toMatch(/^提现密码错误次数过多/);
    // Changing the password obeys the same lock as checking it, so one cannot be used to get past
    // the other.
    expect((await set(m.token, { cash_password: '222222', old_password: '123456' })).msg).toMatch(
      /^提现密码错误次数过多/,
    );
    // Moves the clock by exactly 30 minutes: at that moment the lock has already ended.
    h.clock.advance(30 * 60_000);
    expect((await h.post('user/check_old', { old_password: '123456' }, m.token)).code).toBe(1);
  });
});

describe('payout accounts', () => {
  // Uses `inject` because an upload is a multipart body, not the form fields that `h.post` takes.
  // It returns the stored address, the value a member later binds.
  async function upload(token: string): Promise<string> {
    const body = multipart([{ name: 'file', filename: 'code.png', value: tinyPng() }]);
    const res = await h.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { ...body.headers, token },
      payload: body.payload,
    });
    return res.json<{ data: { url: string } }>().data.url;
  }
  // Writes the finished check straight into the table. The name in this row is what `card_info`
  // later shows as `real_name`.
  const passRealName = (userId: number) =>
    h.run(
      "INSERT INTO real_name_checks (user_id, name, card_no, passed_at, status) VALUES (?, '王小明', '1', ?, 2)",
      [userId, h.clock.now()],
    );

  it('binds own uploads after a passed real-name check and gives them back signed', async () => {
    const m = await addMember(h);
    const code = await upload(m.token);
    // The picture is valid and the member's own, so the missing real-name check is the one reason
    // to refuse.
    expect((await h.post('user_money/bind_card', { alipay: code, wechat: '' }, m.token)).msg).toBe(
      '请先进行实名认证~',
    );
    await passRealName(m.userId);
    // At least one code is required; the next call shows that a single one is enough.
    expect((await h.post('user_money/bind_card', { alipay: '', wechat: '' }, m.token)).msg).toBe(
      '请上传收款二维码~',
    );
    expect((await h.post('user_money/bind_card', { alipay: code, wechat: '' }, m.token)).code).toBe(
      1,
    );
    const info = (await h.post('user_money/card_info', {}, m.token)).data as {
      real_name: string;
      alipay: string;
      wechat: string;
    };
    expect(info.real_name).toBe('王小明');
    // The address comes back with a number and a signature appended, while an unbound code stays
    // an empty string and gets none.
    expect(info.alipay).toMatch(new RegExp(`^${code}\\?e=\\d+&s=`));
    expect(info.wechat).toBe('');
    // Served to this request only: neither the browser nor anything between keeps a copy.
    const served = await h.inject({ method: 'GET', url: `/img/${info.alipay}` });
    expect([served.statusCode, served.headers['cache-control']]).toEqual([
      200,
      'private, no-store',
    ]);
    // The signed address of the kept picture comes back unchanged with a new WeChat code.
    const wechat = await upload(m.token);
    expect(
      (await h.post('user_money/bind_card', { alipay: info.alipay, wechat }, m.token)).code,
    ).toBe(1);
    // The Alipay column holds the plain address again, although the signed one was sent: the
    // signature is taken off before storing. Otherwise an expiring address would be kept.
    expect(
      await row('SELECT alipay, wechat FROM payout_accounts WHERE user_id = ?', m.userId),
    ).toEqual({
      alipay: code,
      wechat,
    });
    // Without the signature the same picture is answered as not found.
    expect((await h.inject({ method: 'GET', url: `/img/${code}` })).statusCode).toBe(404);
  });

  it('refuses another member’s upload', async () => {
    const m = await addMember(h);
    const other = await addMember(h);
    await passRealName(m.userId);
    const theirs = await upload(other.token);
    expect(
      (await h.post('user_money/bind_card', { alipay: theirs, wechat: '' }, m.token)).msg,
    ).toBe('支付宝收款二维码须为本人上传的图片');
    // The name comes from the real-name check, and both empty codes show that the refused picture
    // was not stored.
    expect((await h.post('user_money/card_info', {}, m.token)).data).toEqual({
      real_name: '王小明',
      alipay: '',
      wechat: '',
    });
  });
});

describe('orders a member sees', () => {
  // Reads the first page of unpaid orders of one type, in the order the server gives them.
  const open = async (token: string, orderType: 'CO' | 'VO') =>
    (await h.post('user_money/unpaid_orders', { order_type: orderType, page: '1' }, token))
      .data as { order_no: string; title: string; order_amount: string; can_pay: number }[];

  it('lists one’s own unpaid orders of the type, payable within their window', async () => {
    const me = await addMember(h);
    const other = await addMember(h);
    const p = await firstPackage();
    const older = await order(me.token, 'recharge', p.id);
    // A minute between the two orders makes newest first provable and lets their payment windows
    // end at different times.
    h.clock.advance(60_000);
    const newer = await order(me.token, 'recharge', p.id);
    // This one is paid. Together with the membership order and the other member's order below, it
    // must stay out of the list.
    const paid = await order(me.token, 'recharge', p.id);
    await h.post('cashier/pay', { type: 'alipay', order: await alipayStart(me.token, paid) });
    await order(me.token, 'buy_vip', (await secondPlan()).id);
    await order(other.token, 'recharge', p.id);
    expect(await open(me.token, 'CO')).toEqual([
      {
        order_no: newer,
        title: `${p.money}玉币`,
        order_amount: '6',
        create_time: expect.any(String),
        can_pay: 1,
      },
      {
        order_no: older,
        title: `${p.money}玉币`,
        order_amount: '6',
        create_time: expect.any(String),
        can_pay: 1,
      },
    ]);
    // The older order is now 15 minutes old and the newer one 14: at 15 minutes the window has
    // closed, at 14 it is still open.
    h.clock.advance(14 * 60_000);
    expect((await open(me.token, 'CO')).map((o) => [o.order_no, o.can_pay])).toEqual([
      [newer, 1],
      [older, 0],
    ]);
    // A timed-out order remains in the list but can no longer be started, which agrees with its
    // `can_pay` of 0.
    expect(
      await h.post('pay/index', { order_no: older, type: 'alipay', order_type: 'CO' }, me.token),
    ).toEqual({ code: 0, msg: '订单已超时，请重新下单', data: null });
    // The membership order shows up under its own type and carries the plan's title.
    expect((await open(me.token, 'VO')).map((o) => o.title)).toEqual([(await secondPlan()).title]);
  });

  it('cancels only one’s own unpaid order, after which it can no longer be paid', async () => {
    const me = await addMember(h);
    const other = await addMember(h);
    const p = await firstPackage();
    const mine = await order(me.token, 'recharge', p.id);
    const theirs = await order(other.token, 'recharge', p.id);
    const paid = await order(me.token, 'recharge', p.id);
    // Fetched while the order can still be paid, for use after the cancellation.
    const string = await alipayStart(me.token, mine);
    await h.post('cashier/pay', { type: 'alipay', order: await alipayStart(me.token, paid) });
    const cancel = (token: string, no: string) =>
      h.post('user_money/cancel_order', { order_no: no }, token);
    // Another member's order is answered as if it did not exist; one's own paid order is named as
    // paid.
    expect(await cancel(me.token, theirs)).toEqual({ code: 0, msg: '订单不存在', data: null });
    expect(await cancel(me.token, paid)).toEqual({ code: 0, msg: '订单已支付', data: null });
    expect(await cancel(me.token, mine)).toEqual({ code: 1, msg: '订单已取消', data: null });
    // Both of the member's orders are gone from the list, one cancelled and one paid, while the
    // other member's order is untouched.
    expect(await open(me.token, 'CO')).toEqual([]);
    expect((await open(other.token, 'CO')).map((o) => o.order_no)).toEqual([theirs]);
    expect(
      (await h.post('pay/index', { order_no: mine, type: 'alipay', order_type: 'CO' }, me.token))
        .msg,
    ).toBe('订单不存在');
    // What the provider was handed before the cancellation pays nothing now.
    expect((await h.post('cashier/pay', { type: 'alipay', order: string })).msg).toBe(
      '支付信息校验失败',
    );
    // The coins of the one paid order and nothing more, so the cancelled order credited nothing.
    expect(await balance(me.userId)).toBe(p.money);
  });

  it('the own profile tells a member the day the membership ends', async () => {
    const m = await addMember(h);
    const profile = async () =>
      ((await h.post('user_info/index', {}, m.token)).data as { vip_end: string }).vip_end;
    // Without a membership the field is an empty string, not null.
    expect(await profile()).toBe('');
    const no = await order(m.token, 'buy_vip', (await secondPlan()).id);
    await h.post('cashier/pay', { type: 'alipay', order: await alipayStart(m.token, no, 'VO') });
    const until = await row<{ vip_until: number }>(
      'SELECT vip_until FROM users WHERE id = ?',
      m.userId,
    );
    // Works out the China day without the server's own helper: shift by 8 hours, then take the UTC
    // date. An end at 17:00 UTC on the 1st is 01:00 on the 2nd in China, so the profile must show
    // the 2nd.
    expect(await profile()).toBe(
      new Date(until.vip_until + 8 * 3600_000).toISOString().slice(0, 10),
    );
  });
});
