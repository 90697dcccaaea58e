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
 * ignored, and all taps once the work answered `FINISHED`.
 */
export function whileIdle<A extends unknown[]>(run: (...args: A) => Promise<SendEnd>): Sender<A> {
  const busy = signal(false);
  let finished = false;
  const send = async (...args: A): Promise<void> => {
    if (busy.peek()) return;
    busy.value = true;
    try {
      finished = (await run(...args)) === FINISHED;
    } finally {
      busy.value = finished;
    }
  };
  return Object.assign(send, { busy: busy as ReadonlySignal<boolean> });
}
