/*
 * Works through a member's own tab and the profile editor at phone size, with a separate account
 * for each test. The first test changes the cover, edits the profile tab by tab, saves, and
 * reopens the editor to compare what it shows with what was entered. The second taps points of the
 * header by coordinates to learn which of them open the cover sheet. The third measures drawn
 * boxes on narrow screens. Dialogs are looked up page-wide as whichever one is open, so each step
 * closes its own before the next begins.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { encodePng } from '../server/src/media/draw/encode';
import { createRaster } from '../server/src/media/draw/raster';
import { upload } from '../contract/common';
import { ownProfile } from '../contract/user_info';
import { phonePage } from './support/browser';
import { openApp, routeTo, signUp, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue', 'tag-options'] });

const sheet = (page: Page) => page.locator('dialog[open]');
/**
 * A square picture made in memory, so that no image files are needed; different sides give files
 * with different bytes.
 */
const picture = (name: string, side: number) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(createRaster(side, side)),
});

/** Chooses rows of the open picker, one per column, then confirms. */
async function pick(page: Page, ...rows: string[]): Promise<void> {
  await expect.poll(() => sheet(page).count()).toBe(1);
  // Rows are given in column order, as in pick(page, '浙江省', '杭州市'): the province is tapped before
  // the city.
  for (const row of rows) {
    await sheet(page).getByRole('option', { name: row, exact: true }).tap();
    // Gives the column time to come to rest before the next row or the confirm button is tapped.
    await page.waitForTimeout(400);
  }
  await sheet(page).getByRole('button', { name: '确定' }).tap();
  // With the dialog gone, the next pick cannot mistake this one for its own.
  await expect.poll(() => sheet(page).count()).toBe(0);
}

it('the my tab, a cover change and a full profile edit with album uploads, saved and read back', async () => {
  const account = await signUp(suite.service, '19955506666');
  const { context, page } = await phonePage(suite.browser);
  const my = await openApp(page, suite.service.url, { account, tab: '我的' });
  await expect.poll(() => my.getByText('测试用户').count(), { timeout: 15_000 }).toBe(1);

  // Cover from the library through the browser's file chooser.
  // The header's background: its middle is the avatar.
  await my.getByRole('button', { name: '更换封面' }).tap({ position: { x: 12, y: 12 } });
  // The wait starts together with the tap; started after it, it could miss the event.
  const [coverChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet(page).getByRole('button', { name: '图库' }).tap(),
  ]);
  await coverChooser.setFiles(picture('cover.png', 64));
  // The page shows the picture under /img/, while the profile read below holds the path without
  // that prefix, starting at the eight-digit folder.
  await expect
    .poll(() => my.locator('.q-my__top').evaluate((e) => (e as HTMLElement).style.backgroundImage))
    .toMatch(/\/img\/\d{8}\//);
  const cover = await suite.data(ownProfile, {}, account.token);
  expect(cover.image).toMatch(/^\d{8}\//);

  await my.getByRole('button', { name: '编辑资料' }).tap();
  const editor = win(page, 'per_data');
  await expect.poll(() => editor.getByRole('tab', { name: '个人信息' }).count()).toBe(1);
  // Matched by its beginning only, because the button's name also carries the chosen value after
  // the label.
  await editor.getByRole('button', { name: /^年收入/ }).tap();
  await pick(page, '30W-40W');
  await editor.getByRole('button', { name: /^工作生活在/ }).tap();
  await pick(page, '浙江省', '杭州市');
  await editor.getByRole('textbox', { name: '职业' }).fill('建筑师');

  await editor.getByRole('tab', { name: '自我介绍' }).tap();
  await editor.getByPlaceholder('请输入自我介绍').fill('喜欢爬山和看书。');
  // Eight characters, the closing full stop included.
  await expect.poll(() => editor.getByText('8/400').count()).toBe(1);

  // Two uploads held back by the service's slowness show their tiles with percentages.
  await editor.getByRole('tab', { name: '我的相册' }).tap();
  // Each upload request is held for a second and a half before it goes on. The two bars have to be
  // counted and read within that time.
  await page.route(routeTo(upload), async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  const [albumChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    editor.getByRole('button', { name: '添加照片' }).tap(),
  ]);
  expect(albumChooser.isMultiple()).toBe(true);
  await albumChooser.setFiles([picture('a.png', 200), picture('b.png', 220)]);
  const bars = editor.getByRole('progressbar', { name: '上传进度' });
  await expect.poll(() => bars.count()).toBe(2);
  expect(await bars.first().textContent()).toMatch(/^\d{1,3}%$/);
  await expect.poll(() => bars.count(), { timeout: 10_000 }).toBe(0);
  // Lifted once both uploads are through, so that later ones are not held back.
  await page.unroute(routeTo(upload));
  const photos = editor.getByRole('button', { name: /^查看照片/ });
  await expect.poll(() => photos.count()).toBe(2);
  // One of the two photos goes before saving, so the reopened editor has to show one: that covers
  // the upload and the removal together.
  await editor.getByRole('button', { name: '删除照片1' }).tap();
  await expect.poll(() => photos.count()).toBe(1);

  // Two new past places typed with a full-width comma in the chooser.
  await editor.getByRole('tab', { name: '过往标签' }).tap();
  const cities = editor.getByRole('region', { name: '去过的城市' });
  // The region is empty at first, so the two cities found later can only come from the chooser.
  expect(await cities.getByText('空').count()).toBe(1);
  await editor.getByRole('button', { name: '选择或添加标签' }).first().tap();
  const chooser = win(page, 'go_city');
  await expect.poll(() => chooser.getByRole('button', { name: '创建新的标签' }).count()).toBe(1);
  await chooser.getByRole('button', { name: '创建新的标签' }).tap();
  // One entry becomes two tags, "成都" and "西安", each looked for on its own below.
  await chooser.getByPlaceholder('请输入标签内容，多个标签请用逗号隔开').fill('成都，西安');
  await chooser.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => win(page, 'go_city').count()).toBe(0);
  await expect.poll(() => cities.getByText('成都').count()).toBe(1);
  expect(await cities.getByText('西安').count()).toBe(1);

  await editor.getByRole('tab', { name: '个人标签' }).tap();
  const hobbies = editor.getByRole('region', { name: '爱好' });
  // The label is read from the page instead of being written here, so the test does not depend on
  // which hobbies are on offer.
  const hobby = (await hobbies.getByRole('button').nth(1).textContent()) ?? '';
  await hobbies.getByRole('button', { name: hobby }).tap();
  // Reading the text fails if several buttons match, so this also shows that just one hobby is
  // chosen.
  expect(await hobbies.getByRole('button', { pressed: true }).textContent()).toBe(hobby);

  await editor.getByRole('button', { name: '完成' }).tap();
  await expect.poll(() => page.getByText('保存成功').count()).toBe(1);
  await expect.poll(() => win(page, 'per_data').count(), { timeout: 5000 }).toBe(0);
  // The tab behind the editor shows the new values without a reload.
  await expect.poll(() => my.getByText(/30W-40W/).count()).toBe(1);
  expect(await my.getByText(/杭州市/).count()).toBe(1);

  // Reopened, the editor shows what was saved.
  await my.getByRole('button', { name: '编辑资料' }).tap();
  const again = win(page, 'per_data');
  await expect.poll(() => again.getByRole('button', { name: /^年收入.*30W-40W/ }).count()).toBe(1);
  expect(await again.getByRole('button', { name: /^工作生活在.*杭州市/ }).count()).toBe(1);
  expect(await again.getByRole('textbox', { name: '职业' }).inputValue()).toBe('建筑师');
  await again.getByRole('tab', { name: '自我介绍' }).tap();
  expect(await again.getByPlaceholder('请输入自我介绍').inputValue()).toBe('喜欢爬山和看书。');
  await again.getByRole('tab', { name: '我的相册' }).tap();
  await expect.poll(() => again.getByRole('button', { name: /^查看照片/ }).count()).toBe(1);
  await again.getByRole('tab', { name: '过往标签' }).tap();
  const places = again.getByRole('region', { name: '去过的城市' });
  await expect.poll(() => places.getByText('西安').count()).toBe(1);
  expect(await places.getByText('成都').count()).toBe(1);
  await again.getByRole('tab', { name: '个人标签' }).tap();
  const saved = again.getByRole('region', { name: '爱好' }).getByRole('button', { pressed: true });
  await expect.poll(() => saved.textContent()).toBe(hobby);
  await context.close();
});

it('the my header: every text and strip of it changes the cover, the avatar and charm do not', async () => {
  const account = await signUp(suite.service, '19955506667');
  const { context, page } = await phonePage(suite.browser);
  // Likes, a title and charm make every line of the header show.
  await page.route('**/api/user_info/index', async (route) => {
    // The request still reaches the service, and only three fields of its answer are replaced.
    // They are what the texts below rely on: praise 5 is drawn as "获赞 5" and charm 30 as "魅力值 30".
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    Object.assign(body.data, { praise: 5, charm: 30, titlename: '高级律师' });
    await route.fulfill({ response: res, json: body });
  });
  const my = await openApp(page, suite.service.url, { account, tab: '我的' });
  await expect.poll(() => my.getByText('高级律师', { exact: false }).count()).toBe(1);

  const coverSheet = sheet(page).filter({ hasText: '上传封面图' });
  // A tap at bare coordinates lands on whatever lies on top there, as a finger would, whereas a
  // tap on a located element aims at that element. The pause lets a sheet open before it is
  // counted.
  const tapAt = async (x: number, y: number) => {
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(300);
  };
  // The middle of the box in page coordinates: x 20 with width 100 gives 70. A text that is not
  // drawn has no box, and the test stops there.
  const centre = async (text: string | RegExp) => {
    const box = (await my.getByText(text).boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2] as const;
  };
  const avatar = (await my.getByRole('button', { name: '头像', exact: true }).boundingBox())!;
  // Measured once for the whole loop, which works because each round closes its sheet and leaves
  // the header where it was. The last two points lie just outside the avatar: for one of 80 by 80
  // at (150, 100) they are (190, 96) and (110, 140).
  const points: [string, number, number][] = [
    ['nickname', ...(await centre('测试用户'))],
    ['likes', ...(await centre('获赞 5'))],
    ['age line', ...(await centre(/岁/))],
    ['title line', ...(await centre(/^Qinvale认证：/))],
    ['strip above the avatar', avatar.x + avatar.width / 2, avatar.y - 4],
    ['beside the avatar', avatar.x - 40, avatar.y + avatar.height / 2],
  ];
  for (const [where, x, y] of points) {
    await tapAt(x, y);
    // The point's name is the assertion message, so a failure tells which part of the header did
    // not answer.
    expect(await coverSheet.count(), where).toBe(1);
    await coverSheet.getByRole('button', { name: '取消' }).tap();
    // The next tap goes by coordinates, so a sheet still open would take it in place of the
    // header.
    await expect.poll(() => sheet(page).count()).toBe(0);
  }

  // The charm text has an action of its own: it opens its window and must not bring up the cover
  // sheet as well.
  await my.getByText('魅力值 30').tap();
  await expect.poll(() => win(page, 'charm_value').count()).toBe(1);
  expect(await coverSheet.count()).toBe(0);
  await context.close();
});

it('the profile editor on a small phone: the chosen tab in sight, the album grid within the screen', async () => {
  const account = await signUp(suite.service, '19955506668');
  // Opens the editor in a new context of the given size, with the same account each time. The
  // caller has to close the context.
  const open = async (size: { width: number; height: number }) => {
    const { context, page } = await phonePage(suite.browser, size);
    const my = await openApp(page, suite.service.url, { account, tab: '我的' });
    await expect.poll(() => my.getByText('测试用户').count(), { timeout: 15_000 }).toBe(1);
    await my.getByRole('button', { name: '编辑资料' }).tap();
    const editor = win(page, 'per_data');
    await expect.poll(() => editor.getByRole('tab', { name: '个人信息' }).count()).toBe(1);
    return { context, page, editor };
  };

  // 320 wide the six tabs do not fit. Chosen as a tap on a visible edge would, without the
  // test scrolling it into sight first.
  const small = await open({ width: 320, height: 568 });
  const inSight = async (name: string) => {
    const tab = small.editor.getByRole('tab', { name });
    await tab.evaluate((el) => (el as HTMLElement).click());
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    // The tab strip may still be scrolling after the tab is selected, so its box is measured after
    // a pause.
    await small.page.waitForTimeout(400);
    const box = (await tab.boundingBox())!;
    // The whole tab has to be visible: one at x 290 with width 64 ends at 354 and fails on a
    // screen 320 wide.
    return box.x >= 0 && box.x + box.width <= 320;
  };
  // The second call starts from where the first left the strip, so it checks the way back.
  expect(await inSight('恋爱标准')).toBe(true);
  expect(await inSight('个人信息')).toBe(true);
  await small.context.close();

  // Pictures far wider and taller than a column.
  const { context, page, editor } = await open({ width: 375, height: 667 });
  await editor.getByRole('tab', { name: '我的相册' }).tap();
  const wide = encodePng(createRaster(1600, 300));
  const tall = encodePng(createRaster(300, 1600));
  // Uploaded one at a time, each with its own file chooser, and the next starts when no progress
  // bar is left.
  for (const [name, buffer] of [
    ['wide.png', wide],
    ['tall.png', tall],
    ['square.png', encodePng(createRaster(900, 900))],
  ] as const) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      editor.getByRole('button', { name: '添加照片' }).tap(),
    ]);
    await chooser.setFiles({ name, mimeType: 'image/png', buffer });
    await expect.poll(() => editor.getByRole('progressbar').count(), { timeout: 10_000 }).toBe(0);
  }
  const photos = editor.getByRole('button', { name: /^查看照片/ });
  // All three photos must be drawn before any is measured, since a late one could still shift the
  // grid.
  await expect.poll(() => photos.count()).toBe(3);
  for (let i = 0; i < 3; i++) {
    // Only the horizontal edges matter, as the page may scroll downwards. A picture that stretched
    // its column would push a box past 375: x 254 with width 125 ends at 379.
    const box = (await photos.nth(i).boundingBox())!;
    expect(box.x, `photo ${i + 1}`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `photo ${i + 1}`).toBeLessThanOrEqual(375);
  }
  // The add button is measured too, because wide photos could push it off the screen while they
  // fit themselves.
  const add = (await editor.getByRole('button', { name: '添加照片' }).boundingBox())!;
  expect(add.x + add.width).toBeLessThanOrEqual(375);
  await context.close();
});
