/*
 * Drives the member list screen in a test app with scripted service and device answers, and checks
 * what is sent and what is shown. `openFuture` signs in, sets up the position and the strip, opens
 * the screen above a root window and returns readers and controls bound to the mounted element. A
 * test gives the first page's answer when opening and swaps in later ones on the app; where the
 * order of answers matters, `held` hands their release to the test. Requests and drawing finish
 * asynchronously, so `settle` comes between an action and the reading of its result.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fail, ok } from '../host/result';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';
import { giveElementsSize } from '../kit/testing/viewport';
import pinPicture from '../assets/pin.svg';

let restore: () => void;
// Must run before the first mount: the featured rows come from a virtual list, which works from
// element sizes, and happy-dom does no layout.
beforeAll(() => {
  restore = giveElementsSize();
});
afterAll(() => restore());

/**
 * A complete card of which only the id and the nickname vary. `extra` is spread last, so a test
 * can override a single field, such as an empty distance.
 */
const card = (user_id: number, extra: Record<string, unknown> = {}) => ({
  user_id,
  avatar: 'avatar.png',
  attestation: 0,
  nickname: `会员${user_id}`,
  age: 25,
  life_city: '杭州市',
  annual_income: '10W-20W',
  constellation: '白羊座',
  distance: '1.2km',
  is_vip: 0,
  is_love: 0,
  self_introduction: '',
  image: '',
  ...extra,
});
/**
 * A successful answer with one card per id. Called without ids it is an empty page, the answer
 * that ends paging.
 */
const page = (...ids: number[]): Answer => ({
  json: { code: 1, msg: '', data: ids.map((i) => card(i)) },
});

/** Answers held back until the test lets them go, in any order. */
function held() {
  // One resolver per request, in order of arrival, so `release(1, ...)` answers the second request
  // while the first is still open. Releasing an index that has no request yet does nothing.
  const waiting: ((a: Answer) => void)[] = [];
  const answer: Answer = () => new Promise<Answer>((r) => waiting.push(r));
  return {
    answer,
    release: (i: number, a: Answer) => waiting[i]?.(a),
    count: () => waiting.length,
  };
}

async function openFuture(
  opts: { type?: number; fix?: boolean; strip?: number[]; sift?: Answer } = {},
) {
  const t = createTestApp();
  t.session.set('token', 'tk');
  // Set up before the screen opens, because its `init` asks for the position and the strip
  // straight away.
  t.respond('location.locate', async () =>
    opts.fix === false ? fail('unavailable') : ok({ lon: 120.1, lat: 30.2 }),
  );
  t.http.answer('index/recommend', {
    json: { code: 1, msg: '', data: (opts.strip ?? []).map((i) => card(i)) },
  });
  if (opts.sift) t.http.answer('index/get_sift_list', opts.sift);
  await t.open('root', 'html/page/placeholder');
  await t.open('future', 'html/home/future', { name: 'home', type: opts.type ?? 0 });
  const el = t.mount({ win: 'future' });
  await t.settle();
  // Evaluated at each call, so the result includes requests sent since the last look.
  const sift = () => t.http.to('index/get_sift_list').map((r) => r.fields);
  const scroll = async () => {
    t.scrollToEnd({ win: 'future' }, 10);
    await t.settle();
  };
  // Rows of the virtual list stay invisible until measured, which happy-dom never does.
  const shown = () => [...el.querySelectorAll('article')].map((a) => a.getAttribute('aria-label'));
  /** A control of the featured rows by its text or label, the n-th match. */
  const row = (name: string | RegExp, n = 0): HTMLElement => {
    // An explicit label goes before the text content, as it does in a control's accessible name. A
    // string has to match in full, a pattern may match a part.
    const all = [...el.querySelectorAll<HTMLElement>('article button')].filter((b) => {
      const label = b.getAttribute('aria-label') ?? b.textContent ?? '';
      return typeof name === 'string' ? label === name : name.test(label);
    });
    const found = all[n];
    // Failing here names the control that was looked for, which a click on undefined would not.
    if (!found) throw new Error(`no row control ${String(name)}`);
    return found;
  };
  return { t, el, q: within(el), sift, scroll, shown, row };
}

describe('future: the featured list', () => {
  it('titles and request type follow the mode; one fix, then page 1 with the stored position', async () => {
    // Each round opens its own app, so the location calls and requests counted below belong to a
    // single mode.
    for (const [type, title, reqType] of [
      [0, '未来', 2],
      [1, '过往', 1],
    ] as const) {
      const f = await openFuture({ type, sift: page(1, 2) });
      expect(f.q.getByRole('heading', { name: title })).toBeTruthy();
      expect(f.t.callsOf('location.locate')).toEqual([[{ accuracy: 100, filter: 1, once: true }]]);
      expect(f.t.session.get('lon')).toBe(120.1);
      // The fix stores numbers, and the request carries them as text. A single entry also shows
      // that nothing was asked for before the position was known.
      expect(f.sift()).toEqual([
        expect.objectContaining({ page: 1, type: reqType, lat: '30.2', lng: '120.1', age: '' }),
      ]);
      // An exact match: the strip gets the same request type as the featured list, but no page,
      // position or conditions.
      expect(f.t.http.to('index/recommend')[0]?.fields).toEqual({ type: reqType });
      expect(f.shown()).toEqual(['会员1', '会员2']);
    }
  });

  it('converts the nine conditions the same way on pages 1 and 2', async () => {
    const f = await openFuture({ sift: page(1) });
    // Each case pairs the nine arguments, in call order, with the fields they should become.
    // "18~28" turns into "18,28", "有" into "1" and "无" into "0", and "不限" into an empty string.
    // The last case fixes the edges: an empty choice stays empty, while "其他" for the car is sent
    // as "0".
    const cases: [string[], Record<string, unknown>][] = [
      [
        ['不限', '不限', '不限', '不限', '不限', '不限', '不限', '不限', '不限'],
        { age: '', stature: '', annual_income: '', life_city: '', has_house: '', has_car: '' },
      ],
      [
        ['18~28', '160cm~165cm', '20W-30W', '上海市', '本科', '双子座', '未婚', '有', '无'],
        {
          age: '18,28',
          stature: '160cm,165cm',
          annual_income: '20W-30W',
          life_city: '上海市',
          education: '本科',
          constellation: '双子座',
          marital_status: '未婚',
          has_house: '1',
          has_car: '0',
        },
      ],
      [['', '', '', '', '', '', '', '', '其他'], { age: '', has_house: '', has_car: '0' }],
    ];
    for (const [nine, sent] of cases) {
      f.t.run('future', 'freload', ...nine);
      await f.t.settle();
      await f.scroll();
      // A round sends one page 1 and one page 2, so the last two requests are its own, whatever
      // earlier rounds sent.
      const [p1, p2] = f.sift().slice(-2);
      expect(p1).toMatchObject({ page: 1, ...sent });
      expect(p2).toMatchObject({ page: 2, ...sent });
      // The store keeps the words as they were chosen, not the converted values.
      expect(f.t.session.get('age')).toBe(nine[0]);
      expect(f.t.session.get('has_car')).toBe(nine[8]);
    }
  });

  it('ends paging on an empty page with the end line, and a reload restarts from page 1', async () => {
    const f = await openFuture({ sift: page(1, 2) });
    // Swapped after page 1 has arrived, so this empty answer is the reply to page 2.
    f.t.http.answer('index/get_sift_list', page());
    await f.scroll();
    expect(f.q.getByText('- 已经到底了 -')).toBeTruthy();
    expect(f.shown()).toEqual(['会员1', '会员2']);
    await f.scroll();
    // The second scroll adds no request, because the empty page 2 has marked the end.
    expect(f.sift().map((s) => s.page)).toEqual([1, 2]);
    f.t.http.answer('index/get_sift_list', page(7));
    f.t.run('future', 'freload', '', '', '', '', '', '', '', '', '');
    await f.t.settle();
    expect(f.shown()).toEqual(['会员7']);
    expect(f.q.queryByText('- 已经到底了 -')).toBeNull();
    await f.scroll();
    // The reload has lifted the end mark, so the scroll after it asks for page 2 again.
    expect(f.sift().map((s) => s.page)).toEqual([1, 2, 1, 2]);
    // New conditions ask for the strip again too.
    expect(f.t.http.to('index/recommend')).toHaveLength(2);
  });

  it('sends a page once however often the list is scrolled during its request', async () => {
    const h = held();
    const f = await openFuture({ sift: h.answer });
    h.release(0, page(1, 2));
    await f.t.settle();
    // Page 2 stays unanswered during the three scrolls, so together with page 1 the count has to
    // stop at two.
    await f.scroll();
    await f.scroll();
    await f.scroll();
    expect(h.count()).toBe(2);
    h.release(1, page(3));
    await f.t.settle();
    expect(f.shown()).toEqual(['会员1', '会员2', '会员3']);
  });

  it('drops the answer of conditions a reload replaced', async () => {
    const h = held();
    const f = await openFuture({ sift: h.answer });
    // Sent while the first request is still waiting: index 0 now belongs to the old conditions and
    // index 1 to the new ones.
    f.t.run('future', 'freload', '18~28', '', '', '', '', '', '', '', '');
    await f.t.settle();
    h.release(1, page(5));
    await f.t.settle();
    // The outdated answer arrives last. If it were taken, members 1 and 2 would be on screen
    // instead of member 5.
    h.release(0, page(1, 2));
    await f.t.settle();
    expect(f.shown()).toEqual(['会员5']);
  });

  // The last column says whether "暂无数据" is expected. That takes an empty strip, no featured rows
  // and an answered page 1, and a refusal counts as an answer.
  it.each([
    ['empty strip and empty page 1', [], page(), true],
    ['strip but empty page 1', [9], page(), false],
    ['a refusal leaves the list as it was, answered', [], { json: { code: 0, msg: '错误' } }, true],
  ] as const)('empty state: %s', async (_n, strip, sift, empty) => {
    const f = await openFuture({ strip: [...strip], sift });
    expect(f.q.queryByText('暂无数据') !== null).toBe(empty);
  });

  it('shows no empty state before an answer, nor without a fix, where no page is asked', async () => {
    const h = held();
    const f = await openFuture({ sift: h.answer });
    expect(f.q.queryByText('暂无数据')).toBeNull();
    const g = await openFuture({ fix: false, sift: page() });
    // The scroll must not stand in for the first load that was withheld. The strip needs no
    // position, so its one request still goes out.
    await g.scroll();
    expect(g.sift()).toEqual([]);
    expect(g.q.queryByText('暂无数据')).toBeNull();
    expect(g.t.http.to('index/recommend')).toHaveLength(1);
  });

  it('an empty page 1 after a reload empties the list', async () => {
    const f = await openFuture({ sift: page(1, 2) });
    f.t.http.answer('index/get_sift_list', page());
    // The old rows have to go although the new page 1 has nothing to put in their place.
    f.t.run('future', 'freload', '', '', '', '', '', '', '', '', '');
    await f.t.settle();
    expect(f.shown()).toEqual([]);
  });

  it('drops a reported member from both lists, but not for a moment report', async () => {
    const f = await openFuture({ strip: [2, 3], sift: page(1, 2, 3) });
    // With report type 1 the number 2 is a moment's id, so member 2 stays. The later call without
    // a type is about the member.
    f.t.run('future', 'freport_load', 2, 1);
    await f.t.settle();
    expect(f.shown()).toEqual(['会员1', '会员2', '会员3']);
    f.t.run('future', 'freport_load', 2);
    await f.t.settle();
    expect(f.shown()).toEqual(['会员1', '会员3']);
    // Role queries skip invisible elements, and the featured rows are invisible here, so the one
    // match is the strip's card. `shown` covers the featured list.
    expect(f.q.getAllByRole('button', { name: /会员3/ })).toHaveLength(1);
    expect(f.q.queryAllByRole('button', { name: /会员2/ })).toEqual([]);
  });

  it('"拉黑" in a card\'s sheet blocks the member and drops it from both lists once taken', async () => {
    const f = await openFuture({ strip: [2, 3], sift: page(1, 2, 3) });
    // `n` picks the featured card, and `button` answers the confirmation: 0 declines, 1 goes
    // ahead.
    const block = async (n: number, button: number, answer?: Answer) => {
      if (answer) f.t.http.answer('user_info/block', answer);
      fireEvent.click(f.row('更多', n));
      await f.t.settle();
      const sheet = f.t.prompts.last('actionSheet');
      expect(sheet?.options).toMatchObject({
        buttons: ['QQ好友', '微信好友', '朋友圈', '举报', '拉黑'],
      });
      // Counted from 0 in the buttons above, 4 is "拉黑".
      sheet?.answer(4);
      await f.t.settle();
      f.t.prompts.last('confirm')?.answer(button);
      await f.t.settle();
    };
    // First declined by the user, then refused by the service: the card has to survive both.
    await block(1, 0);
    await block(1, 1, { json: { code: 0, msg: '用户不存在' } });
    expect(f.shown()).toEqual(['会员1', '会员2', '会员3']);
    // While the block is out, "更多" on any card opens nothing.
    const wait = held();
    await block(1, 1, wait.answer);
    fireEvent.click(f.row('更多', 0));
    await f.t.settle();
    expect(f.t.prompts.open('actionSheet')).toHaveLength(0);
    wait.release(0, { json: { code: 1, msg: '已拉黑' } });
    await f.t.settle();
    // Three confirmations but two requests, since the declined one sends nothing.
    expect(f.t.http.to('user_info/block').map((r) => r.fields)).toEqual([
      { user_id: 2 },
      { user_id: 2 },
    ]);
    expect(f.t.toastTexts()).toEqual(['用户不存在', '已拉黑']);
    expect(f.shown()).toEqual(['会员1', '会员3']);
    expect(f.q.queryAllByRole('button', { name: /会员2/ })).toEqual([]);
  });

  it('likes toggle on success, toast on refusal, and a tap in flight is ignored', async () => {
    const f = await openFuture({ sift: page(1) });
    const h = held();
    f.t.http.answer('chat/love_add', h.answer);
    const like = () => f.row('喜欢');
    fireEvent.click(like());
    // This tap falls into the first request and is dropped, hence the single request counted
    // below.
    fireEvent.click(like());
    await f.t.settle();
    expect(f.t.http.to('chat/love_add')).toHaveLength(1);
    h.release(0, { json: { code: 1, msg: '已喜欢' } });
    await f.t.settle();
    expect(like().getAttribute('aria-pressed')).toBe('true');
    // With the first like answered, a new tap goes out again. Its refusal must leave the pressed
    // state as it was, because the flag changes only on an answer.
    fireEvent.click(like());
    await f.t.settle();
    h.release(1, { json: { code: 0, msg: '操作太频繁' } });
    await f.t.settle();
    expect(like().getAttribute('aria-pressed')).toBe('true');
    expect(f.t.toastTexts()).toEqual(['操作太频繁']);
  });

  it('a like that turns out mutual brings up the moment over the list', async () => {
    const f = await openFuture({ sift: page(1) });
    f.t.http.answer('chat/love_add', { json: { code: 1, msg: '已喜欢', data: { mutual: 1 } } });
    fireEvent.click(f.row('喜欢'));
    await f.t.settle();
    expect(f.t.stack.top()?.name).toBe('mutual');
    expect({ ...f.t.stack.top()?.options.params }).toMatchObject({ friend_id: 1 });
  });

  it('a pass takes the card away at once, names it with the next pages, and "撤销" brings it back', async () => {
    const f = await openFuture({ sift: page(1, 2, 3) });
    const h = held();
    f.t.http.answer('index/pass', h.answer);
    fireEvent.click(f.row('不感兴趣', 1));
    // The list is redrawn between the two taps, so index 1 means member 2 for the first and member
    // 3 for the second. Both requests are under way together, as the lock is per member.
    fireEvent.click(f.row('不感兴趣', 1));
    await f.t.settle();
    // Gone before the answer; the second tap was on the next card, which stays.
    expect(f.t.http.to('index/pass').map((r) => r.fields)).toEqual([
      { user_id: 2 },
      { user_id: 3 },
    ]);
    // One pass is accepted and the other refused, so member 2 stays away while member 3 returns to
    // index 1, behind member 1.
    h.release(0, { json: { code: 1, msg: '已减少此类推荐' } });
    h.release(1, { json: { code: 0, msg: '操作太频繁' } });
    await f.t.settle();
    expect(f.shown()).toEqual(['会员1', '会员3']);
    // Only the accepted pass offers an undo, and it stays for 5000 ms against 1000 for the
    // refusal.
    expect(f.t.toasts.map((x) => [x.msg, x.duration, x.action?.label])).toEqual([
      ['已减少此类推荐', 5000, '撤销'],
      ['操作太频繁', 1000, undefined],
    ]);
    // The next page names the pass, so that the service keeps its place.
    f.t.http.answer('index/get_sift_list', page(4));
    await f.scroll();
    // Member 3 is not named, because the refused pass was taken out of the passed ids again.
    expect(f.sift().at(-1)).toMatchObject({ page: 2, passed: '2' });

    f.t.http.answer('index/unpass', { json: { code: 1, msg: '已撤销' } });
    f.t.toasts[0]?.action?.run();
    // Run again before the first undo is answered: the lock lets one request through.
    f.t.toasts[0]?.action?.run();
    await f.t.settle();
    expect(f.t.http.to('index/unpass').map((r) => r.fields)).toEqual([{ user_id: 2 }]);
    // Member 2 returns to index 1, its place before the pass, although page 2 has been added in
    // the meantime.
    expect(f.shown()).toEqual(['会员1', '会员2', '会员3', '会员4']);

    // A fresh list starts with no passes.
    f.t.http.answer('index/get_sift_list', page(1));
    f.t.run(
      'future',
      'freload',
      '不限',
      '不限',
      '不限',
      '不限',
      '不限',
      '不限',
      '不限',
      '不限',
      '不限',
    );
    await f.t.settle();
    expect(f.sift().at(-1)).not.toHaveProperty('passed');
  });

  it('a pass that does not go through puts the card back where it was', async () => {
    const f = await openFuture({ sift: page(1, 2, 3) });
    // An unreachable service gives a failure instead of a refusal, and the card has to come back
    // in that case too.
    f.t.http.answer('index/pass', { kind: 'unreachable', message: 'down' });
    fireEvent.click(f.row('不感兴趣', 1));
    await f.t.settle();
    expect(f.shown()).toEqual(['会员1', '会员2', '会员3']);
    expect(f.t.toasts.map((x) => x.msg)).not.toContain('已减少此类推荐');
  });

  it('loads cover pictures through the device image cache', async () => {
    const f = await openFuture({
      sift: { json: { code: 1, msg: '', data: [card(1, { image: 'covers/a.png' }), card(2)] } },
    });
    // Member 2 has an empty image path, so the single call also shows that a missing cover is not
    // asked for.
    expect(f.t.callsOf('imageCache.cache')).toEqual([['http://svc.test/img/covers/a.png']]);
    // Unavailable here, so the remote address stays; a row without a cover shows none.
    const covers = [...f.el.querySelectorAll('.q-featured__cover')].map((i) =>
      i.getAttribute('src'),
    );
    expect(covers).toEqual(['http://svc.test/img/covers/a.png']);
  });

  it('draws the location picture just before the distance, and none without a distance', async () => {
    const f = await openFuture({
      sift: { json: { code: 1, msg: '', data: [card(1), card(2, { distance: '' })] } },
    });
    const lines = [...f.el.querySelectorAll('.q-featured__line')];
    const pin = lines[0]?.querySelector('img');
    expect(pin?.getAttribute('src')).toBe(pinPicture);
    // Looking at the next sibling fixes the order; finding the picture and the text separately
    // would not.
    expect(pin?.nextSibling?.textContent).toBe('1.2km');
    expect(lines[1]?.querySelector('img')).toBeNull();
  });

  it('opens detail, chat and the report for the tapped member', async () => {
    // Opened with type 1, so the `is_future` of 1 expected below can be told from the default mode
    // 0.
    const f = await openFuture({ type: 1, sift: page(4) });
    fireEvent.click(f.row(/^会员4/));
    await f.t.settle();
    expect(f.t.stack.findNode({ win: 'home_detail' })?.handle.params).toEqual({
      name: 'future',
      user_id: 4,
      type: 1,
      is_future: 1,
    });
    fireEvent.click(f.row('聊天'));
    await f.t.settle();
    expect(f.t.stack.findNode({ win: 'chat' })?.handle.params).toEqual({
      name: 'future',
      user_id: 4,
      is_future: 1,
      is_secret: 1,
    });
    fireEvent.click(f.row('更多'));
    await f.t.settle();
    // Counted from 0 in the sheet's buttons, 3 is "举报".
    f.t.prompts.last('actionSheet')?.answer(3);
    await f.t.settle();
    expect(f.t.stack.findNode({ win: 'report' })?.handle.params).toEqual({
      name: 'future',
      user_id: 4,
      type: 2,
    });
  });
});
