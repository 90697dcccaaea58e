// A service process ends on SIGINT or SIGTERM once what it runs has closed: 0 when that went
// well, 1 when closing failed. A second signal while closing changes nothing.
export function stopOnSignals(close: () => Promise<void>): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
