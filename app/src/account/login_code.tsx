/*
 * Signs a user in with either an SMS code or a password for the number passed in by the previous
 * screen. The behaviour holds the inputs and switches as signals, and both ways of signing in end
 * in signedIn, which decides between profile screen, refusal and entering the app. An answer for a
 * new account opens base_info with the id and ticket; one with a session is stored before enterApp
 * runs. The view is a single form, so the button and the Enter key share the same confirm, where a
 * pending or finished send blocks further ones.
 */
import { signal } from '@preact/signals';
import { NEW_ACCOUNT_AVATAR } from '../../../contract/avatars';
import { login, mobileLogin } from '../../../contract/pass_port';
import type { CallOutcome } from '../kit/call';
import { screen, type ScreenContext } from '../kit/screen';
import { keepSignIn } from '../kit/session';
import { FINISHED, whileIdle, type SendEnd } from '../kit/ui/in-flight';
import type { ParamsOf } from '../kit/page';
import { Header } from '../kit/view/header';
import { cut, verifyMobile, verifyPass } from '../kit/ui/validate';
import { accountPages } from './pages';
import { serviceLogo } from './logo';
import { enterApp } from './session-start';
import { smsButtonA } from './sms-code';
import eyeOpen from '../assets/eye-open.svg';
import eyeClosed from '../assets/eye-closed.svg';
import './account.css';

/**
 * One handler takes the outcomes of both calls. Testing kind and then code tells whether data
 * holds user_id and ticket or userinfo, so keep that order.
 */
type SignIn = CallOutcome<typeof login | typeof mobileLogin>;

function loginCodeBehaviour(ctx: ScreenContext<ParamsOf<typeof accountPages.login_code>>) {
  // Fixed for the life of the window and not a signal; a missing parameter becomes an empty
  // string, which the number check then gets.
  const phone = String(ctx.params.phone ?? '');
  const logo = serviceLogo(ctx);
  const mode = signal<'code' | 'password'>('code');
  const code = signal('');
  const password = signal('');
  const plain = signal(false);
  const ticked = signal(false);
  // A plain variable, since nothing on screen depends on it. It starts as false on each opening,
  // even when a code wait from an earlier opening is resumed.
  let codeRequested = false;
  const sms = smsButtonA(ctx);

  // An answer without a session to keep, or without the new account's id, is a failure.
  const signedIn = (outcome: SignIn): SendEnd => {
    if (outcome.kind === 'failure') return;
    // Has to come before the toast and keepSignIn: this answer has no userinfo to store, and its
    // message is not meant to be shown.
    if (outcome.kind === 'answer' && outcome.code === 2) {
      ctx.session.set('avatar', NEW_ACCOUNT_AVATAR);
      ctx.open(
        accountPages.base_info,
        { name: 'login_code', user_id: outcome.data.user_id, ticket: outcome.data.ticket },
        { slidBackEnabled: false },
      );
      // Nobody is signed in yet, so the send is not marked as finished; this window stays open
      // below the profile.
      return;
    }
    // Shared by refusals and successful sign-ins; only an answer goes on past the next line.
    ctx.toast(outcome.msg, 2000, 'bottom');
    if (outcome.kind !== 'answer') return;
    // Store first, enter second: the app is then entered with the session already in place.
    keepSignIn(ctx.session, outcome.data.userinfo);
    enterApp(ctx);
    // Keeps confirm closed during the second before the windows go, so another tap cannot sign in
    // twice.
    return FINISHED;
  };

  return {
    logo: logo.src,
    phone,
    mode,
    code,
    password,
    plain,
    ticked,
    sms,
    // Picks up a code wait still running for this number, so leaving and reopening the screen does
    // not bring the request button back early.
    init() {
      void logo.load();
      sms.resume(phone);
    },
    toPassword: () => (mode.value = 'password'),
    toCode: () => (mode.value = 'code'),
    toggleEye: () => (plain.value = !plain.value),
    toggleTerms: () => (ticked.value = !ticked.value),
    // Keeps six characters at most: "1234567" becomes "123456".
    typeCode: (t: string) => (code.value = cut(t, 6)),
    typePassword: (t: string) => (password.value = t),
    openTerms: () => ctx.open(accountPages.xieyi, { name: 'login_code' }),
    getCode() {
      if (!verifyMobile(ctx, phone)) return;
      // Set on the request, not on its success, so the event is also sent if the SMS call fails.
      codeRequested = true;
      void sms.getCode(phone, 'login');
    },
    confirm: whileIdle(async () => {
      // Comes before the field checks, so an unticked box is reported even when the fields are
      // empty.
      if (!ticked.value) {
        ctx.toast('请勾选协议', 2000, 'bottom');
        return;
      }
      if (mode.value === 'password') {
        // verifyPass takes two password arguments; with a single box here, the same text fills
        // both.
        if (!verifyMobile(ctx, phone) || !verifyPass(ctx, password.value, password.value)) return;
        const form = { account: phone, password: password.value };
        return signedIn(await ctx.call(login, form, { progress: true }));
      }
      if (!verifyMobile(ctx, phone)) return;
      // The event key is left out entirely, not sent as undefined, when no code was requested from
      // this window. The code itself is not checked here.
      const form = {
        mobile: phone,
        captcha: code.value,
        ...(codeRequested ? { event: 'login' as const } : {}),
      };
      return signedIn(await ctx.call(mobileLogin, form, { progress: true }));
    }),
  };
}

type B = ReturnType<typeof loginCodeBehaviour>;

function CodeBox({ b }: { b: B }) {
  // Hidden and not removed, so the box stays in the document while the password box is in use.
  return (
    <div class="q-login__box" hidden={b.mode.value !== 'code'}>
      <div class="q-field">
        <label class="q-field__label" for="q-code">
          验证码
        </label>
        <input
          id="q-code"
          type="text"
          inputMode="numeric"
          data-numeric
          autocomplete="one-time-code"
          placeholder="请输入验证码"
          maxLength={6}
          value={b.code.value}
          onInput={(e) => {
            b.typeCode(e.currentTarget.value);
            // A seventh character is cut without changing the signal, so no redraw would take it
            // out of the box; this does.
            e.currentTarget.value = b.code.value;
          }}
        />
        {b.sms.buttonShown.value ? (
          <button type="button" class="q-field__action" onClick={b.getCode}>
            获取验证码
          </button>
        ) : (
          <span class="q-field__action is-waiting" aria-live="polite">
            {b.sms.label.value}
          </span>
        )}
      </div>
      <button type="button" class="q-login__switch" onClick={b.toPassword}>
        密码登录
      </button>
    </div>
  );
}

function PasswordBox({ b }: { b: B }) {
  // The counterpart of CodeBox with the opposite condition, so exactly one of the two shows at a
  // time.
  return (
    <div class="q-login__box" hidden={b.mode.value !== 'password'}>
      <div class="q-field">
        <label class="q-field__label" for="q-password">
          密码
        </label>
        <input
          id="q-password"
          // Preact types each input kind apart; this one switches between two.
          type={(b.plain.value ? 'text' : 'password') as 'text'}
          autocomplete="current-password"
          placeholder="请输入密码"
          value={b.password.value}
          onInput={(e) => b.typePassword(e.currentTarget.value)}
        />
        <button
          type="button"
          class="q-field__eye"
          aria-label={b.plain.value ? '隐藏密码' : '显示密码'}
          aria-pressed={b.plain.value}
          onClick={b.toggleEye}
        >
          <img src={b.plain.value ? eyeOpen : eyeClosed} alt="" width={22} height={22} />
        </button>
      </div>
      <button type="button" class="q-login__switch" onClick={b.toCode}>
        验证码登录
      </button>
    </div>
  );
}

/** The number as it reads aloud and on paper: 138 1234 5678. */
const spaced = (mobile: string) => mobile.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1 $2 $3');

function LoginCodeView({ m: b }: { m: B }) {
  return (
    <form
      class="q-login"
      // Enter in either field signs in, as the button does.
      onSubmit={(e) => {
        // The page must stay loaded: a native submit would reload it and lose the typed values.
        e.preventDefault();
        void b.confirm();
      }}
    >
      <Header title="" />
      <img class="q-login__logo" src={b.logo.value} alt="Qinvale" />
      <p class="q-login__phone">
        {b.mode.value === 'code' ? '验证码将发送至' : '当前手机号'} <span>{spaced(b.phone)}</span>
      </p>
      <CodeBox b={b} />
      <PasswordBox b={b} />
      <button
        type="submit"
        class={`q-button q-button--primary q-button--wide${b.ticked.value ? '' : ' q-button--dimmed'}`}
      >
        确定
      </button>
      <div class="q-login__terms">
        <label>
          <input type="checkbox" checked={b.ticked.value} onChange={b.toggleTerms} />
          <span>点击查看</span>
        </label>
        <button
          type="button"
          class="q-link"
          onClick={(e) => {
            // Scrolls the enclosing page to the top before the terms open; if no such element is
            // found, the step is skipped.
            e.currentTarget.closest('.q-page')?.scrollTo({ top: 0 });
            b.openTerms();
          }}
        >
          《用户协议》
        </button>
      </div>
    </form>
  );
}

export default screen(accountPages.login_code, loginCodeBehaviour, LoginCodeView);
