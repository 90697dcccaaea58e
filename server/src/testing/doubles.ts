import type { Clock } from '../clock';
import type { Notice } from '../push/notices';
import { typedNotifier, type Notifier } from '../push/notifier';

// Stand-ins for the clock and the push channel: time moves only when a test says so, and every
// notice is kept for the test to read.

export function manualClock(start = Date.UTC(2024, 4, 20, 2, 0, 0)): Clock & {
  advance(ms: number): void;
  set(ms: number): void;
} {
  let t = start;
  return {
    now: () => t,
    advance: (ms) => {
      t += ms;
    },
    set: (ms) => {
      t = ms;
    },
  };
}

export function recordingNotifier(): Notifier & { sent: { userId: number; notice: Notice }[] } {
  const sent: { userId: number; notice: Notice }[] = [];
  return Object.assign(
    typedNotifier((userId, notice) => {
      sent.push({ userId, notice });
      return 0;
    }),
    { sent },
  );
}
