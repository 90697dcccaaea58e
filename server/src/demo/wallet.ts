import { randomBytes } from 'node:crypto';
import { coinLedger } from '../db/coins';
import { MEMBER_WITH_PASSWORD } from './members';
import { DAY, type LegacyDemoTarget as DemoTarget } from './target';

export const CHARM_GAINS = [
  '每日登录，魅力值+1',
  '完善个人资料，魅力值+10',
  '通过实名认证，魅力值+50',
  '收到礼物，按礼物价值增加魅力值',
  '动态被点赞，魅力值+1',
] as const;

export const charmGainsApplied = (t: DemoTarget): boolean =>
  t.db.prepare('SELECT 1 FROM charm_gains LIMIT 1').get() !== undefined;

export function applyCharmGains(t: DemoTarget): Record<never, never> {
  const insert = t.db.prepare<[number, string]>(
    'INSERT INTO charm_gains (position, text) VALUES (?, ?)',
  );
  t.db.transaction(() => CHARM_GAINS.forEach((text, i) => insert.run(i, text)))();
  return {};
}

const demoMemberId = (t: DemoTarget): number | undefined =>
  t.db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?')
    .get(MEMBER_WITH_PASSWORD.mobile)?.id;

export const walletApplied = (t: DemoTarget): boolean => {
  const id = demoMemberId(t);
  return (
    id !== undefined &&
    t.db.prepare('SELECT 1 FROM pay_orders WHERE user_id = ? LIMIT 1').get(id) !== undefined
  );
};

/**
 * The demo member's money: recharges inside and beyond the last 30 days, each a paid order with
 * its ledger row, a membership bought long ago and run out, gifts sent and received, and a passed
 * real-name check so that receipt codes can be bound.
 */
export function applyWallet(t: DemoTarget): Record<never, never> {
  const { db, now } = t;
  const me = demoMemberId(t);
  if (me === undefined) return {};
  const ledger = coinLedger(db);
  const packages = db
    .prepare<[], { id: number; price_cents: number; money: number }>(
      'SELECT id, price_cents, money FROM score_packages ORDER BY position, id',
    )
    .all();
  const plan = db
    .prepare<[], { id: number; title: string; price_cents: number; days: number }>(
      'SELECT id, title, price_cents, days FROM vip_plans ORDER BY position, id LIMIT 1',
    )
    .get();
  const gift = db
    .prepare<[], { id: number; price: number }>(
      'SELECT id, price FROM gifts ORDER BY price LIMIT 1',
    )
    .get();
  const others = db
    .prepare<[number], { id: number }>(
      'SELECT id FROM users WHERE is_demo = 1 AND profile_done = 1 AND id != ? ORDER BY id LIMIT 4',
    )
    .all(me);
  const order = db.prepare<
    [string, number, string, number, string, number, number, number, number, number]
  >(
    `INSERT INTO pay_orders (order_no, user_id, order_type, item_id, title, amount_cents, coins,
       days, paid_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const giftRecord = db.prepare<[number, number, number, number, number, number]>(
    'INSERT INTO gift_records (sender_id, receiver_id, gift_id, num, cost, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const no = (type: string) => `${type}${randomBytes(16).toString('hex')}`;

  // Everything in the order it happened, as the ledger records it.
  const events: { at: number; apply: () => void }[] = [];
  // Recharges 2, 9 and 20 days ago count in the last 30 days; 45 and 120 days ago do not.
  [120, 45, 20, 9, 2].forEach((daysAgo, i) => {
    const p = packages[i % packages.length];
    if (!p) return;
    const at = now - daysAgo * DAY;
    events.push({
      at,
      apply: () => {
        order.run(no('CO'), me, 'CO', p.id, `${p.money}玉币`, p.price_cents, p.money, 0, at, at);
        ledger.change(me, p.money, '充值', at, true);
      },
    });
  });
  if (gift) {
    others.forEach(({ id }, i) => {
      const at = now - (i + 1) * DAY;
      const cost = gift.price * (i + 1);
      events.push({
        at,
        apply: () => {
          // Sent: paid from the demo member's coins, with the ledger row; received: from others'.
          if (i % 2 === 0 && ledger.change(me, -cost, '赠送礼物', at)) {
            giftRecord.run(me, id, gift.id, i + 1, cost, at);
            db.prepare('UPDATE users SET charm = charm + ? WHERE id = ?').run(cost, id);
          }
          ledger.change(id, cost, '充值', at, true);
          if (ledger.change(id, -cost, '赠送礼物', at)) {
            giftRecord.run(id, me, gift.id, i + 1, cost, at);
            db.prepare('UPDATE users SET charm = charm + ? WHERE id = ?').run(cost, me);
          }
        },
      });
    });
  }

  db.transaction(() => {
    events.sort((a, b) => a.at - b.at).forEach((e) => e.apply());
    if (plan) {
      const at = now - 400 * DAY;
      order.run(no('VO'), me, 'VO', plan.id, plan.title, plan.price_cents, 0, plan.days, at, at);
      db.prepare('UPDATE users SET vip_until = ? WHERE id = ?').run(at + plan.days * DAY, me);
    }
    db.prepare(
      `INSERT OR IGNORE INTO real_name_checks (user_id, name, card_no, passed_at, status)
       VALUES (?, '张演示', '330106199208081234', ?, 2)`,
    ).run(me, now - 60 * DAY);
    db.prepare('UPDATE users SET user_card = 1, attestation = 1 WHERE id = ?').run(me);
  })();
  return {};
}
