/*
 * Measures whether a long coin history stays cheap, once in the service and once in the app. The
 * first part fills a ledger through the test harness and times the first page against the last;
 * the second scrolls the wallet in a browser whose history requests are answered here, and counts
 * DOM nodes. They run one after the other, and the goals are printed, not enforced.
 */
import { scoreLog } from '../contract/user_money';
import { harness } from '../server/src/testing/harness';
import { addMember } from '../server/src/testing/members';
import { launchBrowser, phonePage } from '../e2e/support/browser';
import { openApp, routeTo, signUp } from '../e2e/support/flows';
import { startTestService } from '../e2e/support/service';

const ROWS = 100_000;
const PAGE_SIZE = 20;
const ROUNDS = 200;

/** user_money/score_log's last page of a long ledger next to its first, through the service. */
async function benchScoreLog(): Promise<void> {
  const h = await harness();
  try {
    const me = await addMember(h);
    const now = h.clock.now();
    // A single transaction spares a commit for each of the 100,000 inserts.
    await h.sql.tx(async (q) => {
      // All inside the last 30 days, oldest first, a recharge every fifth row.
      for (let i = 0; i < ROWS; i++) {
        const recharge = i % 5 === 0;
        // Rows lie 20 s apart: row 0 is 100,000 × 20 s, about 23 days, before now, and the last
        // row is 20 s before now.
        await q.run(
          'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, ?, ?)',
          [
            me.userId,
            recharge ? 60 : -1,
            recharge ? '充值' : '赠送礼物',
            recharge ? 1 : 0,
            now - (ROWS - i) * 20_000,
          ],
        );
      }
    });
    // 100,000 rows at 20 a page make page 5000 the last one with rows.
    const lastPage = Math.ceil(ROWS / PAGE_SIZE);
    const time = async (page: number) => {
      const fields = { recharge: '0', page: String(page) };
      // This first request stays outside the timing. Its row count is printed so that an empty or
      // failed page can't pass for a fast one.
      const got = await h.post('user_money/score_log', fields, me.token);
      const rows = Array.isArray(got.data) ? got.data.length : 0;
      const t0 = performance.now();
      for (let i = 0; i < ROUNDS; i++) await h.post('user_money/score_log', fields, me.token);
      return { ms: (performance.now() - t0) / ROUNDS, rows };
    };
    const first = await time(1);
    const last = await time(lastPage);
    console.log(`user_money/score_log, ${ROWS} ledger rows, ${PAGE_SIZE} a page:`);
    console.log(`  page 1:        ${first.ms.toFixed(3)} ms (${first.rows} rows)`);
    console.log(`  page ${lastPage}:     ${last.ms.toFixed(3)} ms (${last.rows} rows)`);
    console.log(`  ratio last/first: ${(last.ms / first.ms).toFixed(2)}  (goal <= 2)`);
  } finally {
    await h.close();
  }
}

/**
 * Entries count from 1: entry 3 is a recharge of 60, entry 4 a gift of -4.
 */
const entry = (n: number) => ({
  memo: n % 3 === 0 ? '充值' : '赠送礼物',
  createtime: '2026-12-20 10:00:00',
  score: n % 3 === 0 ? 60 : -n,
});

/** DOM nodes of the coin wallet after one page of history and after fifty. */
async function benchWalletDom(): Promise<void> {
  const service = await startTestService({ scenarios: ['site', 'catalogue'] });
  const browser = await launchBrowser();
  try {
    const account = await signUp(service, '19955502222', { nickname: '测速用户' });
    const { context, page } = await phonePage(browser);
    // Highest page asked for so far, written by the route handler and read by the scroll loop
    // below; taking the maximum keeps a repeated request from lowering it.
    let served = 0;
    await page.route(routeTo(scoreLog), async (route) => {
      const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page'));
      served = Math.max(served, n);
      // Page 2 holds entries 21 to 40. Pages above 60 are empty, so the history has an end beyond
      // the fifty that are wanted.
      const data = n > 60 ? [] : Array.from({ length: 20 }, (_, i) => entry((n - 1) * 20 + i + 1));
      await route.fulfill({ json: { code: 1, msg: '', data } });
    });
    const my = await openApp(page, service.url, { account, tab: '我的' });
    await my.getByRole('button', { name: 'Qinvale钱包' }).tap();
    const wallet = page.locator('[data-win="sweet_coin"]');
    // Without a drawn row the first count would be of an empty wallet, and the ratio too high.
    await wallet.locator('.q-coin-row').first().waitFor();
    const nodes = () => wallet.evaluate((el) => el.querySelectorAll('*').length);
    const one = await nodes();
    // Gives up after 400 tries, so a list that stops loading can't hang the run; the output
    // therefore names the pages really served.
    for (let i = 0; i < 400 && served < 50; i++) {
      // The scrolling element is found by its computed style, so this holds whichever element
      // inside the window scrolls.
      await wallet.evaluate((root) => {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          const { overflowY } = getComputedStyle(el);
          if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
            el.scrollTo({ top: el.scrollHeight });
        }
      });
      await page.waitForTimeout(60);
    }
    // The last page may be answered but not drawn yet when the loop ends.
    await page.waitForTimeout(300);
    const fifty = await nodes();
    console.log(`sweet_coin, DOM nodes after 1 page:   ${one}`);
    console.log(`sweet_coin, DOM nodes after ${served} pages: ${fifty}`);
    console.log(`  ratio:                             ${(fifty / one).toFixed(2)}  (goal <= 1.5)`);
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

export async function benchWallet(): Promise<void> {
  await benchScoreLog();
  await benchWalletDom();
}
