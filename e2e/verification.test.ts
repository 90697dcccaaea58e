/*
 * Takes a member through the real-name check and then the title check in a phone-sized page,
 * against a running service. The picture is the thread: fourColours paints it, pickAndCrop sends
 * it through the file chooser and the clip window, and sample decodes what the service stored, so
 * the crop is judged by its colours. The one test is a chain in which later steps use what earlier
 * ones left: the membership comes before the app opens, and the approval before the centre is
 * opened again.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { encodePng } from '../server/src/media/draw/encode';
import { createRaster, rect } from '../server/src/media/draw/raster';
import { getCardInfo } from '../contract/authentication';
import { phonePage } from './support/browser';
import { openApp, signUp, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue', 'tag-options', 'titles'] });

const sheet = (page: Page) => page.locator('dialog[open]');

/** Red, green, blue and yellow quarters. */
function fourColours(): Buffer {
  // The quarters meet at (400, 300), so a crop that strays over the middle brings in a second
  // colour and is noticed.
  const r = createRaster(800, 600);
  rect(r, 0, 0, 400, 300, [230, 20, 20]);
  rect(r, 400, 0, 400, 300, [20, 200, 20]);
  rect(r, 0, 300, 400, 300, [20, 20, 230]);
  rect(r, 400, 300, 400, 300, [240, 220, 20]);
  return encodePng(r);
}

/** Through the sheet and the file chooser to the clip window, which crops into the red quarter. */
async function pickAndCrop(
  page: Page,
  from: string,
  slot: string,
  withNotice = false,
): Promise<void> {
  await win(page, from).getByRole('button', { name: slot }).tap();
  // Both are open dialogs, told apart only by their text, so a change of wording in the app breaks
  // these filters.
  const actions = sheet(page).filter({ hasText: '上传图片' });
  const notice = sheet(page).filter({ hasText: '请前先开通权限' });
  if (withNotice) {
    // The notice alone first; the sheet once it is dismissed.
    await expect.poll(() => notice.count()).toBe(1);
    // Read once, without polling: the notice is already up, and the sheet must not be open along
    // with it.
    expect(await actions.count()).toBe(0);
    await notice.getByRole('button', { name: '确定' }).tap();
  }
  // From here both cases are alike. Without withNotice, the count of 0 below also proves that the
  // notice did not come up again.
  await expect.poll(() => actions.count()).toBe(1);
  expect(await notice.count()).toBe(0);
  // The wait for the chooser starts before the tap; started after it, it could miss the event and
  // hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    actions.getByRole('button', { name: '图库' }).tap(),
  ]);
  await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: fourColours() });
  await expect.poll(() => page.locator('.q-clipper img').count(), { timeout: 10_000 }).toBe(1);
  // Zoom in with the wheel over the middle of the red quarter, as far as it goes.
  const img = page.locator('.q-clipper img');
  // The img element can be in the page before it has a size, and the pointer position below is
  // worked out from its box. A missing box counts as width 0 and is polled again.
  await expect.poll(async () => (await img.boundingBox())?.width ?? 0).toBeGreaterThan(100);
  const box = await img.boundingBox();
  if (!box) throw new Error('no picture in the clipper');
  // A quarter of the way in on both axes is the centre of the red quarter: (200, 150) in the
  // 800×600 picture.
  await page.mouse.move(box.x + box.width / 4, box.y + box.height / 4);
  // Twelve turns of 200 make 2400 pixels of wheel travel, with a pause after each for the page to
  // take it in.
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  await win(page, 'clip').getByRole('button', { name: '完成' }).tap();
  // The closed window is all this helper waits for; a caller that needs the uploaded picture's
  // address polls the slot for it.
  await expect.poll(() => win(page, 'clip').count(), { timeout: 10_000 }).toBe(0);
}

/** The picture at an address as the browser decodes it: its size and the colours at five points. */
const sample = (page: Page, url: string) =>
  page.evaluate(async (src) => {
    // Runs in the page. A canvas can't be read back once a picture from another origin is drawn on
    // it, so the address has to be on the service the page was opened from.
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const g = c.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(img, 0, 0);
    // Fractions are scaled to the last pixel's index, so even 1 stays inside the picture: at a
    // width of 800, 0.98 gives floor(0.98 × 799) = 783. The slice drops alpha.
    const at = (fx: number, fy: number) =>
      [
        ...g.getImageData(Math.floor(fx * (c.width - 1)), Math.floor(fy * (c.height - 1)), 1, 1)
          .data,
      ].slice(0, 3);
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      colours: [at(0.02, 0.02), at(0.98, 0.02), at(0.5, 0.5), at(0.02, 0.98), at(0.98, 0.98)],
    };
  }, url);

it('a paid-up member submits the real-name check with a cropped picture, approved on the review page, then a title', async () => {
  const account = await signUp(suite.service, '19955507777');
  // Membership is written straight to the database, to end 30 days from now, and before the app
  // opens so that its first load already finds a member.
  await suite.service.db.tx((q) =>
    q.run('UPDATE users SET is_vip = 1, vip_until = ? WHERE id = ?', [
      Date.now() + 30 * 24 * 3600 * 1000,
      account.userId,
    ]),
  );
  const { context, page } = await phonePage(suite.browser);
  const my = await openApp(page, suite.service.url, { account, tab: '我的' });
  await my.getByRole('button', { name: /我的认证/ }).tap();
  const centre = win(page, 'my_auth');
  // Five entries still offering to start mean that no check has been made yet and that the list
  // has loaded.
  await expect.poll(() => centre.getByText('立即认证').count(), { timeout: 10_000 }).toBe(5);
  await centre.getByRole('button', { name: /^实名认证/ }).tap();

  const form = win(page, 'real_name');
  await expect.poll(() => form.count()).toBe(1);
  await form.getByPlaceholder('请输入真实姓名').fill('张三');
  await form.getByPlaceholder('请输入正确的手机号').fill('13912345678');
  // Without a camera the notice shows for the first slot only: the browser was asked once.
  await pickAndCrop(page, 'real_name', '身份证反面(国徽面)', true);
  // An address under /img/ shows that the slot holds the picture as the service serves it. Both
  // slots are waited for before the form is submitted.
  await expect
    .poll(() =>
      form.getByRole('button', { name: '身份证反面(国徽面)' }).locator('img').getAttribute('src'),
    )
    .toContain('/img/');
  await pickAndCrop(page, 'real_name', '身份证正面(头像面)');
  await expect
    .poll(() =>
      form.getByRole('button', { name: '身份证正面(头像面)' }).locator('img').getAttribute('src'),
    )
    .toContain('/img/');
  await form.getByRole('button', { name: '提交审核' }).tap();
  await expect.poll(() => page.getByText('提交成功，请等待审核').count()).toBe(1);
  await expect.poll(() => win(page, 'real_name').count(), { timeout: 5000 }).toBe(0);

  // Signed for its owner, the uploaded picture is all red, in identity-card proportions.
  const data = await suite.data(getCardInfo, {}, account.token);
  // 1 is the status of a check that is submitted and not yet reviewed; the approval comes further
  // down.
  expect(data.status).toBe(1);
  expect(data.card_front).toMatch(/\?e=\d+&s=/);
  const shot = await sample(page, `${suite.service.url}/img/${data.card_front}`);
  // The ratio is about 1.585 and may be off by 0.02. The uncropped picture, 800 / 600 = 1.333,
  // would fail.
  expect(Math.abs(shot.width / shot.height - 85.6 / 54)).toBeLessThan(0.02);
  // The painted red is 230, 20, 20, so the limits leave room for small colour changes in
  // re-encoding, while a point from the green, blue or yellow quarter fails.
  for (const [r, g, b] of shot.colours) {
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
    expect(b).toBeLessThan(60);
  }
  // The same path without its query must answer as if there were no such picture.
  const plain = await fetch(`${suite.service.url}/img/${data.card_front.split('?')[0]}`);
  expect(plain.status).toBe(404);

  // A reviewer passes it on the review page; the reopened centre shows it.
  const review = await context.newPage();
  await review.goto(`${suite.service.url}/dev/review`);
  const row = review.locator(`li[data-user="${account.userId}"][data-check="real_name"]`);
  await row.getByRole('button', { name: '通过' }).click();
  // The empty-list text appears only if this was the last check pending, so demo data that brings
  // pending checks of its own would break this step.
  await expect.poll(() => review.getByText('暂无待审核的认证').count()).toBe(1);
  // A page in the background gets few frames: the app's page comes back to the front.
  await review.close();
  await page.bringToFront();
  await centre.getByRole('button', { name: '返回' }).tap();
  // The old window has to be gone before the centre is opened again, or the lookups below could
  // find the stale one.
  await expect.poll(() => centre.count()).toBe(0);
  await page
    .locator('[data-frame="my"]')
    .getByRole('button', { name: /我的认证/ })
    .tap();
  await expect
    .poll(
      () =>
        win(page, 'my_auth')
          .getByRole('button', { name: /^实名认证/ })
          .textContent(),
      { timeout: 10_000 },
    )
    .toContain('已认证');

  // The title check through the chooser.
  await win(page, 'my_auth')
    .getByRole('button', { name: /^头衔认证/ })
    .tap();
  const title = win(page, 'head_auth');
  await expect.poll(() => title.count()).toBe(1);
  // The chooser goes from a group to a title within it, and the form is looked at only after the
  // confirming tap.
  await title.getByRole('button', { name: /^头衔/ }).tap();
  const chooser = title.getByRole('dialog', { name: '选择头衔' });
  await chooser.getByRole('button', { name: '学术头衔' }).tap();
  await chooser.getByRole('button', { name: '教授' }).tap();
  await chooser.getByRole('button', { name: '确定' }).tap();
  await expect
    .poll(() => title.getByRole('button', { name: /^头衔/ }).textContent())
    .toContain('教授');
  await pickAndCrop(page, 'head_auth', '请上传证明材料');
  await title.getByRole('button', { name: '提交审核' }).tap();
  await expect.poll(() => win(page, 'head_auth').count(), { timeout: 5000 }).toBe(0);
  await win(page, 'my_auth')
    .getByRole('button', { name: /^头衔认证/ })
    .tap();
  // The title check is left unreviewed, so the reopened form shows the waiting label on its
  // button.
  await expect
    .poll(() => win(page, 'head_auth').getByRole('button', { name: '请等待审核' }).count(), {
      timeout: 10_000,
    })
    .toBe(1);
  await context.close();
});
