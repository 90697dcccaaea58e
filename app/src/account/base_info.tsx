/*
 * Collects nickname, gender, birthday and constellation for a new account and sends them with the
 * user id and ticket handed over by the opening screen. The behaviour keeps each field in a signal
 * holding display text; typing and the pickers write to them, and the view draws from them.
 * Submitting checks the fields locally, then makes the call, and on an answer stores the session
 * before entering the app.
 */
import { signal } from '@preact/signals';
import type { Constellation } from '../../../contract/options';
import { information } from '../../../contract/pass_port';
import { fSelect_want } from '../kit/options/select';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { keepSignIn } from '../kit/session';
import { FINISHED, whileIdle } from '../kit/ui/in-flight';
import { Button, FormRow, PickerRow } from '../kit/view/kit';
import { accountPages } from './pages';
import { enterApp } from './session-start';
import './account.css';

const NICK_MAX = 10;
const NICK_MIN = 2;
const NICK_MESSAGE = '请输入2-10个字符昵称';

/** Characters as a person counts them: one per code point, so an emoji is one. */
const chars = (s: string): string[] => Array.from(s);

/** The four facts a new account gives once; saving them signs the user in. */
function baseInfoBehaviour(ctx: ScreenContext<ParamsOf<typeof accountPages.base_info>>) {
  const nickname = signal('');
  const gender = signal('');
  const birthday = signal('');
  const constellation = signal('');
  const say = (msg: string) => ctx.toast(msg, 1000, 'bottom');

  // Checks the fields from top to bottom and returns just the first problem, so one tap gives one
  // toast. The length is in code points: a lone emoji counts as 1 and is refused, two pass.
  const firstProblem = (): string | undefined => {
    const n = chars(nickname.value).length;
    if (n < NICK_MIN || n > NICK_MAX) return NICK_MESSAGE;
    if (gender.value === '') return '请选择性别';
    if (birthday.value === '') return '请选择出生日期';
    if (constellation.value === '') return '请选择星座';
    return undefined;
  };

  return {
    nickname,
    gender,
    birthday,
    constellation,
    init() {
      ctx.on('keyback', () => say('请完善信息，完成登录'));
    },
    // Cuts long input at once: eleven characters become the first ten, with a toast. Cutting the
    // code point array cannot split an emoji's surrogate pair. Input that is too short is left for
    // submit, since it is normal while typing.
    typeNickname(text: string) {
      const c = chars(text);
      if (c.length > NICK_MAX) {
        say(NICK_MESSAGE);
        nickname.value = c.slice(0, NICK_MAX).join('');
      } else nickname.value = text;
    },
    pickGender: () => fSelect_want(ctx, gender, 0, 'gender'),
    pickBirthday: () => fSelect_want(ctx, birthday, 1),
    pickConstellation: () => fSelect_want(ctx, constellation, 0, 'constellation'),
    submit: whileIdle(async () => {
      const problem = firstProblem();
      if (problem) {
        say(problem);
        return;
      }
      // The signals hold display texts, so gender is translated here: "男" becomes 1 and other text
      // 0. The check above has already ruled out an empty one.
      const outcome = await ctx.call(information, {
        nickname: nickname.value,
        gender: gender.value === '男' ? 1 : 0,
        birthday: birthday.value,
        // The picker offers only the list's own texts.
        constellation: constellation.value as Constellation,
        user_id: Number(ctx.params.user_id),
        ticket: String(ctx.params.ticket ?? ''),
      });
      if (outcome.kind === 'refusal' && outcome.code === 0) {
        ctx.toast(outcome.msg, 2000, 'bottom');
        return;
      }
      // A failure, or a refusal with another code, ends here without a toast from this screen; the
      // form keeps its values.
      if (outcome.kind !== 'answer') return;
      keepSignIn(ctx.session, outcome.data);
      enterApp(ctx, () => ctx.toast('保存成功', 2000, 'bottom'));
      // Marks the send as done for good, so taps during the wait before closing do not save again;
      // the earlier returns leave the button usable.
      return FINISHED;
    }),
  };
}

type B = ReturnType<typeof baseInfoBehaviour>;

function BaseInfoView({ m: b }: { m: B }) {
  return (
    <div class="q-base-info">
      <h1>基本资料</h1>
      <p class="q-muted">以下资料填写后不可更改</p>
      <div class="q-form">
        <FormRow label="昵称">
          <input
            class="q-form__value"
            type="text"
            placeholder="请输入2-10字符"
            value={b.nickname.value}
            onInput={(e) => {
              b.typeNickname(e.currentTarget.value);
              // When an eleventh character is cut, the signal may keep the same value and cause no
              // redraw, so the box is set back by hand.
              e.currentTarget.value = b.nickname.value;
            }}
          />
        </FormRow>
        <PickerRow label="性别" value={b.gender.value} onPick={b.pickGender} />
        <PickerRow label="出生日期" value={b.birthday.value} onPick={b.pickBirthday} />
        <PickerRow label="星座" value={b.constellation.value} onPick={b.pickConstellation} />
      </div>
      <Button wide onPress={b.submit}>
        确定提交
      </Button>
    </div>
  );
}

export default screen(accountPages.base_info, baseInfoBehaviour, BaseInfoView);
