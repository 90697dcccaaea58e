/*
 * Changes the login password with a code sent by SMS, or sets a first one, for the number stored
 * in the session. The fields write to signals, and confirm checks them in order, sends them and
 * acts on the outcome. After a success the stored session is cleared before the success page
 * opens, and that page later closes this form and leads to the sign-in.
 */
import { signal } from '@preact/signals';
import { resetPassword } from '../../../contract/user';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { smsButtonB } from '../kit/ui/sms-code';
import { cut, HverifyMobile, verifyPass } from '../kit/ui/validate';
import { WindowPage } from '../kit/view/header';
import { Button, FieldRow } from '../kit/view/kit';
import { mePages } from './pages';
import './me.css';

function changePasswordModel(ctx: ScreenContext<ParamsOf<typeof mePages.change_password>>) {
  // Read once when the model is made, so clearing the session after a success does not blank the
  // field while the form is still open. A missing number becomes an empty text.
  const phone = String(ctx.session.get('phone') ?? '');
  const code = signal('');
  const password = signal('');
  const repassword = signal('');
  const sms = smsButtonB(ctx);
  // A missing parameter counts as having a password. The number 0 and the text '0' both mean that
  // there is none, and this changes the title alone, not the request.
  const hasNone = ctx.params.has_password !== undefined && Number(ctx.params.has_password) === 0;

  return {
    ops: undefined,
    title: hasNone ? '设置登录密码' : '修改登录密码',
    phone,
    code,
    password,
    repassword,
    sms,
    typeCode: (t: string) => (code.value = cut(t, 6)),
    getCode: () => {
      // No code is requested when the number fails its check. The event name ties the code to a
      // password reset.
      if (HverifyMobile(ctx, phone)) void sms.HgetCode(phone, 'resetpwd');
    },
    confirm: whileIdle(async () => {
      // The code is checked before the passwords, so an empty form gets one toast, about the code.
      if (code.value === '') {
        ctx.toast('验证码不能为空', 3000, 'middle');
        return;
      }
      // The check shows its own toast when it refuses, so nothing more is said here.
      if (!verifyPass(ctx, password.value, repassword.value)) return;
      const form = {
        type: 'mobile' as const,
        mobile: phone,
        newpassword: password.value,
        captcha: code.value,
      };
      const outcome = await ctx.call(resetPassword, form, { progress: true });
      // A failure ends here without a toast. A refusal goes on to show the service's text and then
      // stops, with the fields and the session untouched.
      if (outcome.kind === 'failure') return;
      ctx.toast(outcome.msg, 2000, 'bottom');
      if (outcome.kind !== 'answer') return;
      // The push connection stays: the service ends this token's relay sessions itself.
      ctx.session.clearKeepingDay();
      // The success page opens without swipe back, since the session behind this form is already
      // gone.
      ctx.timers.setTimeout(() => {
        ctx.open(mePages.change_success, { name: 'change_password' }, { slidBackEnabled: false });
      }, 1000);
    }),
  };
}

type M = ReturnType<typeof changePasswordModel>;

function ChangePasswordView({ m }: { m: M }) {
  return (
    <WindowPage title={m.title} class="q-change-password">
      <div class="q-form">
        <FieldRow label="手机号" for="q-cp-phone">
          <input id="q-cp-phone" type="tel" readOnly placeholder="请输入手机号" value={m.phone} />
        </FieldRow>
        <FieldRow
          label="验证码"
          for="q-cp-code"
          action={
            <button type="button" class="q-field__action" onClick={m.getCode}>
              {m.sms.text.value}
            </button>
          }
        >
          <input
            id="q-cp-code"
            type="text"
            inputMode="numeric"
            autocomplete="one-time-code"
            placeholder="请输入验证码"
            value={m.code.value}
            onInput={(e) => {
              // The cut value is written back to the input by hand. When a seventh character is
              // typed, the signal already holds the same six, so it does not change, nothing is
              // redrawn and the extra character would stay visible.
              m.typeCode(e.currentTarget.value);
              e.currentTarget.value = m.code.value;
            }}
          />
        </FieldRow>
        <FieldRow label="新密码" for="q-cp-new">
          <input
            id="q-cp-new"
            type="password"
            autocomplete="new-password"
            placeholder="请输入新密码（6-12位数字字母组合）"
            value={m.password.value}
            onInput={(e) => (m.password.value = e.currentTarget.value)}
          />
        </FieldRow>
        <FieldRow label="确认密码" for="q-cp-again">
          <input
            id="q-cp-again"
            type="password"
            autocomplete="new-password"
            placeholder="请确认新密码"
            value={m.repassword.value}
            onInput={(e) => (m.repassword.value = e.currentTarget.value)}
          />
        </FieldRow>
      </div>
      <div class="q-set__bottom">
        <Button wide onPress={m.confirm}>
          确定
        </Button>
      </div>
    </WindowPage>
  );
}

export default screen(mePages.change_password, changePasswordModel, ChangePasswordView);
