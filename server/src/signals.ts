import type { ShutdownReport } from './service';

// A service process ends on SIGINT or SIGTERM once what it runs has closed: 0 when every
// request in flight was answered, 1 when the deadline cut some or closing failed. Should
// closing itself hang, the process ends with 1 a little after the deadline all the same. A
// second signal while closing changes nothing.
export function stopOnSignals(
  close: () => Promise<ShutdownReport | void>,
  opts: { deadlineMs: number; flush?: () => void },
): void {
  let stopping = false;
  const exit = (code: number): void => {
    opts.flush?.();
    process.exit(code);
  };
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => exit(1), opts.deadlineMs + 5000).unref();
    close().then(
      (report) => exit(report?.cut ? 1 : 0),
      (err: unknown) => {
        console.error('closing failed:', err);
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
