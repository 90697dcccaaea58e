import { screen } from '../kit/screen';
import { useScreen } from '../kit/screen-provider';
import { WindowPage } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { mePages } from './pages';
import './wallet.css';

function PaySuccessView() {
  const { ctx } = useScreen();
  return (
    <WindowPage class="q-pay-success">
      <div class="q-pay-success__mark" aria-hidden="true">
        ✓
      </div>
      <p class="q-pay-success__text">支付成功</p>
      <Button wide onPress={() => ctx.closeWin()}>
        返回
      </Button>
    </WindowPage>
  );
}

export default screen(mePages.pay_success, () => ({}), PaySuccessView);
