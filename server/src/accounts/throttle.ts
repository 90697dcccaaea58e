import type { Deps } from '../deps';

/**
 * Password tries per account text. A few failures are free; after that each try must wait
 * longer (doubling up to a cap). The try is counted before the password is checked, so
 * parallel guesses cannot slip through while a hash is being computed.
 */
export function beginPasswordTry(deps: Deps, account: string): { waitSeconds: number } {
  const { attempts } = deps.store;
  const { loginFreeFailures, loginBaseDelayMs, loginMaxDelayMs } = deps.settings;
  const now = deps.clock.now();
  return deps.store.atomically(() => {
    const { failures, last_at } = attempts.failures(account);
    if (failures >= loginFreeFailures) {
      const wait = Math.min(
        loginBaseDelayMs * 2 ** (failures - loginFreeFailures),
        loginMaxDelayMs,
      );
      if (now - last_at < wait) return { waitSeconds: Math.ceil((wait - (now - last_at)) / 1000) };
    }
    attempts.addFailure(account, now);
    return { waitSeconds: 0 };
  });
}

export const passwordTrySucceeded = (deps: Deps, account: string): void =>
  deps.store.attempts.clearFailures(account);
