/*
 * Drives the app in a phone-sized browser against a running test service and checks that notices
 * posted to the service appear as dialogs in the page. Both tests sign an account up through the
 * API, store its session before the page loads, then post notices until one is reported delivered.
 * The first uses the suite's shared service; the second starts its own so that it can stop and
 * restart it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { notify as notifyEndpoint } from '../contract/dev';
import type { NoticeType } from '../contract/push';
import { phonePage } from './support/browser';
import { apiOf, signUp, storeSession } from './support/flows';
import { startTestService, type TestService } from './support/service';
import { serviceAndBrowser } from './support/suite';

const suite = serviceAndBrowser();

/** Sends a notice through the service's push server; answers how many connections got it. */
async function notify(userId: number, type: NoticeType): Promise<number> {
  // A failed call throws inside data, so 0 here means a proper answer with no connection reached.
  return (await suite.data(notifyEndpoint, { user_id: userId, type })).delivered;
}

it('a signed-in app receives pushed notices over the relay and shows their dialogs', async () => {
  const account = await signUp(suite.service, '19955507777');
  const { context, page } = await phonePage(suite.browser);
  await storeSession(page, account);
  await page.goto(suite.service.url);

  // The app connects and binds on start; until then a notice reaches nobody.
  await expect.poll(() => notify(account.userId, 'up_level'), { timeout: 10_000 }).toBe(1);
  const dialog = page.locator('dialog[open]');
  await expect.poll(() => dialog.textContent()).toContain('升级VIP成功');
  expect(await dialog.textContent()).toContain('升级VIP');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qinvale:is_vip'))).toBe('1');
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => dialog.count()).toBe(0);

  // Sent once without polling: the connection is already bound, so this one must get through.
  expect(await notify(account.userId, 'add_friend')).toBe(1);
  await expect.poll(() => dialog.textContent()).toContain('收到新的好友申请了，快去查看吧~~');
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消', '确认']);
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => page.locator('[data-win="new_friend"]').count()).toBe(1);
  await context.close();
});

it('after the service restarts, the app connects again by itself and the next notice arrives', async () => {
  // Both runs of the service share this directory, which is what carries the account over the
  // restart.
  const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-e2e-restart-'));
  const start = (ports: { port: number; pushPort: number }) =>
    startTestService({ ...ports, dataDir });
  let service: TestService = await start({ port: 0, pushPort: 0 });
  const { context, page } = await phonePage(suite.browser);
  try {
    const account = await signUp(service, '19955506666');
    await storeSession(page, account);
    await page.goto(service.url);
    // The closure reads the variable on each call, so deliver goes to the new service once it is
    // reassigned.
    const api = apiOf(() => service);
    const deliver = async (type: NoticeType) =>
      (await api.data(notifyEndpoint, { user_id: account.userId, type })).delivered;
    await expect.poll(() => deliver('refuse'), { timeout: 10_000 }).toBe(1);
    const dialog = page.locator('dialog[open]');
    await expect.poll(() => dialog.textContent()).toContain('太遗憾了有人拒绝添加你为好友了');
    await dialog.getByRole('button', { name: '确认' }).tap();
    // A page load would wipe this mark, so finding it at the end shows the app reconnected without
    // reloading.
    await page.evaluate(() => Object.assign(window, { beforeRestart: true }));

    // The loaded page keeps its old address, so the second run has to listen on the ports the
    // first one got.
    const ports = { port: service.port, pushPort: service.pushPort };
    await service.close();
    // Down long enough for the app's first attempts to be refused.
    await new Promise((r) => setTimeout(r, 2_500));
    service = await start(ports);

    // Each try posts another notice; polling stops at the first one that a connection receives.
    await expect.poll(() => deliver('up_level'), { timeout: 20_000, interval: 250 }).toBe(1);
    await expect.poll(() => dialog.textContent()).toContain('升级VIP成功');
    expect(await page.evaluate(() => 'beforeRestart' in window)).toBe(true);
  } finally {
    await context.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
