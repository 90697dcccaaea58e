/**
 * A method a service can offer before its code has arrived: it answers nothing, or a promise.
 * One that answers a value at once (a layout, a handle) cannot wait and is not allowed here.
 */
type Deferrable = (...args: never[]) => void | Promise<unknown>;

type Service<T> = { [K in keyof T]: T[K] extends Deferrable ? T[K] : never };

type Loose = Record<string, (...args: unknown[]) => unknown>;

/**
 * The service with its code fetched the first time any method is called, so that what one
 * screen uses stays out of the start-up chunk. Calls made while it loads run in their order
 * once it is here (a promise waits for its answer); after that every call goes straight
 * through. When the code cannot be had, the waiting calls go to `missing`, which answers as
 * this host would without the feature, and the next call tries the load again.
 */
export function onFirstUse<T extends Service<T>>(load: () => Promise<T>, missing: T): T {
  let ready: Loose | undefined;
  let loading: Promise<Loose> | undefined;
  const loaded = (): Promise<Loose> =>
    (loading ??= load().then(
      (service) => (ready = service as unknown as Loose),
      (error: unknown) => {
        loading = undefined;
        console.warn('host feature failed to load', error);
        return missing as unknown as Loose;
      },
    ));
  const proxy: Loose = {};
  for (const name of Object.keys(missing)) {
    proxy[name] = (...args) =>
      ready ? ready[name]!(...args) : loaded().then((s) => s[name]!(...args));
  }
  return proxy as unknown as T;
}
