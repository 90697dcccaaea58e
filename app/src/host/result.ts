/** Outcome of a host call: platform failures travel as values, never as exceptions. */
export type Result<T, E = HostError> = { ok: true; value: T } | { ok: false; error: E };

export interface HostError {
  /** `unavailable`: this host cannot do it at all; `denied`: the user or system refused; `cancelled`: the user backed out. */
  kind: 'unavailable' | 'denied' | 'cancelled' | 'failed';
  message?: string;
}

export const ok = <T>(value: T): Result<T, never> => ({ ok: true, value });
export const fail = (kind: HostError['kind'], message?: string): Result<never> => ({
  ok: false,
  error: message === undefined ? { kind } : { kind, message },
});
