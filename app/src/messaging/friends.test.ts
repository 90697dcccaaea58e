/*
 * Drives the new_friend, my_friends and system_new screens in a test app with scripted HTTP
 * answers. Each case goes through the open helper, which mounts a screen and lets its first load
 * settle, then acts on the DOM and checks recorded requests, toasts, opened windows or visible
 * rows. Where timing matters, held() keeps requests pending until the case releases them by index,
 * so answers can land late or in reverse order.
 */
import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { PageParams } from '../host';
import type { Answer } from '../host/testing';
import { PAGES } from '../catalogue';
import { createTestApp } from '../common/testing/test-app';
import { envelope, held, unreachable } from './testing/message-fixture';

/**
 * The user id is 100 + id, so request 3 belongs to user 103 and an assertion can tell whether the
 * row id or the user id was passed on.
 */
const request = (id: number, status: 0 | 1 = 0) => ({
  id,
  user_id: 100 + id,
  avatar: 'a.png',
  nickname: `网友${id}`,
  self_introduction: `介绍${id}`,
  create_time: '2026-01-02 10:00',
  status,
});

/**
 * Scripts the answers before the screen opens, because its init sends the first request. The
 * returned rows is a function, so each call reads the ids in the DOM at that moment.
 */
async function open(
  win: 'new_friend' | 'my_friends' | 'system_new',
  answers: Record<string, Answer>,
) {
  const t = createTestApp();
  t.session.set('token', 'tk');
  for (const [path, a] of Object.entries(answers)) t.http.answer(path, a);
  const opened: { name: string; params: PageParams | undefined }[] = [];
  // Bound to its owner because the wrapper below replaces the property and calls the original as a
  // plain function. The wrapper records the window and still opens it.
  const openWin = t.host.screens.openWin.bind(t.host.screens);
  t.host.screens.openWin = (w) => {
    opened.push({ name: w.name, params: w.params });
    openWin(w);
  };
  await t.open(win, PAGES[win].path);
  const el = t.mount({ win });
  await t.settle();
  const rows = () =>
    [...el.querySelectorAll('[data-request]')].map((r) => Number(r.getAttribute('data-request')));
  return { t, el, q: within(el), opened, rows };
}

describe('new_friend: loading', () => {
  it('mode 1 first with names; mode 0 hides name and introduction', async () => {
    // The handler picks rows by the secret field, so the ids on screen prove which mode was asked
    // for.
    const s = await open('new_friend', {
      'chat_message/friend_list': (r) =>
        envelope(r.fields.secret === 1 ? [request(1), request(2, 1)] : [request(3)]),
    });
    expect(s.t.http.to('chat_message/friend_list').map((r) => r.fields)).toEqual([{ secret: 1 }]);
    expect(s.rows()).toEqual([1, 2]);
    expect(s.q.getByText('网友1')).toBeTruthy();
    expect(s.q.getByText('介绍1')).toBeTruthy();
    // An accepted request has no buttons.
    expect(s.q.getAllByRole('button', { name: '接受' })).toHaveLength(1);
    fireEvent.click(s.q.getByRole('button', { name: '秘聊申请' }));
    await s.t.settle();
    // Row 3 replaces rows 1 and 2, since a load clears the list before asking.
    expect(s.rows()).toEqual([3]);
    expect(s.q.queryByText('网友3')).toBeNull();
    expect(s.q.queryByText('介绍3')).toBeNull();
    expect(s.q.getByText('2026-01-02 10:00')).toBeTruthy();
    expect(s.q.getByRole('button', { name: '接受' })).toBeTruthy();
  });

  // The columns are the answer, whether the empty text shows, and the expected toasts. Code 3
  // counts as finished without a toast, code 0 toasts without finishing, and a failure does
  // neither.
  it.each([
    ['code 1 with no rows', envelope([]), true, []],
    ['code 0', envelope(null, 0, '请先登录'), false, [['请先登录', 1000, 'middle']]],
    ['another code', envelope(null, 3, '别的'), true, []],
    ['a failure', unreachable, false, []],
  ])('%s: empty state %s and its toasts', async (_what, answer, empty, toasts) => {
    const s = await open('new_friend', { 'chat_message/friend_list': answer });
    // Lets 300 ms of timers run before the case looks for a leftover loading frame.
    await s.t.timers.advance(300);
    expect(s.q.queryByText('暂无数据') !== null).toBe(empty);
    expect(s.t.toasts.map((x) => [x.msg, x.duration, x.location])).toEqual(toasts);
    expect(s.t.host.screens.frames('new_friend')).not.toContain('loading');
  });

  it('drops the answer of a mode switched away from', async () => {
    const h = held();
    const s = await open('new_friend', { 'chat_message/friend_list': h.answer });
    fireEvent.click(s.q.getByRole('button', { name: '秘聊申请' }));
    await s.t.settle();
    // Index 1 is the second request, sent for mode 0. It lands first, and the mode 1 answer
    // released after it must not overwrite row 3.
    h.release(1, envelope([request(3)]));
    await s.t.settle();
    h.release(0, envelope([request(1)]));
    await s.t.settle();
    expect(s.rows()).toEqual([3]);
  });

  it('a secret-chat request opens the chat in secret mode', async () => {
    const s = await open('new_friend', { 'chat_message/friend_list': envelope([request(3)]) });
    fireEvent.click(s.q.getByRole('button', { name: '秘聊申请' }));
    await s.t.settle();
    fireEvent.click(s.el.querySelector('.q-request__open') as HTMLElement);
    // The switch made the mode 0, so is_secret is 0, and user_id 103 comes from request id 3.
    expect(s.opened.at(-1)).toEqual({
      name: 'chat',
      params: { name: 'new_friend', user_id: 103, is_future: '', is_secret: 0 },
    });
  });
});

describe('new_friend: answering', () => {
  // The number is how many list requests are expected in total: 2 means the first load plus a
  // reload, 1 means no reload followed.
  it.each([
    ['code 1 reloads', envelope(null, 1, '已同意'), 2, ['已同意']],
    [
      'code 0 keeps the list',
      envelope(null, 0, '好友申请不存在或已处理'),
      1,
      ['好友申请不存在或已处理'],
    ],
    ['a failure shows nothing', unreachable, 1, []],
  ])('"接受": %s and toasts the message', async (_what, answer, lists, toasts) => {
    const s = await open('new_friend', {
      'chat_message/friend_list': envelope([request(1)]),
      'chat_message/consent': answer,
    });
    fireEvent.click(s.q.getByRole('button', { name: '接受' }));
    await s.t.settle();
    expect(s.t.http.to('chat_message/consent').map((r) => r.fields)).toEqual([{ id: 1 }]);
    expect(s.t.http.to('chat_message/friend_list')).toHaveLength(lists);
    expect(s.t.toasts.map((x) => [x.msg, x.duration, x.location])).toEqual(
      toasts.map((m) => [m, 1000, 'middle']),
    );
  });

  it('"接受" ignores taps while its request is out', async () => {
    const h = held();
    const s = await open('new_friend', {
      'chat_message/friend_list': envelope([request(1)]),
      'chat_message/consent': h.answer,
    });
    const accept = s.q.getByRole('button', { name: '接受' });
    // Both clicks happen before anything is awaited, and the held answer keeps the first request
    // out during the second click.
    fireEvent.click(accept);
    fireEvent.click(accept);
    await s.t.settle();
    expect(s.t.http.to('chat_message/consent')).toHaveLength(1);
  });

  it('a left swipe shows "删除", one row at a time; the row goes only on code 1', async () => {
    // The handler reads this variable on each call, so reassigning it later turns the same
    // button's next request from a refusal into a success.
    let answer = envelope(null, 0, '删除失败');
    const s = await open('new_friend', {
      'chat_message/friend_list': envelope([request(1), request(2)]),
      'chat_message/refuse': () => answer,
    });
    const body = (id: number) =>
      s.el.querySelector(`[data-request="${id}"] .q-request__body`) as HTMLElement;
    const swipe = (id: number) => {
      // Moves the pointer 50 px to the left, from 200 to 150, before letting go.
      fireEvent.pointerDown(body(id), { clientX: 200 });
      fireEvent.pointerMove(body(id), { clientX: 150 });
      fireEvent.pointerUp(body(id), { clientX: 150 });
    };
    swipe(1);
    await s.t.settle();
    // The model stores a single swiped id, so opening row 2 closes row 1.
    swipe(2);
    await s.t.settle();
    expect(
      [...s.el.querySelectorAll('.q-request.is-swiped')].map((r) => r.getAttribute('data-request')),
    ).toEqual(['2']);
    const del = () => s.el.querySelector('[data-request="2"] .q-request__delete') as HTMLElement;
    expect(del().getAttribute('aria-hidden')).toBe('false');
    fireEvent.click(del());
    await s.t.settle();
    // After the refusal both rows are still there, because remove filters the list only on an
    // answer.
    expect(s.rows()).toEqual([1, 2]);
    expect(s.t.toasts.map((x) => [x.msg, x.duration, x.location])).toEqual([
      ['删除失败', 1000, 'middle'],
    ]);
    answer = envelope(null, 1, '已删除');
    fireEvent.click(del());
    await s.t.settle();
    // Two requests for id 2 also show that the first one, once refused, released the row for
    // another try.
    expect(s.t.http.to('chat_message/refuse').map((r) => r.fields)).toEqual([{ id: 2 }, { id: 2 }]);
    expect(s.rows()).toEqual([1]);
  });

  it('"删除" ignores taps while its request is out', async () => {
    const h = held();
    const s = await open('new_friend', {
      'chat_message/friend_list': envelope([request(1)]),
      'chat_message/refuse': h.answer,
    });
    const del = s.el.querySelector('[data-request="1"] .q-request__delete') as HTMLElement;
    // The delete button is in the DOM without a swipe, so the case can click it directly. The
    // second click finds id 1 still in the removing set and sends nothing.
    fireEvent.click(del);
    fireEvent.click(del);
    await s.t.settle();
    expect(s.t.http.to('chat_message/refuse')).toHaveLength(1);
    h.release(0, envelope(null, 1, '已删除'));
    await s.t.settle();
    expect(s.rows()).toEqual([]);
  });

  it('reloads in the mode shown when the push channel asks', async () => {
    const s = await open('new_friend', { 'chat_message/friend_list': envelope([]) });
    fireEvent.click(s.q.getByRole('button', { name: '秘聊申请' }));
    await s.t.settle();
    // Runs the screen's getlist operation by name. The secret fields read 1 for the first load, 0
    // for the switch and 0 again for this reload.
    s.t.run('new_friend', 'getlist');
    await s.t.settle();
    expect(s.t.http.to('chat_message/friend_list').map((r) => r.fields.secret)).toEqual([1, 0, 0]);
  });
});

describe('my_friends', () => {
  it('loads without the overlay', async () => {
    // The request stays out for a full second, long enough for an overlay to appear if the call
    // had asked for progress.
    const h = held();
    const s = await open('my_friends', { 'chat_message/friend_list': h.answer });
    await s.t.timers.advance(1000);
    expect(s.t.host.screens.frames('my_friends')).not.toContain('loading');
    h.release(0, envelope([request(1, 1)]));
    await s.t.settle();
    expect(s.q.getByText('网友1')).toBeTruthy();
  });

  it('asks for ordinary friends without an overlay and opens a chat in ordinary mode', async () => {
    const s = await open('my_friends', {
      'chat_message/friend_list': envelope([request(1, 1)]),
    });
    // Here secret 1 is the ordinary mode, and status 1 limits the list to accepted friends.
    expect(s.t.http.to('chat_message/friend_list').map((r) => r.fields)).toEqual([
      { secret: 1, status: 1 },
    ]);
    fireEvent.click(s.q.getByRole('button', { name: /网友1/ }));
    const chat = s.opened.at(-1);
    expect(chat?.name).toBe('chat');
    expect(chat?.params).toMatchObject({ user_id: 101, is_secret: 1 });
    // Unlike the request list, which passes an empty is_future, this screen leaves the key out
    // altogether.
    expect(chat?.params).not.toHaveProperty('is_future');
  });

  // A refusal sets finished and so shows the empty text, while a failure returns before that.
  it.each([
    ['no friends', envelope([]), true],
    ['a refusal', envelope(null, 0, 'x'), true],
    ['a failure', unreachable, false],
  ])('%s: "暂无好友" %s', async (_what, answer, empty) => {
    const s = await open('my_friends', { 'chat_message/friend_list': answer });
    expect(s.q.queryByText('暂无好友') !== null).toBe(empty);
  });
});

describe('system_new', () => {
  it('lists every message as text and opens one in full without a type', async () => {
    const s = await open('system_new', {
      'chat/msg': envelope([
        { id: 5, title: '防骗提醒', text: '<p>请勿<em>转账</em></p>', createtime: '2026-01-01' },
      ]),
    });
    // The markup is reduced to plain text with a space where the em tag stood, and the next check
    // proves no such element was rendered.
    expect(s.q.getByText('请勿 转账')).toBeTruthy();
    expect(s.el.querySelector('em')).toBeNull();
    fireEvent.click(s.q.getByRole('button', { name: /查看详情/ }));
    // The params are compared exactly, so an added type key would fail the case.
    expect(s.opened.at(-1)).toEqual({
      name: 'msg_detail',
      params: { name: 'system_new', dy_id: 5 },
    });
  });

  it('shows "暂无数据" after an empty answer only', async () => {
    const h = held();
    const s = await open('system_new', { 'chat/msg': h.answer });
    // While the answer is held the list is empty but not yet known to be, so the text must stay
    // away until the release.
    expect(s.q.queryByText('暂无数据')).toBeNull();
    h.release(0, envelope([]));
    await s.t.settle();
    expect(s.q.getByText('暂无数据')).toBeTruthy();
  });
});
