/*
 * Checks how notification taps reach the app, from the address it was opened with and from
 * messages of the service worker, and how the badge follows a count. Each test sets up `navigator`
 * or the address before calling `notificationTaps`, because both are read during that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationTaps, OPEN_MESSAGE } from './notification-taps';

afterEach(() => {
  // The stubbed navigator and the changed address are global and would otherwise carry over into
  // the next test.
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

/** A stand-in for the worker container, which jsdom lacks. */
function workerContainer() {
  const target = new EventTarget();
  vi.stubGlobal(
    'navigator',
    Object.assign(Object.create(navigator) as Navigator, {
      serviceWorker: target,
    }),
  );
  return {
    post: (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data })),
  };
}

describe('notification taps in the browser', () => {
  it('hands on the tap that opened the app once asked, and cleans the address', () => {
    workerContainer();
    const target = { page: 'chat', user_id: 5, is_secret: 1 };
    history.replaceState(null, '', `/?open=${encodeURIComponent(JSON.stringify(target))}&x=1`);
    const taps = notificationTaps();
    // The address is cleaned on creation, before a handler exists; the tap itself waits until
    // `onOpen`. Other parameters stay.
    expect(location.search).toBe('?x=1');
    const got: unknown[] = [];
    taps.onOpen((t) => got.push(t));
    expect(got).toEqual([target]);
  });

  it('hands on taps the worker tells of, and nothing else it posts', () => {
    const sw = workerContainer();
    const taps = notificationTaps();
    const got: unknown[] = [];
    taps.onOpen((t) => got.push(t));
    sw.post({ type: OPEN_MESSAGE, open: { page: 'new_friend' } });
    sw.post({ type: 'something else', open: { page: 'my_friends' } });
    sw.post('not ours');
    expect(got).toEqual([{ page: 'new_friend' }]);
  });

  it('an address that names nothing readable opens nothing', () => {
    workerContainer();
    // Decodes to "{not-json", which `JSON.parse` rejects. The parameter is removed before parsing,
    // so the address ends up clean all the same.
    history.replaceState(null, '', '/?open=%7Bnot-json');
    const got: unknown[] = [];
    notificationTaps().onOpen((t) => got.push(t));
    expect(got).toEqual([]);
    expect(location.search).toBe('');
  });

  it('shows the count as the badge, clears it at 0, and takes a refusal quietly', async () => {
    const calls: string[] = [];
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator) as Navigator, {
        setAppBadge: async (n: number) => {
          calls.push(`set ${n}`);
          // The call is logged before it throws, so "set 120" still appears below, and the awaited
          // `setBadge` must not reject.
          if (n > 99) throw new DOMException('no', 'NotAllowedError');
        },
        clearAppBadge: async () => void calls.push('clear'),
      }),
    );
    const taps = notificationTaps();
    await taps.setBadge(3);
    await taps.setBadge(0);
    await taps.setBadge(120);
    expect(calls).toEqual(['set 3', 'clear', 'set 120']);
  });
});
