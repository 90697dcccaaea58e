// What handlers tell after the fact, for reactions that are not theirs to know (the demo members
// of dev mode answer and greet through it). A handler emits; the composition root listens.

interface ServiceEvents {
  /** A member's message to another was kept and delivered. */
  messagePosted: { from: number; to: number; mode: 0 | 1 };
  /** A new account saved its first-run profile. */
  profileCompleted: { userId: number };
}

export type EventName = keyof ServiceEvents;
export type Listener<K extends EventName> = (event: ServiceEvents[K]) => Promise<void> | void;

export interface EventHub {
  on<K extends EventName>(name: K, listener: Listener<K>): void;
  /**
   * Runs the listeners in the order they were added and waits for them. A listener's fault goes
   * to `onFault`: what the handler already did stands, and the next listener still runs.
   */
  emit<K extends EventName>(name: K, event: ServiceEvents[K]): Promise<void>;
}

export function eventHub(onFault: (err: unknown, name: EventName) => void): EventHub {
  const listeners: { [K in EventName]: Listener<K>[] } = {
    messagePosted: [],
    profileCompleted: [],
  };
  return {
    on(name, listener) {
      listeners[name].push(listener);
    },
    async emit(name, event) {
      for (const listener of listeners[name]) {
        try {
          await listener(event);
        } catch (err) {
          onFault(err, name);
        }
      }
    },
  };
}
