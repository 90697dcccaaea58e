/*
 * Confirms the password change and leads to the sign-in, by button or after a count of five
 * seconds. Both ways go through the same function, which stops the count before it opens the page.
 */
import { signal } from '@preact/signals';
import { PAGES } from '../catalogue';
import type { TimerId } from '../host';
import { screen, type ScreenContext } from '../kit/screen';
import { Button } from '../kit/view/kit';
import { mePages } from './pages';
import verifyPicture from '../assets/verify.svg';
import './me.css';

const COUNT_FROM = 5;

function changeSuccessModel(ctx: ScreenContext) {
  const left = signal(COUNT_FROM);
  let timer: TimerId | undefined;
  // Stopping twice does no harm, because the id is dropped after the first time.
  const stop = () => {
    if (timer !== undefined) ctx.timers.clear(timer);
    timer = undefined;
  };
  const toLogin = () => {
    // Stopped first: a count left running would bring the sign-in forward again later.
    stop();
    ctx.open(PAGES.login_index, { name: 'change_success' }, { slidBackEnabled: false });
  };
  return {
    left,
    init: () => {
      // The form underneath is closed by name, so this page stays open.
      ctx.timers.setTimeout(() => ctx.closeWin(mePages.change_password), 500);
      // The empty handler takes the back key, so pressing it does nothing here.
      ctx.on('keyback', () => undefined);
      // The ticks give 4, 3, 2, 1 and 0, and the one that reaches 0 opens the sign-in.
      timer = ctx.timers.setInterval(() => {
        left.value -= 1;
        if (left.value <= 0) toLogin();
      }, 1000);
    },
    again: toLogin,
  };
}

type M = ReturnType<typeof changeSuccessModel>;

function ChangeSuccessView({ m }: { m: M }) {
  // The header is written out by hand without a back button, as there is no form to return to.
  return (
    <div class="q-window q-change-success">
      <header class="q-header">
        <h1 class="q-header__title">修改成功</h1>
      </header>
      <main class="q-window__body q-change-success__body">
        <img src={verifyPicture} alt="" width={96} height={96} />
        <p class="q-change-success__text">修改成功</p>
        <Button wide onPress={m.again}>
          重新登录
        </Button>
        <p aria-live="polite">{`${m.left.value}s后自动跳转登录页面`}</p>
      </main>
    </div>
  );
}

export default screen(mePages.change_success, changeSuccessModel, ChangeSuccessView);
