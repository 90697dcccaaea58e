import backArrow from '../assets/back-arrow.svg';
import { avatarSrc } from '../kit/avatar';
import type { ScreenContext } from '../kit/screen';

const CUSTOMER_COMMENT = '这是备注';

/**
 * Hands the user over to the outside customer-service chat: sets it up and shows its view at
 * once, without waiting for the set-up's outcome. Back marks the customer offline.
 */
export function meiQia_init(ctx: Pick<ScreenContext, 'host' | 'session' | 'config'>): void {
  const cs = ctx.host.customerService;
  const { keys, support, iapi } = ctx.config;
  void cs.init(keys.meiqia).then((r) => {
    if (!r.ok) ctx.host.log.warn('customer service set-up failed', r.error);
    else ctx.host.log.info('customer service set up');
  });
  cs.setBackButton(backArrow, { width: 14, height: 14 });
  cs.setTitleColor('#000000');
  cs.setRightButton({ title: '', picture: null });
  // The stored avatar is relative to our image host, which the provider does not know.
  cs.setClientInfo({
    email: support.email,
    comment: CUSTOMER_COMMENT,
    avatar: avatarSrc(iapi, ctx.session.get('avatar'), support.fallbackAvatar),
  });
  cs.show({ showAvatar: true });
  cs.listen((e) => {
    if (e.kind === 'back') cs.setClientOffline();
  });
}
