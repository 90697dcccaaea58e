import type { Deps } from '../deps';

/**
 * Password tries per account text. A few failures are free; after that each try must wait
 * longer (doubling up to a cap).
 */
export async function beginPasswordTry(
  deps: Deps,
  account: string,
): Promise<{ waitSeconds: number }> {
  const { loginFreeFailures, loginBaseDelayMs, loginMaxDelayMs } = deps.settings;
  const waitAfter = (failures: number): number =>
    failures < loginFreeFailures
      ? 0
      : Math.min(loginBaseDelayMs * 2 ** (failures - loginFreeFailures), loginMaxDelayMs);
  const { waitMs } = await deps.store.logins.beginTry(account, deps.clock.now(), waitAfter);
  return { waitSeconds: Math.ceil(waitMs / 1000) };
}

export const passwordTrySucceeded = (deps: Deps, account: string): Promise<void> =>
  deps.store.logins.succeeded(account);
