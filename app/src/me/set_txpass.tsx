/*
 * Takes the withdrawal password on a keypad, in one of two ways fixed when the screen opens. With
 * no password set, the digits are stored as the new one and the screen closes; otherwise they are
 * checked as the current one and carried to the sure_txpass window, where the new one is entered.
 */
import { checkOld, presentCashPassword } from '../../../contract/user';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { WindowPage } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import { createKeypad, KeypadView } from './keypad';
import { mePages } from './pages';
import './wallet.css';

export const CLOSE_DELAY_MS = 800;

function setTxpassModel(ctx: ScreenContext<ParamsOf<typeof mePages.set_txpass>>) {
  // The stored flag decides, not the opener's parameters.
  const first =
    ctx.session.isZero('cash_password') || ctx.session.get('cash_password') === undefined;
  const pad = createKeypad(ctx.timers, true);

  const submit = whileIdle(async () => {
    // Read once, so the digits that were checked are the same ones passed on, even if the keypad
    // changes during the call.
    const value = pad.value();
    if (first) {
      const o = await ctx.call(presentCashPassword, { cash_password: value });
      if (o.kind === 'failure') return;
      ctx.toast(o.msg, 2000, 'bottom');
      // A code other than 1 leaves the window open with the service's message, so the member can
      // try again.
      if (o.code !== 1) return;
      // Recorded at once, so the settings label and the next opening of this screen take the "修改"
      // way.
      ctx.session.set('cash_password', 1);
      ctx.timers.setTimeout(() => {
        ctx.closeWin(PAGES.set);
        ctx.closeWin();
      }, CLOSE_DELAY_MS);
      return;
    }
    // Only the check of a current password stops an empty entry here; the first-time way above
    // sends what the pad holds.
    if (value === '') {
      ctx.toast('请输入当前提现密码', 2000, 'bottom');
      return;
    }
    const o = await ctx.call(checkOld, { old_password: value });
    if (o.kind === 'failure') return;
    ctx.toast(o.msg, 2000, 'bottom');
    // The checked digits travel as cipher, because the next window has to send them again as the
    // old password.
    if (o.code === 1) ctx.open(PAGES.sure_txpass, { name: 'set_txpass', cipher: value });
  });

  return {
    pad,
    title: first ? '设置提现密码' : '修改提现密码',
    prompt: first ? '请设置提现密码' : '请输入当前提现密码',
    button: first ? '下一步' : '保存',
    submit,
    // The digits do not outlive the screen.
    dispose() {
      pad.clear();
    },
  };
}

function SetTxpassView({ m }: { m: ReturnType<typeof setTxpassModel> }) {
  return (
    <WindowPage title={m.title} class="q-txpass">
      <p class="q-txpass__prompt">{m.prompt}</p>
      <KeypadView pad={m.pad} label={m.prompt} />
      <Button wide onPress={m.submit}>
        {m.button}
      </Button>
    </WindowPage>
  );
}

export default screen(mePages.set_txpass, setTxpassModel, SetTxpassView);
