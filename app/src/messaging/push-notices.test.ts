/*
 * Runs pushed lines through a started test app and checks what reaches the screens, the dialogs
 * and the session. The table has one row per kind of notice or rejected line, and one shared body
 * that connects, opens the row's screens, pushes the line and then moves the timers on. The
 * separate tests cover what a single line can't show: overlapping delays, separate copies per
 * screen, lines cut across pieces, and a replaced connection.
 */
import { describe, expect, it } from 'vitest';
import { startPushApp, type StandIn } from './testing/push-test-app';

/**
 * The rows compare it as a whole, since message notices hand the full record to the screens rather
 * than selected fields.
 */
const record = { type: 'new_message', chat_id: 3, message_id: 91, message: '你好' };

/**
 * An optional field left out is still an expectation: no `later` means no delayed operation, no
 * `dialog` means none open, no `vip` means the session value stays unset.
 */
interface Case {
  name: string;
  /**
   * The raw text as sent, line feed included, so the rows pass through line splitting and parsing
   * too.
   */
  line: string;
  open: StandIn[];
  /**
   * Opens the message frame, which has its own helper and is not among the `open` names.
   */
  message?: boolean;
  /** Operations run at once, as [target, op, args]. */
  now: [string, string, unknown[]][];
  /** Operations run later, as [ms after the notice, target, op, args]. */
  later?: [number, string, string, unknown[]][];
  dialog?: { kind: 'confirm' | 'notice'; title: string; content: string };
  /** The window "确认" brings up, with its page parameters. */
  confirmOpens?: { name: string; params?: Record<string, unknown> };
  vip?: boolean;
}

/**
 * `JSON.stringify` escapes line feeds inside strings, so the one added here is the only one and
 * ends the line.
 */
const line = (value: unknown) => `${JSON.stringify(value)}\n`;

/**
 * Operations are listed in the order they must run; a screen that isn't open gets none. The
 * delayed `fupload_con` carries 5 for `new_message` and 4 for `new_chat`. The last four rows match
 * the four reasons `parseNotice` has for rejecting a line: unlisted type, not JSON, not an object,
 * no string type.
 */
const CASES: Case[] = [
  {
    name: 'add_friend with the request list open',
    line: line({ type: 'add_friend' }),
    open: ['new_friend'],
    now: [['new_friend', 'getlist', []]],
    dialog: { kind: 'confirm', title: '好友申请', content: '收到新的好友申请了，快去查看吧~~' },
    confirmOpens: { name: 'new_friend' },
  },
  {
    name: 'consent with both friend screens open',
    line: line({ type: 'consent' }),
    open: ['new_friend', 'my_friends'],
    now: [
      ['new_friend', 'getlist', []],
      ['my_friends', 'getFriends', []],
    ],
    dialog: {
      kind: 'confirm',
      title: '好友申请',
      content: '好开心有人同意添加自己为好友了，快去查看吧~~',
    },
    confirmOpens: { name: 'my_friends' },
  },
  {
    name: 'refuse with nothing open',
    line: line({ type: 'refuse' }),
    open: [],
    now: [],
    dialog: { kind: 'notice', title: '好友申请通知', content: '太遗憾了有人拒绝添加你为好友了' },
  },
  {
    name: 'new_message with the conversation and the message tab open',
    line: line(record),
    open: ['chat'],
    message: true,
    now: [
      ['chat', 'fupload', [record]],
      ['root', 'showMarker', []],
      ['message', 'fupload', [record]],
    ],
    later: [[500, 'message', 'fupload_con', [5, record]]],
  },
  {
    name: 'new_message with no conversation open',
    line: line(record),
    open: [],
    message: true,
    now: [
      ['root', 'showMarker', []],
      ['message', 'fupload', [record]],
    ],
    later: [[500, 'message', 'fupload_con', [5, record]]],
  },
  {
    name: 'new_chat shows no marker',
    line: line({ ...record, type: 'new_chat' }),
    open: ['chat'],
    message: true,
    now: [
      ['chat', 'fupload', [{ ...record, type: 'new_chat' }]],
      ['message', 'fupload', [{ ...record, type: 'new_chat' }]],
    ],
    later: [[500, 'message', 'fupload_con', [4, { ...record, type: 'new_chat' }]]],
  },
  {
    name: 'read goes to the open conversation only, with no marker',
    line: line({ type: 'read', chat_id: 3, message_id: 91 }),
    open: ['chat'],
    message: true,
    now: [['chat', 'fread', [{ type: 'read', chat_id: 3, message_id: 91 }]]],
  },
  {
    name: 'typing goes to the open conversation only',
    line: line({ type: 'typing', friend_id: 8 }),
    open: ['chat', 'new_friend'],
    message: true,
    now: [['chat', 'ftyping', [{ type: 'typing', friend_id: 8 }]]],
  },
  {
    name: 'up_level',
    line: line({ type: 'up_level' }),
    open: [],
    now: [],
    dialog: { kind: 'notice', title: '升级VIP', content: '升级VIP成功' },
    vip: true,
  },
  ...(
    [
      ['new_comment', '评论', 0],
      ['new_like', '点赞', 1],
      ['new_love', '喜欢', 2],
    ] as const
  ).map(([type, word, kind]): Case => ({
    name: `${type} with the comment list open`,
    line: line({ type }),
    open: ['comment_list'],
    now: [],
    later: [[1000, 'comment_list', 'getlist', [kind]]],
    dialog: { kind: 'confirm', title: `${word}通知`, content: `有人${word}你了哦，快去查看吧~~` },
    confirmOpens: { name: 'comment_list', params: { name: 'root', type: kind } },
  })),
  {
    name: 'an unlisted type',
    line: line({ type: 'bind_ok' }),
    open: ['new_friend', 'chat'],
    message: true,
    now: [],
  },
  { name: 'text that is not JSON', line: 'hello\n', open: ['new_friend'], now: [] },
  { name: 'a JSON array', line: '[{"type":"up_level"}]\n', open: [], now: [] },
  { name: 'a type that is not a string', line: '{"type":7}\n', open: [], now: [] },
];

describe('notice table', () => {
  it.each(CASES)('$name', async (c) => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    await t.acceptLast();
    if (c.message) await t.openMessageFrame();
    for (const name of c.open) await t.openStandIn(name);
    // Taken after the setup, so the expected times are offsets from the notice.
    const start = t.timers.now();
    // Drops calls made while the screens were being opened; they would otherwise count as
    // reactions.
    t.opCalls.length = 0;

    await t.push(c.line);
    // A function, because the list is read twice: before and after the timers move.
    const calls = () => t.opCalls.map((x) => [x.at - start, x.target, x.op, x.args]);
    // Checked before time advances, so an operation that should be delayed but runs at once fails
    // here.
    expect(calls()).toEqual(c.now.map((x) => [0, ...x]));

    // Longer than the longest delay in the table, 1000 ms.
    await t.timers.advance(2000);
    // Compares the whole list again, so an unexpected extra call within the 2000 ms fails as well.
    expect(calls()).toEqual([...c.now.map((x) => [0, ...x]), ...(c.later ?? [])]);

    expect(t.session.get('is_vip')).toBe(c.vip ? 1 : undefined);
    const dialogs = t.prompts.open();
    if (!c.dialog) {
      expect(dialogs).toEqual([]);
      return;
    }
    // Exactly one dialog. A confirm has two buttons, answered by index: 0 is "取消", 1 is "确认".
    expect(dialogs.map((d) => [d.kind, d.options])).toEqual([
      [
        c.dialog.kind,
        c.dialog.kind === 'confirm'
          ? { title: c.dialog.title, content: c.dialog.content, buttons: ['取消', '确认'] }
          : {
              title: c.dialog.title,
              content: c.dialog.content,
              button: '确认',
              closeOnOutside: true,
            },
      ],
    ]);
    if (!c.confirmOpens) return;

    // "取消" opens nothing; "确认" of a second notice, with nothing open, brings the window up.
    const before = t.host.screens.windows();
    dialogs[0]?.answer(0);
    await t.settle();
    expect(t.host.screens.windows()).toEqual(before);
    // In some rows the target window is already open. Without closing back to `root`, the check of
    // the top window could pass though "确认" had opened nothing.
    t.host.screens.closeToWin('root');
    await t.settle();
    await t.push(c.line);
    t.prompts.last()?.answer(1);
    await t.settle();
    const top = t.stack.top();
    expect(top?.name).toBe(c.confirmOpens.name);
    // Spreading a missing `params` gives `{}`, so a row without parameters expects an empty
    // object.
    expect({ ...top?.options.params }).toEqual(c.confirmOpens.params ?? {});
  });

  // Both delays are pending between 200 and 500 ms. The first is due at 500, the second at 200 +
  // 500 = 700, and each must keep its own record and number rather than the latest ones.
  it('the delayed message-list update applies to its own record when a second one comes in', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    await t.acceptLast();
    await t.openMessageFrame();
    const start = t.timers.now();
    t.opCalls.length = 0;
    const first = { type: 'new_message', chat_id: 1, message: '第一条' };
    const second = { type: 'new_chat', chat_id: 2, message: '第二条' };

    await t.push(line(first));
    await t.timers.advance(200);
    await t.push(line(second));
    await t.timers.advance(1000);

    // Narrowed to the message frame, as `new_message` also runs `showMarker` on `root`.
    const list = t.opCalls
      .filter((x) => x.target === 'message')
      .map((x) => [x.at - start, x.op, x.args]);
    expect(list).toEqual([
      [0, 'fupload', [first]],
      [200, 'fupload', [second]],
      [500, 'fupload_con', [5, first]],
      [700, 'fupload_con', [4, second]],
    ]);
  });

  it('a record changed by one screen reaches the next unchanged', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    await t.acceptLast();
    await t.openMessageFrame();
    await t.openStandIn('chat');
    t.opCalls.length = 0;
    await t.push(line(record));
    const [toChat, toList] = t.opCalls.filter((x) => x.op === 'fupload');
    // Equal content is not enough: one shared object would let a change by the first screen show
    // up in the second. `runIfOpen` makes the copy, and only one level deep.
    expect(toChat?.args[0]).not.toBe(toList?.args[0]);
    expect(toList?.args[0]).toEqual(record);
  });

  it('reads notices split across pieces, several in one piece, and a character cut in two', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    await t.acceptLast();
    await t.openMessageFrame();
    t.opCalls.length = 0;
    const bytes = new TextEncoder().encode(line({ ...record, message: '你好' }));
    // 0xe4 is the first of the three UTF-8 bytes of "你", so the cut falls after one byte of the
    // character.
    const cut = bytes.indexOf(0xe4) + 1;
    await t.push(bytes.subarray(0, cut));
    // The first piece has no line feed and is not a complete object, so it is held back.
    expect(t.opCalls).toEqual([]);
    await t.push(bytes.subarray(cut));
    // Two lines in one piece: both must be read, and their dialogs appear in the order sent.
    await t.push(`${line({ type: 'up_level' })}${line({ type: 'refuse' })}`);

    expect(t.opCalls.find((x) => x.op === 'fupload')?.args).toEqual([
      { ...record, message: '你好' },
    ]);
    expect(t.prompts.open().map((d) => (d.options as { title: string }).title)).toEqual([
      '升级VIP',
      '好友申请通知',
    ]);
  });

  it('a notice on a connection that was replaced is ignored', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    const old = await t.acceptLast();
    // Starting again while connected closes the open connection and connects under a new attempt
    // number.
    t.channel().initSocket();
    await t.acceptLast();
    // Delivered through the old connection's own handle, after the new one has been accepted.
    old.receive(line({ type: 'up_level' }));
    await t.settle();
    // `up_level` would both show a dialog and set `is_vip`, so the absence of both shows the line
    // had no effect.
    expect(t.prompts.open()).toEqual([]);
    expect(t.session.get('is_vip')).toBeUndefined();
  });
});
