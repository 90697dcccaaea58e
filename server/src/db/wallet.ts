/*
 * Holds the money side of a member's account: the coin ledger, orders for coins or VIP days,
 * gifts, charm and the cash password with its payout accounts. An order is created with its price
 * and contents copied in, may be started, cancelled or claimed for a check, and takes effect only
 * in confirm, which marks it paid and credits it in one transaction. Cash password tries are
 * counted before the password is compared, so beginCashTry has to come first and cashTrySucceeded
 * after a match.
 */
import type {
  CancelOutcome,
  CashTry,
  ClaimedOrder,
  OpenOrder,
  CharmRecord,
  ConfirmOutcome,
  GiftRow,
  LedgerRow,
  LevelRecord,
  OrderType,
  PackageRecord,
  PaidVipOrder,
  PlanRecord,
  WalletOps,
} from '../store/wallet';
import { coinLedger } from './coins';
import { opOf, readOf, type Database, type Sql } from '../sql/sql';

const DAY_MS = 24 * 3600_000;

/**
 * An order is open while paid_at and cancelled_at are both null. Cancelling and confirming each
 * write only under that condition, so neither adds its stamp to an order that has the other.
 */
interface OrderRow {
  order_no: string;
  user_id: number;
  order_type: OrderType;
  title: string;
  amount_cents: number;
  coins: number;
  days: number;
  paid_at: number | null;
  cancelled_at: number | null;
  created_at: number;
}

/**
 * Finds an order by its number alone, whatever its owner or state, so each caller has to check
 * those itself.
 */
const ORDER = `SELECT order_no, user_id, order_type, title, amount_cents, coins, days, paid_at,
    cancelled_at, created_at
  FROM pay_orders WHERE order_no = ?`;

/**
 * The nine values go in by position; title, amount_cents, coins and days are copies taken when the
 * order is made.
 */
const INSERT_ORDER = `INSERT INTO pay_orders (order_no, user_id, order_type, item_id, title,
    amount_cents, coins, days, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Left without WHERE or ORDER BY so that the list and the lookup by id can each add their own
 * ending.
 */
const PACKAGE = 'SELECT id, price_cents, money, is_recommend FROM score_packages';
const PLAN = 'SELECT id, title, price_cents, days, is_recommend FROM vip_plans';

// Who gave or got the gift, seen from the other side of the record.
const giftsPage = (other: 'sender_id' | 'receiver_id', mine: 'sender_id' | 'receiver_id') =>
  `SELECT u.avatar, u.nickname, coalesce(p.annual_income, '') AS annual_income,
     r.created_at, g.image, r.num
   FROM gift_records r JOIN users u ON u.id = r.${other} JOIN gifts g ON g.id = r.gift_id
   LEFT JOIN profiles p ON p.user_id = r.${other}
   WHERE r.${mine} = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`;
/**
 * For gifts received, the person shown is the sender and the member asking is matched on
 * receiver_id; SENT swaps the two.
 */
const RECEIVED = giftsPage('sender_id', 'receiver_id');
const SENT = giftsPage('receiver_id', 'sender_id');

/**
 * Null stands both for a member without a cash password and for an id that matches nobody.
 */
const cashHash = async (q: Sql, userId: number): Promise<string | null> =>
  (
    await q.get<{ hash: string | null }>(
      'SELECT cash_password_hash AS hash FROM users WHERE id = ?',
      [userId],
    )
  )?.hash ?? null;

/**
 * Deleting the row is how the count returns to zero; beginCashTry inserts a fresh one at the next
 * try.
 */
const clearTries = (q: Sql, userId: number) =>
  q.run('DELETE FROM cash_password_tries WHERE user_id = ?', [userId]);

export function walletStore(db: Database): WalletOps {
  const op = opOf(db);
  const read = readOf(db);

  return {
    ledgerPage: read(
      async (
        q,
        userId: number,
        o: { rechargesOnly: boolean; since: number; page: number; size: number },
      ): Promise<LedgerRow[]> => {
        // One maximum a statement, so that each is read off its index.
        const top =
          (
            await q.get<{ top: number | null }>(
              o.rechargesOnly
                ? 'SELECT max(recharge_seq) AS top FROM coin_ledger WHERE user_id = ?'
                : 'SELECT max(seq) AS top FROM coin_ledger WHERE user_id = ?',
              [userId],
            )
          )?.top ?? 0;
        // Rows are recorded as they happen, so those from `since` on are the newest positions.
        const from = o.rechargesOnly
          ? ((
              await q.get<{ recharge_seq: number }>(
                `SELECT recharge_seq FROM coin_ledger
                 WHERE user_id = ? AND recharge_seq IS NOT NULL AND created_at >= ?
                 ORDER BY created_at, id LIMIT 1`,
                [userId, o.since],
              )
            )?.recharge_seq ?? top + 1)
          : ((
              await q.get<{ seq: number }>(
                `SELECT seq FROM coin_ledger WHERE user_id = ? AND created_at >= ?
                 ORDER BY created_at, id LIMIT 1`,
                [userId, o.since],
              )
            )?.seq ?? top + 1);
        // Pages are cut by position, counted down from the newest. With a top of 45 and a size of
        // 20, page 1 covers 45 down to 26 and page 3 starts at 5. This relies on the positions
        // having no gaps, or pages would come out short.
        const hi = top - (o.page - 1) * o.size;
        // The lower end never passes the first position inside the period. On page 3 of that
        // example hi - size + 1 is -14, so lo becomes from, which is 1 if the period covers the
        // whole ledger.
        const lo = Math.max(from, hi - o.size + 1);
        // Reached for a page past the end, and also when no row falls in the period: from is then
        // top + 1, above any hi.
        if (hi < lo) return [];
        return q.all<LedgerRow>(
          o.rechargesOnly
            ? `SELECT memo, amount AS score, created_at FROM coin_ledger
               WHERE user_id = ? AND recharge_seq BETWEEN ? AND ? ORDER BY recharge_seq DESC`
            : `SELECT memo, amount AS score, created_at FROM coin_ledger
               WHERE user_id = ? AND seq BETWEEN ? AND ? ORDER BY seq DESC`,
          [userId, lo, hi],
        );
      },
    ),
    packages: read((q) => q.all<PackageRecord>(`${PACKAGE} ORDER BY position, id`)),
    plans: read((q) => q.all<PlanRecord>(`${PLAN} ORDER BY position, id`)),
    createOrder: op(
      async (q, userId: number, type: OrderType, itemId: number, orderNo: string, now: number) => {
        // Any type other than 'CO' is looked up as a VIP plan. An itemId that does not exist gives
        // null and writes no order.
        if (type === 'CO') {
          const p = await q.get<PackageRecord>(`${PACKAGE} WHERE id = ?`, [itemId]);
          if (!p) return null;
          // Price and coins are copied from the package, so a later change to the package does not
          // alter what this order costs or what confirm credits. The days are 0 because coins add
          // no VIP time.
          await q.run(INSERT_ORDER, [
            orderNo,
            userId,
            'CO',
            p.id,
            `${p.money}玉币`,
            p.price_cents,
            p.money,
            0,
            now,
          ]);
        } else {
          const p = await q.get<PlanRecord>(`${PLAN} WHERE id = ?`, [itemId]);
          if (!p) return null;
          // The reverse of a coin order: no coins, and the days of the plan as they stand now.
          await q.run(INSERT_ORDER, [
            orderNo,
            userId,
            'VO',
            p.id,
            p.title,
            p.price_cents,
            0,
            p.days,
            now,
          ]);
        }
        return { orderNo };
      },
    ),
    unpaidOrder: read(async (q, userId: number, orderNo: string, type: OrderType) => {
      const o = await q.get<OrderRow>(ORDER, [orderNo]);
      // Another member's order, or one of the other type, is answered just like a number that does
      // not exist.
      if (!o || o.user_id !== userId || o.order_type !== type) return null;
      if (o.paid_at !== null) return 'paid' as const;
      // A cancelled order is gone for its member.
      if (o.cancelled_at !== null) return null;
      return {
        orderNo: o.order_no,
        amountCents: o.amount_cents,
        title: o.title,
        createdAt: o.created_at,
      };
    }),
    markStarted: op(async (q, orderNo: string, method: 'alipay' | 'wechat') => {
      // Can be repeated while the order is unpaid, and the last method started is the one kept.
      // Once the order is paid the method no longer changes.
      await q.run('UPDATE pay_orders SET pay_method = ? WHERE order_no = ? AND paid_at IS NULL', [
        method,
        orderNo,
      ]);
    }),
    cancelOrder: op(async (q, userId: number, orderNo: string, now: number) => {
      const o = await q.get<OrderRow>(ORDER, [orderNo]);
      if (!o || o.user_id !== userId) return 'missing' satisfies CancelOutcome;
      if (o.paid_at !== null) return 'paid' satisfies CancelOutcome;
      // Cancelling twice is harmless: the second update matches no row, so the first cancelled_at
      // stays, and the answer is again cancelled.
      await q.run(
        `UPDATE pay_orders SET cancelled_at = ?
         WHERE order_no = ? AND paid_at IS NULL AND cancelled_at IS NULL`,
        [now, orderNo],
      );
      return 'cancelled' satisfies CancelOutcome;
    }),
    openOrders: read((q, userId: number, type: OrderType, page: number, size: number) =>
      q.all<OpenOrder>(
        `SELECT order_no, title, amount_cents, created_at FROM pay_orders
         WHERE user_id = ? AND order_type = ? AND paid_at IS NULL AND cancelled_at IS NULL
         ORDER BY created_at DESC, order_no DESC LIMIT ? OFFSET ?`,
        [userId, type, size, (page - 1) * size],
      ),
    ),
    claimUnsettled: op(async (q, before: number, now: number, limit: number) => {
      // Picks the oldest open orders made before the given time that carry no checked_at, which is
      // the mark of a claim.
      const rows = await q.all<{ order_no: string; pay_method: ClaimedOrder['method'] }>(
        `SELECT order_no, pay_method FROM pay_orders
         WHERE paid_at IS NULL AND cancelled_at IS NULL AND checked_at IS NULL AND created_at < ?
         ORDER BY created_at, order_no LIMIT ?`,
        [before, limit],
      );
      const taken: ClaimedOrder[] = [];
      for (const r of rows) {
        const marked = await q.run(
          'UPDATE pay_orders SET checked_at = ? WHERE order_no = ? AND checked_at IS NULL',
          [now, r.order_no],
        );
        // An order is handed out only if this call set its mark, so two overlapping runs cannot
        // both take it. The result can therefore be shorter than limit.
        if (marked.changes === 1) taken.push({ orderNo: r.order_no, method: r.pay_method });
      }
      return taken;
    }),
    releaseClaim: op(async (q, orderNo: string) => {
      // Clearing the mark makes the order available to a later claimUnsettled, provided it is
      // still unpaid and not cancelled.
      await q.run('UPDATE pay_orders SET checked_at = NULL WHERE order_no = ?', [orderNo]);
    }),
    confirm: op(
      async (
        q,
        orderNo: string,
        amountCents: number,
        now: number,
        tradeNo?: string,
      ): Promise<ConfirmOutcome> => {
        const o = await q.get<OrderRow>(ORDER, [orderNo]);
        if (!o) return { kind: 'unknown' };
        // Tested before the amount, so a repeated confirmation of a paid order answers already
        // whatever amount it brings.
        if (o.paid_at !== null) return { kind: 'already' };
        // Both amounts are whole cents and must be equal. An order of 1000 confirmed with 999
        // stays unpaid, and nothing is credited.
        if (o.amount_cents !== amountCents) return { kind: 'amount' };
        // A cancelled order is neither marked nor credited; the owner's id goes back so that the
        // caller knows whose payment it was.
        if (o.cancelled_at !== null) return { kind: 'cancelled', userId: o.user_id };
        // The conditional write decides: of two confirmations only one changes the row.
        const marked = await q.run(
          `UPDATE pay_orders SET paid_at = ?, trade_no = ?
           WHERE order_no = ? AND paid_at IS NULL AND cancelled_at IS NULL AND amount_cents = ?`,
          [now, tradeNo ?? null, orderNo, amountCents],
        );
        // Leaving before the credit below is what keeps one order from being credited twice.
        if (marked.changes !== 1) return { kind: 'already' };
        if (o.order_type === 'CO') {
          // A return would commit the paid mark without the coins. The throw undoes the mark as
          // well, so the order stays unpaid and can be confirmed again.
          if (!(await coinLedger(q).change(o.user_id, o.coins, '充值', now, true))) {
            throw new Error(`coins of order ${orderNo} could not be credited`);
          }
        } else {
          // SQLite's max with two arguments picks the larger value, while in PostgreSQL max is
          // only an aggregate and greatest does this job.
          const greatest = q.dialect === 'postgres' ? 'greatest' : 'max';
          // New days are added to the later of now and the current end. On day 100, a 30-day plan
          // takes an end on day 110 to day 140, while an end on day 90 or a null one gives day
          // 130.
          await q.run(
            `UPDATE users SET is_vip = 1,
               vip_until = ${greatest}(CAST(? AS BIGINT), coalesce(vip_until, 0)) + ?
             WHERE id = ?`,
            [now, o.days * DAY_MS, o.user_id],
          );
        }
        return { kind: 'paid', userId: o.user_id, orderType: o.order_type };
      },
    ),
    orderAmount: read(async (q, orderNo: string) => {
      const o = await q.get<OrderRow>(ORDER, [orderNo]);
      // Null covers an unknown order and a paid one. A cancelled order that was never paid still
      // gives its amount.
      return o && o.paid_at === null ? o.amount_cents : null;
    }),
    paidVipOrders: read((q, userId: number, page: number, size: number) =>
      q.all<PaidVipOrder>(
        `SELECT title, amount_cents, paid_at FROM pay_orders
         WHERE user_id = ? AND order_type = 'VO' AND paid_at IS NOT NULL
         ORDER BY paid_at DESC, order_no DESC LIMIT ? OFFSET ?`,
        [userId, size, (page - 1) * size],
      ),
    ),
    giftCoinsReceived: read(
      async (q, userId: number) =>
        (
          await q.get<{ total: number }>(
            'SELECT coalesce(sum(cost), 0) AS total FROM gift_records WHERE receiver_id = ?',
            [userId],
          )
        )?.total ?? 0,
    ),
    coinRate: read(
      async (q) =>
        (await q.get<{ cents: number; coins: number }>(
          `SELECT price_cents AS cents, money AS coins FROM score_packages
           ORDER BY position, id LIMIT 1`,
        )) ?? null,
    ),
    gifts: read((q, userId: number, received: boolean, page: number, size: number) =>
      q.all<GiftRow>(received ? RECEIVED : SENT, [userId, size, (page - 1) * size]),
    ),
    charm: read(
      async (q, userId: number) =>
        (await q.get<CharmRecord>(
          `SELECT avatar, attestation, nickname, charm FROM users
           WHERE id = ? AND profile_done = 1`,
          [userId],
        )) ?? null,
    ),
    levels: read((q) =>
      q.all<LevelRecord>('SELECT rank, name, little FROM charm_levels ORDER BY little, rank'),
    ),
    gains: read(async (q) =>
      (await q.all<{ text: string }>('SELECT text FROM charm_gains ORDER BY position')).map(
        (g) => g.text,
      ),
    ),
    beginCashTry: op(
      async (
        q,
        userId: number,
        now: number,
        lockAfter: number,
        lockMs: number,
      ): Promise<CashTry> => {
        const t = await q.get<{ failures: number; last_at: number }>(
          'SELECT failures, last_at FROM cash_password_tries WHERE user_id = ?',
          [userId],
        );
        if (t && t.last_at > now) {
          // Stamped in the future (the clock was set back): the lock counts from now, once.
          await q.run('UPDATE cash_password_tries SET last_at = ? WHERE user_id = ?', [
            now,
            userId,
          ]);
          // The copy in memory has to follow the update, since the lock test below works from t
          // and not from the table.
          t.last_at = now;
        }
        // With a lockAfter of 5 and a lockMs of 600000, five failures and a last try 100000 ms ago
        // leave 500000 ms to wait. A refused try is not counted and does not extend the lock.
        if (t && t.failures >= lockAfter && now - t.last_at < lockMs) {
          return { waitMs: lockMs - (now - t.last_at) };
        }
        // Reached only once the lock has run out. Without this the old count would still be at the
        // limit, and the next single failure would lock the member again.
        if (t && t.failures >= lockAfter) await clearTries(q, userId);
        // Each admitted try is booked as a failure in advance. With a lockAfter of 3, the third
        // try is stored as failure 3 and, unless it succeeds and clears the row, the fourth is
        // held back.
        await q.run(
          `INSERT INTO cash_password_tries (user_id, failures, last_at) VALUES (?, 1, ?)
           ON CONFLICT (user_id) DO UPDATE
           SET failures = cash_password_tries.failures + 1, last_at = excluded.last_at`,
          [userId, now],
        );
        // The caller compares the password with this hash, which is null if none is set, and
        // reports a match through cashTrySucceeded.
        return { waitMs: 0, hash: await cashHash(q, userId) };
      },
    ),
    cashTrySucceeded: op(async (q, userId: number) => {
      await clearTries(q, userId);
    }),
    setCashPassword: op(async (q, userId: number, expected: string | null, hash: string) => {
      // The caller passes the hash it last saw, or null for a first password. If another change
      // came in between, the stored hash differs and nothing is overwritten.
      if ((await cashHash(q, userId)) !== expected) return 'changed-meanwhile' as const;
      await q.run('UPDATE users SET cash_password_hash = ? WHERE id = ?', [hash, userId]);
      return 'set' as const;
    }),
    hasCashPassword: read(async (q, userId: number) => (await cashHash(q, userId)) !== null),
    passedRealName: read(
      async (q, userId: number) =>
        (
          await q.get<{ name: string }>(
            'SELECT name FROM real_name_checks WHERE user_id = ? AND passed_at IS NOT NULL',
            [userId],
          )
        )?.name ?? null,
    ),
    payout: read(
      async (q, userId: number) =>
        (await q.get<{ alipay: string; wechat: string }>(
          'SELECT alipay, wechat FROM payout_accounts WHERE user_id = ?',
          [userId],
        )) ?? { alipay: '', wechat: '' },
    ),
    // Receipt codes turn private with the write: only signed addresses serve them.
    setPayout: op(async (q, userId: number, alipay: string, wechat: string) => {
      // Both codes are written together, so an empty string for one of them clears what was stored
      // for it.
      await q.run(
        `INSERT INTO payout_accounts (user_id, alipay, wechat) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET alipay = excluded.alipay, wechat = excluded.wechat`,
        [userId, alipay, wechat],
      );
      for (const path of [alipay, wechat]) {
        // An empty string means no code for that method, so there is no picture to mark.
        if (path !== '') {
          await q.run('INSERT INTO private_pictures (path) VALUES (?) ON CONFLICT DO NOTHING', [
            path,
          ]);
        }
      }
    }),
    isOwnUpload: read(
      async (q, userId: number, path: string) =>
        ((
          await q.get<{ n: number }>(
            "SELECT count(*) AS n FROM uploads WHERE path = ? AND user_id = ? AND kind = 'image'",
            [path, userId],
          )
        )?.n ?? 0) > 0,
    ),
  };
}
