import * as passPort from '../../../contract/pass_port';
import {
  InformationFields,
  LoginFields,
  MobileLoginFields,
} from '../../../contract/pass_port.fields';
import { NEW_ACCOUNT_AVATAR } from '../../../contract/avatars';
import { SIGN_IN_MOBILE } from '../../../contract/rules';
import { useCode } from '../accounts/codes';
import { validateFacts } from '../accounts/rules';
import { newSession, openSession, signInInfo } from '../accounts/sessions';
import { beginPasswordTry } from '../accounts/throttle';
import type { Deps } from '../deps';
import { route, type Ok, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import { verifyPassword } from '../security/passwords';
import { hashToken, newToken } from '../security/tokens';
import type { Account } from '../store/store';

export const passPortEndpoints = (deps: Deps): Route[] => {
  const { accounts } = deps.store;

  // A complete account gets a session; one without its profile gets a completion ticket, a
  // secret only this caller holds and the only thing that lets pass_port/information save
  // facts for that user_id (ids are handed out in order, so the id alone proves nothing).
  const signedIn = async (user: Account, ok: Ok<passPort.SignInAnswer>) => {
    if (!user.profile_done) {
      const ticket = newToken();
      await accounts.issueCompletionTicket(
        user.id,
        hashToken(ticket),
        deps.clock.now() + deps.settings.completionTicketTtlMs,
      );
      return Errors.profileRequired(user.id, ticket);
    }
    const token = await openSession(deps, user.id);
    return ok({ userinfo: signInInfo(user, token) }, '登录成功');
  };

  // All three answer with a session token or a completion ticket.
  return [
    route(passPort.mobileLogin, MobileLoginFields, async ({ fields, ok }) => {
      const used = await useCode(deps, fields.mobile, 'login', fields.captcha);
      if (!used.ok) return used.error;
      return signedIn(
        await accounts.findOrCreate(fields.mobile, NEW_ACCOUNT_AVATAR, deps.clock.now()),
        ok,
      );
    }),

    route(passPort.login, LoginFields, async ({ fields, request, ok }) => {
      // No account can have a malformed number, so it is refused before any try is counted.
      if (!SIGN_IN_MOBILE.test(fields.account)) return Errors.credentialsWrong;
      const attempt = await beginPasswordTry(deps, fields.account, request.ip);
      if (!attempt.ok) return Errors.tooManyAttempts(attempt.waitSeconds);
      const user = await accounts.byMobile(fields.account);
      // Unknown numbers are hashed against too, so both refusals take as long and read the same.
      const matches = await verifyPassword(fields.password, user?.password_hash ?? null);
      if (!user || !matches) return Errors.credentialsWrong;
      await attempt.succeeded();
      return signedIn(user, ok);
    }),

    route(passPort.information, InformationFields, async ({ fields, ok }) => {
      const facts = validateFacts(fields, deps.clock.now());
      if (!facts.ok) return facts.error;
      // Without the right ticket the answer is the same whatever the account's state.
      const user = await accounts.byId(fields.user_id);
      if (!user) return Errors.completionRequired;
      const { token, session } = newSession(deps, user.id);
      const saved = await accounts.completeProfile(facts.value, session, hashToken(fields.ticket));
      if (!saved) return Errors.completionRequired;
      await deps.events.emit('profileCompleted', { userId: user.id });
      return ok(
        {
          token,
          user_id: user.id,
          mobile: user.mobile,
          user_card: user.user_card,
          has_password: user.password_hash ? 1 : 0,
          cash_password: user.cash_password_hash ? 1 : 0,
          is_vip: user.is_vip,
        },
        '保存成功',
      );
    }),
  ].map((r): Route => ({ ...r, carriesSession: true }));
};
