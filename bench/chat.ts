/*
 * Measures how the chat screen behaves with a long history against a short one. Messages are
 * written straight into the test service's database, then a phone-sized browser page opens each
 * chat, slows the CPU, pulls older pages until none are left and scrolls through the list. The
 * code for those two steps is kept as strings that run inside the page and hand back plain
 * figures. Last, the history request is timed on its own, for the first page and for the oldest
 * one. Figures are only printed: a missed goal raises no error.
 */
import type { Browser, Page } from 'playwright-core';
import { chatWrites } from '../server/src/db/chat';
import { encodePng } from '../server/src/media/draw/encode';
import { scene } from '../server/src/media/draw/pictures';
import { createRng } from '../server/src/demo/prng';
import { PictureWriter } from '../server/src/demo/target';
import { defaultImagesDir } from '../server/src/http/server';
import { messageList } from '../contract/chat_message';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { apiOf, openApp, signUp, type Account, win as winOf } from '../e2e/support/flows';
import { startTestService, type TestService } from '../e2e/support/service';

const BIG = Number(process.env.CHAT_BIG ?? 10_000);
const SMALL = 50;
/** Older pages pulled per chat, unless the history runs out first. */
const PULLS = Number(process.env.CHAT_PULLS ?? 150);
const SMILE = "<img src='../../res/emotion/Expression_1.png' class='emotions' />";

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** Writes `count` messages between the two, a mix of texts, emoji, pictures and gifts. */
async function fill(service: TestService, a: Account, b: Account, count: number): Promise<void> {
  // Fixed seeds draw the same picture on each run, and one stored file serves all picture
  // messages.
  const pics = new PictureWriter(defaultImagesDir(service.dataDir), Date.now(), createRng(3));
  const picture = pics.put(encodePng(scene(createRng(5), 320, 240)), 'png');
  await service.db.tx(async (q) => {
    const w = chatWrites(q);
    const from = await w.member(a.userId);
    const to = await w.member(b.userId);
    if (!from || !to) throw new Error('members missing');
    const chat = await w.conversation(a.userId, b.userId, 1, Date.now());
    // Starts `count` minutes back, further than the steps add up to at the default sizes, so the
    // messages end in the past. For 10,000 there are 589 steps of 10 min and 9,411 of 20 s,
    // 541,620 s in all against 600,000 s.
    let at = Date.now() - count * 60_000;
    for (let i = 0; i < count; i++) {
      at += i % 17 === 0 ? 10 * 60_000 : 20_000;
      // Every third message, starting with the first, goes from the partner to the reader; the
      // others go the opposite way.
      const [s, r] = i % 3 === 0 ? [to, from] : [from, to];
      // The picture wins where both divisors match: 0 and 77 give kind 3, 7 and 14 give 4, 1 gives
      // 1.
      const kind = i % 11 === 0 ? 3 : i % 7 === 0 ? 4 : 1;
      const body =
        kind === 3
          ? picture
          : kind === 4
            ? `第${i}条${SMILE}`
            : `第${i}条消息${i % 5 === 0 ? '，说得长一点，让这一行在手机屏幕上折成两行或者更多行' : ''}`;
      await w.append(chat, 1, s, r, { kind, body, duration: 0 }, at);
    }
  });
}

/**
 * Walks through the app as a user would, up to the partner's chat, and returns once a first
 * message is drawn, because the page scripts look for the list at once. The caller closes the
 * context.
 */
async function openChat(browser: Browser, service: TestService, me: Account, partner: string) {
  const { context, page } = await phonePage(browser);
  await openApp(page, service.url, { account: me });
  const win = (name: string) => winOf(page, name);
  await page.getByText('未来', { exact: true }).first().tap();
  await win('finish_ago').getByRole('button', { name: '跳过' }).tap();
  await win('future')
    .getByRole('button', { name: new RegExp(partner) })
    .tap();
  await win('home_detail').getByRole('button', { name: '聊天' }).tap();
  await win('chat').locator('.q-chat__item').first().waitFor();
  return { context, page };
}

/** Run in the page: one older page by the pull's button; the jump of a row in view. */
const PULL_ONCE = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const scroller = document.querySelector('[data-win="chat"] .q-chat__scroll');
  // As a finger would: back at the top, then the pull.
  scroller.scrollTop = 0;
  await frame();
  await frame();
  const top = scroller.getBoundingClientRect().top;
  const anchor = [...scroller.querySelectorAll('[data-message]')].find((r) => r.getBoundingClientRect().top >= top);
  const id = anchor?.dataset.message;
  const before = anchor?.getBoundingClientRect().top ?? 0;
  const height = scroller.scrollHeight;
  const toast = document.querySelector('.q-toast');
  if (toast) toast.hidden = true;
  document.querySelector('[data-win="chat"] .q-pull__button').click();
  const t0 = performance.now();
  for (;;) {
    await frame();
    if (scroller.scrollHeight > height + 100) break;
    if (toast && !toast.hidden && toast.textContent === '没有跟多记录了哦~~') return { done: true, why: 'toast' };
    if (performance.now() - t0 > 5000) return { done: true, why: 'timeout' };
  }
  // The pull head folds away first; the row is measured once all is still.
  const head = document.querySelector('[data-win="chat"] .q-pull__head');
  while (head && head.getBoundingClientRect().height > 0) await frame();
  await new Promise((r) => setTimeout(r, 50));
  await frame();
  const again = scroller.querySelector('[data-message="' + id + '"]');
  // A row no longer drawn went out of view: the list moved by at least a screen.
  const jump = again ? Math.abs(again.getBoundingClientRect().top - before) : Infinity;
  return { done: false, jump, id, lost: !again, scrollTop: scroller.scrollTop };
})()`;

/** Run in the page: scrolls from the bottom to the top and back, answers the longest task. */
const SCROLL_THROUGH = `(async () => {
  const scroller = document.querySelector('[data-win="chat"] .q-chat__scroll');
  let longest = 0;
  let phase = 'jump to the end';
  const where = [];
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longest = Math.max(longest, e.duration);
      where.push(phase + ' ' + e.duration.toFixed(0) + ' ms near ' + Math.round(scroller.scrollTop) + ' px');
    }
  });
  obs.observe({ type: 'longtask', buffered: false });
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  scroller.scrollTop = scroller.scrollHeight;
  await frame();
  await new Promise((r) => setTimeout(r, 300));
  phase = 'up';
  const step = 400;
  const frames = [];
  let last = performance.now();
  while (scroller.scrollTop > 0) {
    scroller.scrollTop -= step;
    await frame();
    const now = performance.now();
    frames.push(now - last);
    last = now;
  }
  phase = 'down';
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += step;
    await frame();
    const now = performance.now();
    frames.push(now - last);
    last = now;
  }
  await new Promise((r) => setTimeout(r, 200));
  obs.disconnect();
  frames.sort((a, b) => a - b);
  return { longest, where, frames: frames.length, p95: frames[Math.floor(frames.length * 0.95)] ?? 0 };
})()`;

/**
 * Counts all elements inside the chat window, which shows whether the document grows with the
 * history.
 */
const DOM_NODES = `document.querySelector('[data-win="chat"]').querySelectorAll('*').length`;

/**
 * Jumps are in pixels, the task and frame figures in milliseconds.
 */
interface ChatFigures {
  pages: number;
  /** Pulls after which the row in view was no longer drawn at all. */
  lost: number;
  maxJump: number;
  medianJump: number;
  domAtBottom: number;
  longestTask: number;
  frameP95: number;
}

/**
 * Pulls the history in, then scrolls through it on the same page. The pulls have to come first,
 * since the scroll is meant to cross everything they loaded.
 */
async function measure(page: Page): Promise<ChatFigures> {
  const cdp = await page.context().newCDPSession(page);
  // Slows the CPU four times through the DevTools protocol, until the rate is set back to 1 below.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const jumps: number[] = [];
  // Opening the chat has already shown one page, so pull n brings the count to n + 1.
  let pages = 1;
  let lost = 0;
  // Jumps count over the first pulls; the rest load the whole history for the scroll below.
  for (;;) {
    const r = (await page.evaluate(PULL_ONCE)) as {
      done: boolean;
      jump?: number;
      lost?: boolean;
      why?: string;
    };
    if (r.done) {
      // `toast` is the normal end, the notice that there is nothing older; the other reason is a
      // pull that added nothing for 5 s.
      if (r.why !== 'toast') console.log(`  (pulling stopped: ${r.why})`);
      break;
    }
    pages++;
    // With 150 pulls counted, pull 150 makes 151 pages and is still measured; pull 151 only loads.
    if (pages - 1 > PULLS) continue;
    // A lost row reports an infinite jump, which would swamp the maximum, so it is counted apart.
    if (r.lost) lost++;
    else if (r.jump !== undefined) jumps.push(r.jump);
    if (r.lost || (r.jump ?? 0) > 0.5) console.log(`  (pull ${pages - 1}: ${JSON.stringify(r)})`);
  }
  const profiling = process.env.CHAT_PROFILE === '1';
  if (profiling) {
    // Started after the pulls, so the profile covers the scroll alone.
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const scrolled = (await page.evaluate(SCROLL_THROUGH)) as {
    longest: number;
    p95: number;
    where: string[];
  };
  if (profiling) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: {
        nodes: {
          id: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }[];
        samples: number[];
        timeDeltas: number[];
      };
    };
    // Sample i names the node that was running and delta i its microseconds; the sums are each
    // node's own time, without its callees.
    const self = new Map<number, number>();
    profile.samples.forEach((id, i) =>
      self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
    );
    const byName = new Map<string, number>();
    for (const n of profile.nodes) {
      // A function called from several places has several nodes; this key adds them up under name,
      // file and line.
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0));
    }
    console.log(
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`)
        .join('\n'),
    );
  }
  if (scrolled.where.length) console.log(`  (long tasks: ${scrolled.where.join(', ')})`);
  // Read after the scroll, which ends at the bottom of the list.
  const domAtBottom = (await page.evaluate(DOM_NODES)) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // With no jump recorded both jump figures are 0; an empty list would give -Infinity and NaN.
  return {
    pages,
    lost,
    maxJump: jumps.length ? Math.max(...jumps) : 0,
    medianJump: jumps.length ? median(jumps) : 0,
    domAtBottom,
    longestTask: scrolled.longest,
    frameP95: scrolled.p95,
  };
}

/** Service time of one history page, median of a few asks. */
async function pageTime(
  url: string,
  me: Account,
  partner: number,
  page: number,
  before?: number,
): Promise<number> {
  const times: number[] = [];
  // `before` is sent only when given, so the same function times pages asked for by number alone
  // and pages below a message.
  const form = { page, friend_id: partner, ...(before === undefined ? {} : { before }) };
  // One ask after another; of 15 times the median is the eighth fastest. Each time includes the
  // HTTP round trip.
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    await apiOf(() => ({ url })).data(messageList, form, me.token);
    times.push(performance.now() - t0);
  }
  return median(times);
}

export async function benchChat(): Promise<void> {
  const service = await startTestService({ scenarios: ['site', 'catalogue'] });
  const browser = await launchBrowser();
  try {
    const me = await signUp(service, '19955509001', { nickname: '读者', gender: 1 });
    // The nicknames are also how the chats are found on screen, so they must match the names in
    // the loop below.
    const big = await signUp(service, '19955509002', { nickname: '长谈', gender: 0 });
    const small = await signUp(service, '19955509003', { nickname: '短聊', gender: 0 });
    const t0 = performance.now();
    await fill(service, me, big, BIG);
    await fill(service, me, small, SMALL);
    console.log(
      `chats of ${BIG} and ${SMALL} messages written in ${(performance.now() - t0).toFixed(0)} ms`,
    );

    const figures: Record<string, ChatFigures> = {};
    // Each chat gets a browser context of its own, closed before the next one opens, so the two
    // never compete for the machine.
    for (const [name, partner] of [
      ['small', '短聊'],
      ['big', '长谈'],
    ] as const) {
      const { context, page } = await openChat(browser, service, me, partner);
      figures[name] = await measure(page);
      await context.close();
    }
    const s = figures.small!;
    const b = figures.big!;
    console.log('conversation screen (phone viewport, CPU 4x slower)');
    console.log(
      `  pages shown           ${b.pages} (${BIG}), ${s.pages} (${SMALL}); jumps over the first ${PULLS} pulls`,
    );
    console.log(
      `  DOM nodes             ${b.domAtBottom} vs ${s.domAtBottom}: ${(b.domAtBottom / s.domAtBottom).toFixed(2)}x (goal <= 1.2x)`,
    );
    console.log(
      `  longest task scrolling ${b.longestTask.toFixed(0)} ms (${BIG}), ${s.longestTask.toFixed(0)} ms (${SMALL}) (goal <= 50 ms)`,
    );
    console.log(
      `  frame time p95        ${b.frameP95.toFixed(1)} ms (${BIG}), ${s.frameP95.toFixed(1)} ms (${SMALL})`,
    );
    console.log(
      `  jump on prepend       max ${b.maxJump.toFixed(1)} px, median ${b.medianJump.toFixed(1)} px, row gone ${b.lost} times (${BIG}); max ${s.maxJump.toFixed(1)} px, gone ${s.lost} (${SMALL}) (goal 0, 0)`,
    );
    const first = await pageTime(service.url, me, big.userId, 1);
    // At 20 messages a page, 10,000 make 500 pages, and this asks for page 500.
    const lastPage = await pageTime(service.url, me, big.userId, Math.ceil(BIG / 20));
    // As the app asks for it: below the oldest message it holds, the 21st oldest.
    const cursor = await service.db.read((q) =>
      q.get<{ id: number }>(
        `SELECT m.id FROM chat_messages m JOIN chats c ON c.id = m.chat_id
         WHERE c.secret = 1 AND ((c.user_a = ? AND c.user_b = ?) OR (c.user_a = ? AND c.user_b = ?))
         ORDER BY m.id LIMIT 1 OFFSET 20`,
        [me.userId, big.userId, big.userId, me.userId],
      ),
    );
    // Same page number as above, so the two times differ only by the added `before`.
    const keyed = await pageTime(service.url, me, big.userId, Math.ceil(BIG / 20), cursor?.id);
    console.log(
      `  service, history page ${lastPage.toFixed(2)} ms last by number, ${keyed.toFixed(2)} ms last below the oldest held, vs ${first.toFixed(2)} ms first: ${(lastPage / first).toFixed(2)}x, ${(keyed / first).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchChat();
