import { randomBytes } from 'node:crypto';
import { redisClient, redisReady } from '../redis';
import { Unavailable } from '../unavailable';
import type { Notice } from './notices';

/** What one process's push server does for the connections it holds itself. */
export interface LocalPush {
  notify(userId: number, notice: Notice): number;
  endSession(key: string): number;
  endUser(userId: number): number;
}

/**
 * Notices and session ends for users whose connections may be held by any process. Callers
 * never need to know where a user is bound.
 */
export interface PushBroker {
  /**
   * Delivers everywhere; answers how many connections of this process it was written to.
   * `unreached` runs, later, when no connection of any process took the notice.
   */
  notify(userId: number, notice: Notice, unreached?: () => void): number;
  endSession(key: string): void;
  endUser(userId: number): void;
  /** Whether notices reach the other processes now. */
  connected(): boolean;
  close(): Promise<void>;
}

/** One process: the push server is the whole picture. */
export function localBroker(push: LocalPush): PushBroker {
  return {
    notify: (userId, notice, unreached) => {
      const count = push.notify(userId, notice);
      if (count === 0 && unreached) queueMicrotask(unreached);
      return count;
    },
    endSession: (key) => void push.endSession(key),
    endUser: (userId) => void push.endUser(userId),
    connected: () => true,
    close: async () => undefined,
  };
}

// `r` asks the processes that wrote the notice to a connection to say so with an `a` event.
type Event =
  | { o: string; t: 'n'; u: number; n: Notice; r?: string }
  | { o: string; t: 'a'; to: string; r: string }
  | { o: string; t: 's'; k: string }
  | { o: string; t: 'u'; u: number };

export const PUSH_CHANNEL = 'qinvale:push';

interface RedisBrokerOptions {
  channel?: string;
  /** Told of a publish that failed or an event that could not be read. */
  onError?: (err: unknown) => void;
  /** How long a notice no connection here took waits for another process to say it took it. */
  reachWaitMs?: number;
}

const isEvent = (v: unknown): v is Event => {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  if (typeof e.o !== 'string') return false;
  if (e.t === 'n') {
    return (
      Number.isSafeInteger(e.u) &&
      typeof e.n === 'object' &&
      e.n !== null &&
      (e.r === undefined || typeof e.r === 'string')
    );
  }
  if (e.t === 'a') return typeof e.to === 'string' && typeof e.r === 'string';
  if (e.t === 's') return typeof e.k === 'string';
  return e.t === 'u' && Number.isSafeInteger(e.u);
};

/**
 * Every process publishes on one channel and every process hears all of it, applying what
 * concerns the connections it holds. One channel rather than one per user: no subscribe and
 * unsubscribe for every bind and close, and no window in which a fresh bind has not yet
 * subscribed; the price is that each process reads every notice, which stays cheap for a
 * handful of processes. Notices are delivered here at once and skipped when they come back.
 */
export async function redisBroker(
  url: string,
  push: LocalPush,
  opts: RedisBrokerOptions = {},
): Promise<PushBroker> {
  const channel = opts.channel ?? PUSH_CHANNEL;
  const onError = opts.onError ?? (() => undefined);
  const reachWaitMs = opts.reachWaitMs ?? 500;
  const origin = randomBytes(8).toString('hex');
  // Notices no connection here took, by request id, until a process says it took them.
  const waiting = new Map<string, { timer: NodeJS.Timeout; unreached: () => void }>();
  let asked = 0;
  const giveUp = (r: string): void => {
    const w = waiting.get(r);
    if (!w) return;
    waiting.delete(r);
    clearTimeout(w.timer);
    w.unreached();
  };
  const pub = redisClient(url, onError);
  const sub = redisClient(url, onError);
  try {
    await Promise.all([pub.connect(), sub.connect()]);
    await sub.subscribe(channel);
  } catch (err) {
    pub.disconnect();
    sub.disconnect();
    throw err;
  }

  sub.on('message', (from: string, text: string) => {
    if (from !== channel) return;
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch (err) {
      onError(err);
      return;
    }
    if (!isEvent(event) || event.o === origin) return;
    if (event.t === 'n') {
      const count = push.notify(event.u, event.n);
      if (count > 0 && event.r !== undefined)
        publish({ o: origin, t: 'a', to: event.o, r: event.r });
    } else if (event.t === 'a') {
      if (event.to !== origin) return;
      const w = waiting.get(event.r);
      if (w) clearTimeout(w.timer);
      waiting.delete(event.r);
    } else if (event.t === 's') push.endSession(event.k);
    else push.endUser(event.u);
  });

  // While Redis is down a notice reaches this process's connections only; the publish fails
  // at once and is not sent late. The subscriber subscribes again when it reconnects.
  // A notice that could not go out reached nobody elsewhere.
  function publish(event: Event): void {
    pub.publish(channel, JSON.stringify(event)).catch((err: unknown) => {
      onError(new Unavailable('redis', err));
      if (event.t === 'n' && event.r !== undefined) giveUp(event.r);
    });
  }

  return {
    notify(userId, notice, unreached) {
      const count = push.notify(userId, notice);
      if (count > 0 || !unreached) {
        publish({ o: origin, t: 'n', u: userId, n: notice });
        return count;
      }
      const r = `${origin}.${++asked}`;
      const timer = setTimeout(() => giveUp(r), reachWaitMs);
      timer.unref();
      waiting.set(r, { timer, unreached });
      publish({ o: origin, t: 'n', u: userId, n: notice, r });
      return count;
    },
    endSession(key) {
      publish({ o: origin, t: 's', k: key });
      push.endSession(key);
    },
    endUser(userId) {
      publish({ o: origin, t: 'u', u: userId });
      push.endUser(userId);
    },
    connected: () => redisReady(pub) && redisReady(sub),
    async close() {
      for (const w of waiting.values()) clearTimeout(w.timer);
      waiting.clear();
      // quit() is a command too: refused while disconnected, and then the clients are dropped.
      await Promise.allSettled([sub.quit(), pub.quit()]);
      sub.disconnect();
      pub.disconnect();
    },
  };
}
