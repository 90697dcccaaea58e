import { signal } from '@preact/signals';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { WindowPage } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { MethodRows } from './method-rows';
import { payOrder, type PayMethod } from './payment';
import { mePages } from './pages';
import './wallet.css';

function payOrderModel(ctx: ScreenContext<ParamsOf<typeof mePages.pay_order>>) {
  const method = signal<PayMethod>(1);
  const money = ctx.params.money ?? '';
  // A coin order paid on from the recharge history; membership orders unless told.
  const orderType = ctx.params.order_type ?? 'VO';

  // No overlay here, so the guard alone keeps a second tap from starting a second payment.
  const pay = whileIdle(async () => {
    const end = await payOrder(ctx, {
      orderNo: ctx.params.order_no ?? '',
      orderType,
      method: method.value,
      subject: orderType === 'VO' ? '超级VIP' : '玉币充值',
      amount: money,
    });
    if (end.kind === 'paid') {
      ctx.open(PAGES.pay_success);
      const opener = ctx.params.name;
      if (opener) ctx.runCall({ target: { win: opener }, op: 'fgetCoin', args: [] });
      ctx.run({ win: PAGES.root, frame: PAGES.my }, 'getUserinfo');
      // The verification centre starts again after Alipay; after WeChat Pay it refreshes.
      if (end.method === 1) ctx.host.screens.reload({ win: PAGES.my_auth.name });
      else {
        ctx.run(PAGES.my_auth, 'fgetCoin');
        ctx.run(PAGES.my_auth, 'getauthInfo');
      }
    } else if (end.kind === 'unpaid') {
      if (end.method === 1) ctx.toast('支付失败', 2000, 'bottom');
      else ctx.toast('支付取消', 1000, 'bottom');
    }
  });

  return {
    method,
    money,
    pay,
    init() {
      // Alipay is the chosen method whenever the screen opens.
      method.value = 1;
    },
  };
}

type Model = ReturnType<typeof payOrderModel>;

function PayOrderView({ m }: { m: Model }) {
  return (
    <WindowPage class="q-pay-order">
      <div class="q-pay-order__amount">
        <strong>{`￥${m.money}`}</strong>
        <span>应付金额</span>
      </div>
      <MethodRows method={m.method} />
      <div class="q-pay-order__bottom">
        <Button wide onPress={m.pay}>
          支付
        </Button>
      </div>
    </WindowPage>
  );
}

export default screen(mePages.pay_order, payOrderModel, PayOrderView);
