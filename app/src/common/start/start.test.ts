/*
 * Tests the start screen from the choice of picture size to the hand-over to sign-in. Most cases
 * build a test app, set the guidance answer first, open the window and mount it, because the
 * request goes out as soon as the screen starts. Time is driven by the app's own timers, which
 * lets the carousel's pace and the delayed closing be checked to the millisecond. Results are read
 * from the rendered elements and from the list of open windows.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '../../host/result';
import type { Answer } from '../../host/testing/fake-http';
import { createTestApp } from '../testing/test-app';
import { variantFor } from './start-behaviour';

describe('guidance picture variant', () => {
  // Each limit is tested on both sides. Widths 321 to 330 belong to no range of their own and fall
  // through to `f_image`, the same as widths above 424.
  it.each([
    [300, 'image'],
    [320, 'image'],
    [321, 'f_image'],
    [330, 'f_image'],
    [331, 's_image'],
    [365, 's_image'],
    [366, 'o_image'],
    [375, 'o_image'],
    [385, 'o_image'],
    [386, 't_image'],
    [424, 't_image'],
    [425, 'f_image'],
    [768, 'f_image'],
  ])('width %i uses %s', (width, field) => {
    expect(variantFor(width)).toBe(field);
  });
});

/**
 * Every variant gets a different suffix, so the address of a rendered picture tells both which
 * record and which size was used: record 2 at width 375 gives `g/2-o.png`.
 */
const record = (n: number) => ({
  image: `g/${n}-a.png`,
  s_image: `g/${n}-s.png`,
  o_image: `g/${n}-o.png`,
  t_image: `g/${n}-t.png`,
  f_image: `g/${n}-f.png`,
});

/**
 * Opens the start window over a root window, so there is something left when it closes. The answer
 * and the token are set before opening, as the screen reads them while it starts. `slides` queries
 * the page anew on each call and so sees later renders.
 */
async function openStart(
  data: unknown,
  options: { width?: number; signedIn?: boolean; bootPicture?: HTMLElement } = {},
) {
  const t = createTestApp({
    width: options.width ?? 375,
    ...(options.bootPicture ? { bootPicture: options.bootPicture } : {}),
  });
  t.http.answer('user_info/guidance', { json: { code: 1, msg: '', data } });
  if (options.signedIn) t.session.set('token', 'tok');
  await t.open('root', 'html/page/placeholder-root');
  await t.open('start', 'html/page/start');
  const el = t.mount({ win: 'start' });
  const slides = () => [...el.querySelectorAll<HTMLImageElement>('.q-start__slide img')];
  // The later slides load once the first has.
  slides()[0]?.dispatchEvent(new Event('load'));
  await t.settle();
  return { t, el, slides };
}

describe('start screen', () => {
  it('asks without a token and shows the width variant of every record in order', async () => {
    // The session holds a token here, so the empty headers below prove that the guidance request
    // leaves it out.
    const { t, slides } = await openStart([record(1), record(2), record(3)], { signedIn: true });
    expect(t.http.to('user_info/guidance')[0]?.headers).toEqual({});
    expect(slides().map((i) => i.getAttribute('src'))).toEqual([
      'http://svc.test/img/g/1-o.png',
      'http://svc.test/img/g/2-o.png',
      'http://svc.test/img/g/3-o.png',
    ]);
  });

  it('shows cached copies, and the remote address where caching failed', async () => {
    // Built by hand instead of with `openStart`, because the cache's answers must be in place
    // before the screen opens.
    const t0 = createTestApp();
    // The last seven characters of the address are the file name, so the first slide becomes
    // `blob:1-o.png`. The second fails and must keep its remote address.
    t0.respond('imageCache.cache', async (url) =>
      String(url).includes('/2-') ? fail('failed') : ok(`blob:${String(url).slice(-7)}`),
    );
    t0.http.answer('user_info/guidance', { json: { code: 1, data: [record(1), record(2)] } });
    await t0.open('start', 'html/page/start');
    const el = t0.mount({ win: 'start' });
    // The test sends the load event itself; without it the second slide would have no address to
    // compare.
    el.querySelector('img')?.dispatchEvent(new Event('load'));
    await t0.settle();
    const srcs = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['blob:1-o.png', 'http://svc.test/img/g/2-o.png']);
  });

  it('loads the later slides only after the first', async () => {
    const t = createTestApp({ width: 375 });
    t.http.answer('user_info/guidance', { json: { code: 1, data: [record(1), record(2)] } });
    await t.open('start', 'html/page/start');
    const el = t.mount({ win: 'start' });
    const srcs = () => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The second picture is already in the page but has no `src`, so its download has not begun.
    expect(srcs()).toEqual(['http://svc.test/img/g/1-o.png', null]);
    // A failed first picture must release the others too, or one broken file would keep the rest
    // from ever loading.
    el.querySelector('img')?.dispatchEvent(new Event('error'));
    await t.settle();
    expect(srcs()).toEqual(['http://svc.test/img/g/1-o.png', 'http://svc.test/img/g/2-o.png']);
  });

  it("shows the page's own copy of the first slide in place instead of a picture of its own", async () => {
    const boot = document.createElement('picture');
    boot.className = 'q-boot-taken';
    const img = document.createElement('img');
    img.src = 'http://svc.test/img/g/1-o.png';
    boot.append(img);
    const { slides } = await openStart([record(1), record(2)], { bootPicture: boot });
    // Compares identity, not looks: the very same element must have been moved into the slide,
    // since a new one with an equal address would load again.
    expect(slides()[0]).toBe(img);
    expect(slides().map((i) => i.getAttribute('src'))).toEqual([
      'http://svc.test/img/g/1-o.png',
      'http://svc.test/img/g/2-o.png',
    ]);
  });

  it('a single slide is the last: tapping it opens login_index and closes the start screen', async () => {
    const { t, el } = await openStart([record(1)]);
    el.querySelector<HTMLElement>('.q-start__slide')?.click();
    await t.settle();
    // The sign-in entry opens at once, while the start window stays beneath it until its 500 ms
    // delay is over.
    expect(t.windows()).toEqual(['root', 'start', 'login_index']);
    expect(t.stack.findNode({ win: 'login_index' })?.handle.params).toEqual({ name: 'start' });
    await t.timers.advance(500);
    expect(t.windows()).toEqual(['root', 'login_index']);
  });

  it('closes only itself, half a second after the tap, though the user has gone on meanwhile', async () => {
    const { t, el } = await openStart([record(1)]);
    el.querySelector<HTMLElement>('.q-start__slide')?.click();
    await t.settle();
    // Signing in has begun over the entry before the start screen's delay is up.
    await t.open('login', 'html/public/login', { name: 'login_index' });
    await t.open('login_code', 'html/public/login_code', { phone: '19955507788' });
    // One millisecond short of the delay, nothing has closed yet. The next step completes 500 ms
    // and must remove `start` from beneath three newer windows, not the one on top.
    await t.timers.advance(499);
    expect(t.windows()).toEqual(['root', 'start', 'login_index', 'login', 'login_code']);
    await t.timers.advance(1);
    expect(t.windows()).toEqual(['root', 'login_index', 'login', 'login_code']);
    // Waits well past the delay to show that no second close follows and takes another window with
    // it.
    await t.timers.advance(2000);
    expect(t.windows()).toEqual(['root', 'login_index', 'login', 'login_code']);
  });

  it('signed in, the last slide only closes the start screen; other slides do nothing', async () => {
    const { t, el } = await openStart([record(1), record(2)], { signedIn: true });
    const [first, last] = el.querySelectorAll<HTMLElement>('.q-start__slide');
    // Index 0 is not the last of two, so the tap is ignored. The 600 ms wait is longer than the
    // closing delay, so a close wrongly set off would show.
    first?.click();
    await t.timers.advance(600);
    expect(t.windows()).toEqual(['root', 'start']);
    last?.click();
    await t.timers.advance(500);
    expect(t.windows()).toEqual(['root']);
  });

  it('advances every two seconds from half a second after showing, and stops at the last', async () => {
    const { t, el } = await openStart([record(1), record(2), record(3)], { signedIn: true });
    // Gives the position of the slide marked as current, or -1 if none is marked.
    const current = () =>
      [...el.querySelectorAll('.q-start__slide')].findIndex((s) => s.getAttribute('aria-current'));
    expect(current()).toBe(0);
    // The first move is due at 500 + 2000 = 2500 ms, so at 2499 the first slide still stands. The
    // third slide follows at 4500 ms.
    await t.timers.advance(2499);
    expect(current()).toBe(0);
    await t.timers.advance(1);
    expect(current()).toBe(1);
    await t.timers.advance(2000);
    expect(current()).toBe(2);
    // Three more intervals pass without a change, because the index stops at the last slide
    // instead of wrapping round.
    await t.timers.advance(6000);
    expect(current()).toBe(2);
  });

  // Different causes, one result: whenever no usable picture path is left, whether through a
  // refusal, a bad shape or a lost connection, the screen takes its failed phase.
  it.each([
    ['a refusal', { json: { code: 0, msg: '无' } }],
    ['data that is no list', { json: { code: 1, data: { image: 'x' } } }],
    ['records without the variant', { json: { code: 1, data: [{ image: 'x' }, null, 5] } }],
    ['HTTP 500', { raw: 'oops', status: 500 }],
    ['no connection', { kind: 'unreachable', message: 'down' } as const],
  ])('after %s shows no slide but a retry and a way in', async (_name, answer) => {
    const t = createTestApp();
    t.http.answer('user_info/guidance', answer);
    await t.open('start', 'html/page/start');
    const el = t.mount({ win: 'start' });
    await t.timers.advance(3000);
    expect(el.querySelectorAll('.q-start__slide')).toHaveLength(0);
    expect(buttonNames(el)).toEqual(['重试', '直接进入']);
    // Back must work without any slides. Its handler is registered before the request is sent, and
    // it exits the app rather than closing the window.
    t.back();
    expect(t.exits).toBe(1);
  });

  it('shows the brand splash while the guidance is on its way', async () => {
    const t = createTestApp();
    // Does nothing until the request is made; then it holds the resolver, so the test decides when
    // the answer arrives.
    let release: (a: Answer) => void = () => {};
    t.http.answer('user_info/guidance', () => new Promise<Answer>((r) => (release = r)));
    await t.open('start', 'html/page/start');
    const el = t.mount({ win: 'start' });
    await t.settle();
    expect(el.querySelector('[role="status"] img')?.getAttribute('alt')).toBe('Qinvale');
    // Retry and the way in belong to the failed phase, so no button may appear while the answer is
    // pending.
    expect(buttonNames(el)).toEqual([]);
    release({ json: { code: 1, data: [record(1)] } });
    await t.settle();
    expect(el.querySelectorAll('.q-start__slide')).toHaveLength(1);
    expect(el.querySelector('[role="status"]')).toBeNull();
  });

  it('retry asks again and shows the slides; the way in leads on like the last slide', async () => {
    const t = createTestApp();
    t.http.answer('user_info/guidance', { kind: 'unreachable', message: 'down' });
    await t.open('root', 'html/page/placeholder-root');
    await t.open('start', 'html/page/start');
    const el = t.mount({ win: 'start' });
    await t.settle();
    // Replaces the earlier failure before the tap, so the second request succeeds.
    t.http.answer('user_info/guidance', { json: { code: 1, data: [record(1), record(2)] } });
    clickButton(el, '重试');
    await t.settle();
    expect(t.http.to('user_info/guidance')).toHaveLength(2);
    expect(el.querySelectorAll('.q-start__slide')).toHaveLength(2);

    const t2 = createTestApp();
    t2.http.answer('user_info/guidance', { json: { code: 0, msg: '无' } });
    await t2.open('root', 'html/page/placeholder-root');
    await t2.open('start', 'html/page/start');
    const el2 = t2.mount({ win: 'start' });
    await t2.settle();
    clickButton(el2, '直接进入');
    // The second tap falls within the closing delay and must be ignored, otherwise `login_index`
    // would be opened twice.
    clickButton(el2, '直接进入');
    await t2.timers.advance(500);
    expect(t2.windows()).toEqual(['root', 'login_index']);
  });

  it('pager dots move the carousel and the last slide carries a control to go in', async () => {
    const { t, el } = await openStart([record(1), record(2), record(3)]);
    const dots = () => [...el.querySelectorAll<HTMLButtonElement>('.q-start__dot')];
    expect(dots().map((d) => d.getAttribute('aria-label'))).toEqual([
      '第 1 张',
      '第 2 张',
      '第 3 张',
    ]);
    // A dot sets the index directly, so the marks change even if the carousel code has not loaded
    // yet.
    dots()[2]?.click();
    await t.settle();
    expect(dots().map((d) => d.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    const slides = [...el.querySelectorAll('.q-start__slide')];
    expect(slides.map((s) => s.querySelector('button')?.textContent ?? null)).toEqual([
      null,
      null,
      '立即进入',
    ]);
    // The click also bubbles up to the slide, which leads on as well when it is the last. Only the
    // first of the two calls takes effect, hence a single `login_index`.
    slides[2]?.querySelector('button')?.click();
    await t.timers.advance(500);
    expect(t.windows()).toEqual(['root', 'login_index']);
  });
});

/**
 * Lists the labels in page order, so a comparison checks the order as well as the set.
 */
function buttonNames(el: HTMLElement): string[] {
  return [...el.querySelectorAll('button')].map((b) => b.textContent ?? '');
}

/**
 * Needs the exact label. If no button has it, nothing is clicked and the failure shows up in the
 * assertions that follow.
 */
function clickButton(el: HTMLElement, name: string): void {
  [...el.querySelectorAll('button')].find((b) => b.textContent === name)?.click();
}
