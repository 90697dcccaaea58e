/*
 * Drives the app in a real browser and checks the visual feedback of two things: windows sliding
 * in and out, and controls being pressed. The first test runs once per motion setting: it opens
 * the settings window, leaves it and opens it again, reading the running animations from the DOM
 * on the way. The second builds its own context, where a mouse can hold a control down. Both take
 * a new account from one shared counter.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { HANGZHOU, phonePage } from './support/browser';
import { openApp, pastStart, signUp, storeSession, win } from './support/flows';
import { settled } from './support/layout';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser();

let numbers = 0;
/**
 * The counter is padded to four digits so that the number keeps eleven: the first call gives
 * 19955620001, the second 19955620002.
 */
const freshAccount = () => signUp(suite.service, `1995562${String(++numbers).padStart(4, '0')}`);

/** The names of the animations running on the window named `name`, or on a window leaving. */
const running = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)].flatMap((el) =>
        el.getAnimations().map((a) => (a as CSSAnimation).animationName),
      ),
    selector,
  );

it.each([
  ['slides a window in and out with motion on', 'no-preference'],
  ['opens and closes a window at once under reduced motion', 'reduce'],
] as const)('%s', async (_name, reducedMotion) => {
  const { context, page } = await phonePage(suite.browser);
  await page.emulateMedia({ reducedMotion });
  try {
    const my = await openApp(page, suite.service.url, {
      account: await freshAccount(),
      tab: '我的',
    });
    await my.getByRole('button', { name: '设置' }).tap();
    await expect.poll(() => win(page, 'set').count()).toBe(1);
    const moving = reducedMotion === 'no-preference';
    // Read once, right after the window appears: an animation that has run its course normally
    // drops out of getAnimations, so a later look could find an empty list with motion on as well.
    expect(await running(page, '[data-win="set"]')).toEqual(moving ? ['q-enter'] : []);
    await settled(page);

    await win(page, 'set').getByRole('button', { name: '返回' }).tap();
    // The window is gone at once for every query; what slides out is a copy nobody can reach.
    expect(await win(page, 'set').count()).toBe(0);
    const leaving = page.locator('.q-win--leave');
    if (moving) {
      // Not polled, because the copy exists only while it slides out; these checks have to finish
      // before it is removed.
      expect(await leaving.count()).toBe(1);
      expect(
        await leaving.evaluate((el: HTMLElement) => [el.inert, el.getAttribute('aria-hidden')]),
      ).toEqual([true, 'true']);
      expect(await leaving.locator('[data-frame], [data-win]').count()).toBe(0);
      expect(await leaving.getByText('当前版本').count()).toBe(1);
      expect(await running(page, '.q-win--leave')).toEqual(['q-enter']);
    }
    // With motion on this waits for the copy to be removed; under reduced motion there must be
    // none.
    await expect.poll(() => leaving.count()).toBe(0);
    // The window below takes touches again.
    await my.getByRole('button', { name: '设置' }).tap();
    await expect.poll(() => win(page, 'set').count()).toBe(1);
  } finally {
    await context.close();
  }
});

it('shows a press on controls and keeps the moments button above the tab bar', async () => {
  // An emulated touch screen marks no press; a mouse held down does, as a finger would.
  const context = await suite.browser.newContext({
    viewport: { width: 375, height: 667 },
    permissions: ['geolocation'],
    geolocation: HANGZHOU,
  });
  const page = await context.newPage();
  try {
    await storeSession(page, await freshAccount());
    await page.goto(suite.service.url);
    await pastStart(page, 'keyboard');
    await page.locator('[data-frame="home"]').getByRole('button', { name: '未来' }).waitFor();
    const tabbar = page.locator('.q-root__tabbar');
    await tabbar.getByRole('tab', { name: '动态' }).click();
    const feed = page.locator('[data-frame="dynamic"]');
    await expect.poll(() => feed.locator('.is-posts .q-tile').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByRole('dialog', { name: '加载中' }).count()).toBe(0);
    const publish = feed.getByRole('button', { name: '发布动态' });
    const [fab, bar] = await Promise.all([publish.boundingBox(), tabbar.boundingBox()]);
    // The button's lower edge may touch the bar's top but not pass it: y 540 with height 48 ends
    // at 588, fine for a bar at 600. A box that is null makes the expression null, which fails
    // too.
    expect(fab && bar && fab.y + fab.height <= bar.y).toBe(true);

    // Held down, a tab and a screen's own button show it; let go elsewhere, they look as before.
    for (const control of [tabbar.getByRole('tab', { name: '我的' }), publish]) {
      const box = await control.boundingBox();
      if (!box) throw new Error('control not drawn');
      const opacity = () => control.evaluate((el) => getComputedStyle(el).opacity);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      expect(await opacity()).toBe('0.7');
      // Moving off before letting go keeps the click from reaching the control, so the tab does
      // not switch and the publish button is still on screen for the next round.
      await page.mouse.move(1, 300);
      await page.mouse.up();
      expect(await opacity()).toBe('1');
    }
  } finally {
    await context.close();
  }
});
