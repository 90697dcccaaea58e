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

  // Every slide is a picture that really loaded; the later ones load after the first.
  const loaded = () =>
    start.locator('.q-start__slide img').evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((img) =>
          img.decode().then(
            () => img.naturalWidth > 0,
            () => false,
          ),
        ),
      ),
    );
  await expect.poll(loaded).toEqual(Array(count).fill(true));
  // The service's plain copy of the first slide is the screen's first slide itself, moved in
  // without a second picture painted over it.
  expect(await page.locator('.q-boot').count()).toBe(0);
  // The app's style sheet came below that copy, and is back in the head before the screens'
  // own sheets, which build on it and must come after it.
  expect(await page.locator('body link[rel="stylesheet"]').count()).toBe(0);
  const heads = await page
    .locator('head link[rel="stylesheet"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(heads[0]).toMatch(/\/assets\/index-[\w-]+\.css$/);
  expect(await page.locator('img[elementtiming="first-slide"]').count()).toBe(1);
  expect(
    await start.locator('.q-start__slide').first().locator('img').getAttribute('elementtiming'),
  ).toBe('first-slide');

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

/** WCAG relative luminance of an sRGB pixel. */
const luminance = (r: number, g: number, b: number) => {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

it('the pager dots stand out at 3:1 or more on a white, a black and a grey slide', async () => {
  const { default: sharp } = await import('sharp');
  const { context, page } = await phonePage(suite.browser);
  await page.goto(suite.service.url);
  const start = page.locator('[data-win="start"]');
  const dots = start.locator('.q-start__dot');
  await expect.poll(() => dots.count()).toBeGreaterThan(1);
  for (const [name, rgb] of [
    ['white', [255, 255, 255]],
    ['black', [0, 0, 0]],
    ['grey', [128, 128, 128]],
  ] as const) {
    // The slides become plain colour: what the dots have to stand out on.
    await start.evaluate(
      (el, colour) => {
        for (const img of el.querySelectorAll<HTMLElement>('.q-start__slide img')) {
          img.style.visibility = 'hidden';
        }
        for (const slide of el.querySelectorAll<HTMLElement>('.q-start__slide, .q-start')) {
          slide.style.setProperty('background', colour, 'important');
        }
      },
      `rgb(${rgb.join(' ')})`,
    );
    const back = luminance(rgb[0], rgb[1], rgb[2]);
    for (let i = 0; i < (await dots.count()); i++) {
      const shot = await dots.nth(i).screenshot({ animations: 'disabled' });
      const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
      let best = 1;
      for (let p = 0; p < data.length; p += info.channels) {
        best = Math.max(best, contrast(back, luminance(data[p]!, data[p + 1]!, data[p + 2]!)));
      }
      expect(best, `dot ${i} on ${name}`).toBeGreaterThanOrEqual(3);
    }
  }
  await context.close();
});
