// When the primary starts a process again after it ended: a pause that doubles each time
// the process fails in a row, up to a ceiling, and is never given up on. A process that
// served a good while before it ended is not counted as failing in a row.

export interface RestartPolicy {
  firstMs: number;
  maxMs: number;
  /** Served at least this long before it ended: the next pause is the first one again. */
  steadyMs: number;
}

export const restartPolicy: RestartPolicy = { firstMs: 1000, maxMs: 30_000, steadyMs: 60_000 };

export interface RestartState {
  /** The pause before the next start. */
  pauseMs: number;
}

export type ProcessEnd =
  /** It never served. */
  | { kind: 'did-not-start' }
  /** It served for `servedMs` before it ended. */
  | { kind: 'ended'; servedMs: number };

export interface RestartStep {
  state: RestartState;
  /** Start it again after this pause. */
  delayMs: number;
}

export const initialRestart = (p: RestartPolicy = restartPolicy): RestartState => ({
  pauseMs: p.firstMs,
});

export function onProcessEnd(
  state: RestartState,
  end: ProcessEnd,
  p: RestartPolicy = restartPolicy,
): RestartStep {
  const steady = end.kind === 'ended' && end.servedMs > p.steadyMs;
  const delayMs = steady ? p.firstMs : state.pauseMs;
  return { delayMs, state: { pauseMs: Math.min(delayMs * 2, p.maxMs) } };
}
