/*
 * Takes a mobile number and hands it on to the code-or-password screen. Typing goes through the
 * behaviour, which keeps the shortened text in a signal that the view writes back into the box.
 * Submitting the form, by button or by Enter, checks the number and only then opens the next
 * window with it as a parameter.
 */
import { signal } from '@preact/signals';
import { screen, type ScreenContext } from '../kit/screen';
import { cut } from '../kit/ui/validate';
import { accountPages } from './pages';
import { Header } from '../kit/view/header';
import { verifyMobile } from '../kit/ui/validate';
import { serviceLogo } from './logo';
import './account.css';

function loginBehaviour(ctx: ScreenContext) {
  const logo = serviceLogo(ctx);
  const phone = signal('');
  return {
    logo: logo.src,
    phone,
    init: () => void logo.load(),
    type(text: string) {
      phone.value = cut(text, 11);
    },
    confirm() {
      // verifyMobile gets the context along with the number; a number it turns down stops here and
      // the window stays open.
      if (!verifyMobile(ctx, phone.value)) return;
      ctx.open(accountPages.login_code, { phone: phone.value });
    },
  };
}

type LoginModel = ReturnType<typeof loginBehaviour>;

function LoginView({ m: b }: { m: LoginModel }) {
  return (
    <form
      class="q-login"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        b.confirm();
      }}
    >
      <Header title="" />
      <img class="q-login__logo" src={b.logo.value} alt="Qinvale" />
      <label class="q-field">
        <span class="q-field__label">手机号码</span>
        <input
          type="tel"
          inputMode="numeric"
          data-numeric
          autocomplete="tel"
          placeholder="请输入手机号"
          maxLength={11}
          value={b.phone.value}
          onInput={(e) => {
            b.type(e.currentTarget.value);
            // Puts the kept text back even when the signal did not change, as happens when a
            // twelfth character is cut off.
            e.currentTarget.value = b.phone.value;
          }}
        />
      </label>
      <button type="submit" class="q-button q-button--primary q-button--wide">
        确定
      </button>
    </form>
  );
}

export default screen(accountPages.login, loginBehaviour, LoginView);
