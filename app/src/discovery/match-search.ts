/** The mysterious match's search as a state machine: state × event → next state and effects. */

/** How long the searching state lasts after the service's answer, also an immediate one. */
export const SETTLE_MS = 2000;
const NOBODY_ONLINE = '现在还没有人在线';

/** What one search came back with. */
export type Found<M> =
  { kind: 'found'; member: M } | { kind: 'refused'; msg: string } | { kind: 'failed' };

/**
 * 0 idle, 1 searching, 2 showing a result. `run` numbers the searches: only the newest one
 * that was not cancelled takes effect, so a late answer or its timer cannot end another.
 */
type SearchState<M> =
  | { status: 0; run: number; member: M | undefined }
  | { status: 1; run: number; member: M | undefined; answer?: Found<M> }
  | { status: 2; run: number; member: M };

export type SearchEvent<M> =
  | { kind: 'start' }
  | { kind: 'answered'; run: number; answer: Found<M> }
  | { kind: 'elapsed'; run: number }
  | { kind: 'cancel' };

export type SearchEffect =
  | { kind: 'animate'; on: boolean }
  | { kind: 'ask'; run: number }
  | { kind: 'wait'; run: number; ms: number }
  | { kind: 'toast'; msg: string };

interface SearchStep<M> {
  state: SearchState<M>;
  effects: SearchEffect[];
}

export const idle = <M>(): SearchState<M> => ({ status: 0, run: 0, member: undefined });

export function step<M>(state: SearchState<M>, event: SearchEvent<M>): SearchStep<M> {
  const same = { state, effects: [] };
  switch (event.kind) {
    case 'start': {
      if (state.status === 1) return same;
      const run = state.run + 1;
      return {
        state: { status: 1, run, member: state.member },
        effects: [
          { kind: 'animate', on: true },
          { kind: 'ask', run },
        ],
      };
    }
    case 'answered': {
      if (state.status !== 1 || event.run !== state.run || state.answer) return same;
      const { answer } = event;
      // A found member is taken at once; the screen shows it when the wait is over.
      const member = answer.kind === 'found' ? answer.member : state.member;
      return {
        state: { status: 1, run: state.run, member, answer },
        effects: [{ kind: 'wait', run: state.run, ms: SETTLE_MS }],
      };
    }
    case 'elapsed': {
      if (state.status !== 1 || event.run !== state.run || !state.answer) return same;
      const { answer } = state;
      const stop: SearchEffect = { kind: 'animate', on: false };
      if (answer.kind === 'found')
        return { state: { status: 2, run: state.run, member: answer.member }, effects: [stop] };
      return {
        state: { status: 0, run: state.run, member: state.member },
        effects: [
          stop,
          { kind: 'toast', msg: answer.kind === 'refused' ? answer.msg : NOBODY_ONLINE },
        ],
      };
    }
    case 'cancel': {
      if (state.status !== 1) return same;
      return {
        state: { status: 0, run: state.run, member: state.member },
        effects: [{ kind: 'animate', on: false }],
      };
    }
  }
}
