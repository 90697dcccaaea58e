import { Type as T } from '@sinclair/typebox';
import { useCode } from '../accounts/codes';
import { endSession } from '../accounts/sessions';
import { ANY_MOBILE } from '../accounts/rules';
import type { Deps } from '../deps';
import { memberEndpoint, publicEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok } from '../http/envelope';
import { Errors } from '../http/errors';
import { NoFields, Text } from '../http/fields';
import { hashPassword, passwordComposes } from '../security/passwords';

/** `user/about`: `image` is relative to the image host and may be empty. */
export interface AboutAnswer {
  image: string;
  content: string;
}

const ResetFields = T.Object({
  type: T.Optional(Text('修改方式', { maxLength: 20 })),
  mobile: Text('手机号', { maxLength: 20 }),
  captcha: Text('验证码', { maxLength: 12 }),
  newpassword: Text('新密码', { maxLength: 64 }),
  repassword: T.Optional(Text('确认密码', { maxLength: 64 })),
});

export const userEndpoints = (deps: Deps): Endpoint[] => [
  publicEndpoint('user/about', NoFields, () =>
    ok({
      image: deps.store.content.text('about_image'),
      content: deps.store.content.text('about_content'),
    } satisfies AboutAnswer),
  ),

  memberEndpoint('user/logout', NoFields, ({ caller }) => {
    endSession(deps, caller.tokenHash);
    return ok(null, '退出成功');
  }),

  memberEndpoint('user/resetpwd', ResetFields, async ({ fields, caller }) => {
    if ((fields.type ?? 'mobile') !== 'mobile') return fail(Errors.fieldInvalid('修改方式'));
    if (!ANY_MOBILE.test(fields.mobile)) return fail(Errors.mobileInvalid);
    const user = deps.store.users.byId(caller.userId);
    if (!user || user.mobile !== fields.mobile) return fail(Errors.mobileNotYours);
    if (!passwordComposes(fields.newpassword)) return fail(Errors.passwordRule);
    if (fields.repassword !== undefined && fields.repassword !== fields.newpassword) {
      return fail(Errors.passwordMismatch);
    }
    const used = useCode(deps, fields.mobile, 'resetpwd', fields.captcha);
    if (!used.ok) return fail(used.error);
    const hash = await hashPassword(fields.newpassword);
    deps.store.atomically(() => {
      deps.store.users.setPassword(user.id, hash);
      // A new password ends every session of the account, this one included: the client
      // clears its store and signs in again.
      deps.store.sessions.endAllOf(user.id);
    });
    deps.sessionEnds.allEndedOf(user.id);
    return ok(null, '密码设置成功，请重新登录');
  }),
];
