import type { ScreenContext } from '../kit/screen';

/**
 * Sign-out's part of the push channel: the token goes first, so that the closed report finds no
 * token and the channel stays down instead of reconnecting the signed-out user.
 */
export function closePushForSignOut(ctx: Pick<ScreenContext, 'host' | 'session'>): void {
  ctx.session.remove('token');
  const sid = ctx.session.get('sid');
  if (typeof sid === 'string' && sid !== '') ctx.host.socket.close(sid);
}
