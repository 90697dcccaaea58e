import { signal } from '@preact/signals';
import { defineScreen, type ScreenContext } from '../shell/screen';
import { Header } from '../shell/view/header';
import { verifyMobile } from '../shell/ui/validate';
import { serviceLogo } from './logo';
import './account.css';

/** Typed text beyond a field's length is cut as it is typed. */
export const cut = (text: string, max: number): string => text.slice(0, max);

export function loginBehaviour(ctx: ScreenContext) {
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
      if (!verifyMobile(ctx, phone.value)) return;
      ctx.openWin({
        name: 'login_code',
        page: 'html/public/login_code',
        params: { phone: phone.value },
      });
    },
  };
}

export default defineScreen({
  title: '登录',
  setup(ctx) {
    const b = loginBehaviour(ctx);
    return {
      init: b.init,
      View: () => (
        <div class="q-login">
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
                e.currentTarget.value = b.phone.value;
              }}
            />
          </label>
          <button
            type="button"
            class="q-button q-button--primary q-button--wide"
            onClick={b.confirm}
          >
            确定
          </button>
        </div>
      ),
    };
  },
});
