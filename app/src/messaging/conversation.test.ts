/*
 * Drives the conversation's step function with events and compares the resulting state and the
 * effects it asks for, with no network, timer or storage involved. `run` threads the state through
 * `stepConversation` and gathers the effects in order, so time-outs and late answers are just
 * events placed where a case needs them. `ready`, holding messages 10, 11 and 12 in generation 1,
 * is the starting point many cases share, which is why their expected fetches say `before: 10`.
 * `readOutbox` and `readMarks` are called directly, on a stored copy and on a finished state.
 */
import { describe, expect, it } from 'vitest';
import {
  initialConversation,
  readMarks,
  readOutbox,
  stepConversation,
  type ConversationEffect,
  type ConversationEvent,
  type ConversationState,
  type Message,
  type Outgoing,
  type SendOutcome,
} from './conversation';

/**
 * The chat that `rec` puts its records in unless told otherwise; the cases use 99 for a record or
 * notice of some other chat.
 */
const CHAT = 31;

/**
 * A text from the partner by default. `over` is spread last, so a case names only the fields it is
 * about.
 */
const rec = (message_id: number, over: Partial<Message> = {}): Message => ({
  chat_id: CHAT,
  message_id,
  message_type: 1,
  message: `m${message_id}`,
  duration: 0,
  is_my_send: 0,
  sender_avatar: '',
  show_time: 0,
  create_time: '',
  ...over,
});
const mine = (id: number, over: Partial<Message> = {}) => rec(id, { is_my_send: 1, ...over });

/** Newest first, as the service pages them. */
const page = (...ids: number[]) => ids.map((id) => rec(id)).reverse();

/**
 * The defaults match what the first `send` of the same id leaves in the outbox (text, status,
 * attempt 1), so `out('c1')` can be compared with it whole.
 */
const out = (client_id: string, over: Partial<Outgoing> = {}): Outgoing => ({
  client_id,
  type: 1,
  message: `text of ${client_id}`,
  duration: 0,
  status: 'sending',
  attempt: 1,
  ...over,
});

/** Runs the events in order; every effect they asked for, in order. */
function run(events: readonly ConversationEvent[], from: ConversationState = initialConversation) {
  // `from` is often the shared `ready`, so `stepConversation` must return a new state and leave
  // the given one as it was; a change in place would leak from one case into the next.
  let state = from;
  const effects: ConversationEffect[] = [];
  for (const e of events) {
    const s = stepConversation(state, e);
    state = s.state;
    effects.push(...s.effects);
  }
  return { state, effects };
}

/** Opened, page 1 (messages 10–12) answered: ready to pull page 2. */
const ready = run([
  { kind: 'open', outbox: [] },
  { kind: 'page', generation: 1, page: 1, outcome: page(10, 11, 12) },
]).state;

const send = (client_id: string): ConversationEvent => ({
  kind: 'send',
  client_id,
  type: 1,
  message: `text of ${client_id}`,
  duration: 0,
});
const stored = (client_id: string, record: Message): ConversationEvent => ({
  kind: 'sendAnswer',
  client_id,
  outcome: { kind: 'stored', record },
});
const ids = (s: ConversationState) => s.messages.map((m) => m.message_id);
/**
 * One list of statuses for each `save`, other effects skipped. `at(-1)` on the result is therefore
 * what the store holds in the end, and the number of lists is the number of writes.
 */
const saved = (effects: ConversationEffect[]) =>
  effects.flatMap((e) => (e.kind === 'save' ? [e.outbox.map((o) => o.status)] : []));
const kinds = (effects: ConversationEffect[]) => effects.map((e) => e.kind);
const retry: ConversationEvent = { kind: 'retry', client_id: 'c1' };

describe('conversation: sending', () => {
  it('a send is in the thread at once, posted with its client id, timed and kept', () => {
    const { state, effects } = run([send('c1')], ready);
    expect(state.outbox).toEqual([out('c1')]);
    // Compared whole, so order and number count too. The time-out carries the attempt it belongs
    // to, which lets a later attempt ignore it, and the message is saved while still sending, so
    // that a reload can post it again.
    expect(effects).toEqual([
      {
        kind: 'post',
        post: { client_id: 'c1', type: 1, message: 'text of c1', duration: 0 },
      },
      { kind: 'later', ms: 10_000, event: { kind: 'sendTimeout', client_id: 'c1', attempt: 1 } },
      { kind: 'save', outbox: [out('c1')] },
      { kind: 'toBottom', ms: 0 },
    ]);
  });

  // The columns are the case's name, the events after the send, the final status ('gone' once the
  // entry has left the outbox), the ids in the thread, and the effects that must be among those
  // asked for.
  it.each<
    [string, ConversationEvent[], Outgoing['status'] | 'gone', number[], ConversationEffect[]]
  >([
    ['stored', [stored('c1', mine(13, { client_id: 'c1' }))], 'gone', [10, 11, 12, 13], []],
    [
      'refused: the toast, the text kept',
      [{ kind: 'sendAnswer', client_id: 'c1', outcome: { kind: 'refused', msg: '发送太频繁' } }],
      'failed',
      [10, 11, 12],
      [{ kind: 'toast', msg: '发送太频繁' }],
    ],
    [
      'no answer in 10 s',
      [{ kind: 'sendTimeout', client_id: 'c1', attempt: 1 }],
      'failed',
      [10, 11, 12],
      [],
    ],
    [
      'a transport failure',
      [{ kind: 'sendAnswer', client_id: 'c1', outcome: { kind: 'failed' } }],
      'failed',
      [10, 11, 12],
      [],
    ],
    [
      'code 1 without a record waits for the push',
      [{ kind: 'sendAnswer', client_id: 'c1', outcome: { kind: 'stored', record: undefined } }],
      'sent',
      [10, 11, 12],
      [],
    ],
    [
      'the push first, then the answer: one row',
      [
        { kind: 'pushed', record: mine(13, { client_id: 'c1' }) },
        stored('c1', mine(13, { client_id: 'c1' })),
      ],
      'gone',
      [10, 11, 12, 13],
      [],
    ],
    [
      'the answer first, then the push: one row',
      [
        stored('c1', mine(13, { client_id: 'c1' })),
        { kind: 'pushed', record: mine(13, { client_id: 'c1' }) },
      ],
      'gone',
      [10, 11, 12, 13],
      [],
    ],
    [
      'a time-out after the answer changes nothing',
      [stored('c1', mine(13)), { kind: 'sendTimeout', client_id: 'c1', attempt: 1 }],
      'gone',
      [10, 11, 12, 13],
      [],
    ],
    [
      'an answer after the time-out still counts',
      [{ kind: 'sendTimeout', client_id: 'c1', attempt: 1 }, stored('c1', mine(13))],
      'gone',
      [10, 11, 12, 13],
      [],
    ],
  ])('%s', (_what, events, status, rows, extra) => {
    // The send runs on its own first, so its post, time-out and save are not among the effects
    // checked below.
    const sent = run([send('c1')], ready).state;
    const { state, effects } = run(events, sent);
    const entry = state.outbox.find((o) => o.client_id === 'c1');
    expect(entry?.status ?? 'gone').toBe(status);
    expect(ids(state)).toEqual(rows);
    for (const e of extra) expect(effects).toContainEqual(e);
    // A case that lists no extra effects must also stay silent: a time-out or a transport failure
    // marks the message but shows no toast.
    if (extra.length === 0) expect(kinds(effects)).not.toContain('toast');
    // What the store keeps follows the outbox: the failed one stays, a stored one leaves.
    const last = saved(effects).at(-1);
    // Only the last save matters here, as a case may write more than once on the way. The list has
    // one status because `c1` is the sole entry.
    if (status === 'failed') expect(last).toEqual(['failed']);
    if (status === 'gone') expect(state.outbox).toEqual([]);
  });

  it('retry after a lost answer: the same client id again; the first post’s time-out is dropped', () => {
    // The entry fails by time-out at attempt 1, with no word from the service on whether the
    // message was stored. That doubt is why the retry has to reuse the client id.
    const failed = run(
      [send('c1'), { kind: 'sendTimeout', client_id: 'c1', attempt: 1 }],
      ready,
    ).state;
    const again = run([{ kind: 'retry', client_id: 'c1' }], failed);
    // The attempt rises to 2 while the id and text stay the same, which is what tells the
    // time-outs of the two posts apart.
    expect(again.state.outbox).toEqual([out('c1', { attempt: 2 })]);
    expect(again.effects).toContainEqual({
      kind: 'post',
      post: { client_id: 'c1', type: 1, message: 'text of c1', duration: 0 },
    });
    // A second tap while it is out posts nothing.
    expect(run([{ kind: 'retry', client_id: 'c1' }], again.state).effects).toEqual([]);
    // The first post's timer goes off during the second attempt. It carries attempt 1 and the
    // entry is at 2, so the message stays on its way instead of being marked failed.
    const late = run([{ kind: 'sendTimeout', client_id: 'c1', attempt: 1 }], again.state);
    expect(late.state.outbox[0]?.status).toBe('sending');
    // The service answers the record it stored the first time: one row.
    const done = run(
      [
        stored('c1', mine(13, { client_id: 'c1' })),
        { kind: 'pushed', record: mine(13, { client_id: 'c1' }) },
      ],
      late.state,
    );
    // The answer and the push both bring record 13, and it must appear once: the answer ends the
    // outbox entry, and the push then finds its id already in the thread.
    expect(ids(done.state)).toEqual([10, 11, 12, 13]);
    expect(done.state.outbox).toEqual([]);
  });

  const failedBy = (outcome: SendOutcome): ConversationEvent => ({
    kind: 'sendAnswer',
    client_id: 'c1',
    outcome,
  });
  // A transport failure, as opposed to a refusal: this kind is posted again when the network or
  // the push connection returns, while a refused message waits for the user.
  const lost = failedBy({ kind: 'failed' });
  const posts = (effects: ConversationEffect[]) => effects.filter((e) => e.kind === 'post').length;

  it.each<[string, ConversationEvent[], number, Outgoing['status'] | 'gone']>([
    ['failed offline, the network back: posted again', [lost, { kind: 'online' }], 1, 'sending'],
    [
      'timed out, the push connection back: posted again',
      [{ kind: 'sendTimeout', client_id: 'c1', attempt: 1 }, { kind: 'reconnected' }],
      1,
      'sending',
    ],
    [
      'network and push back together: one post',
      [lost, { kind: 'online' }, { kind: 'reconnected' }],
      1,
      'sending',
    ],
    [
      '重发 while the resend is out: no second post',
      [lost, { kind: 'online' }, retry],
      1,
      'sending',
    ],
    ['the resend first, then 重发: one post', [lost, retry, { kind: 'online' }], 1, 'sending'],
    ['still out when the network comes back: left alone', [{ kind: 'online' }], 0, 'sending'],
    [
      'refused by the service: only 重发 sends it again',
      [
        failedBy({ kind: 'refused', msg: '对方已拒收' }),
        { kind: 'online' },
        { kind: 'reconnected' },
      ],
      0,
      'failed',
    ],
    [
      'the resend fails too: it waits for the next return',
      [lost, { kind: 'online' }, lost],
      1,
      'failed',
    ],
    [
      'stored by the resend: gone, the thread has it once',
      [lost, { kind: 'online' }, stored('c1', mine(13, { client_id: 'c1' }))],
      1,
      'gone',
    ],
  ])('%s', (_what, events, again, status) => {
    // The first post happens in this run, so `again` counts the further posts only. With `lost`,
    // `online`, `reconnected` the first return posts and sets the entry to sending; the second
    // finds nothing failed, which makes 1.
    const sent = run([send('c1')], ready).state;
    const { state, effects } = run(events, sent);
    expect(posts(effects)).toBe(again);
    expect(state.outbox.find((o) => o.client_id === 'c1')?.status ?? 'gone').toBe(status);
    // Every post of it carries the same client id: the service stores it once.
    for (const e of effects) if (e.kind === 'post') expect(e.post.client_id).toBe('c1');
    if (status === 'gone') expect(ids(state)).toEqual([10, 11, 12, 13]);
    // The resend has to reach the store as well: if the last save still said failed, a reload at
    // this moment would leave the message waiting for 重发.
    if (again > 0 && status === 'sending') expect(saved(effects).at(-1)).toEqual(['sending']);
  });

  it('reload with an outbox: what was out goes again under its id, what failed waits for 重发', () => {
    // `a` was still out when the page went away, `b` had failed on its third attempt. Opening
    // posts `a` as attempt 2 and leaves `b` at 3, since nothing is posted for it.
    const kept = [out('a', { attempt: 1 }), out('b', { status: 'failed', attempt: 3 })];
    const { state, effects } = run([{ kind: 'open', outbox: kept }]);
    expect(state.outbox.map((o) => [o.client_id, o.status, o.attempt])).toEqual([
      ['a', 'sending', 2],
      ['b', 'failed', 3],
    ]);
    expect(effects.filter((e) => e.kind === 'post')).toEqual([
      { kind: 'post', post: { client_id: 'a', type: 1, message: 'text of a', duration: 0 } },
    ]);
    // The history is asked for before the kept message is posted, and the new post gets a time-out
    // of its own. Opening by itself writes nothing to the store.
    expect(kinds(effects)).toEqual(['fetch', 'markRead', 'post', 'later']);
    // Page 1 holding the message sent before the reload ends its outbox entry.
    const page1 = run(
      [
        {
          kind: 'page',
          generation: 1,
          page: 1,
          outcome: [mine(40, { client_id: 'a' }), rec(39)],
        },
      ],
      state,
    );
    // Record 40 carries client id `a`, and that match alone ends the entry: no answer to the
    // second post is needed. The one save that follows holds just the failed `b`.
    expect(page1.state.outbox.map((o) => o.client_id)).toEqual(['b']);
    expect(saved(page1.effects)).toEqual([['failed']]);
  });

  it('删除 drops a message from the outbox and the store', () => {
    // Both messages are still sending here, so removal does not depend on a message having failed
    // first.
    const failed = run([send('c1'), send('c2')], ready).state;
    const { state, effects } = run([{ kind: 'remove', client_id: 'c1' }], failed);
    expect(state.outbox.map((o) => o.client_id)).toEqual(['c2']);
    expect(saved(effects)).toEqual([['sending']]);
  });

  // Three of the six entries survive. The one already sent, the one of type 9 and the bare string
  // are dropped; `d` lacks a duration and an attempt and gets 0 and 1. Its text is not valid
  // percent-encoding and is kept unchanged, and `refused` outlives the reload, so such a message
  // is still not resent by itself.
  it('the store’s copy is read defensively', () => {
    expect(
      readOutbox([
        out('a'),
        out('b', { status: 'sent' }),
        { client_id: 'c', type: 9, message: 'x', status: 'failed' },
        'junk',
        { client_id: 'd', type: 4, message: '%E4', status: 'failed' },
        out('e', { status: 'failed', refused: true }),
      ]),
    ).toEqual([
      out('a'),
      out('d', { type: 4, message: '%E4', status: 'failed' }),
      out('e', { status: 'failed', refused: true }),
    ]);
    // Nothing stored yet reads as an empty outbox, not as an error.
    expect(readOutbox(undefined)).toEqual([]);
  });
});

describe('conversation: pulling older pages', () => {
  it('an older page goes in front and keeps the rows in view; a pull while it is out does nothing', () => {
    const asked = run([{ kind: 'pull' }], ready);
    // Older than the oldest held: new messages meanwhile do not bring a page back twice.
    expect(asked.effects).toEqual([{ kind: 'fetch', generation: 1, page: 2, before: 10 }]);
    // The first pull's fetch is still out, and a second one would ask for the same page again.
    expect(run([{ kind: 'pull' }], asked.state).effects).toEqual([]);
    const got = run(
      [{ kind: 'page', generation: 1, page: 2, outcome: page(7, 8, 9) }],
      asked.state,
    );
    expect(ids(got.state)).toEqual([7, 8, 9, 10, 11, 12]);
    // `page` is the next page to ask for, not the last one read: 2 has just arrived, so it stands
    // at 3.
    expect(got.state.page).toBe(3);
    // Never a scroll to the bottom on a pull.
    expect(got.effects).toEqual([{ kind: 'keepInView' }]);
  });

  it('none left: every pull says so and asks for the same page again', () => {
    // Two full rounds, to show that an empty answer ends the pull without closing the history for
    // good.
    const { state, effects } = run(
      [
        { kind: 'pull' },
        { kind: 'page', generation: 1, page: 2, outcome: [] },
        { kind: 'pull' },
        { kind: 'page', generation: 1, page: 2, outcome: [] },
      ],
      ready,
    );
    expect(effects).toEqual([
      { kind: 'fetch', generation: 1, page: 2, before: 10 },
      { kind: 'noMore' },
      { kind: 'fetch', generation: 1, page: 2, before: 10 },
      { kind: 'noMore' },
    ]);
    // The empty page does not advance the counter, and the status is back to ready; were it still
    // waiting, the next pull would be ignored.
    expect(state).toMatchObject({ status: 'ready', page: 2 });
  });

  it('a pull during a resync waits for it; the older page out before the reconnect is dropped', () => {
    // The reconnect raises the generation to 2, so the answer marked 1 is stale and 7 to 9 never
    // enter the thread. Page 1 of generation 2 shares 11 and 12 with what is shown, which ends the
    // catch-up after a single page.
    const { state, effects } = run(
      [
        { kind: 'pull' },
        { kind: 'reconnected' },
        { kind: 'pull' },
        // The page 2 asked before the reconnect answers now.
        { kind: 'page', generation: 1, page: 2, outcome: page(7, 8, 9) },
        { kind: 'page', generation: 2, page: 1, outcome: page(11, 12, 13) },
      ],
      ready,
    );
    expect(ids(state)).toEqual([10, 11, 12, 13]);
    // The second pull leaves no effect where it happens; it is remembered and becomes the last
    // fetch, once the catch-up is over. It starts below 10, still the oldest message held, and
    // belongs to the new generation.
    expect(effects).toEqual([
      { kind: 'fetch', generation: 1, page: 2, before: 10 },
      { kind: 'fetch', generation: 2, page: 1 },
      { kind: 'toBottom', ms: 500 },
      { kind: 'markRead' },
      { kind: 'fetch', generation: 2, page: 2, before: 10 },
    ]);
    expect(state.status).toBe('older');
  });

  it('page 1 empty at opening: the pull asks for page 1 again and lands at the bottom', () => {
    const empty = run([
      { kind: 'open', outbox: [] },
      { kind: 'page', generation: 1, page: 1, outcome: [] },
    ]).state;
    // With no messages held there is no oldest id to start below, so the fetch has no `before`. It
    // opens generation 2, which the answer has to carry to be accepted.
    const { state, effects } = run(
      [{ kind: 'pull' }, { kind: 'page', generation: 2, page: 1, outcome: page(1, 2) }],
      empty,
    );
    expect(effects).toEqual([
      { kind: 'fetch', generation: 2, page: 1 },
      { kind: 'toBottom', ms: 150 },
    ]);
    // No `header` event was given, so the chat id can only have come from the records of the page.
    expect(state).toMatchObject({ page: 2, chatId: CHAT });
  });
});

describe('conversation: pushed records and reconnecting', () => {
  it('own chat only; before the id is known a record waits for it', () => {
    // Record 50 arrives while the chat id is unknown and is held back; the header then names chat
    // 31, which lets 50 in and discards 51 of chat 99.
    const early = run([
      { kind: 'open', outbox: [] },
      { kind: 'pushed', record: rec(50) },
      { kind: 'pushed', record: rec(51, { chat_id: 99 }) },
      { kind: 'header', chatId: CHAT },
    ]);
    expect(ids(early.state)).toEqual([50]);
    // Record 53 is pushed twice and 52 belongs to another chat, so three pushes make one new row
    // and one set of effects: read once, then two scrolls for the picture.
    const pushed = run(
      [
        { kind: 'pushed', record: rec(52, { chat_id: 99 }) },
        { kind: 'pushed', record: rec(53, { message_type: 3 }) },
        { kind: 'pushed', record: rec(53) },
      ],
      ready,
    );
    expect(ids(pushed.state)).toEqual([10, 11, 12, 53]);
    expect(pushed.effects).toEqual([
      { kind: 'markRead' },
      { kind: 'toBottom', ms: 500 },
      { kind: 'toBottom', ms: 1500 },
    ]);
  });

  it('catch-up reads pages until one holds a shown message and marks read once', () => {
    // The newest message held is 12. Page 1 brings 16 to 18 and does not reach it, so page 2 is
    // read below 16; that one contains 12, the gap is closed and the catch-up stops.
    const { state, effects } = run(
      [
        { kind: 'reconnected' },
        { kind: 'page', generation: 2, page: 1, outcome: page(16, 17, 18) },
        { kind: 'page', generation: 2, page: 2, outcome: page(12, 13, 14, 15) },
      ],
      ready,
    );
    expect(ids(state)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18]);
    // The second page starts below the first one's oldest, wherever page numbers moved.
    expect(effects).toEqual([
      { kind: 'fetch', generation: 2, page: 1 },
      { kind: 'fetch', generation: 2, page: 2, before: 16 },
      { kind: 'toBottom', ms: 500 },
      { kind: 'markRead' },
    ]);
  });

  it('a gap longer than the catch-up pages starts the history over; the outbox stays', () => {
    // Three pages reach down to 26 while the newest message held is 12, so the gap is still open.
    // Joining the two ends would hide the missing messages; the history is dropped and read afresh
    // instead.
    const { state, effects } = run(
      [
        send('c1'),
        { kind: 'reconnected' },
        { kind: 'page', generation: 2, page: 1, outcome: page(30, 31) },
        { kind: 'page', generation: 2, page: 2, outcome: page(28, 29) },
        { kind: 'page', generation: 2, page: 3, outcome: page(26, 27) },
      ],
      ready,
    );
    // The new start has its own generation, 3, so anything still to come from the catch-up in
    // generation 2 no longer fits.
    expect(state).toMatchObject({ status: 'opening', messages: [], generation: 3 });
    expect(state.outbox.map((o) => o.client_id)).toEqual(['c1']);
    expect(effects.at(-1)).toEqual({ kind: 'fetch', generation: 3, page: 1 });
  });
});

describe('conversation: read marks and typing', () => {
  // At most two marks result: 已读 on the last own message that was read, and 未读 on the last own
  // message when it is unread. With 1 read and 3 unread both show; with 3 read, 3 alone is marked,
  // even though 1 has no read flag of its own.
  it.each<[string, Message[], ConversationEvent[], [number, string][]]>([
    ['nothing read yet', [mine(1), rec(2), mine(3)], [], [[3, '未读']]],
    ['read up to the last', [mine(1), mine(3, { is_read: 1 })], [], [[3, '已读']]],
    [
      'read the earlier one only',
      [mine(1, { is_read: 1 }), rec(2), mine(3)],
      [],
      [
        [1, '已读'],
        [3, '未读'],
      ],
    ],
    [
      'the partner’s read notice',
      [mine(1), mine(3)],
      [{ kind: 'read', chatId: CHAT, messageId: 3 }],
      [[3, '已读']],
    ],
    [
      'another chat’s read notice',
      [mine(1), mine(3)],
      [{ kind: 'read', chatId: 99, messageId: 3 }],
      [[3, '未读']],
    ],
    ['no own messages', [rec(1)], [], []],
  ])('%s', (_what, list, events, marks) => {
    // The lists are written oldest first for reading; pages arrive newest first, hence the
    // reversal. It works on a copy, so the table keeps its order.
    const opened = run([
      { kind: 'open', outbox: [] },
      { kind: 'page', generation: 1, page: 1, outcome: [...list].reverse() },
      ...events,
    ]).state;
    expect([...readMarks(opened)]).toEqual(marks);
  });

  it('the partner shows as typing until 5 s after the last notice, or their message', () => {
    // Each notice moves the end to 5 s after itself: 0 gives 5000, then 3000 gives 8000. The timer
    // of the first notice goes off at 5000, before the current end, and must not clear it.
    const typed = run(
      [
        { kind: 'partnerTyping', now: 0 },
        { kind: 'partnerTyping', now: 3000 },
        { kind: 'typingLapsed', now: 5000 },
      ],
      ready,
    );
    expect(typed.state.typingUntil).toBe(8000);
    // The end itself counts as lapsed: at exactly 8000 the mark is gone.
    expect(run([{ kind: 'typingLapsed', now: 8000 }], typed.state).state.typingUntil).toBe(
      undefined,
    );
    expect(run([{ kind: 'pushed', record: rec(13) }], typed.state).state.typingUntil).toBe(
      undefined,
    );
  });

  it('own typing goes out at most once every 2 s', () => {
    // The key at 0 goes out; 500 and 1999 are too soon after it. 2000 is exactly 2 s later and
    // goes out, 3000 is too soon again, and 4100 goes out, which makes three. The interval runs
    // from the last notice sent, not from the last key pressed.
    const { effects } = run(
      [0, 500, 1999, 2000, 3000, 4100].map((now) => ({ kind: 'keystroke', now }) as const),
      ready,
    );
    expect(effects).toEqual([{ kind: 'typing' }, { kind: 'typing' }, { kind: 'typing' }]);
  });
});
