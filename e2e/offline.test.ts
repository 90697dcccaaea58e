/*
 * Loads the app, cuts the network of its browser context and checks that an offline window
 * appears, survives a refresh tap and goes away when the network returns. The app has to be loaded
 * first, since a navigation could not reach the service afterwards.
 */
import { expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser();

it('with the network cut the offline screen shows, refuses a refresh, and closes on online', async () => {
  const { context, page } = await phonePage(suite.browser);
  await page.goto(suite.service.url);
  await expect.poll(() => page.locator('[data-win="root"]').count()).toBe(1);
  // The service worker must not be what carries this screen.
  await page.evaluate(() =>
    navigator.serviceWorker
      ?.getRegistrations()
      .then((rs) => Promise.all(rs.map((r) => r.unregister()))),
  );

  // Applies to the whole context; the page already loaded keeps running and has to notice the
  // change itself.
  await context.setOffline(true);
  const offline = page.locator('[data-win="offline"]');
  await expect.poll(() => offline.count(), { timeout: 5000 }).toBe(1);
  for (const text of ['网络连接失败', '您的网络似乎出了点问题', '请检查网络并刷新重试~']) {
    await expect.poll(() => offline.getByText(text).count()).toBe(1);
  }
  await offline.getByRole('button', { name: '刷新试试' }).click();
  await expect.poll(() => page.getByText('请查看网络情况').count()).toBe(1);
  // Read after the toast, so the refresh has been handled and the window is still there.
  expect(await offline.count()).toBe(1);

  await context.setOffline(false);
  await expect.poll(() => offline.count(), { timeout: 5000 }).toBe(0);
  await context.close();
});
