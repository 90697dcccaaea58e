/*
 * Checks the message tab from its daily greeting through rows, paging and the unread marker to
 * records pushed into the list. Cases open the tab with scripted answers, then act through clicks,
 * scrolls or operations run by name, and compare the rows, the requests sent and the calls made on
 * the root window. In these calls falldata takes a tab argument rather than a mode: '1' selects
 * mode 0, the secret list, and '0' selects mode 1.
 */
import { fireEvent } from '@testing-library/preact';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giveElementsSize } from '../kit/testing/viewport';
import { greetingDay, PULL_DONE_MS } from './message-model';
import { entry, envelope, held, openMessageTab, unreachable } from './testing/message-fixture';

/**
 * Holds the undo function that giveElementsSize returns, so the element sizes last for all cases
 * here and are taken back at the end.
 */
let restore: () => void;
beforeAll(() => {
  restore = giveElementsSize();
});
afterAll(() => restore());

/**
 * Takes the month from 0, as Date does. It builds the time from local parts and greetingDay reads
 * local parts back, so the keys do not depend on the time zone.
 */
const at = (y: number, m: number, d: number) => new Date(y, m, d, 9, 30).getTime();

describe('message tab: the daily greeting', () => {
  // The month in the key also counts from 0: January gives 0 and December 11. Neither it nor the
  // day is padded.
  it.each([
    ['5 January', at(2026, 0, 5), '2026-0-5'],
    ['31 December', at(2026, 11, 31), '2026-11-31'],
  ])('on %s the key is %s', (_day, ms, key) => {
    expect(greetingDay(ms)).toBe(key);
  });

  it('opens the greeting over the whole root once a day, not again on a later opening', async () => {
    // The stored key is the day before, so it differs from today's 2026-0-5 and the greeting
    // opens.
    const tab = await openMessageTab({ now: at(2026, 0, 5), greeting: true, isTime: '2026-0-4' });
    expect(tab.t.session.get('is_time')).toBe('2026-0-5');
    expect(tab.t.host.screens.frames('root')).toContain('commend_chat');
    // Both frames are closed so that show opens the tab afresh. The stored key now equals today's,
    // and greetOnce returns before opening a frame.
    tab.t.host.screens.closeFrame('root', 'commend_chat');
    tab.t.host.screens.closeFrame('root', 'message');
    await tab.show();
    expect(tab.t.host.screens.frames('root')).not.toContain('commend_chat');
  });

  it('after a restart on the same day shows nothing', async () => {
    // A matching key in the session stands for the earlier run, so even the first opening of this
    // app shows no greeting.
    const tab = await openMessageTab({
      now: at(2026, 11, 31),
      greeting: true,
      isTime: '2026-11-31',
    });
    expect(tab.t.host.screens.frames('root')).not.toContain('commend_chat');
  });

  it('while the greeting is not built opens nothing and leaves the day alone', async () => {
    const tab = await openMessageTab({ now: at(2026, 0, 5), greeting: false, isTime: '2026-0-4' });
    // The option is tested before the session is touched, so the old key survives and the greeting
    // can still appear that day once it is turned on.
    expect(tab.t.session.get('is_time')).toBe('2026-0-4');
    expect(tab.t.host.screens.frames('root')).not.toContain('commend_chat');
  });
});

describe('message tab: rows per mode', () => {
  const vip = entry({ sender_nickname: '小雨', is_vip: 1, no_read_count: 3, message: '你好' });
  // Types 2, 3 and 5 show a fixed label instead of their file name. Type 1 shows its message as
  // written, so the b tags must appear as characters.
  const kinds = [
    entry({ message_type: 2, message: 'v.mp3' }),
    entry({ message_type: 3, message: 'p.png' }),
    entry({ message_type: 5, message: 'g.png' }),
    entry({ message_type: 1, message: '<b>不是标记</b>' }),
  ];
  const system = {
    id: 4,
    title: '防骗提醒',
    text: '<p>请勿<strong>转账</strong></p>',
    createtime: '今天',
  };

  it('ordinary mode: system row first as plain text, names, marks, times, previews and badges', async () => {
    const tab = await openMessageTab({
      answers: {
        'chat_message/friend_chat_list': envelope([vip, ...kinds]),
        'chat/msg': envelope([system, { ...system, id: 3, title: '旧的' }]),
      },
    });
    // One list request went out, in mode 1; lists gives the mode of each list request in order.
    expect(tab.lists()).toEqual([1]);
    const first = tab.el.querySelector('.q-conv');
    expect(first?.textContent).toContain('防骗提醒');
    expect(first?.textContent).toContain('请勿 转账');
    expect(first?.querySelector('strong')).toBeNull();
    // The answer holds two system messages, but the model keeps only the first.
    expect(tab.q.queryByText('旧的')).toBeNull();
    expect(tab.rows()).toEqual([vip, ...kinds].map((e) => e.chat_id));
    const row = tab.el.querySelector(`[data-chat="${vip.chat_id}"]`) as HTMLElement;
    expect(row.textContent).toContain('小雨');
    expect(row.textContent).toContain('2026-01-01 12:00');
    expect(row.querySelector('img[alt="会员"]')).not.toBeNull();
    expect(tab.q.getByLabelText('3条未读')).toBeTruthy();
    // Read in row order, so the array also pins each label to its message type.
    const previews = [...tab.el.querySelectorAll('[data-chat] .q-conv__preview')].map(
      (p) => p.textContent,
    );
    expect(previews).toEqual(['你好', '[语音]', '[图片]', '[礼物]', '<b>不是标记</b>']);
  });

  it('the four shortcuts and the system row carry drawn icons, named by their texts', async () => {
    const tab = await openMessageTab({
      answers: { 'chat/msg': envelope([system]), 'chat_message/friend_chat_list': envelope([]) },
    });
    const nav = tab.q.getByRole('navigation', { name: '消息入口' });
    const shortcuts = [...nav.querySelectorAll('button')];
    // The texts name the buttons, so the order of texts and the order of icons below must agree.
    expect(shortcuts.map((b) => b.textContent)).toEqual(['新朋友', '评论我', '点赞我', '喜欢我']);
    expect(shortcuts.map((b) => b.querySelector('svg')?.dataset.icon)).toEqual([
      'friends',
      'comment',
      'thumb',
      'heart',
    ]);
    const systemIcon = tab.el.querySelector('.q-conv--system svg');
    expect(systemIcon?.getAttribute('aria-hidden')).toBe('true');
  });

  it('secret mode: no system row, names, marks or times; preview and badge stay', async () => {
    const tab = await openMessageTab({
      answers: {
        'chat_message/friend_chat_list': (r) =>
          envelope(r.fields.is_secret === 0 ? [{ ...vip, sender_nickname: '' }] : []),
        'chat/msg': envelope([system]),
      },
    });
    await tab.run('falldata', '1');
    expect(tab.lists()).toEqual([1, 0]);
    expect(tab.q.queryByText('防骗提醒')).toBeNull();
    const row = tab.el.querySelector(`[data-chat="${vip.chat_id}"]`) as HTMLElement;
    expect(row.querySelector('.q-conv__time, .q-conv__name, img[alt="会员"]')).toBeNull();
    // The preview and the unread count come from the same record, which proves the row itself was
    // drawn and only the other parts were left out.
    expect(row.textContent).toContain('你好');
    expect(tab.q.getByLabelText('3条未读')).toBeTruthy();
  });

  // The second column is the falldata argument. The empty text gives way only to a visible system
  // row, and secret mode shows none, so there it appears even though a system message was loaded.
  it.each([
    [
      'ordinary mode with a system message',
      '0',
      [{ id: 1, title: 't', text: 'x', createtime: '' }],
      false,
    ],
    ['ordinary mode without one', '0', [], true],
    ['secret mode even with one', '1', [{ id: 1, title: 't', text: 'x', createtime: '' }], true],
  ])('an empty list in %s: empty state %s', async (_what, tabArg, msgs, empty) => {
    const tab = await openMessageTab({ answers: { 'chat/msg': envelope(msgs) } });
    if (tabArg === '1') await tab.run('falldata', '1');
    expect(tab.q.queryByText('暂无数据') !== null).toBe(empty);
  });

  it('opens a row’s chat with an empty origin and the mode', async () => {
    const tab = await openMessageTab({
      answers: { 'chat_message/friend_chat_list': envelope([vip]) },
    });
    await tab.run('falldata', '1');
    fireEvent.click(tab.el.querySelector(`[data-chat="${vip.chat_id}"]`) as HTMLElement);
    // The user id is the row's friend_id, not its chat_id, and is_secret is 0 because falldata '1'
    // chose that mode.
    expect(tab.opened.at(-1)).toEqual({
      name: 'chat',
      params: { name: 'root', user_id: vip.friend_id, is_future: '', is_secret: 0 },
    });
  });
});

describe('message tab: loading', () => {
  it('shows no empty state while loading; a failure hides the marker and the overlay', async () => {
    const h = held();
    const tab = await openMessageTab({ answers: { 'chat_message/friend_chat_list': h.answer } });
    // The first page asks for progress, which is what puts the loading frame over the root.
    expect(tab.t.host.screens.frames('root')).toContain('loading');
    expect(tab.q.queryByText('暂无数据')).toBeNull();
    // For page 1 the model turns a failure into an empty page. The list then counts as answered,
    // so the empty text appears and the marker is switched off.
    h.release(0, unreachable);
    await tab.t.settle();
    await tab.t.timers.advance(300);
    expect(tab.rootCalls).toEqual(['hideMarker']);
    expect(tab.t.host.screens.frames('root')).not.toContain('loading');
    expect(tab.q.getByText('暂无数据')).toBeTruthy();
  });

  it('a refusal empties the rows, still hiding the marker', async () => {
    // Counts the calls: the first answers with a row, later ones refuse.
    let n = 0;
    const rows = [entry()];
    const tab = await openMessageTab({
      answers: {
        'chat_message/friend_chat_list': () =>
          n++ === 0 ? envelope(rows) : envelope(null, 0, 'x'),
      },
    });
    expect(tab.rows()).toHaveLength(1);
    await tab.run('getChatList');
    expect(tab.rows()).toEqual([]);
    // One call for each settled answer. The marker is told again even though it was already off.
    expect(tab.rootCalls).toEqual(['hideMarker', 'hideMarker']);
  });

  it('drops an older answer that lands after a switch; the marker follows the rows shown', async () => {
    const h = held();
    const tab = await openMessageTab({ answers: { 'chat_message/friend_chat_list': h.answer } });
    await tab.run('falldata', '1');
    const secret = entry({ sender_nickname: '' });
    // The newer request, index 1, is answered first. The mode 0 row must survive when the two rows
    // of the replaced request land.
    h.release(1, envelope([secret]));
    await tab.t.settle();
    h.release(0, envelope([entry(), entry()]));
    await tab.t.settle();
    expect(tab.rows()).toEqual([secret.chat_id]);
    // A second entry here would mean the dropped answer had still reached the marker effect.
    expect(tab.rootCalls).toEqual(['hideMarker']);
  });

  it('pages by 20 on scrolling to the end; the marker stays on while a listed row is unread', async () => {
    // A full first page of 20 rows without unread messages, so the marker starts off and the later
    // change can only come from page 2.
    const first = Array.from({ length: 20 }, () => entry());
    const unread = entry({ no_read_count: 2 });
    const tab = await openMessageTab({
      answers: {
        'chat_message/friend_chat_list': (r) =>
          envelope(
            Number(r.fields.page) === 1 ? first : Number(r.fields.page) === 2 ? [unread] : [],
          ),
      },
    });
    expect(tab.rootCalls).toEqual(['hideMarker']);
    const scroll = async () => {
      // Reports the message frame as scrolled to its very end, with 0 left, which makes the pager
      // ask for its next page.
      tab.t.stack.scrolledNearEnd({ win: 'root', frame: 'message' }, 0);
      await tab.t.settle();
    };
    await scroll();
    await scroll();
    expect(
      tab.t.http.to('chat_message/friend_chat_list').map((r) => [r.fields.page, r.fields.size]),
    ).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
    // Page 2 adds one row to the 20 and page 3 adds none.
    expect(tab.rows()).toHaveLength(21);
    expect(tab.rootCalls.at(-1)).toBe('showMarker');
    // The app's badge carries the listed unread count.
    expect(tab.t.notifications.badges.at(0)).toBe(0);
    // The badge sums the unread counts of all loaded rows: 0 on page 1, then 0 + 2 once page 2 is
    // in.
    expect(tab.t.notifications.badges.at(-1)).toBe(2);
    // A pushed record of a listed conversation still goes to the top.
    const pushed = { ...first[5], no_read_count: 0, message: '新消息' };
    await tab.run('fupload', pushed);
    await tab.run('fupload_con', 5, pushed);
    // The sixth row moves to the top. The count stays at 21 because toTop removes the old copy,
    // and the marker stays on because the row from page 2 is still unread.
    expect(tab.rows()[0]).toBe(first[5]?.chat_id);
    expect(tab.rows()).toHaveLength(21);
    expect(tab.rootCalls.at(-1)).toBe('showMarker');
  });

  it('a failed system message keeps the old row', async () => {
    let n = 0;
    const tab = await openMessageTab({
      answers: {
        'chat/msg': () =>
          n++ === 0
            ? envelope([{ id: 1, title: '第一条', text: '', createtime: '' }])
            : unreachable,
      },
    });
    // The argument '0' keeps mode 1 but loads the system message again. That second request fails,
    // and loadSystem replaces the message only on an answer with rows.
    await tab.run('falldata', '0');
    expect(tab.t.http.to('chat/msg')).toHaveLength(2);
    expect(tab.q.getByText('第一条')).toBeTruthy();
  });

  it('a pull reloads both and is done 2000 ms after the release', async () => {
    const tab = await openMessageTab();
    fireEvent.click(tab.q.getByRole('button', { name: '刷新' }));
    await tab.t.settle();
    expect(tab.lists()).toEqual([1, 1]);
    expect(tab.t.http.to('chat/msg')).toHaveLength(2);
    const button = tab.q.getByRole('button', { name: '刷新' });
    // Stops 1 ms short of the limit, at 1999 ms, where the button must still be busy; the next
    // step reaches 2000.
    await tab.t.timers.advance(PULL_DONE_MS - 1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await tab.t.timers.advance(1);
    expect(button.getAttribute('aria-busy')).toBeNull();
  });
});

describe('message tab: pushed records', () => {
  // Hands a record over in two steps: fupload stores it as waiting, and fupload_con applies it.
  // The record is passed to both, so the update does not rely on the stored one.
  const push = async (
    tab: Awaited<ReturnType<typeof openMessageTab>>,
    kind: 4 | 5,
    record: ReturnType<typeof entry>,
  ) => {
    await tab.run('fupload', record);
    await tab.run('fupload_con', kind, record);
  };

  it('kind 5 moves another’s message to the top with its preview and count; own ones stay', async () => {
    const [a, b, c] = [entry(), entry(), entry()];
    const tab = await openMessageTab({
      answers: { 'chat_message/friend_chat_list': envelope([a, b, c]) },
    });
    await push(tab, 5, { ...c, message: '新消息', no_read_count: 4 });
    // From a, b, c the pushed c moves first, and the others keep their order.
    expect(tab.rows()).toEqual([c.chat_id, a.chat_id, b.chat_id]);
    expect(tab.q.getByText('新消息')).toBeTruthy();
    expect(tab.q.getByLabelText('4条未读')).toBeTruthy();
    // A record with is_my_send 1 is found in the list but not applied, so b stays last.
    await push(tab, 5, { ...b, is_my_send: 1, message: '我说的' });
    expect(tab.rows()).toEqual([c.chat_id, a.chat_id, b.chat_id]);
    // A conversation of the other mode is not in the list and changes nothing.
    await push(tab, 5, entry());
    expect(tab.rows()).toEqual([c.chat_id, a.chat_id, b.chat_id]);
  });

  it('kind 4 goes on top in either mode, replacing a row of the same conversation', async () => {
    const a = entry();
    const tab = await openMessageTab({
      answers: { 'chat_message/friend_chat_list': envelope([a]) },
    });
    const fresh = entry();
    // The same scripted answer serves both modes, so a is listed again after the switch.
    await tab.run('falldata', '1');
    await push(tab, 4, fresh);
    // Kind 4 needs no existing row, unlike kind 5, so the unknown conversation is simply put on
    // top.
    expect(tab.rows()).toEqual([fresh.chat_id, a.chat_id]);
    await push(tab, 4, { ...fresh, message: '又一条' });
    // Still two rows: the second push has the same chat_id and takes the place of the first.
    expect(tab.rows()).toEqual([fresh.chat_id, a.chat_id]);
  });

  it('two notices within 500 ms each update their own record', async () => {
    const [a, b, c] = [entry(), entry(), entry()];
    const tab = await openMessageTab({
      answers: { 'chat_message/friend_chat_list': envelope([a, b, c]) },
    });
    // As the push channel runs them: record, record, then each delayed update with its record.
    await tab.run('fupload', c);
    await tab.run('fupload', b);
    // By now the waiting record is b, since the second fupload replaced c. The update for c works
    // only because its own record comes along; without it b would be applied twice and c would
    // stay last.
    await tab.run('fupload_con', 5, c);
    await tab.run('fupload_con', 5, b);
    // Updates apply in the order they run: c goes on top, then b above it.
    expect(tab.rows()).toEqual([b.chat_id, c.chat_id, a.chat_id]);
  });
});
