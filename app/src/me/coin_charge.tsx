/*
 * Sells coin packages and shows the current balance. On opening, the package list and the balance
 * load side by side, and each fills its own signal. Buying runs in strict order: create the order
 * on the service, hand its number to the payment, then act on how the payment ended. The chosen
 * package and the payment method live in signals that the view changes and the purchase reads when
 * it starts or pays.
 */
import { signal } from '@preact/signals';
import { balance, recharge, scoreConfig, type CoinPackage } from '../../../contract/user_money';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { hideProgress, showProgress } from '../kit/ui/progress';
import { Header } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { MethodRows } from './method-rows';
import { payOrder, type PayMethod } from './payment';
import { mePages } from './pages';
import './wallet.css';
import { CoinPicture } from '../kit/pictures/coin';

function coinChargeModel(ctx: ScreenContext<ParamsOf<typeof mePages.coin_charge>>) {
  const packages = signal<readonly CoinPackage[]>([]);
  // An index into packages, not a package id, so the first package is chosen as soon as the list
  // arrives.
  const chosen = signal(0);
  // Null until the first answer, which the view shows as a blank rather than as 0.
  const score = signal<number | null>(null);
  const method = signal<PayMethod>(1);

  const loadBalance = async () => {
    const o = await ctx.call(balance, {});
    // Any other outcome keeps the balance already shown.
    if (o.kind === 'answer') score.value = o.data.score;
  };

  // The overlay covers order and payment start; the provider's app takes over after that.
  const buy = whileIdle(async () => {
    // Taken once, so the order, subject and amount all describe the same package even if another
    // tile is tapped while the order is under way.
    const p = packages.value[chosen.value];
    // Before the packages have loaded there is nothing to buy, and the tap does nothing.
    if (!p) return;
    showProgress(ctx);
    const order = await ctx.call(recharge, { id: p.id });
    // Without an order there is nothing to pay, so the overlay has to be removed here: the
    // callback that hides it otherwise is only handed to payOrder. Only a refusal brings a text to
    // show.
    if (order.kind !== 'answer') {
      hideProgress(ctx);
      if (order.kind === 'refusal') ctx.toast(order.msg, 2000, 'bottom');
      return;
    }
    const end = await payOrder(
      ctx,
      {
        orderNo: order.data.order_no,
        orderType: 'CO',
        method: method.value,
        subject: `${p.money}玉币`,
        amount: p.price,
      },
      () => hideProgress(ctx),
    );
    // The success page opens before the balance is asked for, so the buyer doesn't wait for that
    // request. The balance under it is then fresh on return.
    if (end.kind === 'paid') {
      ctx.open(PAGES.pay_success);
      await loadBalance();
    } else if (end.kind === 'unpaid') {
      // Method 1 gets a fixed text, while the other methods show their raw result as JSON. An end
      // that is neither paid nor unpaid shows nothing.
      if (end.method === 1) ctx.toast('支付失败', 1000, 'bottom');
      else ctx.toast(JSON.stringify(end.raw), 1000, 'middle');
    }
  });

  return {
    packages,
    chosen,
    score,
    method,
    init() {
      // On a refusal or a failure the list stays empty, so no tiles appear and buying does
      // nothing.
      void ctx.call(scoreConfig, {}).then((o) => {
        if (o.kind === 'answer') packages.value = o.data;
      });
      void loadBalance();
    },
    choose(i: number) {
      chosen.value = i;
    },
    buy,
    history() {
      ctx.open(PAGES.charge_list);
    },
  };
}

type Model = ReturnType<typeof coinChargeModel>;

function CoinChargeView({ m }: { m: Model }) {
  // Falls back to '0' while no package is loaded, so the button always has a price to show.
  const price = m.packages.value[m.chosen.value]?.price ?? '0';
  return (
    <div class="q-window q-charge">
      <Header
        right={
          <button type="button" class="q-text-button" onClick={m.history}>
            充值记录
          </button>
        }
      />
      <main class="q-window__body">
        <p class="q-charge__balance">
          <span>账户余额</span>
          <CoinPicture class="q-coin" size={22} />
          <strong>{m.score.value ?? ''}</strong>
        </p>
        <div class="q-charge__grid" role="radiogroup" aria-label="充值套餐">
          {m.packages.value.map((p, i) => (
            <button
              key={p.id}
              type="button"
              role="radio"
              aria-checked={i === m.chosen.value}
              class={`q-charge__tile${i === m.chosen.value ? ' is-chosen' : ''}`}
              onClick={() => m.choose(i)}
            >
              <span class="q-charge__price">{`￥${p.price}`}</span>
              <span class="q-charge__coins">
                <CoinPicture size={16} />
                {`${p.money}玉币`}
              </span>
              {p.is_recommend === 1 && <span class="q-corner">推荐</span>}
            </button>
          ))}
        </div>
        <MethodRows method={m.method} />
        <Button wide onPress={m.buy}>{`立即充值 ￥${price}`}</Button>
      </main>
    </div>
  );
}

export default screen(mePages.coin_charge, coinChargeModel, CoinChargeView);
