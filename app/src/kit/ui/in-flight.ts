import { signal, type ReadonlySignal } from '@preact/signals';

/**
 * What a sender's work may end with: `FINISHED` when it has done the screen's job (a sign-in
 * that closes the screen, a saved form), so later taps before the screen goes send nothing.
 */
export const FINISHED = 'finished';
export type SendEnd = void | typeof FINISHED;

/** The handler of a control that sends a request. */
export interface Sender<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** Whether taps are being ignored: a request is out, or the work has finished. */
  readonly busy: ReadonlySignal<boolean>;
}

/**
 * The one guard for every control that sends a request: taps while its request is out are
 * ignored, and all taps once the work answered `FINISHED`. With `key`, each key (a card in a
 * list, say) is guarded on its own, as if it were a control of its own.
 */
export function whileIdle<A extends unknown[]>(
  run: (...args: A) => Promise<SendEnd>,
  key: (...args: A) => unknown = () => undefined,
): Sender<A> {
  const out = new Set<unknown>();
  const finished = new Set<unknown>();
  const busy = signal(false);
  const send = async (...args: A): Promise<void> => {
    const k = key(...args);
    if (out.has(k) || finished.has(k)) return;
    out.add(k);
    busy.value = true;
    try {
      if ((await run(...args)) === FINISHED) finished.add(k);
    } finally {
      out.delete(k);
      busy.value = out.size > 0 || finished.size > 0;
    }
  };
  return Object.assign(send, { busy: busy as ReadonlySignal<boolean> });
}
