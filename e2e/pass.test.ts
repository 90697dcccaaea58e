/*
 * Follows one card of the featured list through a pass, an undo and a second pass, then loads the
 * next page to see that the member stays away. The screen is checked through the card's label,
 * while a response listener records what each list request sent and which ids came back. Those
 * records link the card to a member id and show what the later request says about it.
 */
import { expect, it } from 'vitest';
import { getSiftList, setBefore } from '../contract/index_group';
import { HANGZHOU, phonePage } from './support/browser';
import { isCallTo, openApp, signUp, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser();

it('a passed card goes, comes back on "撤销", goes again and stays away on the later pages', async () => {
  const me = await signUp(suite.service, '19955512001');
  // With these filled in, "未来" leads straight to the list. In the mutual like test, whose members
  // have not set them, another window comes first and has to be skipped.
  await suite.data(
    setBefore,
    { cities_visited: '杭州', worked_places: '阿里', school: '浙大', participated: '徒步' },
    me.token,
  );
  const { context, page } = await phonePage(suite.browser, undefined, HANGZHOU);
  // What each featured page asked for and answered.
  const pages: { page: number; passed: string | null; ids: number[] }[] = [];
  // Attached before the app opens, so that the request for page 1 is recorded as well.
  page.on('response', async (r) => {
    if (!isCallTo(getSiftList)(r.request())) return;
    const form = new URLSearchParams(r.request().postData() ?? '');
    const body = (await r.json()) as { data: { user_id: number }[] | null };
    pages.push({
      page: Number(form.get('page')),
      passed: form.get('passed'),
      ids: (body.data ?? []).map((c) => c.user_id),
    });
  });
  try {
    const home = await openApp(page, suite.service.url, { account: me });
    await home.getByRole('button', { name: '未来' }).tap();
    const list = win(page, 'future');
    await expect
      .poll(() => list.locator('article').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The strip comes in above the list and moves it down; the cards hold still after that.
    await list.getByRole('region', { name: '未来推荐' }).waitFor();
    const first = list.locator('article').first();
    // Until the progress overlay of page 1 is gone, the list takes no tap.
    await expect
      .poll(() => first.evaluate((el) => el.closest('[inert]') === null), { timeout: 10_000 })
      .toBe(true);
    // The label is the handle on the card while it goes and comes back, so no other card in the
    // list may carry the same one.
    const name = (await first.getAttribute('aria-label')) ?? '';
    const card = list.getByRole('article', { name, exact: true });
    // The first id of the first answer is taken for the first card, which holds while the list
    // draws members in the order they arrive.
    const id = pages[0]?.ids[0];
    expect(id).toBeDefined();
    const toast = page.locator('.q-toast:not([hidden])');

    await card.getByRole('button', { name: '不感兴趣' }).tap();
    await expect.poll(() => card.count()).toBe(0);
    await expect.poll(() => toast.textContent()).toBe('已减少此类推荐撤销');
    await toast.getByRole('button', { name: '撤销' }).tap();
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
    // The undo puts the card back in its old place at the top, not at the end.
    expect(await list.locator('article').first().getAttribute('aria-label')).toBe(name);

    await card.getByRole('button', { name: '不感兴趣' }).tap();
    await expect.poll(() => card.count()).toBe(0);
    await expect.poll(() => toast.textContent()).toBe('已减少此类推荐撤销');

    // On to the end of the list: the later pages name the pass and never bring the member.
    const scrolled = () =>
      list.evaluate((root) => {
        // The scrolling element may be the window itself or anything inside it, so each one that
        // can scroll and has overflowing content is sent to its bottom.
        for (const el of [root, ...root.querySelectorAll('*')]) {
          const { overflowY } = getComputedStyle(el);
          if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
            el.scrollTo({ top: el.scrollHeight });
        }
      });
    await scrolled();
    await expect.poll(() => pages.length, { timeout: 10_000 }).toBeGreaterThan(1);
    const later = pages.slice(1);
    // Form values are text, so a passed id of 37 gives [[2, '37']]. A single entry also means that
    // neither the passes nor the undo asked for the list again.
    expect(later.map((p) => [p.page, p.passed])).toEqual([[2, String(id)]]);
    const all = pages.flatMap((p) => p.ids);
    // A set drops repeats: ids 3, 5, 5 would give a size of 2 against a length of 3.
    expect(new Set(all).size).toBe(all.length);
    expect(later.flatMap((p) => p.ids)).not.toContain(id);
    expect(await card.count()).toBe(0);
  } finally {
    await context.close();
  }
});
