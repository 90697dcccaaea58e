/*
 * Tests the coin wallet in an opened test window: the balance, the list of movements with its end
 * lines, and the two ways out to binding and recharging. The wallet helper fixes a balance of 120
 * and lets each test choose the log's answer and the attestation flag. Paging is driven by
 * scrolling to the end and judged by the requests sent, not only by the text shown.
 */
import { cleanup, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { CoinRow } from './coin-row';
import { PAGES } from '../catalogue';
import { openWindow, type Answers } from './testing/open';

/**
 * Score is the one value that varies between most rows; memo and time are just filler.
 */
const entry = (score: number, memo = '充值') => ({
  memo,
  createtime: '2026-12-20 10:00:00',
  score,
});

/**
 * Passing isAttestation as 0 leads 绑定账号 to the real-name check; the default of 1 opens the binding
 * screen.
 */
async function wallet(log: Answers[string], isAttestation = 1) {
  const w = await openWindow('sweet_coin', PAGES.sweet_coin.path, {
    answers: {
      'user_money/index': { code: 1, data: { score: 120, is_attestation: isAttestation } },
      'user_money/score_log': log,
    },
  });
  w.t.takeReports();
  return w;
}

describe('coin wallet', () => {
  it('loads the balance and page 1 of every movement; the headline stands over rows', async () => {
    const { q, fields } = await wallet({ code: 1, data: [entry(5), entry(-5, '赠送')] });
    // Recharge 0 goes along with the page number and stands for every movement.
    expect(fields('user_money/score_log')).toEqual([{ recharge: 0, page: 1 }]);
    expect(q.getByText('120')).toBeTruthy();
    expect(q.getByText('近30天记录')).toBeTruthy();
    expect(q.getByRole('region', { name: '玉币记录' })).toBeTruthy();
  });

  // Zero is the edge case: it gets no plus sign and shares the class of a spend, so only scores
  // above 0 count as a gain.
  it.each([
    [5, '+5', 'q-coin-row__gain'],
    [0, '0', 'q-coin-row__spend'],
    [-5, '-5', 'q-coin-row__spend'],
  ])('a movement of %i reads %s (%s)', (score, text, cls) => {
    const { container } = render(<CoinRow entry={entry(score)} />);
    const amount = container.querySelector('.q-coin-row > span');
    expect([amount?.textContent, amount?.className]).toEqual([text, cls]);
    cleanup();
  });

  // The first two are envelopes with a code, the third a raw answer for an unreachable service.
  // All three must end in the same line.
  it.each([
    ['an empty first page', { code: 1, data: [] }, '暂无记录~'],
    ['a refused first page', { code: 0, msg: '请先登录' }, '暂无记录~'],
    ['no answer at all', { kind: 'unreachable', message: 'off' } as const, '暂无记录~'],
  ])('%s ends paging with %s and no headline', async (_, answer, line) => {
    const { q, t, fields } = await wallet(answer as Answers[string]);
    expect(q.getByText(line)).toBeTruthy();
    expect(q.queryByText('近30天记录')).toBeNull();
    t.scrollToEnd({ win: 'sweet_coin' }, 10);
    await t.settle();
    // Still one request after the scroll: a first page without rows ends paging for good, whatever
    // the cause.
    expect(fields('user_money/score_log')).toHaveLength(1);
  });

  it('a later empty or refused page shows 没有更多了~ under the rows and stops paging', async () => {
    // Each round opens a fresh wallet, because paging that has ended would not ask again.
    for (const later of [
      { code: 1, data: [] },
      { code: 0, msg: '忙' },
    ]) {
      const { q, t, answer, fields } = await wallet({ code: 1, data: [entry(5)] });
      expect(q.queryByText('没有更多了~')).toBeNull();
      // Swapped in only after page 1 has arrived, so it applies from page 2 on.
      answer('user_money/score_log', later);
      t.scrollToEnd({ win: 'sweet_coin' }, 10);
      await t.settle();
      expect(q.getByText('没有更多了~')).toBeTruthy();
      expect(q.queryByText('暂无记录~')).toBeNull();
      t.scrollToEnd({ win: 'sweet_coin' }, 10);
      await t.settle();
      // Two scrolls but pages 1 and 2 alone: the second scroll came after the end and asked for
      // nothing.
      expect(fields('user_money/score_log').map((f) => f.page)).toEqual([1, 2]);
    }
  });

  it('绑定账号 asks for the real-name check first, then opens it 0.8 s later', async () => {
    const { t, tap } = await wallet({ code: 1, data: [] }, 0);
    await tap('绑定账号');
    expect(t.toasts.at(-1)).toMatchObject({
      msg: '请先进行实名认证~',
      duration: 2000,
      location: 'bottom',
    });
    // 799 ms plus 1 ms pins the delay to exactly 800 ms, so neither an early nor a late opening
    // passes.
    await t.timers.advance(799);
    expect(t.windows()).not.toContain('real_name');
    await t.timers.advance(1);
    expect(t.windows()).toContain('real_name');
    t.takeReports();
  });

  it('绑定账号 opens the binding screen once the check has passed; 充值 the recharge screen', async () => {
    const { t, tap } = await wallet({ code: 1, data: [] }, 1);
    await tap('绑定账号');
    expect(t.windows().at(-1)).toBe('bind_card');
    await tap('充值');
    expect(t.windows().at(-1)).toBe('coin_charge');
    expect(t.toastTexts()).toEqual([]);
    t.takeReports();
  });
});
