/*
 * Checks how the customer service view is started, through the calls that the test app records for
 * the customerService service. setUp builds the context and offers two readers over that record,
 * one for the order of steps and one for the client details sent. Each test calls meiQia_init and
 * then reads the record, without waiting for anything.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerServiceEvent } from '../host';
import { createTestApp } from './testing/test-app';
import { meiQia_init } from './customer-service';

/**
 * Leaving avatar out stores nothing in the session, which is a different case from storing an
 * empty string; the table below covers both.
 */
function setUp(avatar?: string) {
  const t = createTestApp();
  if (avatar !== undefined) t.session.set('avatar', avatar);
  // The set-up never answers: the view must open without waiting for it.
  t.respond('customerService.init', () => new Promise(() => undefined));
  const ctx = { host: t.host, session: t.session, config: t.config };
  // Filters the shared call record down to this one service, keeping call order.
  const steps = () => t.calls.filter((c) => c.service === 'customerService').map((c) => c.method);
  const info = () => t.callsOf('customerService.setClientInfo').map((a) => a[0]);
  return { t, ctx, steps, info };
}

describe('meiQia_init', () => {
  it('runs the seven steps in order without waiting for the set-up', () => {
    const s = setUp('u/me.jpg');
    meiQia_init(s.ctx);
    expect(s.steps()).toEqual([
      'init',
      'setBackButton',
      'setTitleColor',
      'setRightButton',
      'setClientInfo',
      'show',
      'listen',
    ]);
    expect(s.t.callsOf('customerService.init')).toEqual([[s.t.config.keys.meiqia]]);
    expect(s.t.callsOf('customerService.setBackButton')[0]?.[1]).toEqual({ width: 14, height: 14 });
    expect(s.t.callsOf('customerService.setTitleColor')).toEqual([['#000000']]);
    expect(s.t.callsOf('customerService.setRightButton')).toEqual([[{ title: '', picture: null }]]);
    expect(s.t.callsOf('customerService.show')).toEqual([[{ showAvatar: true }]]);
  });

  // Only the first row has a picture of the member's own, and its stored path is completed to a
  // full address. The two default pictures are non-empty values yet count as having none.
  it.each([
    ['a stored avatar, as a full address', 'u/me.jpg', `http://svc.test/img/u/me.jpg`],
    ['no avatar, the fallback', undefined, 'http://svc.test/support/avatar.svg'],
    ['an empty one, the fallback', '', 'http://svc.test/support/avatar.svg'],
    [
      'the service default, the fallback',
      '/assets/img/avatar.png',
      'http://svc.test/support/avatar.svg',
    ],
    ['the member default, the fallback', 'avatar.png', 'http://svc.test/support/avatar.svg'],
  ])('tells the provider %s', (_what, avatar, shown) => {
    const s = setUp(avatar);
    meiQia_init(s.ctx);
    expect(s.info()).toEqual([
      { email: s.t.config.support.email, comment: '这是备注', avatar: shown },
    ]);
  });

  it('a second call sets up and shows again; back marks the customer offline once', () => {
    const s = setUp();
    meiQia_init(s.ctx);
    meiQia_init(s.ctx);
    expect(s.t.callsOf('customerService.init')).toHaveLength(2);
    expect(s.t.callsOf('customerService.show')).toHaveLength(2);
    // Two listeners are registered by now. Only the latest is fired, so a single offline call is
    // expected; the cast is there because recorded arguments carry no listener type.
    const listener = s.t.callsOf('customerService.listen').at(-1)?.[0] as (
      e: CustomerServiceEvent,
    ) => void;
    listener({ kind: 'back' });
    expect(s.t.callsOf('customerService.setClientOffline')).toHaveLength(1);
  });
});
