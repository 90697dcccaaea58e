import { randomBytes } from 'node:crypto';
import * as chat from '../../../contract/chat';
import { CharmDetailFields } from '../../../contract/chat.fields';
import * as chatMessage from '../../../contract/chat_message';
import { GiftListFields } from '../../../contract/chat_message.fields';
import { NoFields } from '../../../contract/kit.fields';
import * as pay from '../../../contract/pay';
import { PayFields, StandInPayFields } from '../../../contract/pay.fields';
import * as user from '../../../contract/user';
import { CashPasswordFields, CheckOldFields } from '../../../contract/user.fields';
import * as userMoney from '../../../contract/user_money';
import {
  BindCardFields,
  CancelOrderFields,
  OpenOrdersFields,
  PackageFields,
  PageFields,
  PlanFields,
  ScoreLogFields,
} from '../../../contract/user_money.fields';
import { chinaTime } from '../china-time';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { hashPassword, verifyPassword } from '../security/passwords';
import { centsForCoins, yuanOf } from '../wallet/money';
import { confirmPayment, PAY_WINDOW_MS } from '../wallet/payments';

const PAGE_SIZE = 20;
const DAY_MS = 24 * 3600_000;
const CASH_LOCK_AFTER = 5;
/**
 * The store receives this and CASH_LOCK_AFTER with each try; nothing in these handlers counts
 * failures.
 */
const CASH_LOCK_MS = 30 * 60_000;
/** Exactly six ASCII digits: full-width digits and other scripts' digits are refused. */
const SIX_DIGITS = /^[0-9]{6}$/;

/**
 * Sixteen random bytes give 32 hex digits, so a number has 34 characters and cannot be worked out
 * from another one. The prefix tells a coin recharge from a VIP order.
 */
const newOrderNo = (type: 'CO' | 'VO'): string => `${type}${randomBytes(16).toString('hex')}`;

export const walletEndpoints = (deps: Deps): Route[] => {
  const wallet = deps.store.wallet;
  // Read anew on each call, since the routes outlive any single request.
  const now = () => deps.clock.now();

  // Counts the try before comparing, so parallel guesses cannot get past the lock.
  const checkCashPassword = async (
    userId: number,
    given: string,
  ): Promise<{ hash: string } | 'wrong' | 'none' | { lockedMinutes: number }> => {
    // Answers with a wait, a stored hash, or a null hash when no cash password is set, and the
    // wait has to be looked at first.
    const t = await wallet.beginCashTry(userId, now(), CASH_LOCK_AFTER, CASH_LOCK_MS);
    // Rounded up so that a locked member is not told zero minutes: 1 ms left reads as 1, and
    // 61,000 ms as 2.
    if (t.waitMs > 0) return { lockedMinutes: Math.ceil(t.waitMs / 60_000) };
    if (!('hash' in t) || t.hash === null) return 'none';
    // The shape is tested first, so a guess that is not six digits skips the costly hash
    // comparison. It has still used up a try.
    if (!SIX_DIGITS.test(given) || !(await verifyPassword(given, t.hash))) return 'wrong';
    // Reached after a match alone; a wrong guess returns above and stays counted.
    await wallet.cashTrySucceeded(userId);
    // The hash goes back so that a password change can be tied to the very password that was
    // checked.
    return { hash: t.hash };
  };

  // Takes each outcome of checkCashPassword except success. Callers must rule out the hash case
  // first, which leaves the lock as the last branch.
  const cashRefusal = (r: 'wrong' | 'none' | { lockedMinutes: number }) =>
    r === 'wrong'
      ? Errors.cashPasswordWrong
      : r === 'none'
        ? Errors.cashPasswordNone
        : Errors.cashPasswordLocked(r.lockedMinutes);

  return [
    route(userMoney.scoreLog, ScoreLogFields, async ({ caller, fields, ok }) => {
      // is_all has an effect only together with this: a request for the full ledger with is_all
      // set to 1 still gets the last 30 days.
      const rechargesOnly = fields.recharge === 1;
      // The wallet's headline is the last 30 days; the recharge history shows all on request.
      const since = rechargesOnly && fields.is_all === 1 ? 0 : now() - 30 * DAY_MS;
      const rows = await wallet.ledgerPage(caller.userId, {
        rechargesOnly,
        since,
        page: fields.page,
        size: PAGE_SIZE,
      });
      return ok(
        rows.map((r) => ({
          memo: r.memo,
          createtime: chinaTime(r.created_at, 'second'),
          score: r.score,
        })),
      );
    }),

    route(userMoney.scoreConfig, NoFields, async ({ ok }) =>
      ok(
        (await wallet.packages()).map((p) => ({
          id: p.id,
          price: yuanOf(p.price_cents),
          money: p.money,
          is_recommend: p.is_recommend,
        })),
      ),
    ),

    route(userMoney.vipConfig, NoFields, async ({ ok }) =>
      ok(
        (await wallet.plans()).map((p) => ({
          id: p.id,
          title: p.title,
          price: yuanOf(p.price_cents),
          is_recommend: p.is_recommend,
        })),
      ),
    ),

    route(userMoney.recharge, PackageFields, async ({ caller, fields, ok }) => {
      // Only the package id is passed on from the request. The amount that payIndex later charges
      // is read from the stored order.
      const order = await wallet.createOrder(
        caller.userId,
        'CO',
        fields.id,
        newOrderNo('CO'),
        now(),
      );
      return order ? ok({ order_no: order.orderNo }) : Errors.packageMissing;
    }),

    route(userMoney.buyVip, PlanFields, async ({ caller, fields, ok }) => {
      // Differs from a recharge in the VO type, which goes both to the store and into the number's
      // prefix; the two must agree.
      const order = await wallet.createOrder(
        caller.userId,
        'VO',
        fields.id,
        newOrderNo('VO'),
        now(),
      );
      return order ? ok({ order_no: order.orderNo }) : Errors.planMissing;
    }),

    route(pay.payIndex, PayFields, async ({ caller, fields, ok, request }) => {
      // Gives null, the word 'paid' or the order itself, so both special answers are ruled out
      // before createdAt is read.
      const order = await wallet.unpaidOrder(caller.userId, fields.order_no, fields.order_type);
      // Another member's order reads as unknown: nobody learns which numbers exist.
      if (order === null) return Errors.orderMissing;
      if (order === 'paid') return Errors.orderPaid;
      // The window runs from the order's creation, so starting a payment again wins no extra time.
      // The end is exclusive: at exactly this instant the order is refused, and openOrders shows
      // can_pay as 0 from the same moment.
      const expiresAt = order.createdAt + PAY_WINDOW_MS;
      if (now() >= expiresAt) return Errors.orderExpired;
      // Looked up before anything is recorded, so a method without a gateway leaves the order
      // unmarked.
      const gateway = deps.cashier.gateway(fields.type);
      if (!gateway) return Errors.paymentUnavailable;
      // Recorded first: the reconciliation asks this provider about the order if no notice comes.
      await wallet.markStarted(order.orderNo, fields.type);
      // Amount and subject come from the stored order, not from the request, and the gateway is
      // given the same expiry that was just tested. If the start fails, the mark made above
      // remains.
      const started = await gateway.start({
        orderNo: order.orderNo,
        amountCents: order.amountCents,
        subject: order.title,
        method: fields.type,
        channel: fields.channel ?? 'app',
        expiresAt,
        clientIp: request.ip,
      });
      if (!started.ok) return Errors.paymentUnavailable;
      const s = started.value;
      // The app gets one of three things: the order string for Alipay, the app parameters when the
      // result carries them, or else a page address.
      if (s.method === 'alipay') return ok(s.orderString);
      return ok('app' in s ? s.app : s.pageUrl);
    }),

    route(userMoney.openOrders, OpenOrdersFields, async ({ caller, fields, ok }) =>
      ok(
        (await wallet.openOrders(caller.userId, fields.order_type, fields.page, PAGE_SIZE)).map(
          (o) => ({
            order_no: o.order_no,
            title: o.title,
            order_amount: yuanOf(o.amount_cents),
            create_time: chinaTime(o.created_at, 'second'),
            can_pay: now() < o.created_at + PAY_WINDOW_MS ? 1 : 0,
          }),
        ),
      ),
    ),

    route(userMoney.cancelOrder, CancelOrderFields, async ({ caller, fields, ok }) => {
      // Any outcome other than these two words is answered as cancelled, so a new outcome in the
      // store needs its own line here.
      const outcome = await wallet.cancelOrder(caller.userId, fields.order_no, now());
      if (outcome === 'missing') return Errors.orderMissing;
      if (outcome === 'paid') return Errors.orderPaid;
      return ok(null, '订单已取消');
    }),

    // The local cashier's page: pays as a provider would, confirms through the same door as a
    // provider's notice, and only then answers as the provider's app would, so the balance the
    // app reloads next is already the new one.
    route(pay.standInPay, StandInPayFields, async ({ fields, ok }) => {
      // Production refuses even when the cashier could play the provider; other modes refuse when
      // it cannot.
      if (deps.mode === 'production' || !deps.cashier.payAsProvider) return Errors.standInClosed;
      const report = deps.cashier.payAsProvider(fields.type, fields.order);
      if (!report.ok) return Errors.paymentRefused;
      const confirmed = await confirmPayment(deps, report.value);
      // A cancelled order reads as a refused payment, while one paid earlier gets its own answer
      // instead of a second success.
      if (confirmed === 'refused' || confirmed === 'cancelled') return Errors.paymentRefused;
      if (confirmed === 'already') return Errors.orderPaid;
      // Each method answers in the shape of its own app SDK: resultStatus 9000 is Alipay's success
      // and errCode 0 is WeChat's. Alipay's result is JSON text inside the JSON answer, hence the
      // separate stringify.
      return ok(
        fields.type === 'alipay'
          ? {
              resultStatus: '9000',
              memo: '',
              result: JSON.stringify({ out_trade_no: report.value.orderNo }),
            }
          : { errCode: 0, errStr: '' },
      );
    }),

    route(userMoney.vipRecode, PageFields, async ({ caller, fields, ok }) =>
      ok(
        (await wallet.paidVipOrders(caller.userId, fields.page, PAGE_SIZE)).map((o) => ({
          title: o.title,
          pay_time: chinaTime(o.paid_at, 'second'),
          order_amount: yuanOf(o.amount_cents),
        })),
      ),
    ),

    route(chatMessage.giftMoney, NoFields, async ({ caller, ok }) => {
      const coins = await wallet.giftCoinsReceived(caller.userId);
      // Without a rate the gifts are shown as worth zero, and the request still succeeds.
      const rate = await wallet.coinRate();
      return ok({ score: yuanOf(rate ? centsForCoins(coins, rate) : 0) });
    }),

    route(chatMessage.giftList, GiftListFields, async ({ caller, fields, ok }) =>
      ok(
        (await wallet.gifts(caller.userId, fields.type === 2, fields.page, PAGE_SIZE)).map((g) => ({
          avatar: g.avatar,
          nickname: g.nickname,
          annual_income: g.annual_income,
          create_time: chinaTime(g.created_at, 'second'),
          message: g.image,
          duration: g.num,
        })),
      ),
    ),

    route(chat.charmDetail, CharmDetailFields, async ({ fields, ok }) => {
      const member = await wallet.charm(fields.id);
      if (!member) return Errors.userMissing;
      const levels = await wallet.levels();
      // Takes the last level whose floor the charm reaches, which relies on levels arriving in
      // ascending order of little. With floors 0, 100 and 500, a charm of 250 passes two and gets
      // the level at 100. Below the lowest floor there is no match, and the answer falls back to
      // rank 0 and an empty name.
      const current = levels.filter((l) => l.little <= member.charm).at(-1);
      return ok({
        avatar: member.avatar,
        attestation: member.attestation,
        nickname: member.nickname,
        rank: current?.rank ?? 0,
        rankname: current?.name ?? '',
        charm: member.charm,
        rande: levels.map((l) => ({ rank: l.rank, little: l.little })),
      });
    }),

    route(chat.charm, NoFields, async ({ ok }) => {
      const levels = await wallet.levels();
      return ok({
        level: levels.map((l, i) => {
          // A level ends one below the next floor, so floors 0, 100 and 500 read as 0-99, 100-499
          // and 500以上. The last level has no next and stays open.
          const next = levels[i + 1];
          return {
            range: next ? `${l.little}-${next.little - 1}` : `${l.little}以上`,
            rank: l.rank,
            name: l.name,
          };
        }),
        gain: await wallet.gains(),
      });
    }),

    route(user.presentCashPassword, CashPasswordFields, async ({ caller, fields, ok }) => {
      const next = fields.cash_password ?? '';
      if (next === '') return Errors.cashPasswordEmpty;
      // Tested before the old password, so a malformed new one does not cost a try.
      if (!SIX_DIGITS.test(next)) return Errors.cashPasswordShape;
      const old = fields.old_password ?? '';
      // Null stands for "no password stored yet" and is what a first setting expects to replace.
      let expected: string | null = null;
      if (await wallet.hasCashPassword(caller.userId)) {
        // A change needs the current password; a first setting only while none is stored.
        if (old === '') return Errors.cashPasswordOldMissing;
        const checked = await checkCashPassword(caller.userId, old);
        // The typeof test must come first, because the in operator throws on a string.
        if (typeof checked === 'string' || !('hash' in checked)) return cashRefusal(checked);
        expected = checked.hash;
      }
      const hash = await hashPassword(next);
      // Hands over the hash that was checked, or null, so the store can notice that the password
      // changed while the new one was being hashed. Anything but 'set' is told as a wrong
      // password.
      const set = await wallet.setCashPassword(caller.userId, expected, hash);
      if (set !== 'set') return Errors.cashPasswordWrong;
      return ok(null, '提现密码设置成功');
    }),

    route(user.checkOld, CheckOldFields, async ({ caller, fields, ok }) => {
      const old = fields.old_password ?? '';
      if (old === '') return Errors.cashPasswordOldMissing;
      // Counts as a try just as a password change does, so guesses on either route lead to the
      // same lock.
      const checked = await checkCashPassword(caller.userId, old);
      if (typeof checked === 'string' || !('hash' in checked)) return cashRefusal(checked);
      return ok(null, '验证成功');
    }),

    route(userMoney.cardInfo, NoFields, async ({ caller, ok }) => {
      const name = await wallet.passedRealName(caller.userId);
      const p = await wallet.payout(caller.userId);
      // Receipt codes are private pictures: their addresses work signed, for a while.
      const signed = (path: string) => (path === '' ? '' : deps.pictures.sign(path, now()));
      return ok({ real_name: name ?? '', alipay: signed(p.alipay), wechat: signed(p.wechat) });
    }),

    route(userMoney.bindCard, BindCardFields, async ({ caller, fields, ok }) => {
      if ((await wallet.passedRealName(caller.userId)) === null) return Errors.realNameFirst;
      const stored = await wallet.payout(caller.userId);
      // Settles one of the two pictures and returns either the path to store or the refusal to
      // answer with.
      const pick = async (given: string, kept: string, label: string) => {
        // The app sends back the signed address it was given for a kept picture.
        const path = given.split('?')[0] ?? '';
        // Empty and unchanged paths pass without a lookup; any other path must be an upload of the
        // caller's. A kept a.png sent back as a.png?e=1&s=2 is cut to a.png and matches.
        if (path === '' || path === kept) return { ok: true as const, path };
        return (await wallet.isOwnUpload(caller.userId, path))
          ? { ok: true as const, path }
          : { ok: false as const, refusal: Errors.notYourUpload(label) };
      };
      const alipay = await pick(fields.alipay ?? '', stored.alipay, '支付宝收款二维码');
      if (!alipay.ok) return alipay.refusal;
      const wechat = await pick(fields.wechat ?? '', stored.wechat, '微信收款二维码');
      if (!wechat.ok) return wechat.refusal;
      // One receipt code is enough. Both pictures are settled before setPayout, so a refusal of
      // either changes nothing.
      if (alipay.path === '' && wechat.path === '') return Errors.receiptCodeMissing;
      await wallet.setPayout(caller.userId, alipay.path, wechat.path);
      return ok(null, '绑定成功');
    }),
  ];
};
