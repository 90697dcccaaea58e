// A dependency the request needs is down or cut off. The request fails at once with "busy"
// (HTTP 503) instead of waiting for it; it is never run again behind the caller's back, so a
// write the caller was not told of may be lost but none told of is.

export type Dependency = 'store' | 'redis';

export class Unavailable extends Error {
  constructor(
    readonly dependency: Dependency,
    cause: unknown,
  ) {
    super(`${dependency} unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'Unavailable';
  }
}

export const isUnavailable = (err: unknown): err is Unavailable => err instanceof Unavailable;
