/*
 * Follows a post from publishing to the notice its author receives, with two phones signed in as
 * different new members. `phoneAt` gives each member a separate browser context, so their sessions
 * do not touch, while both talk to the same service. The post's id, read from the service, links
 * what the author and the other member see. A second, shorter test opens an official post from the
 * same feed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { encodePng } from '../server/src/media/draw/encode';
import { createRaster } from '../server/src/media/draw/raster';
import { feed as feedPage } from '../contract/dynamic';
import { HANGZHOU, phonePage } from './support/browser';
import { openApp, signUp, type Account, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser();

/** A phone that knows it is in Hangzhou, signed in as `account`, at the moments tab. */
async function phoneAt(account: Account): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(suite.browser, undefined, HANGZHOU);
  await openApp(page, suite.service.url, { account, tab: '动态' });
  return { context, page };
}

/** Two small pictures on disk for the file chooser. */
function pictures(): string[] {
  // The files go into the service's data directory, and `recursive` lets the call succeed when the
  // folder already exists. Sizes follow from n: the first picture is 8 by 8 and the second 16 by
  // 16, so the two differ.
  const dir = join(suite.service.dataDir, 'picks');
  mkdirSync(dir, { recursive: true });
  return [1, 2].map((n) => {
    const file = join(dir, `pick${n}.png`);
    writeFileSync(file, encodePng(createRaster(8 * n, 8 * n)));
    return file;
  });
}

it('publishes with pictures, and another member likes and comments; the author is told', async () => {
  const a = await signUp(suite.service, '19955508801');
  const b = await signUp(suite.service, '19955508802');
  const { context: ca, page } = await phoneAt(a);
  // Scoped to the moments page inside the root window, so tiles in windows opened on top are not
  // counted.
  const feed = page.locator('[data-win="root"] [data-page="html/page/dynamic"]');

  // Browsing: the seeded feed, then the same city, then a category chip.
  await expect.poll(() => feed.locator('.is-posts .q-tile').count()).toBeGreaterThan(0);
  await expect.poll(() => feed.getByRole('region', { name: '官方公告' }).count()).toBe(1);
  await page.getByRole('tab', { name: '同城' }).tap();
  // The announcements belong to the tab left behind, so their disappearance shows that the feed
  // has really switched before the chip is tapped.
  await expect.poll(() => feed.getByRole('region', { name: '官方公告' }).count()).toBe(0);
  await feed.getByRole('button', { name: '旅行' }).tap();
  await expect
    .poll(() => feed.getByRole('button', { name: '旅行' }).getAttribute('aria-pressed'))
    .toBe('true');

  // Publishing two pictures through the file chooser.
  await feed.getByRole('button', { name: '发布动态' }).tap();
  const publish = win(page, 'publish');
  await expect.poll(() => publish.getByRole('button', { name: '分类' }).count()).toBe(0);
  await publish.getByPlaceholder('说点什么吧').fill('周末去西湖边走走');
  // The wait for the chooser is set up before the tap that opens it, because the event is not
  // repeated for a late listener.
  const chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: '添加图片' }).tap();
  await (await chooser).setFiles(pictures());
  // Both pictures must be in the form before it is sent, or the post could go out with fewer.
  await expect.poll(() => publish.locator('.q-publish__pic').count()).toBe(2);
  await publish.getByRole('button', { name: '发布' }).tap();
  await expect.poll(() => page.getByText('发布成功').count()).toBe(1);
  await expect.poll(() => win(page, 'publish').count(), { timeout: 5000 }).toBe(0);

  // The new post is the first tile of "全部", "推荐".
  const [mine] = await suite.data(feedPage, { type: 1, cate_id: 1, page: 1 }, a.token);
  expect(mine?.has_more).toBe(true);
  await page.getByRole('tab', { name: '全部' }).tap();
  await expect
    .poll(() => feed.locator('.is-posts .q-tile').first().getAttribute('data-id'))
    .toBe(String(mine?.id));
  expect(await feed.locator('.is-posts .q-tile').first().getAttribute('aria-label')).toBe(
    '动态，多张图片',
  );

  // B opens it from a tile, likes it and comments with markup that must stay text.
  const { context: cb, page: pb } = await phoneAt(b);
  const bFeed = pb.locator('[data-win="root"] [data-page="html/page/dynamic"]');
  await expect.poll(() => bFeed.locator('.is-posts .q-tile').count()).toBeGreaterThan(0);
  // Chosen by id and not by position, so B opens A's post wherever it stands in the feed.
  await bFeed.locator(`.is-posts [data-id="${mine?.id}"]`).tap();
  const list = win(pb, 'topic_list');
  await expect.poll(() => list.getByText('周末去西湖边走走').count()).toBe(1);
  await list.locator('.q-moment').first().getByRole('button', { name: /^评论/ }).tap();
  const detail = win(pb, 'comment');
  await expect.poll(() => detail.getByText('周末去西湖边走走').count()).toBe(1);
  // The name includes the count, so this tap also requires that nobody has liked the post yet; the
  // next line waits for 0 to become 1.
  await detail.getByRole('button', { name: /^点赞0/ }).tap();
  await expect.poll(() => detail.getByRole('button', { name: '点赞1' }).count()).toBe(1);
  await detail.getByRole('button', { name: /^评论/ }).tap();
  // One comment tests two rules. The tags must come out as plain characters, with no bold element
  // in the row, while "[微笑]" must turn into exactly one emoji element.
  await pb.getByPlaceholder('请输入留言内容...').fill('<b>真好看</b>[微笑]');
  await pb.getByRole('button', { name: '发送' }).tap();
  await expect.poll(() => pb.getByText('发布评论成功').count()).toBe(1);
  const row = detail.locator('.q-comments__row').first();
  await expect.poll(() => row.textContent()).toContain('<b>真好看</b>');
  expect(await row.locator('b').count()).toBe(0);
  expect(await row.locator('.q-emoji').count()).toBe(1);

  // A is told of the comment, confirms, and opens B's row.
  // The like was announced too; each notice has its own dialog.
  const told = page.locator('dialog[open]', { hasText: '评论通知' });
  // Filtering by text picks out the comment notice even when the dialog for the like is open
  // beside it.
  await expect.poll(() => told.count(), { timeout: 10_000 }).toBe(1);
  expect(await told.textContent()).toContain('有人评论你了哦，快去查看吧~~');
  await told.getByRole('button', { name: '确认' }).tap();
  const notices = win(page, 'comment_list');
  await expect.poll(() => notices.getByText('评论了我的动态').count()).toBeGreaterThan(0);
  const liked = page.locator('dialog[open]', { hasText: '点赞通知' });
  // The notice of the like may or may not be open at this moment, so it is dismissed only if
  // found. An open dialog left behind could block the tap on the row below.
  if ((await liked.count()) > 0) await liked.getByRole('button', { name: '取消' }).tap();
  await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);
  await notices
    .getByRole('button', { name: /测试用户/ })
    .first()
    .tap();
  // The row leads back to the post itself: the text published at the start has to appear in the
  // comment window on A's phone.
  await expect.poll(() => win(page, 'comment').getByText('周末去西湖边走走').count()).toBe(1);

  await cb.close();
  await ca.close();
});

it('an official post opens as "官方公告"', async () => {
  const a = await signUp(suite.service, '19955508803');
  const { context, page } = await phoneAt(a);
  const feed = page.locator('[data-win="root"] [data-page="html/page/dynamic"]');
  const official = feed.getByRole('region', { name: '官方公告' }).locator('.q-tile').first();
  // A locator narrowed to the first match counts 0 or 1, so 1 here means at least one official
  // post, not exactly one.
  await expect.poll(() => official.count()).toBe(1);
  await official.tap();
  const detail = win(page, 'msg_detail');
  await expect.poll(() => detail.getByRole('heading', { name: '官方公告' }).count()).toBe(1);
  // Paragraph elements show that the body is rendered as formatted text, unlike a member's
  // comment, where markup stays visible as characters.
  await expect.poll(() => detail.locator('.q-rich p').count()).toBeGreaterThan(0);
  await context.close();
});
