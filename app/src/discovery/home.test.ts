/*
 * Checks the home tab's banners: how they are named, which window the two list banners open, and
 * what happens signed out or after a refusal. `home` builds a fresh app per call, places the tab
 * as a frame in a root window and returns a `tap` that waits for the app to settle.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../common/testing/test-app';

async function home(signedIn: boolean, answer?: unknown) {
  const t = createTestApp();
  if (signedIn) t.session.set('token', 'tk');
  // The stored key must not matter: only the service's flag does.
  t.session.set('is_before', 1);
  if (answer !== undefined) t.http.answer('index/get_before', answer as never);
  await t.open('root', 'html/page/placeholder');
  t.host.screens.openFrame('root', {
    name: 'home',
    page: 'html/page/home',
    rect: { x: 0, y: 0, w: 375, h: 600 },
  });
  await t.settle();
  // The tab is a frame inside a window, so it takes both names to mount it.
  const el = t.mount({ win: 'root', frame: 'home' });
  const tap = async (name: string) => {
    fireEvent.click(within(el).getByRole('button', { name }));
    await t.settle();
  };
  return { t, el, tap };
}

const before = (is_before: number) => ({ json: { code: 1, msg: '', data: { is_before } } });

describe('home tab', () => {
  it('shows three drawn banners in order, each named by its caption alone', async () => {
    const h = await home(false);
    const banners = within(h.el).getAllByRole('button');
    // An exact match on the text content also shows that the drawings add no words of their own.
    expect(banners.map((b) => b.textContent)).toEqual(['神秘匹配', '未来', '过往']);
    for (const b of banners) {
      const picture = b.querySelector('svg.q-art-banner');
      expect(picture?.getAttribute('aria-hidden')).toBe('true');
      expect(picture?.querySelectorAll('path').length).toBeGreaterThan(3);
    }
    expect(within(h.el).getByRole('button', { name: '未来' })).toBe(banners[1]);
  });

  it.each([
    ['未来', 1, 'future', 0],
    ['过往', 1, 'future', 1],
    ['未来', 0, 'finish_ago', 0],
    ['过往', 0, 'finish_ago', 1],
  ] as const)('%s with is_before %i opens %s', async (banner, flag, win, type) => {
    // The stored flag is 1 in each row, so the two rows with flag 0 would open the wrong window if
    // the store were consulted.
    const h = await home(true, before(flag));
    await h.tap(banner);
    expect(h.t.stack.findNode({ win })?.handle.params).toEqual({ name: 'home', type });
  });

  it('signed out, a banner opens the sign-in screen and asks nothing', async () => {
    const h = await home(false);
    await h.tap('未来');
    expect(h.t.windows()).toContain('login');
    // The session check has to come before the request for the flag.
    expect(h.t.http.to('index/get_before')).toEqual([]);
  });

  it('a refusal is shown and opens nothing', async () => {
    const h = await home(true, { json: { code: 0, msg: '服务器繁忙，请稍后再试' } });
    await h.tap('过往');
    expect(h.t.toasts).toEqual([
      { msg: '服务器繁忙，请稍后再试', duration: 1000, location: 'bottom' },
    ]);
    expect(h.t.windows()).toEqual(['root']);
  });
});
