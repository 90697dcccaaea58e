import { signal } from '@preact/signals';
import { getGift, sendGift, type Gift, type SendGiftForm } from '../../../../contract/chat_message';
import { balance, type CoinBalance } from '../../../../contract/user_money';
import { PAGES } from '../../catalogue';
import type { ScreenContext } from '../../kit/screen';
import { whileIdle } from '../../kit/ui/in-flight';

type PanelCtx = Pick<ScreenContext, 'call' | 'host' | 'toast' | 'win'>;

/**
 * The gift panel a member's page, the match result and the conversation carry. The host keeps
 * it: selection and count survive closing it, and `fgetCoin` refreshes the balance.
 */
export function giftPanel(
  ctx: PanelCtx,
  receiver: () => number | undefined,
  /** More of the form: a conversation sends its mode, so the gift lands in it. */
  more: () => Pick<SendGiftForm, 'secret'> = () => ({}),
) {
  const gifts = signal<readonly Gift[]>([]);
  const selected = signal(0);
  const count = signal(1);
  const coins = signal<CoinBalance | undefined>(undefined);
  const visible = signal(false);

  const loadGifts = async () => {
    const outcome = await ctx.call(getGift, {});
    if (outcome.kind === 'answer') gifts.value = outcome.data;
  };
  const fgetCoin = async () => {
    const outcome = await ctx.call(balance, {});
    if (outcome.kind === 'answer') coins.value = outcome.data;
  };

  return {
    gifts,
    selected,
    count,
    coins,
    visible,
    /** The gift list and the balance, once when the host opens. */
    load: () => Promise.all([loadGifts(), fgetCoin()]),
    fgetCoin,
    open: () => {
      visible.value = true;
    },
    close: () => {
      visible.value = false;
    },
    select: (i: number) => {
      selected.value = i;
    },
    less: () => {
      if (count.value > 1) count.value -= 1;
    },
    more: () => {
      count.value += 1;
    },
    // A second tap while the first send is out would charge twice.
    send: whileIdle(async () => {
      const gift = gifts.value[selected.value];
      const to = receiver();
      if (!gift || to === undefined) return;
      const outcome = await ctx.call(sendGift, {
        num: count.value,
        gift_user_id: to,
        gift_id: gift.id,
        ...more(),
      });
      if (outcome.kind === 'refusal') {
        ctx.toast(outcome.msg, 2000, 'bottom');
        return;
      }
      if (outcome.kind !== 'answer') return;
      count.value = 1;
      void fgetCoin();
      visible.value = false;
      ctx.toast(outcome.msg, 2000, 'bottom');
    }),
    /** Buying coins opens over the panel, which stays as it is. */
    recharge: () => {
      // The recharge screen goes by the window name "recharge" when a gift panel opens it.
      ctx.host.screens.openWin({
        name: 'recharge',
        page: PAGES.coin_charge.path,
        params: { name: ctx.win, chargeType: 2 },
        slidBackEnabled: false,
        animation: false,
      });
    },
  };
}

export type GiftPanel = ReturnType<typeof giftPanel>;
