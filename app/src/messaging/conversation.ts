/**
 * One conversation as a state machine: history pages, pushed records, the outbox of own
 * messages, the partner's read mark and typing. State × event → next state and the effects to
 * run; the screen carries the effects out and feeds their outcomes back as events.
 */
import type { ChatMessage, PostedKind } from '../../../contract/chat_message';

/** A stored message; `client_id` and `is_read` come on own messages only. */
export type Message = ChatMessage;

export const SEND_TIMEOUT_MS = 10_000;
export const TYPING_SHOWN_MS = 5_000;
export const TYPING_EVERY_MS = 2_000;
export const FIRST_BOTTOM_MS = 150;
export const PUSHED_BOTTOM_MS = 500;
export const PICTURE_BOTTOM_MS = 1500;
/** Pages a resync reads looking for a message it already shows before it starts over. */
export const RESYNC_PAGES = 3;

/** An own message not yet stored by the service, as the thread shows it. */
export interface Outgoing {
  client_id: string;
  type: PostedKind;
  /** As posted: kind 4 already encoded. */
  message: string;
  duration: number;
  /** `sent`: answered code 1 without a readable record; the push brings the record. */
  status: 'sending' | 'failed' | 'sent';
  /** Failed because the service said no: only 重发 sends it again, never the network's return. */
  refused?: true;
  /** Numbers each post of this message, so that a time-out of an earlier one is dropped. */
  attempt: number;
}

export type HistoryStatus =
  /** Page 1 is out (at opening, or after a longer gap). */
  | 'opening'
  | 'ready'
  /** An older page is out. */
  | 'older'
  /** After a reconnect: pages from 1 are read until one holds a shown message. */
  | 'resyncing';

export interface ConversationState {
  status: HistoryStatus;
  chatId: number | undefined;
  /** The older page to ask for next. */
  page: number;
  /** Stored messages, oldest first, once each. */
  messages: readonly Message[];
  /** Pushed before the conversation's id was known. */
  early: readonly Message[];
  outbox: readonly Outgoing[];
  /** The newest own message the partner has read. */
  readUpTo: number;
  /** The partner shows as typing until this host time. */
  typingUntil: number | undefined;
  /** When our own typing notice last went out. */
  typingSentAt: number | undefined;
  /** Numbers each start of the history; pages of a replaced start are dropped. */
  generation: number;
  /** Resync progress: the next page and what the pages read so far held. */
  resync: { page: number; fresh: readonly Message[] } | undefined;
  /** A pull that came during a resync, run when it ends. */
  pullWaiting: boolean;
}

export type PageOutcome = readonly Message[] | 'failed';

export type SendOutcome =
  | { kind: 'stored'; record: Message | undefined }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' };

export type ConversationEvent =
  /** The screen opened with what the store kept of this conversation's outbox. */
  | { kind: 'open'; outbox: readonly Outgoing[] }
  | { kind: 'header'; chatId: number }
  | { kind: 'page'; generation: number; page: number; outcome: PageOutcome }
  | { kind: 'pushed'; record: Message }
  | { kind: 'pull' }
  /** The push connection was made again after a loss. */
  | { kind: 'reconnected' }
  /** The device has a network again. */
  | { kind: 'online' }
  | { kind: 'send'; client_id: string; type: PostedKind; message: string; duration: number }
  | { kind: 'sendAnswer'; client_id: string; outcome: SendOutcome }
  | { kind: 'sendTimeout'; client_id: string; attempt: number }
  | { kind: 'retry'; client_id: string }
  | { kind: 'remove'; client_id: string }
  /** The partner read the conversation up to this message. */
  | { kind: 'read'; chatId: number; messageId: number }
  | { kind: 'partnerTyping'; now: number }
  | { kind: 'typingLapsed'; now: number }
  /** A keystroke in our own field. */
  | { kind: 'keystroke'; now: number };

export type Post = Pick<Outgoing, 'client_id' | 'type' | 'message' | 'duration'>;

export type ConversationEffect =
  /** `before`: the oldest message held, so the page is the one older than it however the
   * history moved meanwhile; `page` still goes out for a service that pages by number. */
  | { kind: 'fetch'; generation: number; page: number; before?: number }
  | { kind: 'post'; post: Post }
  /** Feed this event back after `ms`. */
  | { kind: 'later'; ms: number; event: ConversationEvent }
  /** Keep these (sending and failed) across closing and reloading. */
  | { kind: 'save'; outbox: readonly Outgoing[] }
  | { kind: 'toast'; msg: string }
  | { kind: 'noMore' }
  | { kind: 'markRead' }
  | { kind: 'typing' }
  | { kind: 'toBottom'; ms: number }
  /** Older rows went in front: the rows in view must not move. */
  | { kind: 'keepInView' };

export interface ConversationStep {
  state: ConversationState;
  effects: ConversationEffect[];
}

export const initialConversation: ConversationState = {
  status: 'opening',
  chatId: undefined,
  page: 1,
  messages: [],
  early: [],
  outbox: [],
  readUpTo: 0,
  typingUntil: undefined,
  typingSentAt: undefined,
  generation: 0,
  resync: undefined,
  pullWaiting: false,
};

/** Records by `message_id`, oldest first; a record seen twice is kept once, the newer copy. */
export function mergeMessages(shown: readonly Message[], incoming: readonly Message[]): Message[] {
  const byId = new Map<number, Message>();
  for (const m of shown) byId.set(m.message_id, m);
  for (const m of incoming) byId.set(m.message_id, { ...byId.get(m.message_id), ...m });
  return [...byId.values()].sort((a, b) => a.message_id - b.message_id);
}

/** What the store keeps: everything not yet stored by the service. */
const kept = (outbox: readonly Outgoing[]): Outgoing[] => outbox.filter((o) => o.status !== 'sent');

const readOf = (messages: readonly Message[], before: number): number =>
  messages.reduce(
    (n, m) => (m.is_my_send === 1 && m.is_read === 1 && m.message_id > n ? m.message_id : n),
    before,
  );

/** Records join the thread: their outbox entries leave it, read marks are taken. */
function takeRecords(state: ConversationState, records: readonly Message[]): ConversationState {
  const done = new Set(records.flatMap((r) => (r.client_id ? [r.client_id] : [])));
  return {
    ...state,
    messages: mergeMessages(state.messages, records),
    outbox: done.size ? state.outbox.filter((o) => !done.has(o.client_id)) : state.outbox,
    readUpTo: readOf(records, state.readUpTo),
  };
}

const outboxChanged = (
  before: ConversationState,
  after: ConversationState,
): ConversationEffect[] =>
  before.outbox === after.outbox ? [] : [{ kind: 'save', outbox: kept(after.outbox) }];

function post(o: Outgoing): ConversationEffect[] {
  const { client_id, type, message, duration } = o;
  return [
    { kind: 'post', post: { client_id, type, message, duration } },
    {
      kind: 'later',
      ms: SEND_TIMEOUT_MS,
      event: { kind: 'sendTimeout', client_id, attempt: o.attempt },
    },
  ];
}

/** Posts the entry again under its own client id: the service stores it at most once. */
function repost(state: ConversationState, client_id: string): ConversationStep {
  let again: Outgoing | undefined;
  const outbox = state.outbox.map((o) => {
    if (o.client_id !== client_id) return o;
    const { refused: _, ...rest } = o;
    again = { ...rest, status: 'sending', attempt: o.attempt + 1 };
    return again;
  });
  if (!again) return { state, effects: [] };
  const next = { ...state, outbox };
  return { state: next, effects: [...post(again), { kind: 'save', outbox: kept(outbox) }] };
}

/** Posts again every entry `which` picks, each under its own client id; saves nothing. */
function repostWhere(state: ConversationState, which: (o: Outgoing) => boolean): ConversationStep {
  let next = state;
  const effects: ConversationEffect[] = [];
  for (const o of state.outbox) {
    if (!which(o)) continue;
    const again = repost(next, o.client_id);
    next = again.state;
    effects.push(...again.effects.filter((e) => e.kind !== 'save'));
  }
  return { state: next, effects };
}

/**
 * What failed for want of a network goes again by itself; what is out already stays out, so a
 * message never has two posts of this screen at once, and a refused one waits for 重发.
 */
function resendFailed(state: ConversationState): ConversationStep {
  const again = repostWhere(state, (o) => o.status === 'failed' && !o.refused);
  if (again.state === state) return again;
  return {
    state: again.state,
    effects: [...again.effects, { kind: 'save', outbox: kept(again.state.outbox) }],
  };
}

const setStatus = (
  state: ConversationState,
  client_id: string,
  status: Outgoing['status'],
): ConversationState => ({
  ...state,
  outbox: state.outbox.map((o) => (o.client_id === client_id ? { ...o, status } : o)),
});

const startOver = (state: ConversationState): ConversationStep => {
  const generation = state.generation + 1;
  return {
    state: { ...state, status: 'opening', generation, page: 1, resync: undefined },
    effects: [{ kind: 'fetch', generation, page: 1 }],
  };
};

/** The oldest of these records' ids. */
const oldestId = (records: readonly Message[]): number | undefined =>
  records.reduce<number | undefined>(
    (n, m) => (n === undefined || m.message_id < n ? m.message_id : n),
    undefined,
  );

const fetchOlder = (generation: number, page: number, records: readonly Message[]) => {
  const before = oldestId(records);
  return before === undefined
    ? ({ kind: 'fetch', generation, page } as const)
    : ({ kind: 'fetch', generation, page, before } as const);
};

function askOlder(state: ConversationState): ConversationStep {
  return {
    state: { ...state, status: 'older', pullWaiting: false },
    effects: [fetchOlder(state.generation, state.page, state.messages)],
  };
}

/** The end of a resync: ready, and a pull that waited for it goes out. */
function afterResync(state: ConversationState, effects: ConversationEffect[]): ConversationStep {
  const ready: ConversationState = { ...state, status: 'ready', resync: undefined };
  if (!state.pullWaiting) return { state: ready, effects };
  const older = askOlder(ready);
  return { state: older.state, effects: [...effects, ...older.effects] };
}

function resyncHistory(state: ConversationState): ConversationStep {
  if (state.status === 'opening' || state.status === 'resyncing') return { state, effects: [] };
  if (state.messages.length === 0) {
    const over = startOver(state);
    return { state: over.state, effects: [...over.effects, { kind: 'markRead' }] };
  }
  // An older page out now is dropped: the resync owns the history until it ends.
  const generation = state.generation + 1;
  return {
    state: { ...state, status: 'resyncing', generation, resync: { page: 1, fresh: [] } },
    effects: [{ kind: 'fetch', generation, page: 1 }],
  };
}

function learnChat(state: ConversationState, chatId: number): ConversationState {
  if (state.chatId !== undefined) return state;
  const waiting = state.early.filter((m) => m.chat_id === chatId);
  return takeRecords({ ...state, chatId, early: [] }, waiting);
}

function onPage(
  state: ConversationState,
  event: Extract<ConversationEvent, { kind: 'page' }>,
): ConversationStep {
  if (event.generation !== state.generation) return { state, effects: [] };
  const list = event.outcome === 'failed' ? undefined : [...event.outcome].reverse();

  switch (state.status) {
    case 'opening': {
      const first = list?.[0];
      if (!list || !first) return { state: { ...state, status: 'ready' }, effects: [] };
      const learnt = learnChat(state, first.chat_id);
      const next = takeRecords(learnt, list);
      return {
        state: { ...next, status: 'ready', page: 2 },
        effects: [...outboxChanged(state, next), { kind: 'toBottom', ms: FIRST_BOTTOM_MS }],
      };
    }
    case 'older': {
      if (!list) return { state: { ...state, status: 'ready' }, effects: [] };
      if (list.length === 0) {
        return { state: { ...state, status: 'ready' }, effects: [{ kind: 'noMore' }] };
      }
      const next = takeRecords(state, list);
      return {
        state: { ...next, status: 'ready', page: state.page + 1 },
        effects: [...outboxChanged(state, next), { kind: 'keepInView' }],
      };
    }
    case 'resyncing': {
      const resync = state.resync;
      if (!resync || event.page !== resync.page) return { state, effects: [] };
      if (!list) return afterResync(state, []);
      const fresh = [...resync.fresh, ...list];
      const known = new Set(state.messages.map((m) => m.message_id));
      if (list.length === 0 || list.some((m) => known.has(m.message_id))) {
        const next = takeRecords(state, fresh);
        const grew = next.messages.length !== state.messages.length;
        return afterResync(next, [
          ...outboxChanged(state, next),
          ...(grew ? [{ kind: 'toBottom', ms: PUSHED_BOTTOM_MS } as const] : []),
          { kind: 'markRead' },
        ]);
      }
      if (resync.page >= RESYNC_PAGES) {
        // A longer gap: the history starts over; what the outbox holds stays.
        const over = startOver({ ...state, messages: [], readUpTo: 0 });
        return { state: { ...over.state, pullWaiting: false }, effects: over.effects };
      }
      const page = resync.page + 1;
      return {
        state: { ...state, resync: { page, fresh } },
        effects: [fetchOlder(state.generation, page, fresh)],
      };
    }
    case 'ready':
      return { state, effects: [] };
  }
}

export function stepConversation(
  state: ConversationState,
  event: ConversationEvent,
): ConversationStep {
  switch (event.kind) {
    case 'open': {
      // What was being sent when the window closed went out or not: ask again, same id.
      const start = startOver({ ...state, outbox: event.outbox });
      const again = repostWhere(start.state, (o) => o.status === 'sending');
      return {
        state: again.state,
        effects: [...start.effects, { kind: 'markRead' }, ...again.effects],
      };
    }

    case 'header': {
      const next = learnChat(state, event.chatId);
      return { state: next, effects: outboxChanged(state, next) };
    }

    case 'page':
      return onPage(state, event);

    case 'pushed': {
      const r = event.record;
      if (state.chatId === undefined) {
        return { state: { ...state, early: [...state.early, r] }, effects: [] };
      }
      if (r.chat_id !== state.chatId) return { state, effects: [] };
      const next = takeRecords(state, [r]);
      const mine = r.is_my_send === 1;
      const grew = next.messages.length !== state.messages.length;
      const withTyping = mine ? next : { ...next, typingUntil: undefined };
      if (!grew) return { state: withTyping, effects: outboxChanged(state, next) };
      return {
        state: withTyping,
        effects: [
          ...outboxChanged(state, next),
          { kind: 'markRead' },
          { kind: 'toBottom', ms: PUSHED_BOTTOM_MS },
          ...(r.message_type === 3 ? [{ kind: 'toBottom', ms: PICTURE_BOTTOM_MS } as const] : []),
        ],
      };
    }

    case 'pull':
      switch (state.status) {
        case 'ready':
          // Page 1 was empty at opening: the pull asks for it again.
          return state.page === 1 ? startOver(state) : askOlder(state);
        case 'resyncing':
          return { state: { ...state, pullWaiting: true }, effects: [] };
        case 'opening':
        case 'older':
          return { state, effects: [] };
      }
      break;

    case 'online':
      return resendFailed(state);

    case 'reconnected': {
      const resent = resendFailed(state);
      const history = resyncHistory(resent.state);
      return { state: history.state, effects: [...resent.effects, ...history.effects] };
    }

    case 'send': {
      const o: Outgoing = {
        client_id: event.client_id,
        type: event.type,
        message: event.message,
        duration: event.duration,
        status: 'sending',
        attempt: 1,
      };
      const outbox = [...state.outbox, o];
      return {
        state: { ...state, outbox },
        effects: [...post(o), { kind: 'save', outbox: kept(outbox) }, { kind: 'toBottom', ms: 0 }],
      };
    }

    case 'sendAnswer': {
      const entry = state.outbox.find((o) => o.client_id === event.client_id);
      if (!entry) return { state, effects: [] };
      const out = event.outcome;
      if (out.kind === 'stored') {
        // Whichever post it answers: the service stored this message once.
        const next = out.record
          ? takeRecords(state, [{ ...out.record, client_id: event.client_id }])
          : setStatus(state, event.client_id, 'sent');
        return { state: next, effects: outboxChanged(state, next) };
      }
      if (entry.status !== 'sending') return { state, effects: [] };
      const failed = setStatus(state, event.client_id, 'failed');
      const next =
        out.kind === 'refused'
          ? {
              ...failed,
              outbox: failed.outbox.map((o) =>
                o.client_id === event.client_id ? { ...o, refused: true as const } : o,
              ),
            }
          : failed;
      return {
        state: next,
        effects: [
          ...(out.kind === 'refused' ? [{ kind: 'toast', msg: out.msg } as const] : []),
          { kind: 'save', outbox: kept(next.outbox) },
        ],
      };
    }

    case 'sendTimeout': {
      const entry = state.outbox.find((o) => o.client_id === event.client_id);
      if (!entry || entry.status !== 'sending' || entry.attempt !== event.attempt) {
        return { state, effects: [] };
      }
      const next = setStatus(state, event.client_id, 'failed');
      return { state: next, effects: [{ kind: 'save', outbox: kept(next.outbox) }] };
    }

    case 'retry': {
      const entry = state.outbox.find((o) => o.client_id === event.client_id);
      if (entry?.status !== 'failed') return { state, effects: [] };
      return repost(state, event.client_id);
    }

    case 'remove': {
      const outbox = state.outbox.filter((o) => o.client_id !== event.client_id);
      if (outbox.length === state.outbox.length) return { state, effects: [] };
      return { state: { ...state, outbox }, effects: [{ kind: 'save', outbox: kept(outbox) }] };
    }

    case 'read':
      if (event.chatId !== state.chatId || event.messageId <= state.readUpTo) {
        return { state, effects: [] };
      }
      return { state: { ...state, readUpTo: event.messageId }, effects: [] };

    case 'partnerTyping': {
      const typingUntil = event.now + TYPING_SHOWN_MS;
      return {
        state: { ...state, typingUntil },
        effects: [
          {
            kind: 'later',
            ms: TYPING_SHOWN_MS,
            event: { kind: 'typingLapsed', now: typingUntil },
          },
        ],
      };
    }

    case 'typingLapsed':
      // Only the lapse of the last keystroke's window ends it.
      if (state.typingUntil === undefined || event.now < state.typingUntil) {
        return { state, effects: [] };
      }
      return { state: { ...state, typingUntil: undefined }, effects: [] };

    case 'keystroke':
      if (state.typingSentAt !== undefined && event.now - state.typingSentAt < TYPING_EVERY_MS) {
        return { state, effects: [] };
      }
      return { state: { ...state, typingSentAt: event.now }, effects: [{ kind: 'typing' }] };
  }
}

/** Where each own message stands with the partner: under the newest read one "已读", later ones "未读". */
export function readMarks(state: ConversationState): Map<number, '已读' | '未读'> {
  const marks = new Map<number, '已读' | '未读'>();
  const own = state.messages.filter((m) => m.is_my_send === 1);
  const read = own.filter((m) => m.message_id <= state.readUpTo).at(-1);
  const last = own.at(-1);
  if (read) marks.set(read.message_id, '已读');
  if (last && last !== read) marks.set(last.message_id, '未读');
  return marks;
}

/** The store's copy of an outbox, read defensively: it outlives versions of the app. */
export function readOutbox(value: unknown): Outgoing[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v): Outgoing[] => {
    if (typeof v !== 'object' || v === null) return [];
    const o = v as Record<string, unknown>;
    const type = o.type;
    if (
      typeof o.client_id !== 'string' ||
      typeof o.message !== 'string' ||
      (type !== 1 && type !== 2 && type !== 3 && type !== 4) ||
      (o.status !== 'sending' && o.status !== 'failed')
    ) {
      return [];
    }
    return [
      {
        client_id: o.client_id,
        type,
        message: o.message,
        duration: typeof o.duration === 'number' ? o.duration : 0,
        status: o.status,
        attempt: typeof o.attempt === 'number' ? o.attempt : 1,
        ...(o.refused === true ? { refused: true as const } : {}),
      },
    ];
  });
}
