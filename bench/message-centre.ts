/*
 * Checks that a member with a thousand conversations is served about as well as one with a few, on
 * the server and in the app. The first half fills one database with a small and a large member and
 * times the conversation list for both, with a page size, without one, and in the store alone. The
 * second half opens the chat tab in a real browser with stubbed list answers and compares DOM size
 * and time to a painted list. The halves run one after the other, so neither disturbs the other's
 * timing.
 */
import type { Browser } from 'playwright-core';
import { systemMessages } from '../contract/chat';
import { friendChatList } from '../contract/chat_message';
import { chatWrites } from '../server/src/db/chat';
import { CENTRE_PAGE_SIZE } from '../server/src/store/message-centre';
import { harness, type Harness } from '../server/src/testing/harness';
import { addMember } from '../server/src/testing/members';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { openApp, routeTo, signUp, type Account } from '../e2e/support/flows';
import { startTestService } from '../e2e/support/service';

/**
 * Timed calls per figure; perRequest makes one more beforehand that is not counted.
 */
const ROUNDS = 200;

/** A member with `n` ordinary conversations of three messages each, some unread. */
async function memberWithChats(h: Harness, n: number): Promise<{ userId: number; token: string }> {
  const me = await addMember(h);
  for (let i = 0; i < n; i++) {
    const other = (await addMember(h)).userId;
    // Through the store's own writes, which keep each side's summary.
    await h.sql.tx(async (q) => {
      const w = chatWrites(q);
      const [mine, theirs] = [await w.member(me.userId), await w.member(other)];
      if (!mine || !theirs) throw new Error('member vanished');
      const chat = await w.conversation(me.userId, other, 1, 0);
      for (let k = 0; k < 3; k++) {
        // The other member sends messages 0 and 2 and `me` sends message 1, so each conversation
        // ends with an incoming message.
        const [from, to] = k % 2 ? [mine, theirs] : [theirs, mine];
        // The last argument rises with i and k: conversation 3 uses 30, 31 and 32, conversation 4
        // starts at 40. No two messages of this member share a value, which leaves no ties in
        // their order.
        await w.append(chat, 1, from, to, { kind: 1, body: `话${k}`, duration: 0 }, i * 10 + k);
      }
    });
  }
  return me;
}

/**
 * Returns the mean time of one call in milliseconds. The first call runs before the clock starts
 * and takes the one-off costs; the rest run one after another, so 200 calls in 500 ms give 2.5.
 */
async function perRequest(ask: () => Promise<unknown>): Promise<number> {
  await ask();
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) await ask();
  return (performance.now() - t0) / ROUNDS;
}

/** friend_chat_list through the service for 1 000 conversations next to 10. */
async function benchList(): Promise<void> {
  const h = await harness();
  try {
    // Both members live in the same database, so the small one's query also runs against the
    // tables that hold the large one's thousand conversations.
    const small = await memberWithChats(h, 10);
    const large = await memberWithChats(h, 1000);
    const service =
      (m: { token: string }, page: Record<string, string> = {}) =>
      () =>
        h.post('chat_message/friend_chat_list', { is_secret: '1', ...page }, m.token);
    // A page of 20, as the app asks for; and what callers that send no size get (up to 200).
    const first = { page: '1', size: '20' };
    // The builder returns a function and sends nothing yet; perRequest does the calling. The
    // figures are taken in turn, never side by side.
    const a = await perRequest(service(small, first));
    const b = await perRequest(service(large, first));
    const wa = await perRequest(service(small));
    const wb = await perRequest(service(large));
    // The whole list is the answer, so part of the cost grows with it whatever the query does.
    const store = (m: { userId: number }) => () =>
      h.deps.store.messageCentre.conversations(m.userId, 1, 0, { page: 1, size: CENTRE_PAGE_SIZE });
    // The store is called directly, without HTTP handling or JSON, so the gap to the figures above
    // is what the layers around it cost.
    const sa = await perRequest(store(small));
    const sb = await perRequest(store(large));
    // Measured on the raw payload, in bytes rather than characters, since a Chinese character
    // takes three bytes in UTF-8.
    const bytes = (
      await h.inject({
        method: 'POST',
        url: '/api/chat_message/friend_chat_list',
        headers: { token: large.token },
        payload: { is_secret: '1' },
      })
    ).rawPayload.length;
    console.log('chat_message/friend_chat_list through the service, first page of 20:');
    console.log(`  10 conversations:    ${a.toFixed(2)} ms`);
    console.log(`  1 000 conversations: ${b.toFixed(2)} ms`);
    console.log(`  ratio:               ${(b / a).toFixed(2)}  (goal <= 3)`);
    console.log(`  without a size (the first ${CENTRE_PAGE_SIZE} conversations):`);
    console.log(`    10 conversations:    ${wa.toFixed(2)} ms`);
    console.log(`    1 000 conversations: ${wb.toFixed(2)} ms`);
    console.log(`    ratio:               ${(wb / wa).toFixed(2)}`);
    console.log('    of which the store operation alone:');
    console.log(`      10 conversations:    ${sa.toFixed(2)} ms`);
    console.log(`      1 000 conversations: ${sb.toFixed(2)} ms`);
    console.log(`    answer for 1 000 conversations: ${(bytes / 1024).toFixed(0)} KiB`);
  } finally {
    await h.close();
  }
}

/**
 * Row i has its own friend_id and chat_id, so no two rows can be taken for the same conversation.
 * i = 5 gives 1005, 5005, is_vip 1 and two unread messages.
 */
const entry = (i: number) => ({
  friend_id: 1000 + i,
  chat_id: 5000 + i,
  sender_avatar: 'avatar.png',
  sender_nickname: `会员${i}`,
  is_vip: i % 2,
  create_time: '2026-01-01 12:00',
  message_type: 1,
  message: `消息内容${i}`,
  no_read_count: i % 3,
  is_my_send: 0,
});

/** The chat tab with `rows` conversations: DOM nodes and the time to a painted list. */
async function tabWith(browser: Browser, url: string, account: Account, rows: number) {
  // A new browser context for each opening, so no cache or stored state of an earlier one makes it
  // faster.
  const { context, page } = await phonePage(browser);
  const data = Array.from({ length: rows }, (_, i) => entry(i));
  // Both stubs are in place before the app opens, so its first calls already meet them. The list
  // stub ignores paging and hands over all rows at once, which leaves the database out of the time
  // and tests only how the app copes with them.
  await page.route(routeTo(friendChatList), (route) =>
    route.fulfill({ json: { code: 1, msg: '', data } }),
  );
  await page.route(routeTo(systemMessages), (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: [] } }),
  );
  await openApp(page, url, { account });
  const frame = page.locator('[data-frame="message"]');
  // As text: the bundler's helpers do not exist in the page.
  const ms = await page.evaluate<number>(`new Promise((done) => {
    const t0 = performance.now();
    const tab = [...document.querySelectorAll('.q-root__tabbar [role="tab"]')].find((b) =>
      b.textContent.includes('聊天'));
    tab.click();
    const wait = () => {
      if (document.querySelector('[data-frame="message"] [data-chat]')) {
        requestAnimationFrame(() => done(performance.now() - t0));
      } else requestAnimationFrame(wait);
    };
    wait();
  })`);
  // The time is already taken. This pause lets late rendering finish, so the count below is of a
  // settled page.
  await page.waitForTimeout(300);
  // Counts what lies inside the frame, not the frame itself or the rest of the page.
  const nodes = await frame.evaluate((el) => el.querySelectorAll('*').length);
  await context.close();
  return { nodes, ms };
}

async function benchTab(): Promise<void> {
  const service = await startTestService({ scenarios: ['site', 'catalogue'] });
  const browser = await launchBrowser();
  try {
    const account = await signUp(service, '19955502222', { nickname: '测速用户' });
    // Median of three openings each.
    const median = async (rows: number) => {
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await tabWith(browser, service.url, account, rows));
      // Sorted by time, so runs[1] is the middle of three: 80, 95 and 140 ms give the 95 ms run.
      // Its node count comes along from that same opening.
      runs.sort((x, y) => x.ms - y.ms);
      return runs[1] ?? runs[0];
    };
    const twenty = await median(20);
    const thousand = await median(1000);
    if (!twenty || !thousand) return;
    console.log('chat tab, DOM nodes and time from the tab tap to a painted list:');
    console.log(`  20 conversations:    ${twenty.nodes} nodes, ${twenty.ms.toFixed(0)} ms`);
    console.log(`  1 000 conversations: ${thousand.nodes} nodes, ${thousand.ms.toFixed(0)} ms`);
    console.log(
      `  DOM ratio:           ${(thousand.nodes / twenty.nodes).toFixed(2)}  (goal <= 1.5)`,
    );
    console.log(`  time ratio:          ${(thousand.ms / twenty.ms).toFixed(2)}  (goal <= 2)`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

export async function benchMessageCentre(): Promise<void> {
  await benchList();
  await benchTab();
}
