import type { SignInInfo } from '../../../contract/pass_port';
import type { Deps } from '../deps';
import { isTokenShaped } from '../http/auth';
import type { Caller } from '../http/endpoint';
import { hashToken, newToken } from '../security/tokens';
import type { Account, NewSession, Store } from '../store/store';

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

export const endSession = async (deps: Deps, tokenHash: string): Promise<void> => {
  await deps.store.sessions.end(tokenHash);
  deps.sessionEnds.ended(tokenHash);
};

/** A fresh token and the session to store for it; only the hash is kept. */
export const newSession = (deps: Deps, userId: number): { token: string; session: NewSession } => {
  const token = newToken();
  return {
    token,
    session: {
      tokenHash: hashToken(token),
      userId,
      now: deps.clock.now(),
      ttlMs: deps.settings.sessionTtlMs,
    },
  };
};

export const openSession = async (deps: Deps, userId: number): Promise<string> => {
  const { token, session } = newSession(deps, userId);
  await deps.store.sessions.open(session);
  return token;
};

export const signInInfo = (user: Account, token: string): SignInInfo => ({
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

export async function resolveCaller(
  store: Store,
  token: string,
  now: number,
): Promise<Caller | null> {
  if (!isTokenShaped(token)) return null;
  const tokenHash = hashToken(token);
  const userId = await store.sessions.userOf(tokenHash, now);
  return userId === null ? null : { userId, tokenHash };
}

/** A token's live session for the push channel, named by the token's hash. */
export async function resolveSession(
  store: Store,
  token: string,
  now: number,
): Promise<{ userId: number; key: string; expiresAt: number } | null> {
  if (!isTokenShaped(token)) return null;
  const key = hashToken(token);
  const live = await store.sessions.live(key, now);
  return live ? { ...live, key } : null;
}
