/*
 * Tests the daily greeting card, the phrases it sends and the reporting of a member, through the
 * app's screens with cross-checks against the service. The tests share one service but use
 * different accounts, so phrases, greetings and reports do not mix. Which screen comes first
 * depends on the account: one without phrases gets the phrases screen over the card, one with
 * phrases gets the card itself. Locators are looked up again at every use, so one made early
 * follows a list as it changes.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { setBefore, useful, usefulSend } from '../contract/index_group';
import { getUser } from '../contract/user_info';
import { encodePng } from '../server/src/media/draw/encode';
import { createRaster } from '../server/src/media/draw/raster';
import { HANGZHOU, phonePage } from './support/browser';
import { isCallTo, openApp, signIn, signUp, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';
import { demoMobile } from '../server/src/demo/members';

// Demo members answer far later than these tests last.
const suite = serviceAndBrowser({ settings: { demoReplyMs: 120_000 } });

/**
 * Matches dialog elements that are open at that moment. It says nothing about which dialog it is,
 * so callers check the text before they tap.
 */
const openDialog = (page: Page) => page.locator('dialog[open]');

// Covered by a window, the card is hidden from assistive technology but still there.
const greetingCard = (page: Page) =>
  page.getByRole('dialog', { name: '分朋友了', includeHidden: true });

/**
 * Keeps text and mark and drops the other fields, so a comparison covers wording, order and the
 * marked phrase without knowing any ids.
 */
const phrasesOf = async (token: string) =>
  (await suite.data(useful, {}, token)).map((p) => [p.content, p.showswitch]);

it('adds, edits, marks and deletes a phrase', async () => {
  const me = await signUp(suite.service, '19955601001');
  const { context, page } = await phonePage(suite.browser, undefined, HANGZHOU);
  await openApp(page, suite.service.url, { account: me, greeting: true, tab: '聊天' });
  // A new account has no phrase: the phrases screen opens over the card at once.
  const screen = win(page, 'set_lans');
  await expect
    .poll(() => screen.getByText('赶快去添加常用语吧~').count(), { timeout: 10_000 })
    .toBe(1);
  // Both are present together here, which is why the card is counted with hidden elements
  // included.
  await expect.poll(() => greetingCard(page).count()).toBe(1);

  // Editing opens a dialog of this same name, so one locator serves both adding and changing a
  // phrase.
  const editor = page.getByRole('dialog', { name: '添加常用语' });
  // Filling replaces whatever the text area held, so the helper also works for edits. It returns
  // once the dialog is gone; otherwise the next step could find the old one still closing.
  const write = async (text: string) => {
    await editor.getByPlaceholder('请输入常用语内容').fill(text);
    await editor.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => editor.count()).toBe(0);
  };
  const rows = screen.locator('.q-phrase');
  await screen.getByRole('button', { name: '添加' }).tap();
  await write('你好呀');
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);

  await rows.first().getByRole('button', { name: '编辑' }).tap();
  // The editor has to start from the stored text. Checking this before `write` matters, because
  // filling would hide a wrong or empty start.
  expect(await editor.getByPlaceholder('请输入常用语内容').inputValue()).toBe('你好呀');
  await write('你好呀，周末有空吗');
  await expect.poll(() => rows.first().textContent()).toContain('你好呀，周末有空吗');

  await screen.getByRole('button', { name: '添加' }).tap();
  // "添加" after a save starts from an empty text area.
  expect(await editor.getByPlaceholder('请输入常用语内容').inputValue()).toBe('');
  await write('很高兴认识你');
  await expect.poll(() => rows.count()).toBe(2);

  // The locator means "second row at the time of use", not a fixed phrase. After the deletion
  // below, the marked phrase is the first row and this locator no longer points to it.
  const mark = rows.nth(1).getByRole('button', { name: '默认' });
  await mark.tap();
  await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true');
  await expect
    .poll(() => phrasesOf(me.token))
    .toEqual([
      ['你好呀，周末有空吗', 0],
      ['很高兴认识你', 1],
    ]);

  // The unmarked phrase is the one deleted, so the final check can show that the other keeps both
  // its text and its mark.
  await rows.first().getByRole('button', { name: '删除' }).tap();
  const ask = openDialog(page);
  await expect.poll(() => ask.textContent()).toContain('确定要删除？');
  await ask.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => rows.count()).toBe(1);
  expect(await rows.first().textContent()).toContain('很高兴认识你');
  expect(await phrasesOf(me.token)).toEqual([['很高兴认识你', 1]]);
  await context.close();
});

it('greets from the daily card and finds the conversation in the message tab', async () => {
  const me = await signIn(suite.service, demoMobile(3));
  const { context, page } = await phonePage(suite.browser, undefined, HANGZHOU);
  await openApp(page, suite.service.url, { account: me, greeting: true, tab: '聊天' });
  const card = greetingCard(page);
  const members = card.getByRole('button', { name: /匹配度/ });
  await expect.poll(() => members.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // This member already has a phrase, so the phrases screen must stay closed. The check waits for
  // the card to fill first, since an early look would find no window in either case.
  expect(await win(page, 'set_lans').count()).toBe(0);
  const count = await members.count();
  for (let i = 0; i < count; i++)
    expect(await members.nth(i).getAttribute('aria-pressed')).toBe('true');

  // Only the first is greeted.
  for (let i = 1; i < count; i++) await members.nth(i).tap();
  // Waiting starts before the tap and is awaited after it. Started later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest(isCallTo(usefulSend));
  await card.getByRole('button', { name: '一键打招呼' }).tap();
  const ids = new URLSearchParams((await sent).postData() ?? '').get('ids') ?? '';
  // The whole value must be one run of digits: "12" passes, while "12,15" fails on the comma and
  // an empty value fails for want of a digit. This proves that deselecting the others reached the
  // request.
  expect(ids).toMatch(/^\d+$/);
  await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0);

  // The request carries an id while the conversation list shows names, so the id is turned into a
  // nickname to find the row.
  const greeted = await suite.data(getUser, { user_id: Number(ids) }, me.token);
  const phrase = (await suite.data(useful, {}, me.token)).find((p) => p.showswitch === 1)?.content;
  const tab = page.locator('[data-frame="message"]');
  const row = tab.getByRole('listitem').filter({ hasText: greeted.nickname });
  await expect.poll(() => row.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await row.first().textContent()).toContain(phrase ?? '');

  // The card shows once a day.
  await openApp(page, suite.service.url, { account: me, greeting: true, tab: '聊天' });
  // A missing card means something only after the tab has loaded, so a conversation row is awaited
  // before the card is counted.
  await expect.poll(() => row.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await greetingCard(page).count()).toBe(0);
  await context.close();
});

it('reports a member from detail with a picture: the detail closes and the member leaves the open list and a reloaded one', async () => {
  const me = await signIn(suite.service, demoMobile(4));
  // With past tags stored, "未来" leads straight to the list instead of the form for filling them
  // in.
  await suite.data(
    setBefore,
    { cities_visited: '杭州', worked_places: '阿里', school: '浙大', participated: '徒步' },
    me.token,
  );
  const { context, page } = await phonePage(suite.browser, undefined, HANGZHOU);
  const home = await openApp(page, suite.service.url, { account: me });
  await home.getByRole('button', { name: '未来' }).tap();
  const list = win(page, 'future');
  const cards = list.locator('article');
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  const name = (await cards.first().getAttribute('aria-label')) ?? '';
  // With an empty name the selector below would look for an empty label, and the later counts of 0
  // would pass without any member having left.
  expect(name).not.toBe('');
  const named = list.locator(`article[aria-label="${name}"]`);
  await cards.first().locator('.q-featured__open').tap();

  const detail = win(page, 'home_detail');
  await expect
    .poll(() => detail.getByRole('heading', { name }).count(), { timeout: 10_000 })
    .toBe(1);
  await detail.getByRole('button', { name: '更多', exact: true }).tap();
  await openDialog(page).getByRole('button', { name: '举报' }).tap();

  const form = win(page, 'report');
  const reasons = form.locator('.q-tag');
  // The first reason is already chosen when the form fills, so the test sends the report without
  // picking one.
  await expect.poll(() => reasons.count(), { timeout: 10_000 }).toBeGreaterThan(1);
  expect(await reasons.first().getAttribute('aria-pressed')).toBe('true');
  await form.getByPlaceholder('请详细描述举报原因，2~256个字').fill('资料里的照片是别人的');
  // The chooser event is awaited from before the tap that causes it. The picture is a real PNG of
  // 80 by 80 made in memory, so no file on disk is needed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加举报图片' }).tap();
  await (
    await chooser
  ).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: encodePng(createRaster(80, 80)) });
  // The preview shows that the form has taken the picture; sending before that could leave it out.
  await expect.poll(() => form.locator('.q-report__pic img').count(), { timeout: 10_000 }).toBe(1);
  await form.getByRole('button', { name: '发送' }).tap();

  await expect.poll(() => form.count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => detail.count()).toBe(0);
  // The list was not reopened in between, so the card has to vanish from the window that was
  // already there.
  await expect.poll(() => named.count()).toBe(0);

  // Opened afresh, the list leaves the member out too.
  await list.getByRole('button', { name: '返回' }).tap();
  // The old window must be gone before the list is opened again, or its cards would satisfy the
  // wait for the new one.
  await expect.poll(() => list.count()).toBe(0);
  await home.getByRole('button', { name: '未来' }).tap();
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  // The name is looked for once, without polling, so the new list gets half a second more to
  // settle first.
  await page.waitForTimeout(500);
  expect(await named.count()).toBe(0);
  await context.close();
});
