import type {
  CashTry,
  ConfirmOutcome,
  GiftRow,
  LedgerRow,
  OrderType,
  PackageRecord,
  PlanRecord,
  WalletOps,
} from '../store/wallet';
import { syncCoinLedger as coinLedger } from './coins-interim';
import type { Db } from './open';

const DAY_MS = 24 * 3600_000;

interface OrderRow {
  order_no: string;
  user_id: number;
  order_type: OrderType;
  title: string;
  amount_cents: number;
  coins: number;
  days: number;
  paid_at: number | null;
}

export function walletStore(db: Db): WalletOps {
  const ledger = coinLedger(db);
  const tx = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const run = db.transaction(fn);
    return async (...args: A): Promise<R> => run(...args);
  };
  const q = {
    // One maximum a statement, so that each is read off its index.
    topAll: db.prepare<[number], { top: number | null }>(
      'SELECT max(seq) AS top FROM coin_ledger WHERE user_id = ?',
    ),
    topRecharge: db.prepare<[number], { top: number | null }>(
      'SELECT max(recharge_seq) AS top FROM coin_ledger WHERE user_id = ?',
    ),
    firstSince: db.prepare<[number, number], { seq: number; recharge_seq: number | null }>(
      `SELECT seq, recharge_seq FROM coin_ledger WHERE user_id = ? AND created_at >= ?
       ORDER BY created_at, id LIMIT 1`,
    ),
    firstRechargeSince: db.prepare<[number, number], { recharge_seq: number }>(
      `SELECT recharge_seq FROM coin_ledger
       WHERE user_id = ? AND recharge_seq IS NOT NULL AND created_at >= ?
       ORDER BY created_at, id LIMIT 1`,
    ),
    bySeq: db.prepare<[number, number, number], LedgerRow>(
      `SELECT memo, amount AS score, created_at FROM coin_ledger
       WHERE user_id = ? AND seq BETWEEN ? AND ? ORDER BY seq DESC`,
    ),
    byRechargeSeq: db.prepare<[number, number, number], LedgerRow>(
      `SELECT memo, amount AS score, created_at FROM coin_ledger
       WHERE user_id = ? AND recharge_seq BETWEEN ? AND ? ORDER BY recharge_seq DESC`,
    ),
    packages: db.prepare<[], PackageRecord>(
      'SELECT id, price_cents, money, is_recommend FROM score_packages ORDER BY position, id',
    ),
    pkg: db.prepare<[number], PackageRecord>(
      'SELECT id, price_cents, money, is_recommend FROM score_packages WHERE id = ?',
    ),
    plans: db.prepare<[], PlanRecord>(
      'SELECT id, title, price_cents, days, is_recommend FROM vip_plans ORDER BY position, id',
    ),
    plan: db.prepare<[number], PlanRecord>(
      'SELECT id, title, price_cents, days, is_recommend FROM vip_plans WHERE id = ?',
    ),
    insertOrder: db.prepare<
      [string, number, OrderType, number, string, number, number, number, number]
    >(
      `INSERT INTO pay_orders (order_no, user_id, order_type, item_id, title, amount_cents, coins,
         days, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    order: db.prepare<[string], OrderRow>(
      `SELECT order_no, user_id, order_type, title, amount_cents, coins, days, paid_at
       FROM pay_orders WHERE order_no = ?`,
    ),
    markPaid: db.prepare<[number, string, number]>(
      'UPDATE pay_orders SET paid_at = ? WHERE order_no = ? AND paid_at IS NULL AND amount_cents = ?',
    ),
    extendVip: db.prepare<[number, number, number]>(
      `UPDATE users SET is_vip = 1, vip_until = max(?, coalesce(vip_until, 0)) + ? WHERE id = ?`,
    ),
    paidVip: db.prepare<
      [number, number, number],
      { title: string; amount_cents: number; paid_at: number }
    >(
      `SELECT title, amount_cents, paid_at FROM pay_orders
       WHERE user_id = ? AND order_type = 'VO' AND paid_at IS NOT NULL
       ORDER BY paid_at DESC, order_no DESC LIMIT ? OFFSET ?`,
    ),
    giftCoins: db.prepare<[number], { total: number }>(
      'SELECT coalesce(sum(cost), 0) AS total FROM gift_records WHERE receiver_id = ?',
    ),
    rate: db.prepare<[], { cents: number; coins: number }>(
      'SELECT price_cents AS cents, money AS coins FROM score_packages ORDER BY position, id LIMIT 1',
    ),
    received: db.prepare<[number, number, number], GiftRow>(
      `SELECT u.avatar, u.nickname, coalesce(p.annual_income, '') AS annual_income,
         r.created_at, g.image, r.num
       FROM gift_records r JOIN users u ON u.id = r.sender_id JOIN gifts g ON g.id = r.gift_id
       LEFT JOIN profiles p ON p.user_id = r.sender_id
       WHERE r.receiver_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    ),
    sent: db.prepare<[number, number, number], GiftRow>(
      `SELECT u.avatar, u.nickname, coalesce(p.annual_income, '') AS annual_income,
         r.created_at, g.image, r.num
       FROM gift_records r JOIN users u ON u.id = r.receiver_id JOIN gifts g ON g.id = r.gift_id
       LEFT JOIN profiles p ON p.user_id = r.receiver_id
       WHERE r.sender_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    ),
    charm: db.prepare<
      [number],
      { avatar: string; attestation: number; nickname: string; charm: number }
    >('SELECT avatar, attestation, nickname, charm FROM users WHERE id = ? AND profile_done = 1'),
    levels: db.prepare<[], { rank: number; name: string; little: number }>(
      'SELECT rank, name, little FROM charm_levels ORDER BY little, rank',
    ),
    gains: db.prepare<[], { text: string }>('SELECT text FROM charm_gains ORDER BY position'),
    tries: db.prepare<[number], { failures: number; last_at: number }>(
      'SELECT failures, last_at FROM cash_password_tries WHERE user_id = ?',
    ),
    countTry: db.prepare<[number, number, number]>(
      `INSERT INTO cash_password_tries (user_id, failures, last_at) VALUES (?, 1, ?)
       ON CONFLICT (user_id) DO UPDATE SET failures = failures + 1, last_at = ?`,
    ),
    clearTries: db.prepare<[number]>('DELETE FROM cash_password_tries WHERE user_id = ?'),
    cashHash: db.prepare<[number], { hash: string | null }>(
      'SELECT cash_password_hash AS hash FROM users WHERE id = ?',
    ),
    setCash: db.prepare<[string, number]>('UPDATE users SET cash_password_hash = ? WHERE id = ?'),
    realName: db.prepare<[number], { name: string }>(
      'SELECT name FROM real_name_checks WHERE user_id = ? AND passed_at IS NOT NULL',
    ),
    payout: db.prepare<[number], { alipay: string; wechat: string }>(
      'SELECT alipay, wechat FROM payout_accounts WHERE user_id = ?',
    ),
    setPayout: db.prepare<[number, string, string]>(
      `INSERT INTO payout_accounts (user_id, alipay, wechat) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET alipay = excluded.alipay, wechat = excluded.wechat`,
    ),
    makePrivate: db.prepare<[string]>('INSERT OR IGNORE INTO private_pictures (path) VALUES (?)'),
    ownUpload: db.prepare<[string, number], { n: number }>(
      "SELECT count(*) AS n FROM uploads WHERE path = ? AND user_id = ? AND kind = 'image'",
    ),
  };

  return {
    ledgerPage: tx(
      (
        userId: number,
        o: { rechargesOnly: boolean; since: number; page: number; size: number },
      ): LedgerRow[] => {
        const top = (o.rechargesOnly ? q.topRecharge : q.topAll).get(userId)?.top ?? 0;
        // Rows are recorded as they happen, so those from `since` on are the newest positions.
        const from = o.rechargesOnly
          ? (q.firstRechargeSince.get(userId, o.since)?.recharge_seq ?? top + 1)
          : (q.firstSince.get(userId, o.since)?.seq ?? top + 1);
        const hi = top - (o.page - 1) * o.size;
        const lo = Math.max(from, hi - o.size + 1);
        if (hi < lo) return [];
        return (o.rechargesOnly ? q.byRechargeSeq : q.bySeq).all(userId, lo, hi);
      },
    ),
    packages: tx(() => q.packages.all()),
    plans: tx(() => q.plans.all()),
    createOrder: tx(
      (userId: number, type: OrderType, itemId: number, orderNo: string, now: number) => {
        if (type === 'CO') {
          const p = q.pkg.get(itemId);
          if (!p) return null;
          q.insertOrder.run(
            orderNo,
            userId,
            'CO',
            p.id,
            `${p.money}玉币`,
            p.price_cents,
            p.money,
            0,
            now,
          );
        } else {
          const p = q.plan.get(itemId);
          if (!p) return null;
          q.insertOrder.run(orderNo, userId, 'VO', p.id, p.title, p.price_cents, 0, p.days, now);
        }
        return { orderNo };
      },
    ),
    unpaidOrder: tx((userId: number, orderNo: string, type: OrderType) => {
      const o = q.order.get(orderNo);
      if (!o || o.user_id !== userId || o.order_type !== type) return null;
      if (o.paid_at !== null) return 'paid' as const;
      return { orderNo: o.order_no, amountCents: o.amount_cents, title: o.title };
    }),
    confirm: tx((orderNo: string, amountCents: number, now: number): ConfirmOutcome => {
      const o = q.order.get(orderNo);
      if (!o) return { kind: 'unknown' };
      if (o.paid_at !== null) return { kind: 'already' };
      if (o.amount_cents !== amountCents) return { kind: 'amount' };
      // The conditional write decides: of two confirmations only one changes the row.
      if (q.markPaid.run(now, orderNo, amountCents).changes !== 1) return { kind: 'already' };
      if (o.order_type === 'CO') {
        if (!ledger.change(o.user_id, o.coins, '充值', now, true)) {
          throw new Error(`coins of order ${orderNo} could not be credited`);
        }
      } else {
        q.extendVip.run(now, o.days * DAY_MS, o.user_id);
      }
      return { kind: 'paid', userId: o.user_id, orderType: o.order_type };
    }),
    orderAmount: tx((orderNo: string) => {
      const o = q.order.get(orderNo);
      return o && o.paid_at === null ? o.amount_cents : null;
    }),
    paidVipOrders: tx((userId: number, page: number, size: number) =>
      q.paidVip.all(userId, size, (page - 1) * size),
    ),
    giftCoinsReceived: tx((userId: number) => q.giftCoins.get(userId)?.total ?? 0),
    coinRate: tx(() => q.rate.get() ?? null),
    gifts: tx((userId: number, received: boolean, page: number, size: number) =>
      (received ? q.received : q.sent).all(userId, size, (page - 1) * size),
    ),
    charm: tx((userId: number) => q.charm.get(userId) ?? null),
    levels: tx(() => q.levels.all()),
    gains: tx(() => q.gains.all().map((g) => g.text)),
    beginCashTry: tx((userId: number, now: number, lockAfter: number, lockMs: number): CashTry => {
      const t = q.tries.get(userId);
      if (t && t.failures >= lockAfter && now - t.last_at < lockMs) {
        return { waitMs: lockMs - (now - t.last_at) };
      }
      if (t && t.failures >= lockAfter) q.clearTries.run(userId);
      q.countTry.run(userId, now, now);
      return { waitMs: 0, hash: q.cashHash.get(userId)?.hash ?? null };
    }),
    cashTrySucceeded: tx((userId: number) => {
      q.clearTries.run(userId);
    }),
    setCashPassword: tx((userId: number, expected: string | null, hash: string) => {
      if ((q.cashHash.get(userId)?.hash ?? null) !== expected) return 'changed-meanwhile' as const;
      q.setCash.run(hash, userId);
      return 'set' as const;
    }),
    hasCashPassword: tx((userId: number) => (q.cashHash.get(userId)?.hash ?? null) !== null),
    passedRealName: tx((userId: number) => q.realName.get(userId)?.name ?? null),
    payout: tx((userId: number) => q.payout.get(userId) ?? { alipay: '', wechat: '' }),
    // Receipt codes turn private with the write: only signed addresses serve them.
    setPayout: tx((userId: number, alipay: string, wechat: string) => {
      q.setPayout.run(userId, alipay, wechat);
      for (const path of [alipay, wechat]) if (path !== '') q.makePrivate.run(path);
    }),
    isOwnUpload: tx((userId: number, path: string) => (q.ownUpload.get(path, userId)?.n ?? 0) > 0),
  };
}
