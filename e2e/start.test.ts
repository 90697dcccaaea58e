import { expect, it } from 'vitest';
import { phonePage } from './support/browser';
import { focused, slidesShown, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser();

it('shows the guidance slides and leaves the start screen from the last one', async () => {
  const { context, page } = await phonePage(suite.browser);
  await page.goto(suite.service.url);

  const start = win(page, 'start');
  const slides = await slidesShown(page);
  const count = await slides.count();

  // Every slide is a picture that really loaded.
  const loaded = await start.locator('.q-start__slide img').evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map((img) =>
        img.decode().then(
          () => img.naturalWidth > 0,
          () => false,
        ),
      ),
    ),
  );
  expect(loaded).toEqual(Array(count).fill(true));
  // The service's plain copy of the first slide has made way for the screen's own.
  await expect.poll(() => page.locator('.q-boot').count()).toBe(0);

  // The carousel reaches the last slide on its own.
  const last = slides.nth(count - 1);
  await expect
    .poll(() => last.getAttribute('aria-current'), { timeout: 4000 * count })
    .toBe('true');
  await last.tap();

  await expect.poll(() => start.count(), { timeout: 5000 }).toBe(0);
  // Signed out, the sign-in entry is what remains above the root.
  expect(await win(page, 'login_index').count()).toBe(1);
  await context.close();
});

it('keyboard users reach the way in on the last slide and the pager dots', async () => {
  const { context, page } = await phonePage(suite.browser);
  await page.goto(suite.service.url);
  const start = win(page, 'start');
  await expect.poll(() => start.locator('.q-start__slide').count()).toBeGreaterThan(1);
  const count = await start.locator('.q-start__slide').count();
  expect(await start.getByRole('button', { name: /^第 \d 张$/ }).count()).toBe(count);

  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toBe('立即进入');
  await page.keyboard.press('Enter');
  await expect.poll(() => start.count(), { timeout: 5000 }).toBe(0);
  expect(await win(page, 'login_index').count()).toBe(1);
  await context.close();
});
