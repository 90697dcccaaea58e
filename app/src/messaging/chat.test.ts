/*
 * Drives the chat screen through a faked server, host and clock. Each test opens the screen with
 * answers keyed by request path, acts through pushed events, input bar events or clicks, and then
 * reads the rows shown and the requests, toasts and host calls recorded on c.t. Work started by an
 * action is awaited with settle() before anything is checked, and delayed effects show up once the
 * timers are advanced by hand. A host answer has to be registered before the action that needs it.
 * Lists of messages are built oldest first, as shown, and reversed for the server, which answers
 * newest first.
 */
import { fireEvent, within } from '@testing-library/preact';
import { PAGES } from '../catalogue';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giveElementsSize } from '../kit/testing/viewport';
import { CHAT_ID, envelope, held, msg, openChatScreen } from './testing/chat-fixture';

/**
 * giveElementsSize returns the function that undoes it; it is kept here so that afterAll can call
 * it once the last test is done.
 */
let restore: () => void;
beforeAll(() => {
  restore = giveElementsSize();
});
afterAll(() => restore());

describe('chat: opening', () => {
  it('asks for history, header, gifts and balance, marks read and opens the title frame', async () => {
    // Held in the order of the rows on screen, oldest first. reverse() works in place, so the
    // answer is made from a copy and page can still be compared with the rows below.
    const page = [msg(), msg()];
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': envelope([...page].reverse()),
    });
    // The flag reads the other way round from its name: 1 is an ordinary chat and 0 a secret one,
    // as the tests that open with is_secret 0 show.
    expect(c.t.http.to('chat_message/message_list')[0]?.fields).toEqual({
      page: 1,
      friend_id: 7,
      secret: 1,
    });
    expect(c.t.http.to('chat_message/chat_data')[0]?.fields).toEqual({ friend_id: 7, secret: 1 });
    expect(c.rows()).toEqual(page.map((m) => m.message_id));
    expect(c.t.http.to('chat_message/read_message')[0]?.fields).toEqual({
      friend_id: 7,
      secret: 1,
    });
    expect(c.rootCalls).toContain('getChatList');
    expect(c.t.host.screens.frames('chat')).toContain('chat_frm');
  });
});

describe('chat: history', () => {
  it('page 1 under the overlay from 300 ms after the request to 1000 ms after the answer', async () => {
    // The answer is held back until release, so the test decides how long the request stays open.
    const h = held();
    const c = await openChatScreen(undefined, { 'chat_message/message_list': h.answer });
    const overlay = () => c.el.querySelector('[data-wait="1"]') !== null;
    // The limit is exact: nothing at 299 ms, the overlay one millisecond later.
    await c.t.timers.advance(299);
    expect(overlay()).toBe(false);
    await c.t.timers.advance(1);
    expect(overlay()).toBe(true);
    // The clock stands at 300 ms while the answer arrives, so the overlay stays through 1299 ms
    // and is gone at 1300.
    h.release(0, envelope([msg()]));
    await c.t.settle();
    await c.t.timers.advance(999);
    expect(overlay()).toBe(true);
    await c.t.timers.advance(1);
    expect(overlay()).toBe(false);
  });

  it('older pages go in front; an empty later page toasts on every pull and keeps its number', async () => {
    const newest = [msg(), msg()];
    const older = [msg({ message_id: 10 }), msg({ message_id: 11 })];
    // Each page is newest first, as the server sends it. Page 3 is empty and so marks the end of
    // the history.
    const pages: Record<number, unknown[]> = {
      1: [...newest].reverse(),
      2: [...older].reverse(),
      3: [],
    };
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': (r) => envelope(pages[Number(r.fields.page)] ?? []),
    });
    await c.pull();
    expect(c.rows()).toEqual([10, 11, ...newest.map((m) => m.message_id)]);
    // The first of these two pulls finds page 3 empty. The page number does not move on, so the
    // second asks for page 3 again and brings a second toast.
    await c.pull();
    await c.pull();
    const asked = c.t.http.to('chat_message/message_list').map((r) => r.fields.page);
    expect(asked).toEqual([1, 2, 3, 3]);
    // Each older page is asked for below the oldest message held, in a form field of its own.
    const below = c.t.http.to('chat_message/message_list').map((r) => r.fields.before);
    // Page 1 has no lower bound. Page 2 is asked for below the oldest row of page 1; after it the
    // oldest row is 10, and the empty answer leaves that unchanged, so 10 is sent twice.
    expect(below).toEqual([undefined, newest[0]!.message_id, 10, 10]);
    expect(c.t.toasts.map((x) => [x.msg, x.duration, x.location])).toEqual([
      ['没有跟多记录了哦~~', 1000, 'bottom'],
      ['没有跟多记录了哦~~', 1000, 'bottom'],
    ]);
    expect(c.rows()).toHaveLength(4);
  });

  it('a pull before the first page’s scroll to the bottom has run drops that scroll', async () => {
    const pages: Record<number, unknown[]> = { 1: [msg(), msg()], 2: [msg(), msg()] };
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': (r) => envelope(pages[Number(r.fields.page)] ?? []),
    });
    const scroller = c.el.querySelector('.q-chat__scroll') as HTMLElement;
    const start = c.t.timers.now();
    const scrolls: number[] = [];
    // Every write to scrollTop is logged as milliseconds since start. The getter is fixed at 0, so
    // the position the screen reads back does not depend on any layout.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => 0,
      set: () => scrolls.push(c.t.timers.now() - start),
    });
    // The pull comes at 100 ms, while the scroll that belongs to page 1 is still waiting for its
    // timer.
    await c.t.timers.advance(100);
    await c.pull();
    expect(c.rows()).toHaveLength(4);
    // Long enough for a scroll left over from page 1 to fire and be logged if the pull had not
    // dropped it.
    await c.t.timers.advance(1000);
    // What moves the list now only keeps the rows in view, as the older page goes in front.
    expect(scrolls.filter((at) => at !== 100)).toEqual([]);
  });

  // The second argument of envelope is the result code: 0 is a refusal, and 1 elsewhere in these
  // tests is a success. In both cases here page 1 counts as not loaded.
  it.each([
    ['an empty page 1', envelope([])],
    ['a refusal', envelope(null, 0, '出错了')],
  ])('%s shows nothing and the next pull asks for page 1 again', async (_what, first) => {
    let n = 0;
    // n++ compares first and counts afterwards, so only the opening request gets the bad answer;
    // the pull gets one message.
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': () => (n++ === 0 ? first : envelope([msg()])),
    });
    expect(c.rows()).toEqual([]);
    // The toast about no further records belongs to an empty later page. An empty first page, or a
    // refused one, stays silent.
    expect(c.t.toasts).toEqual([]);
    await c.pull();
    expect(c.t.http.to('chat_message/message_list').map((r) => r.fields.page)).toEqual([1, 1]);
    expect(c.rows()).toHaveLength(1);
  });

  it('a secret chat between non-friends starts with the burn notice', async () => {
    // is_secret 0 makes this a secret chat, and friend_type 4 is one of the two values for which
    // the title frame offers to add the partner as a friend.
    const c = await openChatScreen(
      { user_id: 7, is_secret: 0, is_future: 3 },
      { 'chat_message/chat_data': envelope({ title: '秘聊', chat_id: CHAT_ID, friend_type: 4 }) },
    );
    expect(c.q.getByText('30分钟焚烧一次聊天记录，加好友保存聊天记录')).toBeTruthy();
    expect(c.t.http.to('chat_message/chat_data')[0]?.fields).toEqual({ friend_id: 7, secret: 0 });
  });
});

describe('chat: pushed records', () => {
  it('appends its own chat only, marks read, asks the list to reload and scrolls at 500 and 1500 ms', async () => {
    const c = await openChatScreen();
    const scroller = c.el.querySelector('.q-chat__scroll') as HTMLElement;
    const scrolls: number[] = [];
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => 0,
      set: () => scrolls.push(c.t.timers.now()),
    });
    const reads = () => c.t.http.to('chat_message/read_message').length;
    // Opening the screen has already marked the chat read, so what follows is measured against
    // this count.
    const before = reads();
    const start = c.t.timers.now();
    // The record belongs to another conversation: it may neither add a row nor mark this chat
    // read.
    c.t.run('chat', 'fupload', { ...msg({ chat_id: 99 }), type: 'new_message' });
    await c.t.settle();
    expect(c.rows()).toEqual([]);
    expect(reads()).toBe(before);
    // One's own message also arrives by push. It is appended like the partner's, on one's own
    // side, and still triggers the read request and the list reload.
    const picture = msg({ message_type: 3, message: 'p.png', is_my_send: 1 });
    // Emptied so that the exact comparison below sees just the calls caused by this push, not
    // those made at opening.
    c.rootCalls.length = 0;
    c.t.run('chat', 'fupload', { ...picture, type: 'new_message' });
    await c.t.settle();
    expect(c.rows()).toEqual([picture.message_id]);
    expect(c.el.querySelector('.is-mine')).not.toBeNull();
    expect(reads()).toBe(before + 1);
    expect(c.rootCalls).toEqual(['getChatList']);
    await c.t.timers.advance(2000);
    // Times are compared as a set, so several writes to scrollTop in the same tick count as one
    // scroll.
    expect([...new Set(scrolls.map((at) => at - start))]).toEqual([500, 1500]);
  });

  it('a record pushed before page 1 answers stays; an overlap adds no duplicate', async () => {
    const h = held();
    const c = await openChatScreen(undefined, { 'chat_message/message_list': h.answer });
    const a = msg();
    const b = msg();
    const pushed = msg();
    c.t.run('chat', 'fupload', pushed);
    await c.t.settle();
    // The page overlaps with the record already on screen. The merge has to put a and b before it
    // and must not show it a second time.
    h.release(0, envelope([pushed, b, a]));
    await c.t.settle();
    expect(c.rows()).toEqual([a.message_id, b.message_id, pushed.message_id]);
    // The reverse overlap: b came with the page and is now pushed as well, which changes nothing.
    c.t.run('chat', 'fupload', b);
    await c.t.settle();
    expect(c.rows()).toEqual([a.message_id, b.message_id, pushed.message_id]);
  });

  it('a record pushed before the conversation is known is kept for it', async () => {
    const header = held();
    const c = await openChatScreen(undefined, { 'chat_message/chat_data': header.answer });
    const early = msg();
    c.t.run('chat', 'fupload', early);
    // Until the header answers, the screen does not know its own chat_id and cannot tell whose
    // records these are. Once the id is known, the early record is shown and this one for chat 5
    // is not.
    c.t.run('chat', 'fupload', msg({ chat_id: 5 }));
    await c.t.settle();
    header.release(0, envelope({ title: '小雨', chat_id: CHAT_ID, friend_type: 1 }));
    await c.t.settle();
    expect(c.rows()).toEqual([early.message_id]);
  });

  it('fresync reads pages until a shown message, adds only what is new and marks read once', async () => {
    const a = msg();
    const b = msg();
    const missed = Array.from({ length: 4 }, () => msg());
    // The server handler reads this variable at each request, so assigning a new object later
    // changes what the server holds without opening the screen again.
    let pages: Record<number, unknown[]> = { 1: [b, a] };
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': (r) => envelope(pages[Number(r.fields.page)] ?? []),
    });
    const newestFirst = [...missed].reverse();
    // With missed messages m1 to m4, page 1 is m4, m3 and page 2 is m2, m1, b. b is already on
    // screen, so the reading stops there and page 3 is never asked for.
    pages = { 1: newestFirst.slice(0, 2), 2: [...newestFirst.slice(2), b], 3: [a] };
    const reads = c.t.http.to('chat_message/read_message').length;
    // The recorded requests are dropped here, so the checks below count only what fresync itself
    // sends. The number of earlier read requests was taken just before for that reason.
    c.t.http.requests.length = 0;
    c.t.run('chat', 'fresync');
    await c.t.settle();
    expect(c.t.http.to('chat_message/message_list').map((r) => r.fields.page)).toEqual([1, 2]);
    expect(c.rows()).toEqual([a, b, ...missed].map((m) => m.message_id));
    // Four messages are added from two pages, yet the chat is marked read once for the whole
    // catch-up, not per page or per message.
    expect(c.t.http.to('chat_message/read_message')).toHaveLength(1);
    expect(reads).toBeGreaterThan(0);
  });

  it('fresync starts over as at opening when the gap is longer than a few pages', async () => {
    const a = msg();
    let pages: Record<number, unknown[]> = { 1: [a] };
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': (r) => envelope(pages[Number(r.fields.page)] ?? []),
    });
    const fresh = Array.from({ length: 4 }, () => msg());
    // The only known message, a, sits on page 4. Pages 1 to 3 bring no match, so the catch-up
    // gives up after the third and loads page 1 afresh.
    pages = { 1: [fresh[3], fresh[2]], 2: [fresh[1]], 3: [fresh[0]], 4: [a] };
    c.t.http.requests.length = 0;
    c.t.run('chat', 'fresync');
    await c.t.settle();
    expect(c.t.http.to('chat_message/message_list').map((r) => r.fields.page)).toEqual([
      1, 2, 3, 1,
    ]);
    // What is left is the new page 1 alone, turned to oldest first. a is gone, and so are the two
    // messages read from pages 2 and 3; keeping them would hide a possible gap in the list.
    expect(c.rows()).toEqual([fresh[2], fresh[3]].map((m) => m?.message_id));
  });
});

describe('chat: what a message shows', () => {
  // None of these is exactly a known emoji reference: two are other markup, one is a reference
  // with an extra attribute, and one names a picture outside the known set. A looser match would
  // turn the last two into elements.
  const payloads = [
    '<img src=x onerror="window.hacked=1">',
    '<script>window.hacked=1</script>',
    "<img src='../../res/emotion/Expression_1.png' class='emotions' onerror='x' />",
    "<img src='../../res/emotion/Expression_999.png' class='emotions' />",
  ];
  it.each(payloads)('%s stays text in kinds 1 and 4', async (payload) => {
    const smile = "<img src='../../res/emotion/Expression_1.png' class='emotions' />";
    // The kind 4 row puts a real reference straight after the payload, so one message has to yield
    // both literal text and a picture.
    const rows = [
      msg({ message_type: 1, message: payload }),
      msg({ message_type: 4, message: `${payload}${smile}` }),
    ];
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': envelope([...rows].reverse()),
    });
    const bubbles = [...c.el.querySelectorAll('.q-chat__bubble')];
    // Equality shows that no character was swallowed as markup. The second bubble is only searched
    // for the payload, because the emoji follows it.
    expect(bubbles[0]?.textContent).toBe(payload);
    expect(bubbles[1]?.textContent).toContain(payload);
    expect(c.el.querySelectorAll('script')).toHaveLength(0);
    // Only the known reference became a picture: one emoji in the second row.
    expect(bubbles[0]?.querySelectorAll('img, [role="img"]')).toHaveLength(0);
    expect(bubbles[1]?.querySelectorAll('.q-emoji')).toHaveLength(1);
  });

  it('voice, picture and gift rows', async () => {
    // duration changes its meaning with the type: seconds for a voice message, the number of
    // pieces for a gift. So 3 reads as 3 seconds in the first row, and 2 and 1 become ×2 and ×1 in
    // the gift rows, whose wording depends on is_my_send.
    const rows = [
      msg({ message_type: 2, message: 'v.webm', duration: 3, is_my_send: 1 }),
      msg({ message_type: 3, message: '/uploads/p.png' }),
      msg({ message_type: 5, message: 'g/rose.svg', duration: 2, is_my_send: 1 }),
      msg({ message_type: 5, message: 'g/rose.svg', duration: 1, show_time: 1 }),
    ];
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': envelope([...rows].reverse()),
    });
    const voice = c.el.querySelector('.q-chat__voice');
    expect(voice?.getAttribute('aria-label')).toBe('语音 3秒');
    expect(voice?.textContent).toContain('3"');
    expect(c.q.getByText(/您送给对方/).textContent).toBe('您送给对方×2');
    expect(c.q.getByText(/您收到对方送来的/).textContent).toBe('您收到对方送来的×1');
    // getByText throws when several elements match, so this also shows that the time appears once
    // among the four rows; one row carries show_time.
    expect(c.q.getByText('2026-01-01 12:00')).toBeTruthy();
    const picture = c.el.querySelector('.q-chat__picture') as HTMLElement;
    expect(picture.getAttribute('aria-label')).toBe('查看图片');
    picture.click();
    await c.t.settle();
    // The leading slash of the stored path does not double up when it is joined to the image
    // address. The pager gets a list even for a single picture, with index 0 pointing at it.
    expect(c.t.callsOf('photoPager.open')[0]?.[0]).toMatchObject({
      images: ['http://svc.test/img/uploads/p.png'],
      index: 0,
    });
  });
});

/**
 * The success shape that the faked host calls return, wrapped around whatever value the call
 * carries.
 */
const ok = <T>(value: T) => ({ ok: true, value });

describe('chat: sending', () => {
  // One origin value feeds two requests: platform goes out with the message, from with the friend
  // request. For example, is_future 1 gives platform 1 and from 2, and leaving it out gives 0 and
  // an empty text.
  it.each([
    ['the message centre', { is_future: '' }, 1, 1],
    ['the future list', { is_future: 0 }, 1, 1],
    ['the past list', { is_future: 1 }, 1, 2],
    ['the match', { is_future: 3 }, 0, 3],
    ['the friends list', {}, 0, ''],
  ] as const)('from %s: platform %s, from %s', async (_w, origin, platform, from) => {
    const c = await openChatScreen({ user_id: 7, is_secret: 1, ...origin });
    // The bracket code makes this kind 4, so the line break survives and the whole text is
    // encoded. Without the code it would become a space and the type would be 1.
    c.input({ kind: 'send', text: '你好\n[微笑]' });
    await c.t.settle();
    // toEqual rules out extra fields. The client_id cannot be known beforehand, so only its form
    // is checked: 1 to 64 letters, digits, underscores or hyphens.
    expect(c.posts()).toEqual([
      {
        type: 4,
        message: encodeURI(
          "你好\n<img src='../../res/emotion/Expression_1.png' class='emotions' />",
        ),
        friend_id: 7,
        duration: 0,
        platform,
        secret: 1,
        client_id: expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
      },
    ]);
    // The event makes the friend request at once; no question has to be answered here, unlike with
    // the button in the title frame.
    c.t.run({ win: 'chat' }, 'sure_add');
    await c.t.settle();
    expect(c.t.http.to('chat_message/add_friend')[0]?.fields).toEqual({
      friend_id: 7,
      is_secret: 1,
      from,
    });
  });

  it('a text of spaces sends nothing; a refusal shows its msg and the field is emptied', async () => {
    const c = await openChatScreen(undefined, {
      'chat_message/post_message': envelope(null, 0, '发送太频繁'),
    });
    c.input({ kind: 'send', text: '   ' });
    await c.t.settle();
    expect(c.posts()).toEqual([]);
    c.input({ kind: 'send', text: 'hi' });
    await c.t.settle();
    expect(c.posts()).toMatchObject([{ type: 1, message: 'hi', secret: 1 }]);
    expect(c.t.toasts.at(-1)).toMatchObject({
      msg: '发送太频繁',
      duration: 1000,
      location: 'bottom',
    });
    // The field is emptied although the server refused the post. The text is not lost: it stays in
    // the failed row covered by the outbox tests.
    expect(c.t.callsOf('chatInput.setValue')).toContainEqual(['']);
  });

  it('a secret chat sends secret 0 everywhere and its avatars open nothing', async () => {
    const c = await openChatScreen(
      { user_id: 7, is_secret: 0, is_future: 3 },
      { 'chat_message/message_list': envelope([msg()]) },
    );
    c.input({ kind: 'send', text: 'x' });
    await c.t.settle();
    expect(c.posts()[0]).toMatchObject({ secret: 0, platform: 0 });
    expect(c.t.http.to('chat_message/read_message')[0]?.fields).toEqual({
      friend_id: 7,
      secret: 0,
    });
    // A click on the partner's avatar, which in an ordinary chat would open their page, as the
    // next test shows.
    (c.el.querySelector('.q-chat__avatar') as HTMLElement).click();
    await c.t.settle();
    expect(c.t.windows()).not.toContain('home_detail');
  });

  it('an ordinary chat opens the partner’s page from their avatar, not from one’s own', async () => {
    const c = await openChatScreen(
      { user_id: 7, is_secret: 1, is_future: 1 },
      { 'chat_message/message_list': envelope([msg({ is_my_send: 1 }), msg()]) },
    );
    const mine = c.el.querySelector('.is-mine .q-chat__avatar') as HTMLElement;
    const theirs = c.el.querySelector('.q-chat__row:not(.is-mine) .q-chat__avatar') as HTMLElement;
    // One's own avatar is clicked first, while no page is open yet. In the other order the
    // partner's page would already be there and the negative check could not hold.
    mine.click();
    await c.t.settle();
    expect(c.t.windows()).not.toContain('home_detail');
    theirs.click();
    await c.t.settle();
    // The origin travels on to the partner's page, so is_future arrives there with the value the
    // chat was opened with.
    expect(c.t.stack.top()?.options.params).toMatchObject({
      name: 'chat',
      user_id: 7,
      type: 1,
      is_future: 1,
    });
  });
});

describe('chat: voice', () => {
  it('records while held, hides the overlay 1000 ms after release and sends whole seconds', async () => {
    const c = await openChatScreen(undefined, {
      'common/upload': envelope({ url: 'v/1.webm', kind: 'voice' }),
    });
    c.t.respond('media.startRecording', async () => ok(undefined));
    // The path is local to the device. It goes into the upload, and the message carries the url
    // the upload returns; the duration is taken from the recording.
    c.t.respond('media.stopRecording', async () => ok({ path: 'blob:v', duration: 3 }));
    c.input({ kind: 'recordStart' });
    await c.t.settle();
    expect(c.q.getByRole('status').textContent).toBe('录音中...请说话...');
    c.input({ kind: 'recordEnd', cancelled: false });
    await c.t.settle();
    expect(c.posts()).toMatchObject([{ type: 2, message: 'v/1.webm', duration: 3 }]);
    // The message has already been posted at this point, so the remaining second affects only how
    // long the overlay is shown.
    await c.t.timers.advance(999);
    expect(c.q.queryByRole('status')).not.toBeNull();
    await c.t.timers.advance(1);
    expect(c.q.queryByRole('status')).toBeNull();
  });

  it('without the microphone it only asks for it', async () => {
    const c = await openChatScreen();
    c.t.refusePermissions(['microphone']);
    // has says no for every permission and a request is refused as well, so pressing the button
    // has no way to reach the recorder.
    (c.t.host.permissions as { has: (n: string) => boolean }).has = () => false;
    c.input({ kind: 'recordStart' });
    // The release follows without waiting for the press to finish, which is what a short tap does
    // while the permission is still being asked for.
    c.input({ kind: 'recordEnd', cancelled: false });
    await c.t.settle();
    expect(c.t.callsOf('media.startRecording')).toEqual([]);
    expect(c.t.permissionRequests.filter((p) => p.name === 'microphone').length).toBeGreaterThan(1);
  });

  it('one playing mark: a second tap stops, another clip takes over, the end clears it', async () => {
    const a = msg({ message_type: 2, message: 'v/a.webm', duration: 2 });
    const b = msg({ message_type: 2, message: 'v/b.webm', duration: 4 });
    const c = await openChatScreen(undefined, { 'chat_message/message_list': envelope([b, a]) });
    // Collects the end callback of each playback in order of starting: 0 is the first run of a, 1
    // is b, 2 is the second run of a. Calling one plays the part of that clip reaching its end.
    const ends: (() => void)[] = [];
    c.t.respond('download.download', async (url: unknown) => ok(`local:${String(url)}`));
    c.t.respond('media.play', (_url: unknown, onEnd: unknown) => {
      ends.push(onEnd as () => void);
      return ok(undefined);
    });
    // The page was sent as b, a, so the rows stand as a, b and the first element is a.
    const [va, vb] = [...c.el.querySelectorAll('.q-chat__voice')] as HTMLElement[];
    const marks = () =>
      [...c.el.querySelectorAll('.q-chat__voice')].map((v) => v.classList.contains('is-playing'));
    va?.click();
    await c.t.settle();
    expect(marks()).toEqual([true, false]);
    // The clip is downloaded from its full address but kept under the path from the message.
    expect(c.t.callsOf('download.download')[0]).toEqual([
      'http://svc.test/img/v/a.webm',
      undefined,
      { keepAs: 'v/a.webm' },
    ]);
    // Tapping the clip that is playing only stops it. No new playback starts, so ends gains no
    // entry, and the indexes used below depend on that.
    va?.click();
    await c.t.settle();
    expect(marks()).toEqual([false, false]);
    vb?.click();
    await c.t.settle();
    va?.click();
    await c.t.settle();
    expect(marks()).toEqual([true, false]);
    // Four taps have been made up to here, and at least as many stops are expected; the exact
    // number is left open.
    expect(c.t.callsOf('media.stopPlaying').length).toBeGreaterThanOrEqual(4);
    // This is the late end of b, which a has already replaced. It must not clear the mark of a;
    // only the end of the current playback, called next, may do that.
    ends[1]?.();
    await c.t.settle();
    expect(marks()).toEqual([true, false]);
    ends[2]?.();
    await c.t.settle();
    expect(marks()).toEqual([false, false]);
  });
});

describe('chat: pictures', () => {
  it('the camera takes a JPEG at quality 40, closes the board and sends the upload', async () => {
    const c = await openChatScreen(undefined, {
      'common/upload': envelope({ url: 'p/1.jpg', kind: 'image' }),
    });
    c.t.respond('media.pickPicture', async () => ok({ path: 'blob:p', preview: 'blob:p' }));
    // The index names the button of the extra board: 0 is the camera, 1 the album and 2 the gift
    // panel.
    c.input({ kind: 'extra', index: 0 });
    await c.t.settle();
    expect(c.t.callsOf('media.pickPicture')[0]).toEqual(['camera', { quality: 40 }]);
    expect(c.t.callsOf('chatInput.closeBoards')).toHaveLength(1);
    // The message holds the url given by the upload, not the local blob path of the picture.
    expect(c.posts()).toMatchObject([{ type: 3, message: 'p/1.jpg', duration: 0 }]);
  });

  it('the album sends each picture whose upload carried a path, and nothing for the others', async () => {
    // n++ compares before it counts. Upload one sees 0 and returns p/1.png, upload two sees 1 and
    // gets no data, and upload three sees 2 and returns p/3.png.
    let n = 0;
    const c = await openChatScreen(undefined, {
      'common/upload': () =>
        n++ === 1 ? envelope(null, 1, '上传成功') : envelope({ url: `p/${n}.png`, kind: 'image' }),
    });
    c.t.respond('media.pickPictures', async () =>
      ok([1, 2, 3].map((i) => ({ path: `blob:${i}`, preview: `blob:${i}` }))),
    );
    c.input({ kind: 'extra', index: 1 });
    await c.t.settle();
    expect(c.t.callsOf('media.pickPictures')[0]).toEqual([
      9,
      expect.objectContaining({
        title: '选择相片',
        cancelLabel: '取消',
        doneLabel: '完成',
        limitText: '最多*个！',
        limitButton: '我知道了',
        columns: 4,
      }),
    ]);
    // The second upload reported code 1, but without a path there is nothing to post, so success
    // is judged by the path. One failed picture does not stop those after it.
    expect(c.posts().map((p) => p.message)).toEqual(['p/1.png', 'p/3.png']);
  });
});

describe('chat: gifts and the friend request', () => {
  it('the gift panel hides the bar and masks the title; the mask or a sent gift undoes it', async () => {
    const c = await openChatScreen(undefined, {
      'chat_message/send_gift': envelope(null, 1, '赠送成功'),
    });
    // The title bar is a frame of its own with its own tree, so it is mounted separately and the
    // mask is looked up there, not in c.el.
    const frame = c.t.mount({ win: 'chat', frame: 'chat_frm' });
    await c.t.settle();
    const masked = () => frame.querySelector('.q-chat-frm__mask') !== null;
    c.input({ kind: 'extra', index: 2 });
    await c.t.settle();
    expect(c.t.callsOf('chatInput.hide')).toHaveLength(1);
    expect(masked()).toBe(true);
    // is-still marks the message list while the panel is open and goes away with it.
    expect(c.el.querySelector('.q-chat__scroll.is-still')).not.toBeNull();
    (c.el.querySelector('dialog') as HTMLElement).dispatchEvent(new Event('cancel'));
    // hidden: true lets the query find the button even when the dialog around it counts as hidden
    // for accessibility.
    c.q.getByRole('button', { name: '赠送', hidden: true }).click();
    await c.t.settle();
    // The test chooses neither gift nor number, so id 11 and num 1 are what the panel starts with.
    expect(c.t.http.to('chat_message/send_gift')[0]?.fields).toEqual({
      num: 1,
      gift_user_id: 7,
      gift_id: 11,
      secret: 1,
    });
    expect(masked()).toBe(false);
    // A cancel and a sent gift came one after the other, yet the input bar is brought back just
    // once.
    expect(c.t.callsOf('chatInput.show')).toHaveLength(1);
    expect(c.el.querySelector('.q-chat__scroll.is-still')).toBeNull();
  });

  it('the title frame asks once; after code 1 it only says the request is out', async () => {
    const c = await openChatScreen(
      { user_id: 7, is_secret: 0, is_future: 3 },
      { 'chat_message/add_friend': envelope(null, 1, '好友申请已发送') },
    );
    const frame = c.t.mount({ win: 'chat', frame: 'chat_frm' });
    await c.t.settle();
    const fq = within(frame);
    expect(fq.getByRole('heading').textContent).toBe('小雨');
    fq.getByRole('button', { name: '添加好友' }).click();
    await c.t.settle();
    const ask = c.t.prompts.last('confirm');
    expect(ask?.options).toMatchObject({ title: '添加好友', content: '确定要添加对方为好友？' });
    // Answer 1 is the confirming button; the request goes out only after it.
    ask?.answer(1);
    await c.t.settle();
    expect(c.t.http.to('chat_message/add_friend')[0]?.fields).toEqual({
      friend_id: 7,
      is_secret: 0,
      from: 3,
    });
    expect(c.t.toasts.at(-1)).toMatchObject({ msg: '好友申请已发送', duration: 1000 });
    // The accepted request is remembered by the screen, so this tap ends in a toast and the number
    // of requests stays at one.
    fq.getByRole('button', { name: '添加好友' }).click();
    await c.t.settle();
    expect(c.t.toasts.at(-1)).toMatchObject({ msg: '好友已添加，请等待对方同意' });
    expect(c.t.http.to('chat_message/add_friend')).toHaveLength(1);
  });

  // 3 and 4 are the values that offer the friend request; with 1 and 2 the button is missing
  // altogether rather than disabled.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])('friend_type %i shows the add icon: %s', async (friendType, shown) => {
    const c = await openChatScreen(undefined, {
      'chat_message/chat_data': envelope({ title: 't', chat_id: CHAT_ID, friend_type: friendType }),
    });
    const frame = c.t.mount({ win: 'chat', frame: 'chat_frm' });
    await c.t.settle();
    expect(within(frame).queryByRole('button', { name: '添加好友' }) !== null).toBe(shown);
  });
});

describe('chat: the outbox', () => {
  // Rows with data-client are messages still in the outbox. Their text runs together with the
  // failure mark and the button label, so a failed hi reads as hi!重发 and one on its way as plain
  // hi.
  const statusOf = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('[data-client]')].map((r) => [
      r.textContent,
      r.dataset.status,
    ]);

  it('a refused message stays with its text and 重发, across closing; 重发 sends it under its id', async () => {
    // Read by the handler at each post, so flipping it later lets the retry through without
    // reopening the screen.
    let refuse = true;
    const c = await openChatScreen(undefined, {
      'chat_message/post_message': (r) =>
        refuse
          ? envelope(null, 0, '发送太频繁')
          : envelope({
              ...msg({ is_my_send: 1, message: 'hi' }),
              friend_id: 7,
              client_id: r.fields.client_id,
            }),
    });
    c.input({ kind: 'send', text: 'hi' });
    await c.t.settle();
    expect(c.t.toasts.at(-1)).toMatchObject({ msg: '发送太频繁', duration: 1000 });
    expect(statusOf(c.el)).toEqual([['hi!重发', 'failed']]);
    // The last two parts match the partner 7 and the is_secret value 1, so an ordinary and a
    // secret chat with the same partner do not share an outbox.
    const key = 'chat_outbox_99_7_1';
    expect(c.t.host.store.get(key)).toMatchObject([{ message: 'hi', status: 'failed' }]);

    // Closed and opened again: the failed message is still there.
    c.t.run('chat', 'closeW');
    await c.t.settle();
    await c.t.open('chat', PAGES.chat.path, { name: 'message', user_id: 7, is_secret: 1 });
    // c.el belongs to the window just closed. The reopened one is mounted anew, and the checks
    // from here on use its element.
    const el = c.t.mount({ win: 'chat' });
    await c.t.settle();
    expect(statusOf(el)).toEqual([['hi!重发', 'failed']]);

    refuse = false;
    within(el).getByRole('button', { name: '重发' }).click();
    await c.t.settle();
    const posts = c.posts();
    expect(posts).toHaveLength(2);
    // A retry repeats the client_id of the first attempt, which lets the receiver recognise it as
    // the same message and not a second one.
    expect(posts[1]?.client_id).toBe(posts[0]?.client_id);
    expect(statusOf(el)).toEqual([]);
    // The outbox row has given way to exactly one ordinary message row, and the stored entry is
    // removed as a whole rather than left as an empty list.
    expect(el.querySelectorAll('[data-message]')).toHaveLength(1);
    expect(c.t.host.store.get(key)).toBeUndefined();
  });

  it('sent without a network it fails; the network back sends it again under its id, once', async () => {
    // The handler looks at the network state when each post arrives. An unreachable result stands
    // for a failed connection, as opposed to an envelope in which the server refuses.
    const c = await openChatScreen(undefined, {
      'chat_message/post_message': (r) =>
        c.t.host.network.connectionType() === 'none'
          ? { kind: 'unreachable', message: 'offline' }
          : envelope({
              ...msg({ is_my_send: 1, message: 'hi' }),
              friend_id: 7,
              client_id: r.fields.client_id,
            }),
    });
    c.t.setNetwork('none');
    c.input({ kind: 'send', text: 'hi' });
    await c.t.settle();
    expect(statusOf(c.el)).toEqual([['hi!重发', 'failed']]);

    c.t.setNetwork('wifi');
    // A tap on 重发 at the same moment adds no post of its own.
    within(c.el).getByRole('button', { name: '重发' }).click();
    await c.t.settle();
    const posts = c.posts();
    // One failed attempt and one repeat. Had the tap and the returning network each sent the
    // message, there would be three.
    expect(posts).toHaveLength(2);
    expect(posts[1]?.client_id).toBe(posts[0]?.client_id);
    expect(statusOf(c.el)).toEqual([]);
    expect(c.el.querySelectorAll('[data-message]')).toHaveLength(1);
    // The next return finds nothing to send.
    c.t.setNetwork('none');
    c.t.setNetwork('wifi');
    await c.t.settle();
    expect(c.posts()).toHaveLength(2);
  });

  it('no answer in 10 s shows the failed mark; a long press offers 删除', async () => {
    // This answer is never released, so the only thing that can end the sending state is the time
    // limit.
    const h = held();
    const c = await openChatScreen(undefined, { 'chat_message/post_message': h.answer });
    c.input({ kind: 'send', text: 'hi' });
    await c.t.settle();
    expect(statusOf(c.el)).toEqual([['hi', 'sending']]);
    await c.t.timers.advance(10_000);
    expect(statusOf(c.el)).toEqual([['hi!重发', 'failed']]);
    // The context menu event takes the place of a long press here.
    fireEvent.contextMenu(c.el.querySelector('[data-client]') as HTMLElement);
    await c.t.settle();
    c.q.getByRole('button', { name: '删除' }).click();
    await c.t.settle();
    expect(statusOf(c.el)).toEqual([]);
    // Deleting also clears the stored copy; otherwise the message would be back when the chat is
    // opened again.
    expect(c.t.host.store.get('chat_outbox_99_7_1')).toBeUndefined();
  });

  it('read marks and typing from the push channel', async () => {
    // Newest first again, so on screen the read message 4 comes before the unread 5, which gives
    // the order of the marks below.
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': envelope([
        msg({ message_id: 5, is_my_send: 1 }),
        msg({ message_id: 4, is_my_send: 1, is_read: 1 }),
      ]),
    });
    const marks = () => [...c.el.querySelectorAll('.q-chat__mark')].map((p) => p.textContent);
    expect(marks()).toEqual(['已读', '未读']);
    c.t.run('chat', 'fread', { type: 'read', chat_id: CHAT_ID, message_id: 5 });
    await c.t.settle();
    // Once reading has reached 5, both messages are read but a single mark is left: 已读 is not
    // repeated on each read message.
    expect(marks()).toEqual(['已读']);

    const frame = c.t.mount({ win: 'chat', frame: 'chat_frm' });
    await c.t.settle();
    const title = () => within(frame).getByRole('heading').textContent;
    // Typing by someone other than the partner, who is 7, leaves the title alone.
    c.t.run('chat', 'ftyping', { type: 'typing', friend_id: 8 });
    await c.t.settle();
    expect(title()).toBe('小雨');
    c.t.run('chat', 'ftyping', { type: 'typing', friend_id: 7 });
    await c.t.settle();
    expect(title()).toBe('对方正在输入…');
    // The notice ends by itself after 5000 ms without another typing event: still there at 4999,
    // the name back one millisecond later.
    await c.t.timers.advance(4999);
    expect(title()).toBe('对方正在输入…');
    await c.t.timers.advance(1);
    expect(title()).toBe('小雨');

    // The waits add up, so the input events come at 0, 1000 and 2000 ms. Two requests go out for
    // three events, so events a second apart are thinned out and not passed on one for one.
    for (const ms of [0, 1000, 1000]) {
      await c.t.timers.advance(ms);
      c.input({ kind: 'typing' });
    }
    await c.t.settle();
    // This request calls the flag is_secret, as the friend request does, while the message
    // requests call it secret.
    expect(c.t.http.to('chat_message/typing').map((r) => r.fields)).toEqual([
      { friend_id: 7, is_secret: 1 },
      { friend_id: 7, is_secret: 1 },
    ]);
  });
});
