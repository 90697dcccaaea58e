/*
 * Times how push notices are handled on the receiving side and prints the figures to the console.
 * The first part builds a mixed stream of lines in advance, feeds it to the test harness's
 * connection through a root screen without a view, and reports a rate. The second signs up an
 * account on a test service, opens the app in Chromium and times each notice from the request to
 * the open dialog. The two parts share no state and run one after the other.
 */
import { performance } from 'node:perf_hooks';
import { notify as notifyEndpoint } from '../contract/dev';
import { apiOf, signUp, storeSession } from '../e2e/support/flows';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { startTestService } from '../e2e/support/service';
import { PUSH_HEARTBEAT_MS } from '../app/src/messaging/push-channel';
import { startPushAppWith, type RootFactory } from '../app/src/messaging/testing/push-test-harness';
import { GROUP, tabFrames } from '../app/src/common/root/root-layout';
import { defineScreen } from '../app/src/kit/screen';

// The root's push part without its view (its pictures and styles need the bundler).
const lightRoot: RootFactory = (makeChannel) =>
  defineScreen({
    title: '',
    setup(ctx) {
      const channel = makeChannel(ctx);
      return {
        init() {
          channel.initSocket();
          // Heartbeats and the delayed frame group both run on the context's timers, not on global
          // ones.
          ctx.timers.setInterval(() => channel.sendHeartData(), PUSH_HEARTBEAT_MS);
          ctx.timers.setTimeout(() => {
            ctx.host.screens.openFrameGroup(ctx.win, {
              name: GROUP,
              rect: { x: 0, y: 44, w: 375, h: 572 },
              index: 0,
              scrollEnabled: false,
              preload: 0,
              background: '#fff',
              frames: tabFrames(),
            });
          }, 1000);
        },
        ops: { showMarker: () => undefined },
        dispose: () => channel.dispose(),
      };
    },
  });

/**
 * Sorts a copy, so the caller's array keeps its order. Nine values give index 4, the fifth
 * smallest; an even count gives the upper of the two middle values, and an empty array gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

const record = (i: number) => ({
  type: i % 2 === 0 ? 'new_message' : 'new_chat',
  chat_id: i % 50,
  message_id: i,
  message_type: 1,
  message: '今天下班后一起去看电影吗？我在影院门口等你',
  sender_nickname: '小雨',
  sender_avatar: '/uploads/20261201/ab/avatar.jpg',
  is_vip: 1,
  no_read_count: 3,
  create_time: '2026-12-22 20:15',
});

/** Parsing and dispatch on the testing host, with the conversation and message list open. */
async function dispatchRate(total: number): Promise<void> {
  const t = await startPushAppWith(lightRoot, { token: 'tok', userId: 7 });
  await t.acceptLast();
  await t.openMessageFrame();
  await t.openStandIn('chat');
  // A realistic stream: mostly chat, some friend notices and noise, in pieces of a few lines.
  const lines: string[] = [];
  // The friend test comes first, so i = 49 is a friend notice although it also fits the second
  // test. Every 50 lines hold 5 friend notices, 1 line that is not JSON and 44 records.
  for (let i = 0; i < total; i++) {
    if (i % 10 === 9) lines.push(JSON.stringify({ type: 'add_friend' }));
    else if (i % 25 === 24) lines.push('not json');
    else lines.push(JSON.stringify(record(i)));
  }
  const pieces: Uint8Array[] = [];
  const enc = new TextEncoder();
  // Each piece holds up to four whole lines and ends in a newline, so no line is split between
  // pieces; 20,000 lines make 5,000 pieces.
  for (let i = 0; i < lines.length; i += 4)
    pieces.push(enc.encode(`${lines.slice(i, i + 4).join('\n')}\n`));
  const bytes = pieces.reduce((n, p) => n + p.length, 0);
  const conn = t.socket.last();
  if (!conn) throw new Error('no connection');
  // Drops the operations recorded during set-up, so the count printed below covers the stream
  // alone.
  t.opCalls.length = 0;

  const start = performance.now();
  for (const p of pieces) conn.receive(p);
  // Settling belongs to the measured span, so work still pending after the last piece is counted
  // too.
  await t.settle();
  const ms = performance.now() - start;
  const ran = t.opCalls.length;
  console.log(
    `notices parsed and dispatched on the testing host (${total}, ${(bytes / 1024).toFixed(0)} KiB)`,
  );
  console.log(`  ${((total / ms) * 1000).toFixed(0)} notices/s, ${ran} operations run`);
}

/** From the service's notify to the dialog on screen in headless Chromium, over the relay. */
async function notifyToDialog(runs: number): Promise<void> {
  const service = await startTestService();
  const browser = await launchBrowser();
  try {
    const account = await signUp(service, '19955508888');
    const { context, page } = await phonePage(browser);
    await storeSession(page, account);
    await page.goto(service.url);
    const api = apiOf(() => service);
    const notify = async () =>
      (await api.data(notifyEndpoint, { user_id: account.userId, type: 'up_level' })).delivered;
    // Wait for the bind; the first notice that reaches the app is dismissed unmeasured.
    const deadline = Date.now() + 10_000;
    // The delivered count doubles as the readiness test: 0 means no connection took the notice, so
    // it is sent again after 100 ms.
    while ((await notify()) === 0) {
      if (Date.now() > deadline) throw new Error('the app never bound its push connection');
      await new Promise((r) => setTimeout(r, 100));
    }
    const dialog = page.locator('dialog[open]');
    // Waiting until the dialog is detached matters: one left open would satisfy the next run's
    // observer at its first mutation and give a time that is too short.
    const dismiss = async () => {
      await dialog.getByRole('button', { name: '确认' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    await dialog.waitFor();
    await dismiss();

    const times: number[] = [];
    // The observer has to be in place before the notice is sent. The script ends in 0 because
    // evaluate would otherwise wait for the promise, which cannot resolve until a dialog opens.
    for (let i = 0; i < runs; i++) {
      // The page notes when the dialog is up, on the wall clock it shares with this process.
      await page.evaluate(`window.__shown = new Promise((resolve) => {
        const obs = new MutationObserver(() => {
          if (!document.querySelector('dialog[open]')) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
        });
        obs.observe(document.body, { subtree: true, childList: true, attributes: true });
      }); 0`);
      // Taken before the request, so the time includes the call to the service as well as the
      // delivery.
      const sent = performance.timeOrigin + performance.now();
      if ((await notify()) !== 1) throw new Error('notice not delivered');
      // Here evaluate does wait for the promise, and the value is the time noted in the page, so a
      // late read adds nothing to the figure.
      const shown = (await page.evaluate('window.__shown')) as number;
      times.push(shown - sent);
      await dismiss();
    }
    await context.close();
    console.log(`service notify to dialog painted (median of ${runs}, headless Chromium, relay)`);
    console.log(`  median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

export async function benchPushClient(): Promise<void> {
  await dispatchRate(20_000);
  await notifyToDialog(9);
}
