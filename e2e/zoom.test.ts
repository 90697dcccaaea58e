/*
 * Opens the app at the zoomed size once per tab, each run with a freshly signed-up account. The
 * layout is measured only after buttons are drawn, the network is idle and the page has settled,
 * since a half-empty tab could pass without its labels being checked.
 */
import { expect, it } from 'vitest';
import { HANGZHOU, phonePage } from './support/browser';
import { openApp, signUp } from './support/flows';
import { brokenLayout, settled } from './support/layout';
import { serviceAndBrowser } from './support/suite';

// At 200 % zoom a 375 px phone has half its CSS width: the page is laid out at 188 × 334.
const ZOOMED = { width: 188, height: 334 };

const suite = serviceAndBrowser();

const TABS = [
  ['首页', undefined, 'home'],
  ['动态', '动态', 'dynamic'],
  ['聊天', '聊天', 'message'],
  ['我的', '我的', 'my'],
] as const;

it.each(TABS)(
  'the %s tab at 200 percent zoom breaks no word of a label and is no wider than the screen',
  async (name, tab, frame) => {
    // The tab's index pads to four digits, so 首页 signs up 19955610000 and 我的 19955610003, and no
    // two runs share a number.
    const account = await signUp(
      suite.service,
      `1995561${String(TABS.findIndex((t) => t[0] === name)).padStart(4, '0')}`,
    );
    const { context, page } = await phonePage(suite.browser, ZOOMED, HANGZHOU);
    try {
      await openApp(page, suite.service.url, { account, ...(tab ? { tab } : {}) });
      const shown = page.locator(`[data-frame="${frame}"]`);
      // The tab's content is in: buttons drawn from its answers.
      await expect
        .poll(() => shown.getByRole('button').count(), { timeout: 10_000 })
        .toBeGreaterThan(2);
      await page.waitForLoadState('networkidle');
      await settled(page);
      expect(await brokenLayout(page)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
