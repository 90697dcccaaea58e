/*
 * Shows the way into signing in, covered at first by a privacy summary that the user accepts or
 * declines. The choice goes into the session as text, and signIn reads it back before opening the
 * number screen. The summary itself hangs on a signal that belongs to the open window, so the
 * stored choice does not decide whether it appears.
 */
import { signal } from '@preact/signals';
import { screen, type ScreenContext } from '../kit/screen';
import { ModalBox } from '../kit/view/modal-box';
import { accountPages } from './pages';
import logo from '../assets/logo.svg';
import './account.css';

/** The sign-in entry: a privacy summary on every opening, then the way to sign in. */
function loginIndexBehaviour(ctx: ScreenContext) {
  // Starts as true on each opening, even after an earlier agreement, because the session is not
  // consulted here.
  const summaryShown = signal(true);
  return {
    summaryShown,
    init() {
      // Replaces going back: the key shows the toast and leaves the app, and login_index stays on
      // the stack.
      ctx.on('keyback', () => {
        ctx.toast('登录后查看更多', 1000, 'bottom');
        ctx.host.device.exitApp();
      });
    },
    agree() {
      ctx.session.set('agree', 'true');
      // Removes the summary from the page, which also ends its modal hold.
      summaryShown.value = false;
    },
    disagree() {
      // The summary is left showing, so if the app is still there after the exit call, the user
      // can yet agree.
      ctx.session.set('agree', 'false');
      ctx.host.device.exitApp();
    },
    signIn() {
      // Compares with the text "false", as disagree stores a string; a boolean false would not
      // match. The block lasts until agree overwrites the value.
      if (ctx.session.get('agree') === 'false') return;
      ctx.open(accountPages.login, { name: 'login_index' });
    },
    openTerms: () => ctx.open(accountPages.xieyi, { name: 'login_code' }),
    openPolicy: () => ctx.open(accountPages.agreement, { type: 'policy' }),
  };
}

type B = ReturnType<typeof loginIndexBehaviour>;

/**
 * The links open their windows without touching the choice, so the summary is still waiting for an
 * answer when the user comes back. Only the two buttons at the bottom settle it.
 */
function Summary({ b }: { b: B }) {
  return (
    <ModalBox class="q-privacy" labelledBy="q-privacy-title">
      <div class="q-privacy__box">
        <h2 id="q-privacy-title">用户隐私政策概要</h2>
        <div class="q-privacy__text">
          <p>
            欢迎使用Qinvale！在您注册、登录或使用我们的服务之前，请您务必仔细阅读并充分理解
            <button type="button" class="q-link" onClick={b.openTerms}>
              《用户服务协议》
            </button>
            和
            <button type="button" class="q-link" onClick={b.openPolicy}>
              《用户隐私政策》
            </button>
            的全部内容，特别是其中关于个人信息的收集、使用、保护以及免除或限制责任的条款。
          </p>
          <p>
            我们会按照上述协议收集和使用您的手机号、资料、照片和位置等信息，用于为您提供婚恋交友服务，并采取严格的措施保护您的个人信息安全。未经您同意，我们不会向第三方提供您的个人信息。
          </p>
          <p>
            如您对以上协议有任何疑问，可通过应用内的“投诉与反馈”页面与我们联系。点击“同意并继续”即表示您已阅读并同意上述协议。
          </p>
        </div>
        <div class="q-privacy__buttons">
          <button type="button" class="q-button" onClick={b.disagree}>
            不同意
          </button>
          <button type="button" class="q-button q-button--primary" onClick={b.agree}>
            同意并继续
          </button>
        </div>
      </div>
    </ModalBox>
  );
}

function LoginIndexView({ m: b }: { m: B }) {
  return (
    <div class="q-login-index">
      <img class="q-login-index__title q-logo" src={logo} alt="Qinvale" width={190} height={46} />
      <p class="q-login-index__slogan">认真相亲，遇见对的人</p>
      <button type="button" class="q-button q-button--primary q-button--wide" onClick={b.signIn}>
        登录
      </button>
      {b.summaryShown.value && <Summary b={b} />}
    </div>
  );
}

export default screen(accountPages.login_index, loginIndexBehaviour, LoginIndexView);
