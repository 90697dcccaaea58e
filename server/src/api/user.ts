/*
 * Answers the about text, logout, password reset and account deletion. Reset and deletion share an
 * order: load the caller's account, run the checks that need no code, have `useCode` judge the
 * captcha, write to the store, and then report the ended sessions to `sessionEnds`. A failed step
 * returns its error at once, so nothing after it runs.
 */
import { randomBytes } from 'node:crypto';
import { NoFields } from '../../../contract/kit.fields';
import { passwordFits } from '../../../contract/rules';
import * as user from '../../../contract/user';
import { DeleteAccountFields, ResetPasswordFields } from '../../../contract/user.fields';
import { useCode } from '../accounts/codes';
import { endSession } from '../accounts/sessions';
import type { Deps } from '../deps';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { hashPassword } from '../security/passwords';

export const userEndpoints = (deps: Deps): Route[] => [
  route(user.about, NoFields, async ({ ok }) =>
    ok({
      image: await deps.store.content.text('about_image'),
      content: await deps.store.content.text('about_content'),
    }),
  ),

  route(user.logout, NoFields, async ({ caller, ok }) => {
    await endSession(deps, caller.tokenHash);
    return ok(null, '退出成功');
  }),

  route(user.resetPassword, ResetPasswordFields, async ({ fields, caller, ok }) => {
    const account = await deps.store.accounts.byId(caller.userId);
    // The captcha is looked up under the number in the form, so that number must first be the
    // account's own.
    if (!account || account.mobile !== fields.mobile) return Errors.mobileNotYours;
    if (!passwordFits(fields.newpassword)) return Errors.passwordRule;
    if (fields.repassword !== undefined && fields.repassword !== fields.newpassword) {
      return Errors.passwordMismatch;
    }
    // Comes after the form checks, so a mistyped password is answered without touching the code.
    const used = await useCode(deps, fields.mobile, 'resetpwd', fields.captcha);
    if (!used.ok) return used.error;
    // A new password ends every session of the account, this one included: the client
    // clears its store and signs in again.
    await deps.store.accounts.resetPassword(account.id, await hashPassword(fields.newpassword));
    deps.sessionEnds.allEndedOf(account.id);
    return ok(null, '密码设置成功，请重新登录');
  }),

  route(user.deleteAccount, DeleteAccountFields, async ({ fields, caller, ok }) => {
    const account = await deps.store.accounts.byId(caller.userId);
    if (!account) return Errors.userMissing;
    // The stored mobile is used, not one from the form.
    const used = await useCode(deps, account.mobile, 'delete_account', fields.captcha);
    if (!used.ok) return used.error;
    // Drawn here: a transaction run again must not draw anew.
    const anonymousKey = `anonymous:${randomBytes(16).toString('hex')}`;
    const done = await deps.store.accounts.deleteAccount(
      account.id,
      anonymousKey,
      deps.clock.now(),
    );
    // Leaves before sessions or pictures are touched.
    if (done.kind === 'gone') return Errors.userDeleted;
    deps.sessionEnds.allEndedOf(account.id);
    // After the commit: a file goes only once nothing names it.
    await Promise.all(done.pictures.map((p) => deps.images.remove(p).catch(() => undefined)));
    // Reached even if a picture could not be removed: that failure is swallowed, as the account is
    // already deleted.
    return ok(null, '账号已注销');
  }),
];
