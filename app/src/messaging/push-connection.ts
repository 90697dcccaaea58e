/** The push connection as a state machine: status × event → next state and the effects to run. */
import { RAPID_CLOSE_MS, reconnectDelay } from './push-backoff';
import { createLineDecoder, type LineDecoder } from './push-lines';

export const HEARTBEAT_LINE = 'heart\n';

/** The bind line for a user id written bare, as a JSON number. */
export const bindLine = (userId: number): string => `{"type":"bind","user_id":${userId}}\n`;

/**
 * The line before the bind: it presents the session token, and the server binds the
 * connection only to that session's user. Kept ASCII like every line the client writes.
 */
export const authLine = (token: string): string =>
  `{"type":"auth","token":${JSON.stringify(token).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )}}\n`;

interface Counters {
  /** Numbers each connect, so that reports of a superseded connection can be told apart. */
  attempt: number;
  /** Closes in a row that came soon after their connect. */
  rapid: number;
  /**
   * A sign-out is under way: the service closes this session's connections as it ends it,
   * before the answer removes the token, so a close from now on is final.
   */
  ending?: true;
}

export type ChannelState =
  /** Nothing open: not signed in, or signed out. */
  | (Counters & { status: 'idle' })
  | (Counters & { status: 'connecting' })
  /** Connected and the bind line written: the only state that can write or read. */
  | (Counters & { status: 'bound'; sid: string; since: number; lines: LineDecoder })
  /** Waiting before reconnecting, after rapid closes or failed connects. */
  | (Counters & { status: 'waiting'; delay: number })
  /** Stopped for want of a user id to bind, until the next `initSocket`. */
  | (Counters & { status: 'failed'; reason: string })
  | (Counters & { status: 'disposed' });

export type ChannelStatus = ChannelState['status'];

export type ChannelEvent =
  | { kind: 'start' }
  | { kind: 'connected'; attempt: number; sid: string }
  | { kind: 'closed'; attempt: number }
  | { kind: 'error'; attempt: number; sid: string | null; message: string }
  | { kind: 'retry' }
  /** Sign-out asked the service to end the session. */
  | { kind: 'ending' }
  /** The sign-out did not go through: the session lives on. */
  | { kind: 'resume' }
  | { kind: 'dispose' };

export type Effect =
  | { kind: 'connect'; attempt: number }
  | { kind: 'write'; sid: string; text: string }
  | { kind: 'close'; sid: string }
  | { kind: 'rememberSid'; sid: string }
  | { kind: 'wait'; ms: number }
  | { kind: 'cancelWait' }
  | { kind: 'log'; message: string; detail?: unknown };

/** What a transition may look at besides the state. */
export interface StepEnv {
  now: number;
  /** The stored session token; none while signed out. */
  token: string | undefined;
  /** `userId` as stored. */
  userId: unknown;
  random: () => number;
}

export interface Step {
  state: ChannelState;
  effects: Effect[];
}

export const initialState: ChannelState = { status: 'idle', attempt: 0, rapid: 0 };

/** A stored user id that can be written bare: a whole number, or its digits. */
export function bindableUserId(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

const stay = (state: ChannelState): Step => ({ state, effects: [] });

function connect(state: ChannelState, rapid: number, before: Effect[] = []): Step {
  const attempt = state.attempt + 1;
  return {
    state: { status: 'connecting', attempt, rapid },
    effects: [...before, { kind: 'connect', attempt }],
  };
}

/**
 * The connection ended or could not be made: reconnect, at once after the first few such ends
 * in a row and with a growing wait after that, for as long as a token is stored.
 */
function afterEnd(state: ChannelState, env: StepEnv, before: Effect[]): Step {
  const lasted = state.status === 'bound' ? env.now - state.since : 0;
  const rapid = lasted < RAPID_CLOSE_MS ? state.rapid + 1 : 0;
  if (env.token === undefined || state.ending) {
    return { state: { status: 'idle', attempt: state.attempt, rapid: 0 }, effects: before };
  }
  const delay = reconnectDelay(rapid, env.random);
  if (delay === 0) return connect(state, rapid, before);
  return {
    state: { status: 'waiting', attempt: state.attempt, rapid, delay },
    effects: [
      ...before,
      { kind: 'wait', ms: delay },
      {
        kind: 'log',
        message: `push: ended ${rapid} times soon after connecting; waiting`,
        detail: delay,
      },
    ],
  };
}

const isCurrent = (state: ChannelState, attempt: number): boolean =>
  (state.status === 'connecting' || state.status === 'bound') && state.attempt === attempt;

export function step(state: ChannelState, event: ChannelEvent, env: StepEnv): Step {
  if (state.status === 'disposed') {
    // A connection that opens after the end is closed again.
    return event.kind === 'connected'
      ? { state, effects: [{ kind: 'close', sid: event.sid }] }
      : stay(state);
  }

  switch (event.kind) {
    case 'start': {
      if (env.token === undefined) return stay(state);
      switch (state.status) {
        case 'bound':
          // One connection at a time: the newest replaces the open one.
          return connect(state, state.rapid, [{ kind: 'close', sid: state.sid }]);
        case 'waiting':
          return connect(state, state.rapid, [{ kind: 'cancelWait' }]);
        case 'connecting':
          return connect(state, state.rapid);
        case 'idle':
        case 'failed':
          return connect(state, 0);
      }
      return stay(state);
    }

    case 'connected': {
      if (!isCurrent(state, event.attempt) || state.status !== 'connecting') {
        return { state, effects: [{ kind: 'close', sid: event.sid }] };
      }
      if (env.token === undefined || state.ending) {
        // Signed out while connecting: this connection must not bind.
        return {
          state: { status: 'idle', attempt: state.attempt, rapid: 0 },
          effects: [{ kind: 'close', sid: event.sid }],
        };
      }
      const userId = bindableUserId(env.userId);
      if (userId === undefined) {
        return {
          state: { ...state, status: 'failed', reason: 'no user id to bind' },
          effects: [
            { kind: 'log', message: 'push: no user id to bind', detail: env.userId },
            { kind: 'close', sid: event.sid },
          ],
        };
      }
      return {
        state: {
          status: 'bound',
          attempt: state.attempt,
          rapid: state.rapid,
          sid: event.sid,
          since: env.now,
          lines: createLineDecoder(),
        },
        effects: [
          { kind: 'rememberSid', sid: event.sid },
          { kind: 'write', sid: event.sid, text: authLine(env.token) },
          { kind: 'write', sid: event.sid, text: bindLine(userId) },
        ],
      };
    }

    case 'closed':
      return isCurrent(state, event.attempt) ? afterEnd(state, env, []) : stay(state);

    case 'error': {
      // A connect that fails is answered like a close, so the channel comes back on its own
      // once the server is reachable again.
      if (!isCurrent(state, event.attempt)) return stay(state);
      const sid = state.status === 'bound' ? state.sid : event.sid;
      return afterEnd(state, env, [
        { kind: 'log', message: 'push: connection failed', detail: event.message },
        ...(sid === null ? [] : [{ kind: 'close', sid } as const]),
      ]);
    }

    case 'retry': {
      if (state.status !== 'waiting') return stay(state);
      if (env.token === undefined)
        return stay({ status: 'idle', attempt: state.attempt, rapid: 0 });
      return connect(state, state.rapid);
    }

    case 'ending':
      switch (state.status) {
        case 'waiting':
          return {
            state: { status: 'idle', attempt: state.attempt, rapid: 0 },
            effects: [{ kind: 'cancelWait' }],
          };
        case 'connecting':
        case 'bound':
          return stay({ ...state, ending: true });
        default:
          return stay(state);
      }

    case 'resume': {
      if (state.ending) {
        const { ending: _, ...going } = state;
        return stay(going);
      }
      // The connection ended meanwhile and nothing came back for it.
      if (state.status === 'idle' && env.token !== undefined) return connect(state, 0);
      return stay(state);
    }

    case 'dispose': {
      const effects: Effect[] =
        state.status === 'bound'
          ? [{ kind: 'close', sid: state.sid }]
          : state.status === 'waiting'
            ? [{ kind: 'cancelWait' }]
            : [];
      return { state: { status: 'disposed', attempt: state.attempt, rapid: state.rapid }, effects };
    }
  }
}
