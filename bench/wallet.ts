import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '../server/src/service';
import { harness } from '../server/src/testing/harness';
import { addMember } from '../server/src/testing/members';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { lastCode } from '../e2e/support/accounts';

const ROWS = 100_000;
const PAGE_SIZE = 20;
const ROUNDS = 200;

/** user_money/score_log's last page of a long ledger next to its first, through the service. */
async function benchScoreLog(): Promise<void> {
  const h = await harness();
  try {
    const me = addMember(h);
    const add = h.db.prepare(
      'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const now = h.clock.now();
    h.db.transaction(() => {
      // All inside the last 30 days, oldest first, a recharge every fifth row.
      for (let i = 0; i < ROWS; i++) {
        const recharge = i % 5 === 0;
        add.run(
          me.userId,
          recharge ? 60 : -1,
          recharge ? '充值' : '赠送礼物',
          recharge ? 1 : 0,
          now - (ROWS - i) * 20_000,
        );
      }
    })();
    const lastPage = Math.ceil(ROWS / PAGE_SIZE);
    const time = async (page: number) => {
      const fields = { recharge: '0', page: String(page) };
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

export async function benchWallet(): Promise<void> {
  await benchScoreLog();
  void [
    mkdtempSync,
    rmSync,
    tmpdir,
    join,
    chromium,
    startService,
    chromiumArgs,
    findChromium,
    lastCode,
  ];
}
