/*
 * Exercises the shared interface parts on the harness page with real input: pickers, dialogs, the
 * photo viewer, picture choosers, the paged list and emoji pictures. The harness and browser are
 * started once, while each test gets a new context and a freshly loaded page, so values and
 * counters start over. Most tests open a component from its row, act on it, and read the outcome
 * from the output field that the harness page fills in. Since components animate and load lazily,
 * results are mostly polled, and fixed waits are kept for showing that nothing happens.
 */
import type { Browser, BrowserContext, FileChooser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { launchBrowser, phonePage } from './support/browser';
import { serveHarness, type Harness } from './support/harness';

let harness: Harness;
let url: string;
let browser: Browser;
/**
 * Replaced before each test. The helpers below read these variables when called, so they always
 * act on the current test's page.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  harness = await serveHarness();
  url = harness.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Both are optional here because setup may have failed before creating them.
  await browser?.close();
  await harness?.stop();
});

beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  await page.goto(url);
});

afterEach(async () => {
  await context.close();
});

const field = (name: string) => page.locator(`output[data-field="${name}"]`);
/**
 * A dialog element has the open attribute only while it is showing, so a count of zero means the
 * sheet has closed.
 */
const sheet = () => page.locator('dialog[open]');
const chosenRow = (column: Locator) => column.locator('[aria-selected="true"]');
/** The row drawn in the middle of a wheel, where the band is. */
const centreRow = (column: Locator) =>
  column.evaluate((el) => {
    // This asks the browser what is really drawn at the centre point, independently of which row
    // is marked as selected. A wheel at left 20, top 400, 100 wide and 200 high is probed at (70,
    // 500).
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.textContent;
  });

/** A finger drag on the screen, as a person scrolls a wheel. */
async function swipe(from: { x: number; y: number }, dy: number): Promise<void> {
  // Touch events are sent through the DevTools protocol because Playwright's touchscreen offers
  // taps but no drags.
  const cdp = await context.newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // The path is cut into eight equal moves, so a drag of -120 goes 15 pixels at a time and the
  // last step lands exactly on the full distance.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }],
    });
  }
  // A touchEnd lists the fingers still on the screen, so the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('browser pickers and dialogs', () => {
  it('picks a height by swiping the wheel, starting from the field’s value', async () => {
    await page.getByRole('button', { name: /身高/ }).tap();
    const column = sheet().getByRole('listbox');
    await expect.poll(() => column.isVisible()).toBe(true);
    expect(await sheet().getByRole('button').allTextContents()).toEqual(['取消', '确定']);
    // It opens scrolled to the field's entry.
    await expect.poll(() => chosenRow(column).textContent()).toBe('175cm');
    // Rows are 40 pixels high, so an offset of about 2240 is row 56, counting from zero. Rounding
    // forgives a small fraction of a row.
    await expect
      .poll(() => column.evaluate((el) => Math.round(el.scrollTop / 40)), { timeout: 3000 })
      .toBe(56);

    const box = await column.boundingBox();
    if (!box) throw new Error('no wheel on screen');
    // Drag up by three rows: later entries come to the centre.
    await swipe({ x: box.x + box.width / 2, y: box.y + box.height - 20 }, -120);
    // Momentum and snapping end on a whole row.
    let settled = -1;
    // The wheel counts as settled when two readings 300 ms apart agree and lie on a multiple of
    // 40. Two readings of 2360 pass, two of 2351 do not. Starting at -1 means the first reading
    // can never pass by itself.
    await expect
      .poll(
        async () => {
          const top = await column.evaluate((el) => el.scrollTop);
          const same = top === settled;
          settled = top;
          return same && top % 40 === 0;
        },
        { timeout: 5000, interval: 300 },
      )
      .toBe(true);
    const chosen = await chosenRow(column).textContent();
    expect(chosen).not.toBe('175cm');
    // Momentum makes the exact row unpredictable, so only the direction is checked. parseInt drops
    // the unit, turning "178cm" into 178.
    expect(Number.parseInt(chosen ?? '', 10)).toBeGreaterThan(175);
    // The chosen row is the one in the band across the centre.
    expect(await centreRow(column)).toBe(chosen);

    await sheet().getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await field('身高').textContent()).toBe(chosen);
  });

  it('leaves the field as it was when the picker is cancelled by a tap outside', async () => {
    await page.getByRole('button', { name: /身高/ }).tap();
    await expect.poll(() => sheet().count()).toBe(1);
    // A point near the top of the 667-pixel screen, above the sheet.
    await page.touchscreen.tap(187, 40);
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await field('身高').textContent()).toBe('175cm');
  });

  it('picks a province and a city by tapping rows', async () => {
    await page.getByRole('button', { name: /城市/ }).tap();
    const [province, city] = [
      sheet().getByRole('listbox').nth(0),
      sheet().getByRole('listbox').nth(1),
    ];
    await expect.poll(() => city.isVisible()).toBe(true);
    await province.getByRole('option', { name: '天津市' }).tap();
    // The city column depends on the province, so each change is awaited before the next tap.
    // Otherwise the tap could hit a row of the former list.
    await expect.poll(() => city.getByRole('option').allTextContents()).toEqual(['天津市']);
    await province.getByRole('option', { name: '河北省' }).tap();
    await expect.poll(() => city.getByRole('option').count()).toBe(11);
    await city.getByRole('option', { name: '保定市' }).tap();
    // Confirming takes the row that is chosen at that moment, so the choice must have arrived
    // first.
    await expect.poll(() => chosenRow(city).textContent()).toBe('保定市');
    await sheet().getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => field('城市').textContent()).toBe('保定市');
  });

  it('chooses a date with the keyboard within the bounds', async () => {
    await page.getByRole('button', { name: /生日/ }).tap();
    const columns = sheet().getByRole('listbox');
    const year = columns.nth(0);
    await expect.poll(() => chosenRow(year).textContent()).toBe('1990年');
    // Each column opens scrolled to its part of 1990-06-15.
    await expect
      .poll(() => Promise.all([0, 1, 2].map((i) => centreRow(columns.nth(i)))))
      .toEqual(['1990年', '6月', '15日']);
    await year.focus();
    await page.keyboard.press('Home');
    // Home goes to the earliest year allowed.
    await expect.poll(() => chosenRow(year).textContent()).toBe('1960年');
    const month = sheet().getByRole('listbox').nth(1);
    // The lower bound falls inside 1960, so that year's months begin with February rather than
    // January.
    await expect.poll(() => month.getByRole('option').first().textContent()).toBe('2月');
    await page.keyboard.press('Enter');
    // June and the 15th are still within the bounds for 1960, so changing the year leaves them
    // alone.
    await expect.poll(() => field('生日').textContent()).toBe('1960-06-15');
  });

  it('runs the confirmation’s action on 确认 only, and Escape closes it', async () => {
    const row = page.getByRole('button', { name: /添加好友/ });
    await row.tap();
    const dialog = page.getByRole('dialog', { name: '添加好友' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('p').textContent()).toBe('确定要添加对方为好友？');
    // Layout width: the opening animation scales the box for a moment.
    const width = await dialog.evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(width).toBe(250);
    // A button that is not on screen has a null box, which makes the combined check below fail
    // instead of throwing.
    const [left, right] = await Promise.all([
      dialog.getByRole('button', { name: '取消' }).boundingBox(),
      dialog.getByRole('button', { name: '确认' }).boundingBox(),
    ]);
    // Side by side, "取消" on the left.
    expect(left && right && left.y === right.y && left.x < right.x).toBe(true);

    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // The field starts empty and is written on confirmation, so an empty text shows that the
    // action did not run.
    expect(await field('添加好友').textContent()).toBe('');

    await row.tap();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    // Opened a third time, which also shows that cancelling and Escape leave the row usable.
    await row.tap();
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => field('添加好友').textContent()).toBe('已确认');
  });

  it('opens the photo pager at the third picture and closes it with one tap', async () => {
    await page.getByRole('button', { name: /看图/ }).tap();
    const pager = page.locator('.pswp');
    await expect.poll(() => pager.isVisible()).toBe(true);
    expect(await page.getByRole('dialog', { name: '查看图片' }).count()).toBe(1);
    await expect.poll(() => pager.locator('.pswp__counter').textContent()).toBe('3 / 3');
    // The viewer also holds neighbouring slides and low-resolution placeholders. The selector
    // leaves both out, so the picture measured is the one in view.
    const shown = pager.locator(
      '.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)',
    );
    // naturalWidth is 0 until the picture has loaded, so reaching 600 proves both the loading and
    // the right size.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
    // About the centre of the 375 by 667 screen, on the picture itself.
    await page.touchscreen.tap(187, 333);
    await expect.poll(() => pager.count(), { timeout: 3000 }).toBe(0);
    expect(await field('看图').textContent()).toBe('已关闭');
  });

  it.each([
    ['the confirmation', '添加好友', 'dialog[open]'],
    ['the photo viewer', '看图', '.pswp'],
    ['a picker', '身高', 'dialog[open]'],
    ['the more sheet', '更多', 'dialog[open]'],
  ])(
    '%s takes the keyboard, leaves the page behind inert and gives focus back',
    async (_n, label, box) => {
      // The name only has to begin with the label, because a row may show its current value after
      // it.
      const row = page.getByRole('button', { name: new RegExp(`^${label}`) });
      await row.focus();
      await page.keyboard.press('Enter');
      const modal = page.locator(box);
      await expect.poll(() => modal.count()).toBe(1);
      const inModal = () =>
        modal.evaluate(
          (m) => m.contains(document.activeElement) && document.activeElement !== null,
        );
      await expect.poll(inModal).toBe(true);
      // Four presses with a check after each, so a focus that escapes and comes back is still
      // noticed. The message tells which press failed.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await inModal(), `after Tab ${i + 1}`).toBe(true);
      }
      expect(await row.evaluate((r) => r.closest('[inert]') !== null)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => modal.count(), { timeout: 3000 }).toBe(0);
      // Focus can return only after the inert state is lifted, since an element under an inert
      // ancestor cannot take focus.
      await expect.poll(() => row.evaluate((r) => r === document.activeElement)).toBe(true);
      expect(await row.evaluate((r) => r.closest('[inert]') !== null)).toBe(false);
    },
  );

  it('keeps only digits and points in a numeric input', async () => {
    const input = page.getByRole('textbox', { name: '手机号' });
    await input.tap();
    // Typed key by key, so the filter runs on each character: the letter and the hyphen are
    // dropped and the point stays.
    await page.keyboard.type('138a-0013.8');
    expect(await input.inputValue()).toBe('1380013.8');
  });
});

// A 2 by 2 PNG with a transparent pixel, small enough to keep inline.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAADUlEQVR4nGP4z8CAigA42QX7y0JFGAAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The pictures share the same bytes and differ in name only.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

describe('browser picture choosers', () => {
  /** Taps a row and answers the file chooser it opens. */
  async function choose(row: string, answer: (c: FileChooser) => Promise<void>) {
    // Waiting starts before the tap. A chooser that opened at once would otherwise be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: new RegExp(`^${row}`) }).tap(),
    ]);
    // The chooser is returned after it has been answered, so a test can still inspect the input
    // behind it.
    await answer(chooser);
    return chooser;
  }

  it('takes one camera picture and hands it on as a JPEG', async () => {
    const chooser = await choose('拍照', (c) => c.setFiles(png('a.png')));
    expect(chooser.isMultiple()).toBe(false);
    // This is a handle to the element itself, so its attributes can be read even if the page has
    // removed the input by now.
    const input = chooser.element();
    expect(await input.getAttribute('accept')).toBe('image/*');
    expect(await input.getAttribute('capture')).toBe('environment');
    // A PNG went in, so the type shown here proves that the camera route converts it.
    await expect.poll(() => field('拍照').textContent()).toBe('image/jpeg ok');
    // The chooser's input is gone once answered.
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  // The text file carries the same bytes as the pictures, so what sets it apart is its name and
  // declared type.
  it.each([
    ['nothing chosen', [] as ReturnType<typeof png>[], 'cancelled'],
    [
      'a file that is no picture',
      [{ name: 'a.txt', mimeType: 'text/plain', buffer: PNG }],
      'cancelled',
    ],
  ])('answers cancelled for %s', async (_name, files, shown) => {
    await choose('拍照', (c) => c.setFiles(files));
    await expect.poll(() => field('拍照').textContent()).toBe(shown);
  });

  it('takes several library pictures up to the limit and says so past it', async () => {
    // Four files against a limit of three: the notice must appear, and the first count reported is
    // three.
    const chooser = await choose('选三张', (c) =>
      c.setFiles(['1', '2', '3', '4'].map((n) => png(`${n}.png`))),
    );
    expect(chooser.isMultiple()).toBe(true);
    // Without a capture attribute the device may offer its library instead of going straight to
    // the camera.
    expect(await chooser.element().getAttribute('capture')).toBeNull();
    const notice = page.getByRole('dialog', { name: '最多3个' });
    await expect.poll(() => notice.isVisible()).toBe(true);
    await notice.getByRole('button', { name: '我知道了' }).tap();
    await expect
      .poll(() => field('选三张').textContent())
      .toBe('3: image/png ok, image/png ok, image/png ok');

    // Two is under the limit, so no notice is due. The result replaces the earlier three instead
    // of adding to them.
    await choose('选三张', (c) => c.setFiles([png('a.png'), png('b.png')]));
    await expect.poll(() => field('选三张').textContent()).toBe('2: image/png ok, image/png ok');
    expect(await notice.count()).toBe(0);
  });
});

describe('paged list', () => {
  const box = () => page.getByTestId('paged-box');
  // The harness lists the page numbers requested so far, separated by commas, which makes a
  // repeated or skipped request visible.
  const asked = () => field('请求页').textContent();
  const endLine = () => box().getByText('- 已经到底了 -');

  it('pages to the end while keeping few rows in the page, then stops asking', async () => {
    await expect.poll(asked).toBe('1');
    await expect
      .poll(
        async () => {
          // The bottom moves down as pages arrive, so each poll scrolls to the current end until
          // the closing line is visible.
          await box().evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return endLine().isVisible();
        },
        { timeout: 15_000, interval: 250 },
      )
      .toBe(true);
    expect(await asked()).toBe('1,2,3,4,5');
    await expect.poll(() => box().getByText('第120条', { exact: true }).isVisible()).toBe(true);
    // A virtual list: most of the 120 rows are not in the page.
    expect(await box().locator('li').count()).toBeLessThan(60);
    // Paging is off: more scrolling at the end asks nothing.
    await box().evaluate((el) => el.scrollTo(0, el.scrollHeight - 200));
    await box().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A request that must not happen cannot be polled for, so the test gives it time to occur and
    // then looks.
    await page.waitForTimeout(400);
    expect(await asked()).toBe('1,2,3,4,5');
  });

  it('refreshes from the top when pulled down with the mouse, and from the keyboard', async () => {
    // Page 2 has to be loaded first. Otherwise the later return to "1" would look the same as no
    // change.
    await expect
      .poll(async () => {
        await box().evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return asked();
      })
      .toBe('1,2');
    // The pull has to begin with the list at its top, where dragging down cannot scroll it any
    // further.
    await box().evaluate((el) => el.scrollTo(0, 0));
    await box().scrollIntoViewIfNeeded();
    const b = await box().boundingBox();
    if (!b) throw new Error('no list on screen');
    const x = b.x + b.width / 2;
    await page.mouse.move(x, b.y + 20);
    await page.mouse.down();
    // 40 pixels from the starting point, far enough to show the hint but not to arm the refresh.
    await page.mouse.move(x, b.y + 60, { steps: 4 });
    await expect.poll(() => box().getByText('下拉刷新...').isVisible()).toBe(true);
    // Now 160 pixels from the start, past the point where letting go refreshes.
    await page.mouse.move(x, b.y + 180, { steps: 8 });
    await expect.poll(() => box().getByText('松开刷新...').isVisible()).toBe(true);
    await page.mouse.up();
    await expect.poll(() => field('刷新').textContent()).toBe('1');
    // Paging starts again from page 1.
    await expect.poll(asked).toBe('1');
    // The first refresh must be over before the second is asked for, so the two cannot run
    // together.
    await expect.poll(() => box().getByText('正在刷新...').count()).toBe(0);

    const refresh = box().getByRole('button', { name: '刷新' });
    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => field('刷新').textContent()).toBe('2');
  });

  const firstRow = () => box().getByText('第1条', { exact: true });

  it('refreshes when pulled down by a finger', async () => {
    await expect.poll(() => firstRow().isVisible()).toBe(true);
    await box().scrollIntoViewIfNeeded();
    const b = await box().boundingBox();
    if (!b) throw new Error('no list on screen');
    // The same 160 pixels as the mouse pull, sent as touch events.
    await swipe({ x: b.x + b.width / 2, y: b.y + 20 }, 160);
    await expect.poll(() => field('刷新').textContent()).toBe('1');
    // The list of requests starts anew with a refresh, so this reads "1" and not "1,1".
    await expect.poll(asked).toBe('1');
  });

  it('does not refresh on a short pull', async () => {
    await expect.poll(() => firstRow().isVisible()).toBe(true);
    const b = await box().boundingBox();
    if (!b) throw new Error('no list on screen');
    const x = b.x + b.width / 2;
    // The same 40 pixels that only bring up the hint in the mouse test, released there.
    await page.mouse.move(x, b.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, b.y + 60, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(200);
    expect(await field('刷新').textContent()).toBe('0');
  });
});

describe('emoji pictures', () => {
  it('load in their own chunk when a text first needs them and leave all else as text', async () => {
    const scripts: string[] = [];
    // Listening starts after the page has opened, and the count is taken just before the tap, so
    // the difference covers what the tap loaded.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    const text = page.getByTestId('emoji-text');
    expect(await text.locator('img').count()).toBe(0);
    const before = scripts.length;
    await page.getByRole('button', { name: '表情' }).tap();
    await expect.poll(() => text.locator('img.q-emoji').count()).toBe(2);
    // One more script came for the pictures.
    expect(scripts.length).toBe(before + 1);
    const size = await text.locator('img.q-emoji').first().boundingBox();
    expect(size && [Math.round(size.width), Math.round(size.height)]).toEqual([20, 20]);
    // Pictures add nothing to textContent, so what remains is the untouched text, including the
    // tag and the unknown bracketed word.
    expect(await text.textContent()).toBe('你好<img src=x onerror="window.__hit=1">[abc]');
    // Had the tag been parsed as markup, its broken picture would have run the handler and set
    // this value.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
});
