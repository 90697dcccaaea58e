/*
 * Checks what the chat does with messages that cannot be sent, and how it behaves at the end of
 * its history. The first test makes sending fail in two ways, by aborting the post request and by
 * taking the context offline, because the two recover differently: one by a tap on 重发, the other
 * by itself. The second test opens a chat holding a single message and pulls for older ones by
 * three kinds of input. Both enter the chat through member, which signs an account in on a phone
 * of its own.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { post } from './support/accounts';
import { signUp, win, type Account } from './support/flows';
import { phonePage } from './support/browser';
import { intoChat } from './support/chat';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue'] });

async function member(account: Account, partner: string) {
  const phone = await phonePage(suite.browser);
  await intoChat(phone.page, suite.service.url, partner, account);
  return phone;
}

/**
 * Matches the sending call alone, so while it is aborted the rest of the app still reaches the
 * service.
 */
const POSTS = '**/api/chat_message/post_message';

it('a failed message waits through a reload for 重发; one sent offline goes by itself once the network is back; read marks and typing', async () => {
  const a = await signUp(suite.service, '19955507001', { nickname: '阿明', gender: 1 });
  const b = await signUp(suite.service, '19955507002', { nickname: '小雨', gender: 0 });
  const A = await member(a, '小雨');
  const B = await member(b, '阿明');
  const chatA = () => win(A.page, 'chat');
  const chatB = () => win(B.page, 'chat');
  const field = A.page.getByPlaceholder('请输入内容...');
  const failed = chatA().locator('[data-status="failed"]');
  // Finds B's rows by text, so a count of 1 shows arrival and also rules out a second copy.
  const atB = (text: string) => chatB().locator('.q-chat__item', { hasText: text });

  // The service out of reach with the network up: nothing brings it back but 重发.
  await A.page.route(POSTS, (route) => route.abort('connectionrefused'));
  await field.fill('服务不通时写的');
  await field.press('Enter');
  await expect.poll(() => failed.count(), { timeout: 15_000 }).toBe(1);
  expect(await failed.textContent()).toContain('服务不通时写的');
  // No account is passed this time: the page goes back in on the sign-in it already has. The route
  // still aborts posts, so the row found afterwards is the failed message kept across the reload,
  // not one delivered meanwhile.
  await intoChat(A.page, suite.service.url, '小雨');
  await expect.poll(() => failed.count()).toBe(1);
  await A.page.unroute(POSTS);
  await chatA().getByRole('button', { name: '重发' }).tap();
  await expect.poll(() => atB('服务不通时写的').count(), { timeout: 10_000 }).toBe(1);
  // Rows with data-client must be gone once the message is delivered; a leftover would show the
  // same message as still pending.
  await expect.poll(() => chatA().locator('[data-client]').count()).toBe(0);

  // The network cut: the offline screen covers the chat, the message fails, a draft is typed.
  await A.context.setOffline(true);
  await expect.poll(() => win(A.page, 'offline').count(), { timeout: 5000 }).toBe(1);
  await field.fill('断网时写的');
  await field.press('Enter');
  await expect.poll(() => failed.count(), { timeout: 15_000 }).toBe(1);
  expect(await failed.textContent()).toContain('断网时写的');
  // The draft goes in only after the failed row appears, so it cannot become part of the message
  // being sent. Its survival is checked after the reconnection.
  await field.fill('还没发的');

  // Back: B gets it without a tap, once, and the draft is still there.
  await A.context.setOffline(false);
  await expect.poll(() => atB('断网时写的').count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => chatA().locator('[data-client]').count()).toBe(0);
  await expect.poll(() => win(A.page, 'offline').count()).toBe(0);
  // A's own list may hold the message once only, with no local copy left beside the delivered row.
  await expect
    .poll(() => chatA().locator('.q-chat__item', { hasText: '断网时写的' }).count())
    .toBe(1);
  expect(await field.inputValue()).toBe('还没发的');

  // B had the chat open when they came: they are read, and A is told.
  await expect
    .poll(() => chatA().locator('.q-chat__mark').allTextContents(), { timeout: 10_000 })
    .toEqual(['已读']);

  // Typing key by key gives the field an input event for each character, as a person would, where
  // fill sets the value in one go.
  await B.page.getByPlaceholder('请输入内容...').pressSequentially('在写');
  const title = win(A.page, 'chat').getByRole('heading');
  await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('对方正在输入…');
  // B stops typing without sending, so the heading has to drop the notice by itself.
  await expect.poll(() => title.textContent(), { timeout: 10_000 }).not.toBe('对方正在输入…');
  // Counted again at the end, when a late second delivery from either retry would have had time to
  // show.
  expect(await atB('断网时写的').count()).toBe(1);
  expect(await atB('服务不通时写的').count()).toBe(1);

  await A.context.close();
  await B.context.close();
}, 120_000);

/** A finger pulling the list down from near its top. */
async function touchPull(page: Page, from: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten moves of 20 pixels: from y 100 the finger passes 120, 140 and so on to 300. mousePull
  // covers the same 200 pixels in ten steps.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + 20 * i }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mousePull(page: Page, from: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + 200, { steps: 10 });
  await page.mouse.up();
}

it('every pull after the history ran out says so again, by touch, mouse drag and the keyboard', async () => {
  const a = await signUp(suite.service, '19955507003', { nickname: '阿林', gender: 1 });
  const b = await signUp(suite.service, '19955507004', { nickname: '小溪', gender: 0 });
  // One message: the history has a first page, and every pull asks for the second.
  const sent = await post(
    suite.service.url,
    'chat_message/post_message',
    { type: 1, message: '第一条', friend_id: a.userId, duration: 0, platform: 1, secret: 1 },
    b.token,
  );
  expect(sent.code).toBe(1);
  const A = await member(a, '小溪');
  const chat = win(A.page, 'chat');
  await expect.poll(() => chat.locator('.q-chat__item').count()).toBe(1);

  // Listening starts after the first row is on screen, so the request that loaded page 1 is not
  // recorded.
  const asked: string[] = [];
  A.page.on('request', (r) => {
    if (r.url().includes('chat_message/message_list')) {
      asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
    }
  });
  const toast = A.page.locator('.q-toast');
  const row = await chat.locator('.q-chat__item').first().boundingBox();
  if (!row) throw new Error('no row on screen');
  // The pull starts at the middle of the only row, 10 pixels below its top edge.
  const from = { x: row.x + row.width / 2, y: row.y + 10 };
  const keyboard = async () => {
    await chat.getByRole('button', { name: '加载更早的消息' }).focus();
    await A.page.keyboard.press('Enter');
  };
  const ways: [string, () => Promise<void>][] = [
    ['touch', () => touchPull(A.page, from)],
    ['mouse', () => mousePull(A.page, from)],
    ['keyboard', keyboard],
  ];
  // Each way runs twice, six pulls in all, so a notice shown only the first time would fail in the
  // second half.
  for (const [how, pull] of [...ways, ...ways]) {
    // The previous notice has to be gone first, or its text would be taken for the answer to this
    // pull.
    await expect.poll(() => toast.isHidden(), { timeout: 5000 }).toBe(true);
    const before = asked.length;
    await pull();
    // While no toast is visible the poll yields the name of the input, so a timeout reports which
    // of the three failed.
    await expect
      .poll(async () => ((await toast.isVisible()) ? await toast.textContent() : how), {
        timeout: 5000,
      })
      .toBe('没有跟多记录了哦~~');
    // Exactly one request per pull, and for page 2 every time: in the third round before is 2 and
    // the slice holds just the third entry. An empty page must not move the counter on to 3.
    expect(asked.slice(before)).toEqual(['2']);
  }
  expect(await chat.locator('.q-chat__item').count()).toBe(1);
  await A.context.close();
}, 120_000);
