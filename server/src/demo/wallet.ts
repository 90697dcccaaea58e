/*
 * Seeds the charm gain texts and gives one demo member a history of money and gifts. The wallet
 * part looks the member up by mobile number, reads the packages, plan, gift and other members it
 * can use, then queues dated events and runs them from oldest to newest. Coin changes go through
 * the ledger, while orders and gift records are written beside them in the same transaction. The
 * membership and the real-name check follow after the events, as they move no coins.
 */
import { randomBytes } from 'node:crypto';
import { coinLedger } from '../db/coins';
import type { Sql } from '../sql/sql';
import { MEMBER_WITH_PASSWORD } from './members';
import { DAY, type DemoTarget } from './target';

const CHARM_GAINS = [
  '每日登录，魅力值+1',
  '完善个人资料，魅力值+10',
  '通过实名认证，魅力值+50',
  '收到礼物，按礼物价值增加魅力值',
  '动态被点赞，魅力值+1',
] as const;

export const charmGainsApplied = (t: DemoTarget): Promise<boolean> =>
  t.db.tx(async (q) => (await q.get('SELECT 1 AS one FROM charm_gains LIMIT 1')) !== undefined);

export async function applyCharmGains(t: DemoTarget): Promise<Record<never, never>> {
  await t.db.tx(async (q) => {
    // Positions start at 0 here, so the first text is stored with position 0.
    for (const [i, text] of CHARM_GAINS.entries()) {
      await q.run('INSERT INTO charm_gains (position, text) VALUES (?, ?)', [i, text]);
    }
  });
  return {};
}

/**
 * Undefined when no user has that mobile number; both callers handle that case.
 */
const demoMemberId = async (q: Sql): Promise<number | undefined> =>
  (
    await q.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [
      MEMBER_WITH_PASSWORD.mobile,
    ])
  )?.id;

/**
 * Any one order of the member counts as applied. A missing member gives false rather than an
 * error.
 */
export const walletApplied = (t: DemoTarget): Promise<boolean> =>
  t.db.tx(async (q) => {
    const id = await demoMemberId(q);
    return (
      id !== undefined &&
      (await q.get('SELECT 1 AS one FROM pay_orders WHERE user_id = ? LIMIT 1', [id])) !== undefined
    );
  });

/**
 * The demo member's money: recharges inside and beyond the last 30 days, each a paid order with
 * its ledger row, a membership bought long ago and run out, gifts sent and received, and a passed
 * real-name check so that receipt codes can be bound.
 */
export async function applyWallet(t: DemoTarget): Promise<Record<never, never>> {
  const { now } = t;
  await t.db.tx(async (q) => {
    const me = await demoMemberId(q);
    // Without the member there is nobody to own the rows, so the transaction ends with nothing
    // written.
    if (me === undefined) return;
    const ledger = coinLedger(q);
    const packages = await q.all<{ id: number; price_cents: number; money: number }>(
      'SELECT id, price_cents, money FROM score_packages ORDER BY position, id',
    );
    const plan = await q.get<{ id: number; title: string; price_cents: number; days: number }>(
      'SELECT id, title, price_cents, days FROM vip_plans ORDER BY position, id LIMIT 1',
    );
    const gift = await q.get<{ id: number; price: number }>(
      'SELECT id, price FROM gifts ORDER BY price, id LIMIT 1',
    );
    const others = await q.all<{ id: number }>(
      'SELECT id FROM users WHERE is_demo = 1 AND profile_done = 1 AND id != ? ORDER BY id LIMIT 4',
      [me],
    );
    // Writes only the order row, with one time for both creation and payment. Coins are not
    // credited here: a recharge needs its own ledger change.
    const order = (
      type: 'CO' | 'VO',
      itemId: number,
      title: string,
      cents: number,
      coins: number,
      days: number,
      at: number,
    ) =>
      q.run(
        `INSERT INTO pay_orders (order_no, user_id, order_type, item_id, title, amount_cents, coins,
           days, paid_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [no(type), me, type, itemId, title, cents, coins, days, at, at],
      );
    // Records the gift and raises the receiver's charm by its cost. It moves no coins, so callers
    // must charge the sender first.
    const giftRecord = async (from: number, to: number, num: number, cost: number, at: number) => {
      if (!gift) return;
      await q.run(
        'INSERT INTO gift_records (sender_id, receiver_id, gift_id, num, cost, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [from, to, gift.id, num, cost, at],
      );
      await q.run('UPDATE users SET charm = charm + ? WHERE id = ?', [cost, to]);
    };

    // Everything in the order it happened, as the ledger records it.
    const events: { at: number; apply: () => Promise<void> }[] = [];
    // Recharges 2, 9 and 20 days ago count in the last 30 days; 45 and 120 days ago do not.
    [120, 45, 20, 9, 2].forEach((daysAgo, i) => {
      // Packages are reused in turn: with three, the five recharges take 0, 1, 2, 0, 1. With none,
      // the index is NaN, the lookup gives undefined and the recharge is skipped.
      const p = packages[i % packages.length];
      if (!p) return;
      const at = now - daysAgo * DAY;
      events.push({
        at,
        apply: async () => {
          await order('CO', p.id, `${p.money}玉币`, p.price_cents, p.money, 0, at);
          await ledger.change(me, p.money, '充值', at, true);
        },
      });
    });
    if (gift) {
      others.forEach(({ id }, i) => {
        const at = now - (i + 1) * DAY;
        // Number and cost grow with the index: at a price of 10, the third member's event is three
        // days ago, with three gifts for 30.
        const cost = gift.price * (i + 1);
        events.push({
          at,
          // Members at even indexes get a gift from the demo member, and every member in the list
          // sends one back. A gift is recorded only if the ledger reports that the charge went
          // through.
          apply: async () => {
            // Sent: paid from the demo member's coins, with the ledger row; received: from others'.
            if (i % 2 === 0 && (await ledger.change(me, -cost, '赠送礼物', at))) {
              await giftRecord(me, id, i + 1, cost, at);
            }
            // Credits the sender with exactly the cost before charging it, so the pair nets to
            // zero: +30, then -30.
            await ledger.change(id, cost, '充值', at, true);
            if (await ledger.change(id, -cost, '赠送礼物', at)) {
              await giftRecord(id, me, i + 1, cost, at);
            }
          },
        });
      });
    }

    // Events must run one after another, since a gift spends coins that earlier recharges brought
    // in. The sort is stable, so at two days ago the recharge, queued first, runs before the gift.
    for (const e of events.sort((a, b) => a.at - b.at)) await e.apply();
    if (plan) {
      // Far enough back for the plan to have ended: 365 days bought 400 days ago ran out 35 days
      // ago. A plan longer than 400 days would still be running.
      const at = now - 400 * DAY;
      await order('VO', plan.id, plan.title, plan.price_cents, 0, plan.days, at);
      await q.run('UPDATE users SET vip_until = ? WHERE id = ?', [at + plan.days * DAY, me]);
    }
    await q.run(
      `INSERT INTO real_name_checks (user_id, name, card_no, passed_at, status)
       VALUES (?, '张演示', '330106199208081234', ?, 2) ON CONFLICT DO NOTHING`,
      [me, now - 60 * DAY],
    );
    // Runs even when the insert above met an existing check and left it as it was.
    await q.run('UPDATE users SET user_card = 1, attestation = 1 WHERE id = ?', [me]);
  });
  return {};
}

/**
 * Sixteen random bytes give 32 hex digits, so an order number has 34 characters with its
 * two-letter type. Numbers differ from run to run, unlike data drawn from a seeded generator.
 */
const no = (type: string) => `${type}${randomBytes(16).toString('hex')}`;
