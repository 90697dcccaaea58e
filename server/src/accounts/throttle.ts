import type { Deps } from '../deps';
import { waitSeconds } from '../security/limits';

type PasswordTry = { ok: true; succeeded(): Promise<void> } | { ok: false; waitSeconds: number };

/**
 * Password tries per account text and per client address. For an account a few failures are
 * free; after that each try must wait longer (doubling up to a cap). A client has so many
 * failed tries in a window, whatever the accounts. Counted before the password is checked, so
 * parallel guesses cannot slip through while a hash is computed; a success gives its try back.
 */
export async function beginPasswordTry(
  deps: Deps,
  account: string,
  client: string,
): Promise<PasswordTry> {
  const { loginFreeFailures, loginBaseDelayMs, loginMaxDelayMs } = deps.settings;
  const now = deps.clock.now();
  const fromClient = await deps.limits.take(
    `password:${client}`,
    1,
    deps.settings.passwordTriesPerClient,
    now,
  );
  if (!fromClient.ok) return { ok: false, waitSeconds: waitSeconds(fromClient.waitMs) };
  const waitAfter = (failures: number): number =>
    failures < loginFreeFailures
      ? 0
      : Math.min(loginBaseDelayMs * 2 ** (failures - loginFreeFailures), loginMaxDelayMs);
  const { waitMs } = await deps.store.logins.beginTry(account, now, waitAfter);
  if (waitMs > 0) {
    await fromClient.undo();
    return { ok: false, waitSeconds: waitSeconds(waitMs) };
  }
  return {
    ok: true,
    async succeeded() {
      await fromClient.undo();
      await deps.store.logins.succeeded(account);
    },
  };
}
