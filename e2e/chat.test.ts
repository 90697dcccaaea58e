/*
 * Runs two members in one live chat, each on a separate phone page. The first test sends each kind
 * of content from A and checks that it appears on both sides, ending with a count of all rows. The
 * second puts a relay between A's page and the push socket, so the test can cut the connection,
 * keep it down and let it return. Its relay works through shared variables: holding decides
 * whether a new socket is refused, current keeps the latest pair, and connects counts those let
 * through.
 */
import type { Page, WebSocketRoute } from 'playwright-core';
import { expect, it } from 'vitest';
import { encodePng } from '../server/src/media/draw/encode';
import { scene } from '../server/src/media/draw/pictures';
import { createRng } from '../server/src/demo/prng';
import { phonePage } from './support/browser';
import { intoChat } from './support/chat';
import { signUp, type Account, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

// A fake microphone that needs no prompt, for the voice clip.
const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue'] }, [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
]);

const rows = (page: Page) => win(page, 'chat').locator('.q-chat__item');

/**
 * Balance and ledger entry are written in one transaction, so the score never changes without a
 * matching coin_ledger row. The amount is added to the existing score, not set.
 */
async function giveCoins(userId: number, coins: number): Promise<void> {
  await suite.service.db.tx(async (q) => {
    await q.run('UPDATE users SET score = score + ? WHERE id = ?', [coins, userId]);
    await q.run(
      `INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at)
       VALUES (?, ?, '充值', 1, ?)`,
      [userId, coins, Date.now()],
    );
  });
}

/** Signed in, with a fake microphone, into the chat with `partner`. */
async function chatWith(account: Account, partner: string, relay?: (ws: WebSocketRoute) => void) {
  const { context, page } = await phonePage(suite.browser);
  await context.grantPermissions(['microphone']);
  // The route has to be in place before intoChat loads the app, as it applies only to sockets
  // opened after it is set.
  if (relay) await page.routeWebSocket(/\/push/, relay);
  await intoChat(page, suite.service.url, partner, account);
  return { context, page };
}

it('two members chat live with emoji, a picture, a voice clip and a gift', async () => {
  const a = await signUp(suite.service, '19955503001', { nickname: '阿明', gender: 1 });
  const b = await signUp(suite.service, '19955503002', { nickname: '小雨', gender: 0 });
  await giveCoins(a.userId, 1000);
  const A = await chatWith(a, '小雨');
  const B = await chatWith(b, '阿明');
  try {
    await A.page.getByPlaceholder('请输入内容...').fill('你好[微笑]');
    await A.page.getByRole('button', { name: '发送' }).tap();
    for (const p of [A.page, B.page]) {
      await expect.poll(() => rows(p).count(), { timeout: 10_000 }).toBe(1);
      // The bracketed code must be drawn as an image whose alt text is the code itself, not left
      // as plain text.
      await expect.poll(() => rows(p).locator('img.q-emoji[alt="[微笑]"]').count()).toBe(1);
    }
    expect(await rows(A.page).first().locator('.is-mine').count()).toBe(1);
    expect(await rows(B.page).first().locator('.is-mine').count()).toBe(0);

    // A picture from the album.
    await A.page.getByRole('button', { name: '更多' }).tap();
    // The wait is started before the tap; begun afterwards, it could miss the event.
    const chooser = A.page.waitForEvent('filechooser');
    await A.page.getByRole('button', { name: '图片' }).tap();
    await (
      await chooser
    ).setFiles({
      name: 'p.png',
      mimeType: 'image/png',
      buffer: encodePng(scene(createRng(7), 200, 150)),
    });
    for (const p of [A.page, B.page]) {
      await expect.poll(() => rows(p).locator('.q-chat__picture img').count()).toBe(1);
      // An img element counts as present even when its file fails to load. decode resolves only
      // for a usable image, and both outcomes become a boolean, so a broken picture fails the
      // assertion below instead of throwing inside the page.
      const loaded = await rows(p)
        .locator('.q-chat__picture img')
        .evaluate((img) =>
          (img as HTMLImageElement).decode().then(
            () => true,
            () => false,
          ),
        );
      expect(loaded).toBe(true);
    }

    // A voice clip held for about two seconds on the fake microphone.
    await A.page.getByRole('button', { name: '切换语音输入' }).tap();
    const talk = A.page.getByRole('button', { name: '按住说话' });
    const box = await talk.boundingBox();
    if (!box) throw new Error('no hold-to-talk button');
    // The mouse is used here because a tap presses and releases at once, while recording lasts as
    // long as the button is held.
    await A.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await A.page.mouse.down();
    await expect.poll(() => A.page.getByText('录音中...').count()).toBe(1);
    // Holding for 2200 ms should give a clip of about 2 seconds; the label may say 1 or 2, since
    // recording can start a little after the press.
    await A.page.waitForTimeout(2200);
    await A.page.mouse.up();
    for (const p of [A.page, B.page]) {
      await expect
        .poll(() => rows(p).locator('.q-chat__voice').count(), { timeout: 10_000 })
        .toBe(1);
      expect(await rows(p).locator('.q-chat__voice').getAttribute('aria-label')).toMatch(
        /^语音 [12]秒$/,
      );
    }
    await expect.poll(() => A.page.getByText('录音中...').count()).toBe(0);
    await B.page.locator('.q-chat__voice').tap();
    await expect.poll(() => B.page.locator('.q-chat__voice.is-playing').count()).toBe(1);

    // A gift from the panel.
    await A.page.getByRole('button', { name: '切换语音输入' }).tap();
    await A.page.getByRole('button', { name: '更多' }).tap();
    await A.page.getByRole('button', { name: '送礼物' }).tap();
    const panel = A.page.locator('dialog[open]');
    await expect.poll(() => panel.count()).toBe(1);
    // The input bar gives way to the gift panel and must come back once the gift is sent.
    expect(await A.page.locator('.q-chat-input').isHidden()).toBe(true);
    await panel.getByRole('button', { name: '赠送' }).tap();
    await expect.poll(() => panel.count()).toBe(0);
    expect(await A.page.locator('.q-chat-input').isVisible()).toBe(true);
    await expect
      .poll(() =>
        rows(A.page)
          .getByText(/您送给对方/)
          .count(),
      )
      .toBe(1);
    // Each side has wording of its own for the same gift: the sender reads that it was given, the
    // receiver that it arrived.
    await expect
      .poll(() =>
        rows(B.page)
          .getByText(/您收到对方送来的/)
          .count(),
      )
      .toBe(1);
    // Text, picture, voice clip and gift make four rows, so nothing was shown twice.
    expect(await rows(B.page).count()).toBe(4);
  } finally {
    await A.context.close();
    await B.context.close();
  }
}, 120_000);

it("a message sent while A's relay is cut shows in A's open chat after the rebind", async () => {
  const a = await signUp(suite.service, '19955503003', { nickname: '阿强', gender: 1 });
  const b = await signUp(suite.service, '19955503004', { nickname: '小美', gender: 0 });
  let holding = false;
  let current: { page: WebSocketRoute; server: WebSocketRoute } | undefined;
  let connects = 0;
  const relay = (ws: WebSocketRoute) => {
    if (holding) {
      // Refused while held: the app keeps trying on its own.
      void ws.close();
      return;
    }
    connects++;
    // With no message handlers set on either side, Playwright passes frames through in both
    // directions, so the app talks to the real service until the cut.
    current = { page: ws, server: ws.connectToServer() };
  };
  const A = await chatWith(a, '小美', relay);
  // B gets no relay, so B stays connected and can send while A is cut off.
  const B = await chatWith(b, '阿强');
  try {
    await B.page.getByPlaceholder('请输入内容...').fill('第一条');
    await B.page.getByRole('button', { name: '发送' }).tap();
    await expect.poll(() => rows(A.page).count(), { timeout: 10_000 }).toBe(1);

    // Set before the sockets are closed, or a quick reconnection could slip through and end the
    // outage early.
    holding = true;
    // Keeps the pair that is being cut, as relay replaces current whenever a new socket is let
    // through.
    const cut = current;
    await cut?.server.close();
    await cut?.page.close();
    await A.page.waitForTimeout(500);
    await B.page.getByPlaceholder('请输入内容...').fill('断线时发的');
    await B.page.getByRole('button', { name: '发送' }).tap();
    await expect.poll(() => rows(B.page).count(), { timeout: 10_000 }).toBe(2);
    await A.page.waitForTimeout(1000);
    // B's list already shows two rows, so the message has been sent; A still showing one proves
    // that the cut really held it back.
    expect(await rows(A.page).count()).toBe(1);

    // Read before holding is released, so a reconnection that follows at once still counts: with
    // before at 1, the poll waits for 2.
    const before = connects;
    holding = false;
    await expect.poll(() => connects, { timeout: 30_000 }).toBeGreaterThan(before);
    // Nothing is tapped or reloaded on A's page, so the missed row has to come from what the app
    // does after reconnecting.
    await expect.poll(() => rows(A.page).count(), { timeout: 15_000 }).toBe(2);
    expect(await rows(A.page).last().textContent()).toContain('断线时发的');
  } finally {
    await A.context.close();
    await B.context.close();
  }
}, 120_000);
