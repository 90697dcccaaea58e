/*
 * Deletes the signed-in account after a code sent by SMS to its own number. The page lists what is
 * removed and what is kept, then takes the code. Confirming sends the deletion while the push
 * connection is held, and only an answer ends the session. The order after that matters: the push
 * is closed while the session is still there, then the session is cleared, then the sign-in page
 * opens.
 */
import { signal } from '@preact/signals';
import { deleteAccount } from '../../../contract/user';
import { PAGES } from '../catalogue';
import { closePushForSignOut, endingPush } from '../common/push-sign-out';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { FINISHED, whileIdle } from '../kit/ui/in-flight';
import { smsButtonA } from '../kit/ui/sms-code';
import { cut, verifyMobile } from '../kit/ui/validate';
import { WindowPage } from '../kit/view/header';
import { Button, FieldRow } from '../kit/view/kit';
import { mePages } from './pages';
import './me.css';

function deleteAccountModel(ctx: ScreenContext<ParamsOf<typeof mePages.delete_account>>) {
  // Taken from the session once and shown read-only, so the code can only go to the account's own
  // number. An absent phone becomes '' and is left for verifyMobile to judge.
  const phone = String(ctx.session.get('phone') ?? '');
  const code = signal('');
  // The sign-in's button: the same countdown, kept per number.
  const sms = smsButtonA(ctx);

  return {
    ops: undefined,
    phone,
    code,
    sms,
    // Picks up a countdown already running for this number, so reopening the page doesn't offer
    // the button early.
    init: () => sms.resume(phone),
    typeCode: (t: string) => (code.value = cut(t, 6)),
    getCode: () => {
      // The event name asks for a code meant for deletion rather than for sign-in.
      if (verifyMobile(ctx, phone)) void sms.getCode(phone, 'delete_account');
    },
    confirm: whileIdle(async () => {
      // Stops before the push is held, so an empty code has no effect on the connection.
      if (code.value === '') {
        ctx.toast('验证码不能为空', 2000, 'bottom');
        return;
      }
      // As at sign-out: the service closes the push connection before it answers.
      const outcome = await endingPush(ctx, () =>
        ctx.call(deleteAccount, { captcha: code.value }, { progress: true }),
      );
      // No answer came, so there is no text to show. The session stays, and the user can try
      // again.
      if (outcome.kind === 'failure') return;
      // A refusal and a success both carry a text, so it is shown before the two part ways.
      ctx.toast(outcome.msg, 2000, 'bottom');
      if (outcome.kind !== 'answer') return;
      // Has to run before the session is cleared, as the session holds the connection's sid.
      closePushForSignOut(ctx);
      ctx.session.clearKeepingDay();
      // Swiping back is turned off so that the pages of the deleted account can't be reached from
      // the sign-in page.
      ctx.open(PAGES.login_index, { name: 'set' }, { slidBackEnabled: false });
      // Tells whileIdle that the work is over for good, so further taps send nothing. The early
      // returns above leave the button usable.
      return FINISHED;
    }),
  };
}

type M = ReturnType<typeof deleteAccountModel>;

function DeleteAccountView({ m }: { m: M }) {
  return (
    <WindowPage class="q-delete-account">
      <section class="q-delete-account__terms" aria-label="注销须知">
        <h2>注销后将删除</h2>
        <ul>
          <li>个人资料、头像、封面和相册</li>
          <li>标签、常用语、动态及你的评论和点赞</li>
          <li>好友关系、好友申请和喜欢</li>
          <li>认证资料和收款码</li>
          <li>所有设备上的登录</li>
        </ul>
        <h2>以下记录依法保留，不再与你关联</h2>
        <ul>
          <li>玉币明细、订单和举报记录</li>
          <li>你与他人的聊天记录保留在对方处，显示为“已注销用户”</li>
        </ul>
        <p>注销后不可恢复。该手机号可重新注册，注册后为全新账号。</p>
      </section>
      <div class="q-form">
        <FieldRow label="手机号" for="q-del-phone">
          <input id="q-del-phone" type="tel" readOnly value={m.phone} />
        </FieldRow>
        <FieldRow
          label="验证码"
          for="q-del-code"
          action={
            m.sms.buttonShown.value ? (
              <button type="button" class="q-field__action" onClick={m.getCode}>
                获取验证码
              </button>
            ) : (
              <span class="q-field__action is-waiting" aria-live="polite">
                {m.sms.label.value}
              </span>
            )
          }
        >
          <input
            id="q-del-code"
            type="text"
            inputMode="numeric"
            data-numeric
            autocomplete="one-time-code"
            placeholder="请输入验证码"
            maxLength={6}
            value={m.code.value}
            onInput={(e) => {
              m.typeCode(e.currentTarget.value);
              // Writes the cut value back by hand. Typing a seventh digit after 123456 leaves the
              // signal at 123456, and an unchanged signal causes no render that would remove the
              // extra digit from the field.
              e.currentTarget.value = m.code.value;
            }}
          />
        </FieldRow>
      </div>
      <div class="q-set__bottom">
        <Button wide onPress={m.confirm}>
          确认注销
        </Button>
      </div>
    </WindowPage>
  );
}

export default screen(mePages.delete_account, deleteAccountModel, DeleteAccountView);
