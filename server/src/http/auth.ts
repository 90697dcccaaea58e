import { hashToken } from '../security/tokens';
import type { Store } from '../store/store';
import type { Caller } from './endpoint';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

/** The header wins over the form field; anything not shaped like our tokens counts as none. */
export function readToken(header: unknown, field: unknown): string | null {
  for (const value of [header, field]) {
    if (typeof value === 'string' && value !== '') return TOKEN_SHAPE.test(value) ? value : null;
  }
  return null;
}

export async function resolveCaller(
  store: Store,
  token: string,
  now: number,
): Promise<Caller | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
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
  if (!TOKEN_SHAPE.test(token)) return null;
  const key = hashToken(token);
  const live = await store.sessions.live(key, now);
  return live ? { ...live, key } : null;
}
