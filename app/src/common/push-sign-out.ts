import { PAGES } from '../catalogue';
import type { ScreenContext } from '../kit/screen';

/**
 * Runs sign-out's request with the push channel held: the service closes the session's
 * connection as it ends it, before its answer comes, and that close must not bring a
 * reconnect with the dead token. Anything but an answer leaves the session in force, and the
 * channel carries on.
 */
export async function endingPush<T extends { kind: string }>(
  ctx: Pick<ScreenContext, 'run'>,
  request: () => Promise<T>,
): Promise<T> {
  ctx.run(PAGES.root, 'holdSocket');
  const outcome = await request();
  if (outcome.kind !== 'answer') ctx.run(PAGES.root, 'resumeSocket');
  return outcome;
}

/**
 * Sign-out's part of the push channel: the token goes first, so that the closed report finds no
 * token and the channel stays down instead of reconnecting the signed-out user.
 */
export function closePushForSignOut(ctx: Pick<ScreenContext, 'host' | 'session'>): void {
  ctx.session.remove('token');
  const sid = ctx.session.get('sid');
  if (typeof sid === 'string' && sid !== '') ctx.host.socket.close(sid);
  // The service dropped the session's subscription with the session; the browser's goes too.
  void ctx.host.notifications.unsubscribe();
}
