/*
 * Drives the push connection's transition function as plain data: a state, an event and an
 * environment go in, and the returned state and effects are compared, with no socket or timer
 * involved. The table takes single steps through connecting, failing, closing and signing out. A
 * separate test feeds one step's result into the next, because a cancelled sign-out shows its
 * outcome at the following close. The last table checks how a token is written on the wire.
 */
import { describe, expect, it } from 'vitest';
import { createLineDecoder } from './push-lines';
import {
  authLine,
  step,
  type ChannelEvent,
  type ChannelState,
  type Effect,
  type StepEnv,
} from './push-connection';

/**
 * `now` matters relative to `since`: `bound(99_000)` has lived 1,000 ms and counts as a rapid end,
 * `bound(0)` has lived 100,000 ms and resets the count. `over` is spread last, so `{ token:
 * undefined }` really replaces the token.
 */
const env = (over: Partial<StepEnv> = {}): StepEnv => ({
  now: 100_000,
  token: 'tok',
  userId: 7,
  // Fixed so that waits are reproducible: the third rapid end gives 750 here.
  random: () => 0.5,
  ...over,
});

/**
 * Attempt 3 matches the events below; another number is treated as superseded. `rapid` counts the
 * ends before the event, so `connecting(2)` reaches 3 on failure.
 */
const connecting = (rapid = 0): ChannelState => ({ status: 'connecting', attempt: 3, rapid });
const bound = (since: number, rapid = 0): ChannelState => ({
  status: 'bound',
  attempt: 3,
  rapid,
  sid: 's3',
  since,
  lines: createLineDecoder(),
});

/**
 * With `sid` null there is nothing to close, so the effects hold no `close`; the rows that pass
 * `'s3'` expect one.
 */
const refused: ChannelEvent = { kind: 'error', attempt: 3, sid: null, message: 'refused' };
const failLog: Effect = { kind: 'log', message: 'push: connection failed', detail: 'refused' };

describe('push connection steps', () => {
  // Columns: name, starting state, event, environment overrides, the part of the next state to
  // check, the complete effect list.
  it.each<[string, ChannelState, ChannelEvent, Partial<StepEnv>, Partial<ChannelState>, Effect[]]>([
    [
      'connected: the token line, then the bind line',
      connecting(),
      { kind: 'connected', attempt: 3, sid: 's3' },
      {},
      { status: 'bound', sid: 's3' },
      [
        { kind: 'rememberSid', sid: 's3' },
        { kind: 'write', sid: 's3', text: '{"type":"auth","token":"tok"}\n' },
        { kind: 'write', sid: 's3', text: '{"type":"bind","user_id":7}\n' },
      ],
    ],
    [
      'a failed connect is tried again at once',
      connecting(),
      refused,
      {},
      { status: 'connecting', attempt: 4, rapid: 1 },
      [failLog, { kind: 'connect', attempt: 4 }],
    ],
    [
      'a failed connect after two in a row waits',
      connecting(2),
      refused,
      {},
      { status: 'waiting', rapid: 3, delay: 750 },
      [
        failLog,
        { kind: 'wait', ms: 750 },
        {
          kind: 'log',
          message: 'push: ended 3 times soon after connecting; waiting',
          detail: 750,
        },
      ],
    ],
    [
      'failed connects keep being tried, at most 30 s apart',
      connecting(40),
      refused,
      { random: () => 0.999_999 },
      { status: 'waiting', rapid: 41, delay: 30_000 },
      [
        failLog,
        { kind: 'wait', ms: 30_000 },
        {
          kind: 'log',
          message: 'push: ended 41 times soon after connecting; waiting',
          detail: 30_000,
        },
      ],
    ],
    [
      'a failed connect while signed out ends the loop',
      connecting(),
      refused,
      { token: undefined },
      { status: 'idle', rapid: 0 },
      [failLog],
    ],
    [
      'an error on a bound connection closes it and connects again',
      bound(99_000),
      { kind: 'error', attempt: 3, sid: 's3', message: 'refused' },
      {},
      { status: 'connecting', attempt: 4, rapid: 1 },
      [failLog, { kind: 'close', sid: 's3' }, { kind: 'connect', attempt: 4 }],
    ],
    [
      'an error of an older connection is ignored',
      connecting(),
      { kind: 'error', attempt: 2, sid: 's2', message: 'refused' },
      {},
      { status: 'connecting', attempt: 3 },
      [],
    ],
    [
      'a close after a long life starts the count afresh',
      bound(0, 6),
      { kind: 'closed', attempt: 3 },
      {},
      { status: 'connecting', attempt: 4, rapid: 0 },
      [{ kind: 'connect', attempt: 4 }],
    ],
    [
      'sign-out under way: the open connection is left as it is',
      bound(0),
      { kind: 'ending' },
      {},
      { status: 'bound', sid: 's3', ending: true },
      [],
    ],
    [
      'the service closes it while signing out, the token still stored: no reconnect',
      { ...bound(0), ending: true },
      { kind: 'closed', attempt: 3 },
      {},
      { status: 'idle', rapid: 0 },
      [],
    ],
    [
      'or breaks it with an error: closed, no reconnect',
      { ...bound(99_000), ending: true },
      { kind: 'error', attempt: 3, sid: 's3', message: 'refused' },
      {},
      { status: 'idle' },
      [failLog, { kind: 'close', sid: 's3' }],
    ],
    [
      'a connect that opens while signing out is closed unbound',
      { ...connecting(), ending: true },
      { kind: 'connected', attempt: 3, sid: 's3' },
      {},
      { status: 'idle' },
      [{ kind: 'close', sid: 's3' }],
    ],
    [
      'sign-out during a wait: the wait is dropped',
      { status: 'waiting', attempt: 3, rapid: 3, delay: 750 },
      { kind: 'ending' },
      {},
      { status: 'idle' },
      [{ kind: 'cancelWait' }],
    ],
    [
      'the sign-out failed after the connection ended: connected again',
      { status: 'idle', attempt: 3, rapid: 0 },
      { kind: 'resume' },
      {},
      { status: 'connecting', attempt: 4 },
      [{ kind: 'connect', attempt: 4 }],
    ],
  ])('%s', (_name, state, event, over, expected, effects) => {
    const next = step(state, event, env(over));
    // Partial on purpose: fields a row leaves out go unchecked, among them the decoder in `lines`,
    // whose functions would not equal those of another instance.
    expect(next.state).toMatchObject(expected);
    // Order and length count: the token line has to precede the bind line, and `[]` means that
    // nothing may run.
    expect(next.effects).toEqual(effects);
  });

  it('a sign-out that did not go through leaves the connection up, and its close reconnects', () => {
    const resumed = step({ ...bound(0), ending: true }, { kind: 'resume' }, env());
    expect(resumed.effects).toEqual([]);
    expect(resumed.state).toMatchObject({ status: 'bound', sid: 's3' });
    // The partial match above would pass with the flag still there, so its absence is checked by
    // key.
    expect('ending' in resumed.state).toBe(false);
    // With `ending` left set, this close would lead to `idle` and no effects. After 100,000 ms it
    // is not rapid, so the reconnect comes without a wait.
    expect(step(resumed.state, { kind: 'closed', attempt: 3 }, env()).effects).toEqual([
      { kind: 'connect', attempt: 4 },
    ]);
  });

  it.each([
    ['tok', '{"type":"auth","token":"tok"}\n'],
    ['a"b\\c', '{"type":"auth","token":"a\\"b\\\\c"}\n'],
    ['令牌', '{"type":"auth","token":"\\u4ee4\\u724c"}\n'],
  ])('the token line for %j is ASCII JSON that reads back as the token', (token, line) => {
    expect(authLine(token)).toBe(line);
    // Space to tilde, then one line feed at the very end: a line feed earlier would split the
    // message in two.
    expect(/^[\x20-\x7e]*\n$/.test(line)).toBe(true);
    expect((JSON.parse(line) as { token: string }).token).toBe(token);
  });
});
