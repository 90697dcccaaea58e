/** The push channel of the root window: connect, bind, heartbeat, and notices turned into reactions. */
import type { SocketReport, TimerId } from '../host';
import type { ScreenContext } from '../kit/screen';
import { applyReactions, pushTargets, type PushTargets } from './push-dispatch';
import { parseNotice } from './push-notices';
import { reactionsFor, resyncReactions } from './push-reactions';
import {
  HEARTBEAT_LINE,
  initialState,
  step,
  type ChannelEvent,
  type ChannelState,
  type Effect,
} from './push-connection';

export const PUSH_HEARTBEAT_MS = 25_000;

export interface PushChannelOptions {
  /** Random source for the reconnect jitter; values in [0, 1). */
  random?: () => number;
  /** Where notices act; the root's own context by default. */
  targets?: PushTargets;
}

export interface PushChannel {
  /** Starts a connection; does nothing while no token is stored. */
  initSocket(): void;
  /** Writes one heartbeat line while a token is stored and a connection is bound. */
  sendHeartData(): void;
  /** A sign-out asked the service to end the session: a close from now on is final. */
  holdSocket(): void;
  /** The sign-out did not go through: the channel carries on, connecting again if it ended. */
  resumeSocket(): void;
  state(): Readonly<ChannelState>;
  dispose(): void;
}

export function createPushChannel(
  ctx: ScreenContext,
  options: PushChannelOptions = {},
): PushChannel {
  const { host, session, config } = ctx;
  const targets = options.targets ?? pushTargets(ctx);
  const random = options.random ?? Math.random;
  let state: ChannelState = initialState;
  let wait: TimerId | undefined;
  // Events are handled one at a time; effects may report back synchronously.
  const queue: ChannelEvent[] = [];
  let busy = false;

  const dispatch = (event: ChannelEvent) => {
    queue.push(event);
    if (busy) return;
    busy = true;
    try {
      for (let e = queue.shift(); e !== undefined; e = queue.shift()) {
        const next = step(state, e, {
          now: host.timers.now(),
          token: session.token(),
          userId: session.get('userId'),
          random,
        });
        state = next.state;
        for (const effect of next.effects) perform(effect);
      }
    } finally {
      busy = false;
    }
  };

  // A connection of this sign-in was lost: the next bind fetches what was missed meanwhile.
  let lost = false;
  // The first message of a sign-in, sent or received, is when notifications are offered.
  let offered = false;
  const offer = () => {
    if (offered) return;
    offered = true;
    void import('../common/notifications').then(
      (m) => m.offerNotifications(ctx),
      (err: unknown) => host.log.warn('notifications: code not loaded', err),
    );
  };
  const current = (attempt: number) => state.status === 'bound' && state.attempt === attempt;

  const onReport = (attempt: number) => (report: SocketReport) => {
    switch (report.kind) {
      case 'connected':
        dispatch({ kind: 'connected', attempt, sid: report.sid });
        if (lost && state.status === 'bound' && state.attempt === attempt) {
          lost = false;
          applyReactions(resyncReactions(), targets);
        }
        break;
      case 'closed':
        if (current(attempt) && session.token() !== undefined) lost = true;
        dispatch({ kind: 'closed', attempt });
        break;
      case 'error':
        if (current(attempt) && session.token() !== undefined) lost = true;
        dispatch({ kind: 'error', attempt, sid: report.sid, message: report.message });
        break;
      case 'data':
        receive(attempt, report.sid, report.bytes);
        break;
    }
  };

  const receive = (attempt: number, sid: string, bytes: Uint8Array) => {
    if (state.status !== 'bound' || state.attempt !== attempt || state.sid !== sid) return;
    const lines = state.lines;
    const before = lines.dropped();
    for (const line of lines.push(bytes)) {
      const parsed = parseNotice(line);
      // Anything else is dropped without effect.
      if (!parsed.ok) continue;
      applyReactions(reactionsFor(parsed.notice), targets);
      if (parsed.notice.type === 'new_message' || parsed.notice.type === 'new_chat') offer();
    }
    if (lines.dropped() > before) host.log.warn('push: over-long line dropped');
  };

  const perform = (effect: Effect) => {
    switch (effect.kind) {
      case 'connect':
        host.socket.connect(config.wsHost, config.wsPort, onReport(effect.attempt));
        break;
      case 'write':
        host.socket.write(effect.sid, effect.text);
        break;
      case 'close':
        host.socket.close(effect.sid);
        break;
      case 'rememberSid':
        session.set('sid', effect.sid);
        break;
      case 'wait':
        wait = ctx.timers.setTimeout(() => {
          wait = undefined;
          dispatch({ kind: 'retry' });
        }, effect.ms);
        break;
      case 'cancelWait':
        if (wait !== undefined) ctx.timers.clear(wait);
        wait = undefined;
        break;
      case 'log':
        host.log.warn(effect.message, effect.detail);
        break;
    }
  };

  return {
    initSocket: () => {
      // A start or a sign-in loads every screen afresh; nothing was missed.
      lost = false;
      offered = false;
      dispatch({ kind: 'start' });
    },
    sendHeartData: () => {
      if (session.token() === undefined || state.status !== 'bound') return;
      host.socket.write(state.sid, HEARTBEAT_LINE);
    },
    holdSocket: () => dispatch({ kind: 'ending' }),
    resumeSocket: () => dispatch({ kind: 'resume' }),
    state: () => state,
    dispose: () => dispatch({ kind: 'dispose' }),
  };
}

export { closePushForSignOut } from '../common/push-sign-out';
