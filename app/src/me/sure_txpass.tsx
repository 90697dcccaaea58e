/*
 * Takes the new withdrawal password and stores it together with the old one, which the set_txpass
 * window passed along as cipher. After success it closes that window, the settings window and
 * itself.
 */
import { presentCashPassword } from '../../../contract/user';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { WindowPage } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { createKeypad, KeypadView } from './keypad';
import { mePages } from './pages';
import './wallet.css';

/**
 * Leaves the success message readable for 800 ms before the windows close.
 */
const CLOSE_DELAY_MS = 800;

function sureTxpassModel(ctx: ScreenContext<ParamsOf<typeof mePages.sure_txpass>>) {
  const pad = createKeypad(ctx.timers, true);
  const submit = whileIdle(async () => {
    const value = pad.value();
    // An empty entry is stopped here, and no request goes out.
    if (value === '') {
      ctx.toast('密码不能为空', 2000, 'bottom');
      return;
    }
    // A missing cipher is sent as an empty string, which leaves the verdict to the service.
    const o = await ctx.call(presentCashPassword, {
      old_password: ctx.params.cipher ?? '',
      cash_password: value,
    });
    if (o.kind === 'failure') return;
    ctx.toast(o.msg, 2000, 'bottom');
    // Any other code keeps the window and its digits, with the message shown.
    if (o.code !== 1) return;
    ctx.session.set('cash_password', 1);
    // The windows below are closed by name first, and the unnamed closeWin comes last, so the
    // member does not return to the old password's keypad.
    ctx.timers.setTimeout(() => {
      ctx.closeWin(PAGES.set);
      ctx.closeWin(PAGES.set_txpass);
      ctx.closeWin();
    }, CLOSE_DELAY_MS);
  });
  return {
    pad,
    submit,
    // Neither password outlives the screen.
    dispose() {
      pad.clear();
    },
  };
}

function SureTxpassView({ m }: { m: ReturnType<typeof sureTxpassModel> }) {
  return (
    <WindowPage class="q-txpass">
      <p class="q-txpass__prompt">请输入新的提现密码</p>
      <KeypadView pad={m.pad} label="请输入新的提现密码" />
      <Button wide onPress={m.submit}>
        保存
      </Button>
    </WindowPage>
  );
}

export default screen(mePages.sure_txpass, sureTxpassModel, SureTxpassView);
