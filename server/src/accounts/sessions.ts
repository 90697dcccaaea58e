import type { Deps } from '../deps';
import type { UserRow } from '../db/users';
import { hashToken, newToken } from '../security/tokens';

/**
 * Told after sessions end, so that what they opened ends too (the push server closes their
 * connections). `key` is the session's token hash.
 */
export interface SessionEnds {
  ended(key: string): void;
  allEndedOf(userId: number): void;
}

export const ignoredSessionEnds: SessionEnds = {
  ended: () => undefined,
  allEndedOf: () => undefined,
};

export const endSession = (deps: Deps, tokenHash: string): void => {
  deps.store.sessions.end(tokenHash);
  deps.sessionEnds.ended(tokenHash);
};

export const openSession = (deps: Deps, userId: number): string => {
  const token = newToken();
  deps.store.sessions.create(
    hashToken(token),
    userId,
    deps.clock.now(),
    deps.settings.sessionTtlMs,
  );
  return token;
};

/** `data.userinfo` of a successful sign-in. */
export interface SignInInfo {
  token: string;
  id: number;
  mobile: string;
  avatar: string;
  nickname: string;
  gender: number;
  is_vip: number;
  user_card: number;
  has_password: number;
  cash_password: number;
}

export const signInInfo = (user: UserRow, token: string): SignInInfo => ({
  token,
  id: user.id,
  mobile: user.mobile,
  avatar: user.avatar,
  nickname: user.nickname,
  gender: user.gender ?? 0,
  is_vip: user.is_vip,
  user_card: user.user_card,
  has_password: user.password_hash ? 1 : 0,
  cash_password: user.cash_password_hash ? 1 : 0,
});
