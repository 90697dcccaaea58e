import { Type as T } from '@sinclair/typebox';
import { useCode } from '../accounts/codes';
import { SIGN_IN_MOBILE, validateFacts } from '../accounts/rules';
import { openSession, signInInfo, type SignInInfo } from '../accounts/sessions';
import { beginPasswordTry, passwordTrySucceeded } from '../accounts/throttle';
import type { UserRow } from '../db/users';
import type { Deps } from '../deps';
import { publicEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok, type Envelope } from '../http/envelope';
import { Errors } from '../http/errors';
import { Text } from '../http/fields';
import { NEW_ACCOUNT_AVATAR } from '../media/paths';
import { verifyPassword } from '../security/passwords';

/** Code 1 of both sign-ins. */
export interface SignInAnswer {
  userinfo: SignInInfo;
}

/** Code 1 of `pass_port/information`. */
export interface ProfileDoneAnswer {
  token: string;
  user_id: number;
  mobile: string;
  user_card: number;
  has_password: number;
  cash_password: number;
  is_vip: number;
}

const MobileLoginFields = T.Object({
  mobile: Text('手机号', { maxLength: 20 }),
  captcha: Text('验证码', { maxLength: 12 }),
  event: T.Optional(Text('验证码用途', { maxLength: 20 })),
});

const LoginFields = T.Object({
  account: Text('手机号', { maxLength: 20 }),
  password: Text('密码', { maxLength: 64 }),
});

const InformationFields = T.Object({
  nickname: Text('昵称', { maxLength: 40 }),
  gender: Text('性别', { maxLength: 2 }),
  birthday: Text('出生日期', { maxLength: 10 }),
  constellation: Text('星座', { maxLength: 10 }),
  user_id: T.Integer({ title: '用户编号', minimum: 1 }),
});

export const passPortEndpoints = (deps: Deps): Endpoint[] => {
  const { users, attempts } = deps.store;

  // A complete account gets a session; one without its profile gets a completion ticket,
  // the only thing that lets pass_port/information save facts for that user_id.
  const signedIn = (user: UserRow): Envelope => {
    if (!user.profile_done) {
      attempts.issueTicket(user.id, deps.clock.now() + deps.settings.completionTicketTtlMs);
      return fail(Errors.profileRequired(user.id));
    }
    const token = openSession(deps, user.id);
    return ok({ userinfo: signInInfo(user, token) } satisfies SignInAnswer, '登录成功');
  };

  return [
    publicEndpoint('pass_port/mobile_login', MobileLoginFields, ({ fields }) => {
      if (!SIGN_IN_MOBILE.test(fields.mobile)) return fail(Errors.mobileInvalid);
      if ((fields.event ?? 'login') !== 'login') return fail(Errors.smsEvent);
      const used = useCode(deps, fields.mobile, 'login', fields.captcha);
      if (!used.ok) return fail(used.error);
      const existing = users.byMobile(fields.mobile);
      const user =
        existing ?? users.byId(users.create(fields.mobile, NEW_ACCOUNT_AVATAR, deps.clock.now()));
      return user ? signedIn(user) : fail(Errors.serverBusy);
    }),

    publicEndpoint('pass_port/login', LoginFields, async ({ fields }) => {
      // No account can have a malformed number, so it is refused before any try is counted.
      if (!SIGN_IN_MOBILE.test(fields.account)) return fail(Errors.credentialsWrong);
      const { waitSeconds } = beginPasswordTry(deps, fields.account);
      if (waitSeconds > 0) return fail(Errors.tooManyAttempts(waitSeconds));
      const user = users.byMobile(fields.account);
      // Unknown numbers are hashed against too, so both refusals take as long and read the same.
      const matches = await verifyPassword(fields.password, user?.password_hash ?? null);
      if (!user || !matches) return fail(Errors.credentialsWrong);
      passwordTrySucceeded(deps, fields.account);
      return signedIn(user);
    }),

    publicEndpoint('pass_port/information', InformationFields, ({ fields }) => {
      const facts = validateFacts(fields, deps.clock.now());
      if (!facts.ok) return fail(facts.error);
      const user = users.byId(fields.user_id);
      if (user?.profile_done) return fail(Errors.profileDone);
      if (!user) return fail(Errors.completionRequired);
      const token = deps.store.atomically(() => {
        if (!attempts.takeTicket(user.id, deps.clock.now())) return null;
        if (!users.complete(user.id, facts.value)) return null;
        return openSession(deps, user.id);
      });
      if (token === null) return fail(Errors.completionRequired);
      return ok(
        {
          token,
          user_id: user.id,
          mobile: user.mobile,
          user_card: user.user_card,
          has_password: user.password_hash ? 1 : 0,
          cash_password: user.cash_password_hash ? 1 : 0,
          is_vip: user.is_vip,
        } satisfies ProfileDoneAnswer,
        '保存成功',
      );
    }),
  ];
};
