/*
 * Plays two members in separate browser contexts against one service and follows a like that
 * becomes mutual. The first like goes straight to the service, the second is a tap in the other
 * member's page, and both pages must then show the same moment. Each page then leaves it by a
 * different button, one back to browsing and one into the chat.
 */
import { expect, it } from 'vitest';
import { loveAdd } from '../contract/chat';
import { notify } from '../contract/dev';
import { phonePage } from './support/browser';
import { openApp, signUp, win } from './support/flows';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser({ scenarios: ['site', 'catalogue'] });

it('two members who like each other both see the moment, and "发消息" opens the chat', async () => {
  const a = await signUp(suite.service, '19955511001', { nickname: '阿明', gender: 1 });
  const b = await signUp(suite.service, '19955511002', { nickname: '小雨', gender: 0 });
  const A = await phonePage(suite.browser);
  const B = await phonePage(suite.browser);
  try {
    await openApp(A.page, suite.service.url, { account: a });
    // A's push connection is bound once a silent notice reaches it.
    await expect
      .poll(
        async () => (await suite.data(notify, { user_id: a.userId, type: 'typing' })).delivered,
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
    // The answer is 0 because B has not liked A yet; B's tap further down completes the pair.
    expect(await suite.data(loveAdd, { user_id: b.userId }, a.token)).toEqual({ mutual: 0 });

    await openApp(B.page, suite.service.url, { account: b });
    await B.page.getByText('未来', { exact: true }).first().tap();
    await win(B.page, 'finish_ago').getByRole('button', { name: '跳过' }).tap();
    await win(B.page, 'future').getByRole('button', { name: /阿明/ }).first().tap();
    const detail = win(B.page, 'home_detail');
    await expect
      .poll(() => detail.getByRole('button', { name: '礼物' }).count(), { timeout: 10_000 })
      .toBe(1);
    await detail.getByRole('button', { name: '心动Ta' }).tap();

    // A has the like's own notice up, so the moment waits behind a toast, whose button answers
    // once that dialog is closed.
    const toast = A.page.locator('.q-toast:not([hidden])');
    // The text of the message and of its button run together, since textContent puts nothing
    // between them: the sentence ends before "查看".
    await expect
      .poll(() => toast.textContent(), { timeout: 10_000 })
      .toBe('有人和你互相喜欢啦查看');
    const notice = A.page.locator('dialog[open]');
    expect(await notice.textContent()).toContain('有人喜欢你了哦');
    await notice.getByRole('button', { name: '取消' }).tap();
    await toast.getByRole('button', { name: '查看' }).tap();

    for (const page of [A.page, B.page]) {
      const moment = win(page, 'mutual').getByRole('dialog', { name: '你们互相喜欢啦' });
      await expect.poll(() => moment.count(), { timeout: 10_000 }).toBe(1);
      // Order counts: a member's own picture comes first, then the other's under their nickname,
      // so A reads "小雨" and B reads "阿明".
      await expect
        .poll(() =>
          moment.getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('alt'))),
        )
        .toEqual(['我', page === A.page ? '小雨' : '阿明']);
    }
    // The rest of the page is out of reach while the moment stands.
    expect(await win(B.page, 'home_detail').getAttribute('inert')).not.toBeNull();

    // Closing the moment on A's page leaves B's standing, which the next step needs for its own
    // button.
    await win(A.page, 'mutual').getByRole('button', { name: '继续逛逛' }).tap();
    await expect.poll(() => win(A.page, 'mutual').count()).toBe(0);

    await win(B.page, 'mutual').getByRole('button', { name: '发消息' }).tap();
    await expect.poll(() => win(B.page, 'chat').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => B.page.getByPlaceholder('请输入内容...').count()).toBe(1);
    // Not polled: by the time the chat is up, the moment must already be gone.
    expect(await win(B.page, 'mutual').count()).toBe(0);
  } finally {
    await A.context.close();
    await B.context.close();
  }
});
