/** A root window with a live push channel on the testing host, and stand-in target screens. */
import { PAGES } from '../../catalogue';
import { createTestHost } from '../../host/testing';
import { createApp } from '../../app';
import { makeConfig } from '../../kit/config';
import { GROUP } from '../../common/root/root-layout';
import {
  defineScreen,
  type ScreenContext,
  type ScreenDefinition,
  type ScreenModule,
  type ScreenRegistry,
} from '../../kit/screen';
import { createPushChannel, type PushChannel } from '../push-channel';

/**
 * One operation received by a recording screen. The time comes from the test timers, so a test can
 * check delays, such as the 500 ms the notice table puts before fupload_con.
 */
export interface OpCall {
  at: number;
  target: string;
  op: string;
  args: unknown[];
}

/**
 * Windows that a notice may target, with the operations recorded on each. An operation missing
 * here is not recorded, so a new one in the notice table has to be added to the matching entry.
 * They are not open at the start, which lets a test check what happens when the target is closed.
 */
const STAND_INS = {
  chat: { page: PAGES.chat.path, ops: ['fupload', 'fresync', 'fread', 'ftyping'] },
  new_friend: { page: PAGES.new_friend.path, ops: ['getlist'] },
  my_friends: { page: PAGES.my_friends.path, ops: ['getFriends'] },
  comment_list: { page: PAGES.comment_list.path, ops: ['getlist'] },
} as const;

export type StandIn = keyof typeof STAND_INS;

/**
 * Values left out are not written to the session. The user id is unknown in type so that a test
 * can store something other than a number; the cast further down only satisfies the session's
 * type.
 */
export interface PushAppOptions {
  token?: string;
  userId?: unknown;
  random?: () => number;
}

/** Builds a root screen around the channel it is given. */
export type RootFactory = (makeChannel: (ctx: ScreenContext) => PushChannel) => ScreenDefinition;

/**
 * Starts the app with a root window made by the given factory and returns the testing host
 * extended with push helpers. The factory receives a function that builds the channel, which lets
 * the harness keep hold of the channel the root uses.
 */
export async function startPushAppWith(makeRoot: RootFactory, options: PushAppOptions = {}) {
  const t = createTestHost();
  const opCalls: OpCall[] = [];
  // Filled when the root calls the channel maker, so it stays undefined until then.
  let channel: PushChannel | undefined;

  const recorder =
    (target: string, ops: readonly string[]): (() => Promise<ScreenModule>) =>
    async () => ({
      default: defineScreen({
        title: target,
        setup: () => ({
          ops: Object.fromEntries(
            ops.map((op) => [
              op,
              (...args: unknown[]) => opCalls.push({ at: t.timers.now(), target, op, args }),
            ]),
          ),
        }),
      }),
    });

  // The real root around a channel, with its marker operation also recorded.
  const root = makeRoot((ctx) => {
    channel = createPushChannel(ctx, options.random ? { random: options.random } : {});
    return channel;
  });
  const registry: ScreenRegistry = {
    [PAGES.root.path]: async () => ({
      default: defineScreen({
        title: '',
        // Sets up the given root and passes everything through unchanged except the marker
        // operation. The operations are copied so that the root's own object is not altered.
        setup(ctx) {
          const inst = root.setup(ctx);
          const ops = { ...inst.ops };
          // Taken before the replacement below; read later, it would be the wrapper itself and
          // call itself without end.
          const showMarker = ops.showMarker;
          ops.showMarker = (...args) => {
            opCalls.push({ at: t.timers.now(), target: 'root', op: 'showMarker', args: [...args] });
            showMarker?.(...args);
          };
          return { ...inst, ops };
        },
      }),
    }),
    [PAGES.message.path]: recorder('message', ['fupload', 'fupload_con', 'getChatList']),
    ...Object.fromEntries(
      Object.entries(STAND_INS).map(([name, s]) => [s.page, recorder(name, s.ops)]),
    ),
  };

  const app = createApp(t.host, makeConfig('http://svc.test/'), registry);
  t.useLoader(app.loader);
  // The session is filled before the root window opens, so the root finds the token and user id
  // from its first moment.
  if (options.token !== undefined) app.session.set('token', options.token);
  if (options.userId !== undefined) app.session.set('userId', options.userId as number);
  t.host.screens.openWin({ name: PAGES.root.name, page: PAGES.root.path });
  await t.settle();

  // The helpers are added to the host object itself, so everything the host offers remains usable
  // on the result.
  return Object.assign(t, {
    app,
    session: app.session,
    opCalls,
    channel: () => {
      if (!channel) throw new Error('root has no channel');
      return channel;
    },
    /** Opens a stand-in window over the root. */
    async openStandIn(name: StandIn) {
      t.host.screens.openWin({ name, page: STAND_INS[name].page });
      await t.settle();
    },
    /** Opens the tab frames and loads the message tab. */
    async openMessageFrame() {
      // Moves the test clock by a full second before switching the tab, so operations recorded
      // afterwards carry the later time. Measure delays from a time read after this call.
      await t.timers.advance(1000);
      t.host.screens.setFrameGroupIndex('root', GROUP, 2, false);
      await t.settle();
    },
    /** The latest connection accepted by the server. */
    async acceptLast() {
      // Takes the newest attempt, which after a reconnect is the new connection and not the first
      // one.
      const c = t.socket.last();
      if (!c) throw new Error('no connection was attempted');
      c.accept();
      await t.settle();
      return c;
    },
    async push(data: string | Uint8Array) {
      // With no connection this quietly delivers nothing, whereas accepting throws.
      t.socket.last()?.receive(data);
      await t.settle();
    },
  });
}
