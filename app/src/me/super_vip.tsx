/*
 * Shows the membership card and sells a membership. On init the profile and the plans are asked
 * for independently; the profile becomes a Card, and the plans fill the chooser, whose selection
 * is an index into the list. Paying creates an order, closes the chooser and opens the payment
 * window with the order's number. Two operations can be called from other windows: fgetCoin
 * reloads the card, and termsClosed brings back a chooser that had stepped aside for the terms.
 */
import { signal } from '@preact/signals';
import { ownProfile, type OwnProfile } from '../../../contract/user_info';
import { buyVip, vipConfig, type VipPlan } from '../../../contract/user_money';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { Header } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { Modal } from '../kit/view/sheet';
import { avatarSrc } from '../kit/avatar';
import badgePurple from '../assets/badge-purple.svg';
import badgeVerified from '../assets/badge-verified.svg';
import crown from '../assets/crown.svg';
import { mePages } from './pages';
import './wallet.css';
import { Icon } from '../kit/view/icon';

/**
 * Drawn as one list per inner row. The text also serves as the item's key, so it must not repeat
 * within a row.
 */
const PRIVILEGES = [
  ['无限加好友', '无限畅聊', '无限匹配'],
  ['推荐30人/天', '好友列表无上限', '修改头衔认证'],
] as const;

/** "开通会员", a no-break space, a blank and "尊享特权". */
const JOIN_LABEL = '开通会员\u00a0 尊享特权';

/**
 * What the view needs of the profile, already decided, so that no service codes reach the drawing.
 */
interface Card {
  /** Absent: no avatar at all. */
  avatar: string | undefined;
  /**
   * The picture's address; undefined draws no badge.
   */
  badge: string | undefined;
  nickname: string;
  isVip: boolean;
  /** The day the membership ends; empty when the service names none. */
  vipEnd: string;
}

/**
 * The badge needs user_card 1 and an attestation other than 0. With user_card 1, attestation 1
 * gives the verified badge and 2 the purple one; with user_card 0 there is none, whatever the
 * attestation.
 */
function cardOf(p: OwnProfile, iapi: string): Card {
  return {
    avatar: p.avatar === '' ? undefined : avatarSrc(iapi, p.avatar),
    badge:
      p.user_card !== 1 || p.attestation === 0
        ? undefined
        : p.attestation === 1
          ? badgeVerified
          : badgePurple,
    nickname: p.nickname,
    isVip: p.is_vip === 1,
    vipEnd: p.vip_end,
  };
}

function superVipModel(ctx: ScreenContext<ParamsOf<typeof mePages.super_vip>>) {
  // Null until the first profile answer; until then neither the name nor the join button is drawn.
  const card = signal<Card | null>(null);
  const plans = signal<readonly VipPlan[]>([]);
  const chosen = signal(0);
  const chooserOpen = signal(false);
  // The terms open as a window of their own: the chooser steps aside and comes back after.
  let chooserBehindTerms = false;
  // Only the newest reload of the card counts.
  let asked = 0;

  // Each load takes a number. If load 2 starts while load 1 is out, asked is 2, so the answer to
  // load 1 (mine is 1) is dropped even when it arrives last.
  const loadCard = async () => {
    const mine = ++asked;
    const o = await ctx.call(ownProfile, {});
    // A refusal or failure leaves the card shown before in place.
    if (mine !== asked || o.kind !== 'answer') return;
    card.value = cardOf(o.data, ctx.config.iapi);
  };

  const pay = whileIdle(async () => {
    // Undefined while the list is empty, as when the plans were refused; then no order is placed.
    const plan = plans.value[chosen.value];
    if (!plan) return;
    const o = await ctx.call(buyVip, { id: plan.id });
    // A refusal or silence leaves the chooser as it is, without a word.
    if (o.kind !== 'answer') return;
    // A modal chooser would stand over the payment window; it is done once the order exists.
    chooserOpen.value = false;
    // The price passed on is the text of the plan that was ordered, read before the call, so a
    // later choice cannot change it.
    ctx.open(PAGES.pay_order, { name: 'super_vip', money: plan.price, order_no: o.data.order_no });
    ctx.run(PAGES.root, 'refreshFrame', 3);
  });

  return {
    card,
    plans,
    chosen,
    chooserOpen,
    init() {
      void loadCard();
      void ctx.call(vipConfig, {}).then((o) => {
        if (o.kind !== 'answer') return;
        plans.value = o.data;
        // The index would point at some other plan in a new list, so it goes back to the first.
        chosen.value = 0;
      });
    },
    ops: {
      fgetCoin: () => void loadCard(),
      termsClosed: () => {
        // Does nothing unless the chooser was open when the terms were opened. The flag is used up
        // here, so a second call does not open the chooser again.
        if (!chooserBehindTerms) return;
        chooserBehindTerms = false;
        chooserOpen.value = true;
      },
    },
    openChooser() {
      // A member gets no chooser, even if the card turned into a member's between the drawing and
      // the press.
      if (card.value?.isVip) return;
      chooserOpen.value = true;
    },
    closeChooser() {
      chooserOpen.value = false;
    },
    choose(i: number) {
      chosen.value = i;
    },
    pay,
    // Whether the chooser is open has to be noted before it is closed; read afterwards it would be
    // false, and termsClosed would never bring it back.
    terms() {
      // A modal chooser left open would stand above the terms window.
      chooserBehindTerms = chooserOpen.value;
      chooserOpen.value = false;
      ctx.open(PAGES.vip_deal, { name: 'super_vip' });
    },
    orders() {
      ctx.open(PAGES.deal_list);
    },
  };
}

type Model = ReturnType<typeof superVipModel>;

/**
 * The card section stays in place while the profile is out, but its contents wait for it. The
 * avatar encloses the badge, so a profile without an avatar shows no badge either.
 */
function SuperVipView({ m }: { m: Model }) {
  const c = m.card.value;
  // Follows the chosen plan; with no plan at that index the button reads "￥0".
  const price = m.plans.value[m.chosen.value]?.price ?? '0';
  return (
    <div class="q-window q-vip">
      <Header
        right={
          <button type="button" class="q-text-button" onClick={m.orders}>
            交易记录
          </button>
        }
      />
      <main class="q-window__body">
        <section class="q-vip__card" aria-label="会员卡">
          {c?.avatar !== undefined && (
            <span class="q-vip__avatar">
              <img src={c.avatar} alt="头像" width={64} height={64} />
              {c.badge !== undefined && (
                <img class="q-vip__badge" src={c.badge} alt="认证" width={18} height={18} />
              )}
            </span>
          )}
          {c && (
            <p class="q-vip__name">
              <span>{c.nickname}</span>
              {c.isVip && <img src={crown} alt="会员" width={18} height={18} />}
            </p>
          )}
          {c && !c.isVip && <p class="q-vip__none">暂未开通会员</p>}
          {c && c.isVip && c.vipEnd !== '' && <p class="q-vip__none">{`会员到期：${c.vipEnd}`}</p>}
        </section>
        <section class="q-vip__privileges" aria-label="会员特权">
          <h2>会员特权</h2>
          {PRIVILEGES.map((row, i) => (
            <ul key={i} class="q-vip__row">
              {row.map((p) => (
                <li key={p}>
                  <Icon name="star" class="q-vip__icon" size={16} filled />
                  {p}
                </li>
              ))}
            </ul>
          ))}
        </section>
        {c && !c.isVip && (
          <Button wide onPress={m.openChooser}>
            {JOIN_LABEL}
          </Button>
        )}
      </main>
      <Modal open={m.chooserOpen.value} onClose={m.closeChooser} label="选择会员套餐">
        <h2 class="q-vip__chooser-title">开通超级VIP</h2>
        <div class="q-vip__plans" role="radiogroup" aria-label="会员套餐">
          {m.plans.value.map((p, i) => (
            <button
              key={p.id}
              type="button"
              role="radio"
              aria-checked={i === m.chosen.value}
              class={`q-vip__plan${i === m.chosen.value ? ' is-chosen' : ''}`}
              onClick={() => m.choose(i)}
            >
              <span>{p.title}</span>
              <strong>{`￥${p.price}`}</strong>
              {p.is_recommend === 1 && <span class="q-corner">限时</span>}
            </button>
          ))}
        </div>
        <Button wide onPress={m.pay}>{`立即支付 ￥${price}`}</Button>
        <button type="button" class="q-text-button q-vip__terms" onClick={m.terms}>
          我已阅读并同意《Qinvale会员服务条款》
        </button>
      </Modal>
    </div>
  );
}

export default screen(mePages.super_vip, superVipModel, SuperVipView);
