/*
 * Confirms a finished payment and offers one button, which closes this window and uncovers the one
 * below.
 */
import { screen } from '../kit/screen';
import { useScreen } from '../kit/screen-provider';
import { WindowPage } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { mePages } from './pages';
import './wallet.css';
import { Icon } from '../kit/view/icon';

function PaySuccessView() {
  const { ctx } = useScreen();
  return (
    <WindowPage class="q-pay-success">
      <Icon name="done" class="q-pay-success__mark" size={72} />
      <p class="q-pay-success__text">支付成功</p>
      <Button wide onPress={() => ctx.closeWin()}>
        返回
      </Button>
    </WindowPage>
  );
}

/**
 * The model is empty because the view takes the context from `useScreen`.
 */
export default screen(mePages.pay_success, () => ({}), PaySuccessView);
