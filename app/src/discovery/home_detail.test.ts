/*
 * Exercises the member detail page as a user meets it. `openDetail` builds a test app with a
 * session and canned server answers, mounts the page and returns helpers that tap by accessible
 * name and wait for the work to settle. Tests register any further answer before the tap that
 * sends the request, then check recorded requests, toasts, prompts and opened windows besides the
 * DOM. `profile` supplies the server data, and `held` keeps a request pending so that a second tap
 * can be tried meanwhile. Each test opens its own app, so nothing carries over between them.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Answer } from '../host/testing';
import { createTestApp } from '../common/testing/test-app';
import verifiedPicture from '../assets/verify.svg';

/**
 * Builds a fresh server reply on each call. `extra` is spread last and only at the top level, so
 * overriding `base` replaces the whole object; a test that changes one field inside it must spread
 * `profile().base` itself. The `has_…` flags are mixed on purpose: a section or verification with
 * 0 gives the empty or grey case without further setup.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  image: 'cover.png',
  avatar: 'avatar.png',
  attestation: 1,
  charm: '白银',
  praise: 3,
  nickname: '小雨',
  is_vip: 1,
  age: 28,
  title: '注册会计师',
  is_love: 0,
  is_friend: 0,
  has_base: 1,
  base: {
    life_city: '杭州市',
    annual_income: '20W-30W',
    get_married: '一年内',
    stature: 165,
    constellation: '双子座',
    occupation: '会计',
    self_introduction: '你好',
    self_label: ['开朗'],
  },
  has_come: 0,
  come: { cities_visited: [], worked_places: [], school: [], participated: [] },
  has_photos: 1,
  photos: [{ image: '/uploads/a.png' }, { image: '/uploads/b.png' }],
  has_authentication: 1,
  authentication: {
    name: '欧*',
    card_no: '110*************34',
    audit_time: '2024-01-02',
    has_house: 1,
    has_car: 0,
    has_title: 1,
    has_people: 0,
    housetime: '2024-03-01',
    cartime: '',
    titletime: '2024-02-03',
    truetime: '',
  },
  has_standard: 0,
  standard: {},
  ...extra,
});

const gifts = [
  { id: 11, image: 'g/rose.svg', giftname: '玫瑰', price: 10 },
  { id: 12, image: 'g/car.svg', giftname: '跑车', price: 500 },
];

/**
 * Gives an HTTP answer that stays pending until the test releases it. Each request that reaches
 * `answer` adds one resolver to `waiting`, in the order of the requests.
 */
function held() {
  const waiting: ((a: Answer) => void)[] = [];
  const answer: Answer = () => new Promise<Answer>((r) => waiting.push(r));
  return {
    answer,
    // Released entries stay in the list, so indexes remain stable and `count` tells how many
    // requests were ever made, not how many are pending. Releasing an index that was never
    // requested does nothing.
    release: (i: number, a: Answer) => waiting[i]?.(a),
    count: () => waiting.length,
  };
}

/**
 * A caller's `params` replace the default object as a whole, so a key left out, such as
 * `is_future`, is really absent from the page's parameters.
 */
async function openDetail(
  params: Record<string, string | number> = { type: 1, user_id: 7, is_future: 0 },
  data: Record<string, unknown> = profile(),
) {
  // The session and the three answers must be in place before the page opens, because it asks for
  // its data without any tap. User 99 is the signed-in user and differs from member 7, so a
  // request carrying the wrong id shows up.
  const t = createTestApp();
  t.session.set('token', 'tk');
  t.session.set('userId', 99);
  t.http.answer('user_info/get_user', { json: { code: 1, msg: '', data } });
  t.http.answer('chat_message/get_gift', { json: { code: 1, msg: '', data: gifts } });
  t.http.answer('user_money/index', {
    json: { code: 1, msg: '', data: { score: 120, is_attestation: 1 } },
  });
  // The root window goes underneath first, so two windows are already on the stack when a test
  // starts; the navigation test drops exactly these two with `slice(2)`.
  await t.open('root', 'html/page/placeholder');
  await t.open('home_detail', 'html/home/home_detail', { name: 'future', ...params });
  const el = t.mount({ win: 'home_detail' });
  await t.settle();
  const q = within(el);
  // `getAllByRole` throws when no button matches, so a missing control fails at the tap. `n`
  // chooses among several buttons of the same name, and settling afterwards lets requests and
  // rendering finish before the next check.
  const tap = async (name: string | RegExp, n = 0) => {
    const found = q.getAllByRole('button', { name });
    fireEvent.click(found[n] as HTMLElement);
    await t.settle();
  };
  const tabs = () => q.getAllByRole('tab').map((b) => b.textContent);
  const tab = async (name: string) => {
    fireEvent.click(q.getByRole('tab', { name }));
    await t.settle();
  };
  return { t, el, q, tap, tabs, tab };
}

// The first group covers what is shown for whom, where each control leads, and the block and like
// requests.
describe('home_detail: a member page', () => {
  // The tab list depends on the relation as well as on ownership: "过往标签" appears for the own
  // profile and for a friend, but not for another member. The labels switch from "我的" to "TA的" for
  // anyone but the user.
  it.each([
    [
      'own profile',
      { type: 0 },
      {},
      { more: false, actions: false, footer: false, friendButton: false },
      ['基本信息', '过往标签', '我的相册', '我的认证', '恋爱标准'],
    ],
    [
      'another member',
      { type: 1, user_id: 7 },
      {},
      { more: true, actions: true, footer: true, friendButton: true },
      ['基本信息', 'TA的相册', 'TA的认证', '恋爱标准'],
    ],
    [
      'a friend',
      { type: 1, user_id: 7 },
      { is_friend: 1 },
      { more: true, actions: true, footer: true, friendButton: false },
      ['基本信息', '过往标签', 'TA的相册', 'TA的认证', '恋爱标准'],
    ],
  ] as const)('%s', async (_n, params, extra, want, tabs) => {
    const d = await openDetail(params, profile(extra));
    // With `type` 0 no `user_id` is passed in, so the id must come from the session (99);
    // otherwise the parameter (7) is used.
    expect(d.t.http.to('user_info/get_user')[0]?.fields).toEqual({
      user_id: params.type === 0 ? 99 : 7,
    });
    expect(d.q.getByRole('heading', { name: '用户详情' })).toBeTruthy();
    expect(d.q.queryByRole('button', { name: '更多' }) !== null).toBe(want.more);
    expect(d.q.queryByRole('navigation', { name: '互动' }) !== null).toBe(want.actions);
    expect(d.q.queryByRole('button', { name: '礼物' }) !== null).toBe(want.footer);
    expect(d.q.queryByRole('button', { name: '添加好友' }) !== null).toBe(want.friendButton);
    expect(d.tabs()).toEqual(tabs);
  });

  it.each([
    [70, false],
    [71, true],
  ])('a %i-character introduction (emoji count one) is cut: %s', async (n, cut) => {
    // An emoji takes two UTF-16 units, so 70 of them have a `length` of 140. The 70 case therefore
    // passes only if the cut counts code points and does not split a pair.
    const text = '😀'.repeat(n);
    const d = await openDetail(
      undefined,
      profile({ base: { ...profile().base, self_introduction: text } }),
    );
    const shown = d.el.querySelector('.q-detail__intro')?.textContent ?? '';
    if (!cut) {
      expect(shown).toBe(text);
      expect(d.q.queryByRole('button', { name: '全文' })).toBeNull();
      return;
    }
    expect(shown).toBe(`${'😀'.repeat(70)}...`);
    await d.tap('全文');
    expect(d.el.querySelector('.q-detail__intro')?.textContent).toBe(text);
    await d.tap('收起');
    expect(d.q.getByRole('button', { name: '全文' })).toBeTruthy();
  });

  it('shows "暂无相关数据" for a missing section, and hides empty pills', async () => {
    const d = await openDetail(undefined, profile({ has_base: 0, praise: 0, charm: '' }));
    expect(d.q.getByText('暂无相关数据')).toBeTruthy();
    expect(d.q.queryByText(/获赞/)).toBeNull();
    expect(d.q.queryByRole('button', { name: '白银' })).toBeNull();
  });

  it('the header turns white 500 ms after the last scroll beyond 100 px, clear at once within', async () => {
    const d = await openDetail();
    const main = d.el.querySelector('main') as HTMLElement;
    const header = () => d.el.querySelector('.q-detail__header')?.classList.contains('is-solid');
    // The page reads `scrollTop` from the element inside the handler, so the value must be set
    // before the event is fired. `configurable` allows the next call to define the property again.
    const scroll = (top: number) => {
      Object.defineProperty(main, 'scrollTop', { value: top, configurable: true });
      fireEvent.scroll(main);
    };
    scroll(150);
    await d.t.timers.advance(400);
    // The second scroll restarts the wait. At 800 ms the first scroll is long past its 500 ms, but
    // the second is only 400 ms old, so the header is still clear; 100 ms later it turns solid.
    scroll(200);
    await d.t.timers.advance(400);
    expect(header()).toBe(false);
    await d.t.timers.advance(100);
    expect(header()).toBe(true);
    scroll(80);
    await d.t.settle();
    expect(header()).toBe(false);
    scroll(300);
    await d.t.timers.advance(200);
    // Going back within the limit must also cancel the pending change: without that, the scroll to
    // 300 would turn the header solid during the following 1000 ms although the page rests at 50.
    scroll(50);
    await d.t.timers.advance(1000);
    expect(header()).toBe(false);
  });

  it('opens the album in the viewer at the tapped picture, "//uploads" collapsed', async () => {
    const d = await openDetail();
    await d.tab('TA的相册');
    // The label counts from 1 and the viewer index from 0, so "照片2" opens index 1.
    await d.tap('照片2');
    // The viewer window hands them to the host's pager.
    expect(d.t.callsOf('photoPager.open')[0]?.[0]).toMatchObject({
      images: ['http://svc.test/img/uploads/a.png', 'http://svc.test/img/uploads/b.png'],
      index: 1,
    });
  });

  it('shows the cover and then the album across the top; a tap opens that picture', async () => {
    const d = await openDetail();
    // The cover takes the first place, which shifts the album by one: `b.png` is index 1 in the
    // album tab but index 2 here. The cover's path has no leading slash and the album paths do,
    // yet all come out with a single slash.
    const slides = d.q.getAllByRole('button', { name: /^查看第 \d 张照片，共 3 张$/ });
    expect(slides.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://svc.test/img/cover.png',
      'http://svc.test/img/uploads/a.png',
      'http://svc.test/img/uploads/b.png',
    ]);
    expect(d.el.querySelector('.q-photos__mark')?.textContent).toBe('1 / 3');
    await d.tap('查看第 3 张照片，共 3 张');
    expect(d.t.callsOf('photoPager.open')[0]?.[0]).toMatchObject({
      images: [
        'http://svc.test/img/cover.png',
        'http://svc.test/img/uploads/a.png',
        'http://svc.test/img/uploads/b.png',
      ],
      index: 2,
    });
  });

  it('shows no strip for a member with no pictures at all', async () => {
    // `has_photos` stays 1 and the avatar is still set, so it is the empty cover and the empty
    // list that remove the strip, together with the class that places the cover section below it.
    const d = await openDetail(undefined, profile({ image: '', photos: [] }));
    expect(d.el.querySelector('.q-photos')).toBeNull();
    expect(d.el.querySelector('.q-detail__cover--below')).toBeNull();
  });

  it('a passed verification opens its pop-up; a grey one opens nothing; the mask closes it', async () => {
    const d = await openDetail();
    await d.tab('TA的认证');
    // The profile has `has_car` 0 and `has_house` 1, so the first tap must leave no dialog and the
    // second must show the time from `housetime`.
    await d.tap('汽车认证');
    expect(d.q.queryByRole('dialog')).toBeNull();
    await d.tap('房产认证');
    const dialog = d.q.getByRole('dialog', { name: '通过房产证认证' });
    expect(within(dialog).getByText('认证通过时间：2024-03-01')).toBeTruthy();
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(verifiedPicture);
    fireEvent.click(dialog);
    await d.t.settle();
    expect(d.q.queryByRole('dialog')).toBeNull();
  });

  // Where a `user_id` is sent it is the member shown, which for the own profile is the session's
  // 99. The praise pill leads on only from the own profile. The `name` sent is this page's own,
  // not the "future" it was opened with.
  it.each([
    ['白银', { type: 1, user_id: 7 }, 'charm_value', { name: 'home_detail', user_id: 7 }],
    ['白银', { type: 0 }, 'charm_value', { name: 'home_detail', user_id: 99 }],
    ['获赞 3', { type: 0 }, 'comment_list', { name: 'home_detail', type: 2 }],
    ['获赞 3', { type: 1, user_id: 7 }, undefined, undefined],
    ['Ta的动态', { type: 1, user_id: 7 }, 'person_dynamic', { name: 'home_detail', user_id: 7 }],
    ['帮我约Ta', { type: 1, user_id: 7 }, 'appoint', { name: 'home_detail' }],
    [
      '查看更多',
      { type: 1, user_id: 7 },
      'more_info',
      { name: 'home_detail', type: 1, user_id: 7 },
    ],
  ] as const)('"%s" with %j opens %s', async (control, params, win, sent) => {
    const d = await openDetail(params);
    await d.tap(control);
    const opened = d.t.windows().slice(2);
    if (win === undefined) {
      expect(opened).toEqual([]);
      return;
    }
    expect(opened).toEqual([win]);
    expect(d.t.stack.findNode({ win })?.handle.params).toEqual(sent);
  });

  it('"举报" in the more sheet reports the member; a tap on the panel mask closes it', async () => {
    const d = await openDetail();
    await d.tap('更多');
    const sheet = d.t.prompts.last('actionSheet');
    expect(sheet?.options).toMatchObject({
      buttons: ['QQ好友', '微信好友', '朋友圈', '举报', '拉黑'],
    });
    // Sheet answers are zero-based positions in the button list, so 3 is "举报" and 4, used further
    // down, is "拉黑".
    sheet?.answer(3);
    await d.t.settle();
    expect(d.t.stack.findNode({ win: 'report' })?.handle.params).toEqual({
      name: 'home_detail',
      user_id: 7,
      type: 2,
    });
    await d.tap('礼物');
    fireEvent.click(d.q.getByRole('dialog', { name: '礼物' }));
    await d.t.settle();
    expect(d.q.queryByRole('dialog', { name: '礼物' })).toBeNull();
  });

  describe('"拉黑" in the more sheet', () => {
    /** Opens the sheet, takes "拉黑" and answers the question with `button`. */
    async function chooseBlock(d: Awaited<ReturnType<typeof openDetail>>, button: number | null) {
      await d.tap('更多');
      d.t.prompts.last('actionSheet')?.answer(4);
      await d.t.settle();
      const ask = d.t.prompts.last('confirm');
      expect(ask?.options).toMatchObject({
        content: '拉黑后将不再收到TA的消息，确定拉黑吗？',
        buttons: ['取消', '确定'],
      });
      // 1 is "确定", 0 is "取消" and null is a dismissal without a choice; only 1 may lead to a
      // request.
      ask?.answer(button);
      await d.t.settle();
    }

    it.each<[string, number | null, Answer | undefined, string[], number]>([
      ['confirmed and taken', 1, { json: { code: 1, msg: '已拉黑' } }, ['已拉黑'], 1],
      ['refused', 1, { json: { code: 0, msg: '用户不存在' } }, ['用户不存在'], 1],
      ['cancelled', 0, undefined, [], 0],
      ['dismissed', null, undefined, [], 0],
    ])('%s', async (_what, button, answer, toasts, sent) => {
      const d = await openDetail();
      // The cancelled and dismissed rows register no answer, since no request is expected from
      // them.
      if (answer) d.t.http.answer('user_info/block', answer);
      await chooseBlock(d, button);
      expect(d.t.http.to('user_info/block').map((r) => r.fields)).toEqual(
        sent ? [{ user_id: 7 }] : [],
      );
      expect(d.t.toastTexts()).toEqual(toasts);
    });

    it('ignores taps on "更多" while the block is out', async () => {
      const d = await openDetail();
      const wait = held();
      d.t.http.answer('user_info/block', wait.answer);
      await chooseBlock(d, 1);
      // The first sheet was already answered, so an open sheet here could only come from this tap.
      // Once the request is released the same tap works again, which shows that the lock is
      // lifted.
      await d.tap('更多');
      expect(d.t.prompts.open('actionSheet')).toHaveLength(0);
      wait.release(0, { json: { code: 1, msg: '已拉黑' } });
      await d.t.settle();
      expect(d.t.http.to('user_info/block')).toHaveLength(1);
      expect(d.t.toastTexts()).toEqual(['已拉黑']);
      await d.tap('更多');
      expect(d.t.prompts.open('actionSheet')).toHaveLength(1);
    });
  });

  it('likes flip on success and stay on a refusal', async () => {
    const d = await openDetail();
    d.t.http.answer('chat/love_add', { json: { code: 1, msg: '已喜欢' } });
    await d.tap('心动Ta');
    expect(d.q.getByRole('button', { name: '心动Ta' }).getAttribute('aria-pressed')).toBe('true');
    d.t.http.answer('chat/love_add', { json: { code: 0, msg: '不能对自己进行此操作' } });
    await d.tap('心动Ta');
    expect(d.q.getByRole('button', { name: '心动Ta' }).getAttribute('aria-pressed')).toBe('true');
    // Only the refusal's text is in the list: a successful like shows no toast, and the pressed
    // heart is its sole feedback.
    expect(d.t.toastTexts()).toEqual(['不能对自己进行此操作']);
  });

  it('chat goes to the member as an ordinary chat with the origin as received', async () => {
    // The empty string must reach the chat unchanged, neither dropped nor turned into 0, although
    // the friend request does translate this value.
    const d = await openDetail({ type: 1, user_id: 7, is_future: '' });
    await d.tap('聊天');
    expect(d.t.stack.findNode({ win: 'chat' })?.handle.params).toEqual({
      name: 'home_detail',
      user_id: 7,
      is_future: '',
      is_secret: 1,
    });
  });
});

describe('the gift panel on a member page', () => {
  // Queries are limited to the dialog because the page behind it has a "礼物" button and a pressable
  // heart of its own.
  const panel = (d: Awaited<ReturnType<typeof openDetail>>) =>
    within(d.q.getByRole('dialog', { name: '礼物' }));
  const pressed = (d: Awaited<ReturnType<typeof openDetail>>) =>
    panel(d)
      .getAllByRole('button', { pressed: true })
      .map((b) => b.textContent);

  it('opens with the first gift, prices in 爱情币, the balance, and "-" stops at 1', async () => {
    const d = await openDetail();
    await d.tap('礼物');
    expect(pressed(d)).toEqual(['玫瑰10爱情币']);
    expect(panel(d).getByText('玉币剩余：120')).toBeTruthy();
    await d.tap('减少');
    expect(panel(d).getByLabelText('数量').textContent).toBe('1');
  });

  it('a success resets the count, reloads the balance, closes and keeps the selection', async () => {
    const d = await openDetail();
    d.t.http.answer('chat_message/send_gift', { json: { code: 1, msg: '赠送成功' } });
    await d.tap('礼物');
    await d.tap(/^跑车/);
    // The count starts at 1, so four taps on "增加" give the `num` of 5 that is checked below.
    for (let i = 0; i < 4; i++) await d.tap('增加');
    await d.tap('赠送');
    expect(d.t.http.to('chat_message/send_gift')[0]?.fields).toEqual({
      num: 5,
      gift_user_id: 7,
      gift_id: 12,
    });
    expect(d.t.toasts.at(-1)).toEqual({ msg: '赠送成功', duration: 2000, location: 'bottom' });
    // Two loads in total: the initial one and the reload that the successful gift triggers.
    expect(d.t.http.to('user_money/index')).toHaveLength(2);
    expect(d.q.queryByRole('dialog', { name: '礼物' })).toBeNull();
    await d.tap('礼物');
    expect(pressed(d)).toEqual(['跑车500爱情币']);
    expect(panel(d).getByLabelText('数量').textContent).toBe('1');
  });

  it('a refusal shows its text and leaves count, selection and panel', async () => {
    const d = await openDetail();
    d.t.http.answer('chat_message/send_gift', { json: { code: 0, msg: '玉币不足，请先充值' } });
    await d.tap('礼物');
    await d.tap('增加');
    await d.tap('赠送');
    expect(d.t.toasts.at(-1)).toEqual({
      msg: '玉币不足，请先充值',
      duration: 2000,
      location: 'bottom',
    });
    // The count was raised to 2 before sending and must still be 2, so the user can top up and try
    // again without choosing anew.
    expect(panel(d).getByLabelText('数量').textContent).toBe('2');
    expect(pressed(d)).toEqual(['玫瑰10爱情币']);
    await d.tap('充值');
    expect(d.t.stack.findNode({ win: 'recharge' })?.handle.params).toEqual({
      name: 'home_detail',
      chargeType: 2,
    });
  });

  it('a second tap on "赠送" while the first is out sends once', async () => {
    const d = await openDetail();
    const h = held();
    d.t.http.answer('chat_message/send_gift', h.answer);
    await d.tap('礼物');
    await d.tap('赠送');
    await d.tap('赠送');
    // Checked while the first request is still pending; after its release the total is checked
    // again, so a tap that was merely queued would also be noticed.
    expect(h.count()).toBe(1);
    h.release(0, { json: { code: 1, msg: '赠送成功' } });
    await d.t.settle();
    expect(d.t.http.to('chat_message/send_gift')).toHaveLength(1);
  });

  it('fgetCoin reloads the balance the bar shows', async () => {
    const d = await openDetail();
    // The later answer replaces the one from `openDetail`, so a balance of 5 proves that a new
    // request was made instead of showing the 120 loaded at the start.
    d.t.http.answer('user_money/index', {
      json: { code: 1, msg: '', data: { score: 5, is_attestation: 0 } },
    });
    d.t.run('home_detail', 'fgetCoin');
    await d.t.settle();
    await d.tap('礼物');
    expect(panel(d).getByText('玉币剩余：5')).toBeTruthy();
  });
});

describe('the friend request', () => {
  // `is_future` is translated into `from`: 0 becomes 1, 1 becomes 2 and 3 stays 3, while 2 gives
  // an empty string. An empty string counts as 0, but a missing parameter does not, so the two
  // must not be treated alike.
  it.each([
    [0, 1],
    ['', 1],
    [1, 2],
    [3, 3],
    [2, ''],
    [undefined, ''],
  ] as const)('is_future %j sends from %j', async (isFuture, from) => {
    // The key is left out altogether for `undefined`, which is how the page sees a caller that
    // never passes it.
    const d = await openDetail({
      type: 1,
      user_id: 7,
      ...(isFuture === undefined ? {} : { is_future: isFuture }),
    });
    d.t.http.answer('chat_message/add_friend', { json: { code: 1, msg: '好友申请已发送' } });
    await d.tap('添加好友');
    const ask = d.t.prompts.last('confirm');
    expect(ask?.options).toMatchObject({ title: '添加好友', content: '确定要添加对方为好友？' });
    ask?.answer(1);
    await d.t.settle();
    expect(d.t.http.to('chat_message/add_friend')[0]?.fields).toEqual({
      friend_id: 7,
      is_secret: 1,
      from,
    });
  });

  it('after a success a second tap only says so; a refusal keeps asking', async () => {
    const d = await openDetail();
    d.t.http.answer('chat_message/add_friend', { json: { code: 0, msg: '你们已经是好友了' } });
    await d.tap('添加好友');
    d.t.prompts.last('confirm')?.answer(1);
    await d.t.settle();
    expect(d.t.toastTexts()).toEqual(['你们已经是好友了']);
    d.t.http.answer('chat_message/add_friend', { json: { code: 1, msg: '好友申请已发送' } });
    await d.tap('添加好友');
    d.t.prompts.last('confirm')?.answer(1);
    await d.t.settle();
    // The third tap meets a request already accepted: it opens no question and sends nothing, so
    // the request count stays at 2 and only the last toast is added.
    await d.tap('添加好友');
    expect(d.t.prompts.open('confirm')).toEqual([]);
    expect(d.t.http.to('chat_message/add_friend')).toHaveLength(2);
    expect(d.t.toastTexts()).toEqual([
      '你们已经是好友了',
      '好友申请已发送',
      '好友已添加，请等待对方同意',
    ]);
  });

  it('"取消" sends nothing', async () => {
    const d = await openDetail();
    await d.tap('添加好友');
    // Answer 0 is the first button, "取消".
    d.t.prompts.last('confirm')?.answer(0);
    await d.t.settle();
    expect(d.t.http.to('chat_message/add_friend')).toEqual([]);
  });
});
