/*
 * Tests the push connection from start-up to sign-out, including its reconnect timing and what is
 * fetched again after a loss. Each test starts its own app with `startPushApp`, then plays the
 * server by accepting, failing or closing connections, and moves time forward by hand. The checks
 * look at the number of connections made, the lines written on each and the channel's state.
 * Connections are kept in the list after they end, so an unchanged length proves that no reconnect
 * took place.
 */
import { describe, expect, it } from 'vitest';
import { closePushForSignOut, PUSH_HEARTBEAT_MS } from './push-channel';
import { reconnectDelay } from './push-backoff';
import { startPushApp } from './testing/push-test-app';

const HEART = 'heart\n';
/** The line before every bind: the stored token. */
const AUTH = '{"type":"auth","token":"tok"}\n';

describe('push connection', () => {
  it('makes no connection and writes no heartbeat without a token; sign-in connects and binds', async () => {
    const t = await startPushApp();
    // Heartbeats fall due three times here, but `sendHeartData` returns early while no token is
    // stored.
    await t.timers.advance(3 * PUSH_HEARTBEAT_MS);
    expect(t.socket.connections).toEqual([]);

    // Token and user id must be stored before `initSocket` runs, since the channel reads them from
    // the session while it handles each event.
    t.session.set('token', 'tok');
    t.session.set('userId', 7);
    t.host.screens.run({ win: 'root' }, 'initSocket', []);
    await t.settle();
    const c = await t.acceptLast();
    expect([c.host, c.port]).toEqual(['svc.test', 8285]);
    expect(c.written).toEqual([AUTH, '{"type":"bind","user_id":7}\n']);
    expect(t.session.get('sid')).toBe(c.sid);

    // The root's own timer, started at start-up, now has a connection to write on.
    await t.timers.advance(PUSH_HEARTBEAT_MS);
    expect(c.written).toEqual([AUTH, '{"type":"bind","user_id":7}\n', HEART]);
    // Checks the heartbeat as bytes, not just as a string: five ASCII letters and a line feed,
    // with no carriage return.
    expect([...new TextEncoder().encode(c.written[2])]).toEqual([
      0x68, 0x65, 0x61, 0x72, 0x74, 0x0a,
    ]);
  });

  // The stored id may be a number or a string of digits; both must end up as an unquoted JSON
  // number.
  it.each<[unknown, string]>([
    [7, '{"type":"bind","user_id":7}\n'],
    ['12', '{"type":"bind","user_id":12}\n'],
  ])('writes the user id %j bare in the bind line', async (userId, line) => {
    const t = await startPushApp({ token: 'tok', userId });
    expect((await t.acceptLast()).written).toEqual([AUTH, line]);
  });

  it('binds nothing and stops when no usable user id is stored', async () => {
    // The quote and brace in this id would end the JSON object early if copied into the bind line.
    // Not even the auth line is written, and closing from the client side must not start a
    // reconnect.
    const t = await startPushApp({ token: 'tok', userId: '7"}' });
    const c = await t.acceptLast();
    expect(c.written).toEqual([]);
    expect(c.closedByClient).toBe(true);
    expect(t.socket.connections).toHaveLength(1);
    expect(t.logs.some((l) => l.level === 'warn')).toBe(true);
  });

  it('reconnects at once after a server close and binds again', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    const first = await t.acceptLast();
    // A life of 25 s is well above `RAPID_CLOSE_MS`, so the close that follows does not count as a
    // rapid one.
    await t.timers.advance(PUSH_HEARTBEAT_MS);
    first.serverClose();
    // No settling or timer step comes before this check: the new connection is made while the
    // close is being handled.
    expect(t.socket.connections).toHaveLength(2);
    const second = await t.acceptLast();
    expect(second.written).toEqual([AUTH, '{"type":"bind","user_id":7}\n']);
    expect(t.session.get('sid')).toBe(second.sid);

    await t.timers.advance(PUSH_HEARTBEAT_MS);
    expect(second.written).toEqual([AUTH, '{"type":"bind","user_id":7}\n', HEART]);
    // One heartbeat from before the close and none after it: later beats go to the new connection.
    expect(first.written).toEqual([AUTH, '{"type":"bind","user_id":7}\n', HEART]);
  });

  it('stays down after sign-out: token removed, then the connection closed by its sid', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    const c = await t.acceptLast();
    closePushForSignOut({ host: t.host, session: t.session });
    await t.settle();
    expect(c.closedByClient).toBe(true);
    expect(t.session.get('token')).toBeUndefined();
    // 75 s covers three heartbeats and is also longer than the 30 s cap on a reconnect wait, so a
    // late retry would show up.
    await t.timers.advance(3 * PUSH_HEARTBEAT_MS);
    expect(t.socket.connections).toHaveLength(1);
    expect(c.written).toEqual([AUTH, '{"type":"bind","user_id":7}\n']);
    expect(t.channel().state().status).toBe('idle');
  });

  it('sign-out: the service closes the connection before its answer removes the token; no reconnect', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    const c = await t.acceptLast();
    // The token is still stored when the server closes. `holdSocket` is what makes that close
    // final; without it the channel would reconnect at once.
    t.host.screens.run({ win: 'root' }, 'holdSocket', []);
    await t.settle();
    c.serverClose();
    await t.timers.advance(3 * PUSH_HEARTBEAT_MS);
    expect(t.socket.connections).toHaveLength(1);
    expect(c.written).toEqual([AUTH, '{"type":"bind","user_id":7}\n']);
    closePushForSignOut({ host: t.host, session: t.session });
    await t.settle();
    expect(t.socket.connections).toHaveLength(1);
    expect(t.channel().state().status).toBe('idle');
  });

  it('a sign-out that failed after the close connects again with the token still in force', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    // The close before the hold is answered with connection 2, the one after it with nothing, and
    // `resumeSocket` then makes connection 3.
    (await t.acceptLast()).serverClose();
    expect(t.socket.connections).toHaveLength(2);
    t.host.screens.run({ win: 'root' }, 'holdSocket', []);
    await t.settle();
    (await t.acceptLast()).serverClose();
    expect(t.socket.connections).toHaveLength(2);
    t.host.screens.run({ win: 'root' }, 'resumeSocket', []);
    await t.settle();
    expect((await t.acceptLast()).written).toEqual([AUTH, '{"type":"bind","user_id":7}\n']);
    expect(t.socket.connections).toHaveLength(3);
  });

  it('does not reconnect when the server closes after the token is gone', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    const c = await t.acceptLast();
    // Removes the token without telling the channel, so the close itself has to notice that it is
    // gone.
    t.session.remove('token');
    c.serverClose();
    await t.timers.advance(PUSH_HEARTBEAT_MS);
    expect(t.socket.connections).toHaveLength(1);
  });

  it('closes a connection that opens after sign-out without binding it', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    // The connect is still under way at this point. When it opens, the channel finds no token and
    // closes it before writing anything.
    t.session.remove('token');
    const c = await t.acceptLast();
    expect(c.written).toEqual([]);
    expect(c.closedByClient).toBe(true);
    expect(t.socket.connections).toHaveLength(1);
  });

  it('logs a failed connect and tries again, with a growing wait, until the server answers', async () => {
    // With random fixed at 0.5 a wait is three quarters of its ceiling: the third failure has a
    // ceiling of 1000 ms and waits 500 + 250 = 750, the fourth has 2000 ms and waits 1500.
    const t = await startPushApp({ token: 'tok', userId: 7, random: () => 0.5 });
    // Refused twice: tried again at once; then waits of 750 ms and 1.5 s.
    for (const wait of [0, 0, 750, 1_500]) {
      const before = t.socket.connections.length;
      t.socket.last()?.fail('connection refused');
      await t.settle();
      if (wait > 0) {
        // Stopping one millisecond early and then adding it pins the wait exactly, since a retry
        // that came too soon would fail the first check.
        await t.timers.advance(wait - 1);
        expect(t.socket.connections).toHaveLength(before);
        await t.timers.advance(1);
      }
      expect(t.socket.connections).toHaveLength(before + 1);
    }
    expect(t.logs).toContainEqual(
      expect.objectContaining({ level: 'warn', detail: 'connection refused' }),
    );
    expect((await t.acceptLast()).written).toEqual([AUTH, '{"type":"bind","user_id":7}\n']);
    expect(t.channel().state().status).toBe('bound');
  });

  it('a connection that breaks with an error is made again like a closed one', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    const c = await t.acceptLast();
    c.fail('reset by peer');
    await t.settle();
    expect(t.socket.connections).toHaveLength(2);
    expect((await t.acceptLast()).written).toEqual([AUTH, '{"type":"bind","user_id":7}\n']);
  });

  it('stops retrying failed connects once signed out', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7, random: () => 0.5 });
    // The first two failures are each answered at once, which gives three connections; the third
    // leaves the channel waiting. The token is then removed during that wait.
    for (let i = 0; i < 3; i++) t.socket.last()?.fail('connection refused');
    await t.settle();
    t.session.remove('token');
    await t.timers.advance(60_000);
    expect(t.socket.connections).toHaveLength(3);
    expect(t.channel().state().status).toBe('idle');
  });

  it('a second initSocket replaces the open connection; the old one neither writes nor reconnects', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    const old = await t.acceptLast();
    // A different id shows that the second bind reads the session again instead of reusing the
    // first one's value.
    t.session.set('userId', 8);
    t.channel().initSocket();
    expect(old.closedByClient).toBe(true);
    const next = await t.acceptLast();
    expect(t.socket.connections).toHaveLength(2);
    expect(next.written).toEqual([AUTH, '{"type":"bind","user_id":8}\n']);
    await t.timers.advance(PUSH_HEARTBEAT_MS);
    // The old connection stays at its auth and bind lines, while the new one has the heartbeat as
    // a third.
    expect(old.written).toHaveLength(2);
    expect(next.written).toHaveLength(3);
  });

  it('a connection that opens after a newer initSocket is closed at once', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    // Kept while still connecting, so that it can be accepted after `initSocket` has started a
    // newer attempt. The channel tells the two apart by attempt number and must not bind the late
    // one or leave its sid in the session.
    const late = t.socket.last();
    t.channel().initSocket();
    late?.accept();
    expect(late?.closedByClient).toBe(true);
    expect(late?.written).toEqual([]);
    const current = await t.acceptLast();
    expect(current.written).toHaveLength(2);
    expect(t.session.get('sid')).toBe(current.sid);
  });

  it('ends with the root: closes its connection and reconnects nothing', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    const c = await t.acceptLast();
    t.channel().dispose();
    expect(c.closedByClient).toBe(true);
    await t.timers.advance(PUSH_HEARTBEAT_MS);
    expect(t.socket.connections).toHaveLength(1);
  });
});

describe('reconnecting after rapid closes', () => {
  it('reconnects at once twice, then waits longer each time up to 30 s', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7, random: () => 0.5 });
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const before = t.socket.connections.length;
      // Alternate closes after a short life and closes before the connect.
      const c = t.socket.last();
      // Even rounds live for 1 s, below the 5 s limit, and odd rounds never open. Both kinds must
      // add to the same run of rapid closes.
      if (i % 2 === 0) {
        c?.accept();
        await t.timers.advance(1_000);
      }
      c?.serverClose();
      await t.settle();
      // A connection that is already there after the close means a wait of 0, so there is no timer
      // to step through.
      if (t.socket.connections.length > before) {
        waits.push(0);
        continue;
      }
      const s = t.channel().state();
      // The delay exists in the waiting state alone. NaN matches none of the expected waits, so
      // being in another state fails the test.
      const delay = s.status === 'waiting' ? s.delay : NaN;
      await t.timers.advance(delay - 1);
      expect(t.socket.connections).toHaveLength(before);
      await t.timers.advance(1);
      expect(t.socket.connections).toHaveLength(before + 1);
      waits.push(delay);
    }
    // After two immediate retries the ceilings are 1, 2, 4, 8, 16, 30 and 30 s, the sixth being 32
    // s cut to the cap. Three quarters of each gives these values, so the longest wait here is
    // 22.5 s and not 30 s.
    expect(waits).toEqual([0, 0, 750, 1_500, 3_000, 6_000, 12_000, 22_500, 22_500]);
  });

  it('starts afresh once a connection lasts', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7, random: () => 0.5 });
    // Three quick closes use up connections 1 to 3 and leave a 750 ms wait, after which connection
    // 4 is made.
    for (let i = 0; i < 3; i++) t.socket.last()?.serverClose();
    expect(t.channel().state().status).toBe('waiting');
    await t.timers.advance(750);
    const steady = await t.acceptLast();
    // 6 s is past the 5 s limit, so this connection's close ends the run of rapid ones. It is
    // answered at once with connection 5, and the two quick closes after it with 6 and 7.
    await t.timers.advance(6_000);
    steady.serverClose();
    expect(t.socket.connections).toHaveLength(5);
    // Two quick closes are again answered at once.
    t.socket.last()?.serverClose();
    t.socket.last()?.serverClose();
    expect(t.socket.connections).toHaveLength(7);
    expect(t.channel().state().status).toBe('connecting');
  });

  it('sign-out during the wait ends the loop', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7, random: () => 0.5 });
    for (let i = 0; i < 3; i++) t.socket.last()?.serverClose();
    // The token is read afresh for each event, so the retry that fires after 750 ms finds it gone
    // and connects nothing.
    t.session.remove('token');
    await t.timers.advance(60_000);
    expect(t.socket.connections).toHaveLength(3);
    expect(t.channel().state().status).toBe('idle');
  });

  it('sign-in during the wait connects at once', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7, random: () => 0.5 });
    for (let i = 0; i < 3; i++) t.socket.last()?.serverClose();
    t.channel().initSocket();
    expect(t.socket.connections).toHaveLength(4);
    await t.timers.advance(60_000);
    // Still four after a minute: the pending wait was dropped by `initSocket`, otherwise its retry
    // would have added a fifth.
    expect(t.socket.connections).toHaveLength(4);
  });

  // Columns are rapid closes, random value and expected wait. For 5 and 0 the ceiling is 1000 * 2
  // ** 2 = 4000 and its fixed half is 2000. From 12 on the doubling is far above the cap, so the
  // wait lies between 15 and 30 s.
  it.each<[number, number, number]>([
    [2, 0.5, 0],
    [3, 0, 500],
    [3, 0.999_999, 1_000],
    [5, 0, 2_000],
    [12, 0.999_999, 30_000],
    [40, 0.999_999, 30_000],
    [40, 0, 15_000],
  ])('after %i rapid closes with random %d waits %i ms', (rapid, r, ms) => {
    expect(reconnectDelay(rapid, () => r)).toBe(ms);
  });
});

describe('push connection: what was missed while it was down', () => {
  it('a bind after a lost connection resyncs the open chat and the message list; a first bind does not', async () => {
    const t = await startPushApp({ token: 'tok', userId: 7 });
    // Both screens are open before the first bind. Otherwise the empty list below would prove
    // nothing, as there would be no screen to resync.
    await t.openStandIn('chat');
    await t.openMessageFrame();
    const first = await t.acceptLast();
    // Keeps just the two resync operations, in call order, so other calls do not disturb the
    // comparison.
    const resyncs = () =>
      t.opCalls.filter((c) => c.op === 'fresync' || c.op === 'getChatList').map((c) => c.op);
    expect(resyncs()).toEqual([]);

    first.serverClose();
    await t.settle();
    // Reconnecting alone fetches nothing; the resync waits until the new connection is bound, when
    // notices can arrive again.
    expect(resyncs()).toEqual([]);
    await t.acceptLast();
    expect(resyncs()).toEqual(['fresync', 'getChatList']);

    // A sign-in starts afresh: its first bind reads nothing again.
    t.host.screens.run({ win: 'root' }, 'initSocket', []);
    await t.settle();
    await t.acceptLast();
    // `initSocket` clears the mark left by a lost connection, so this bind adds no further calls
    // to the earlier two.
    expect(resyncs()).toEqual(['fresync', 'getChatList']);
  });
});
