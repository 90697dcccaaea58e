/*
 * Starts the whole service in the test process and drives it from outside, over HTTP, the raw push
 * port and the web socket relay. Tests make their own data directory and let the system choose
 * ports, so runs do not meet; where persistence matters, the same directory or database schema is
 * started again. They cover seeding, upload cleanup, production limits, notices, payments,
 * PostgreSQL and the closing of push connections when sessions end. Services are closed in finally
 * blocks or hooks, so a failed assertion does not leave one running.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { lastCode, post as postForm, signUp, type Account } from '../../e2e/support/accounts';
import { MEMBER_WITH_PASSWORD } from './demo/scenarios';
import { startService, type RunningService } from './service';
import { alipayStandIn } from './testing/gateways';
import { fixtures } from './testing/fixtures';
import {
  freshPostgres,
  skipWithoutPostgres,
  testDatabaseUrl,
  urlWithSchema,
} from './testing/postgres';
import { lineClient, sleep, until, type LineClient } from './testing/net';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a directory is not removed again
// after the next test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'qinvale-service-'));
  dirs.push(d);
  return d;
};

/**
 * Sends neither fields nor a token, which is enough for the public guidance route; requests that
 * need either go through postForm.
 */
const post = async (url: string, path: string) =>
  (await fetch(`${url}/api/${path}`, { method: 'POST' })).json() as Promise<{
    code: number;
    data: unknown;
  }>;

describe('startService', () => {
  // Both starts share one dataDir, so the second meets the database of the first. It must report
  // seeded as null and still serve the same four guidance entries.
  it('seeds an empty database once and keeps the data of the first run', async () => {
    const dataDir = tempDir();
    const first = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      appDir: join(dataDir, 'none'),
    });
    try {
      expect(first.seeded?.members).toBe(200);
      expect(first.seeded?.scenarios).toEqual([
        'site',
        'catalogue',
        'members',
        'moments',
        'tag-options',
        'titles',
        'verifications',
        'chats',
        'friends',
        'charm-gains',
        'phrases',
      ]);
      // The service was asked for port 0, so the url has to carry the port actually bound.
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const guidance = await post(first.url, 'user_info/guidance');
      expect(guidance.code).toBe(1);
      expect((guidance.data as unknown[]).length).toBe(4);
      // Follows a picture name from the seeded rows to the file behind it, so rows without their
      // pictures would fail here.
      const img = await fetch(
        `${first.url}/img/${(guidance.data as { image: string }[])[0]?.image}`,
      );
      expect(img.status).toBe(200);
    } finally {
      await first.close();
    }
    const second = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      appDir: join(dataDir, 'none'),
    });
    try {
      expect(second.seeded).toBeNull();
      const again = await post(second.url, 'user_info/guidance');
      expect((again.data as unknown[]).length).toBe(4);
    } finally {
      await second.close();
    }
  }, 30_000);

  it('removes on start the uploads that nothing came to refer to within a day', async () => {
    const dataDir = tempDir();
    // Without seeding, the uploaded file is the one this test has to follow, and all three starts
    // work on the same directory.
    const opts = { port: 0, pushPort: 0, dataDir, appDir: join(dataDir, 'none'), seed: false };
    const first = await startService(opts);
    const form = new FormData();
    form.append('file', new Blob([fixtures.gif]), 'a.gif');
    // The service is closed whether or not the upload succeeds; the returned url is the file's
    // path below the img directory.
    const path = await fetch(`${first.url}/api/common/upload`, { method: 'POST', body: form })
      .then(async (res) => ((await res.json()) as { data: { url: string } }).data.url)
      .finally(() => first.close());
    expect(existsSync(join(dataDir, 'img', path))).toBe(true);
    // The control case: the upload is unreferenced but only moments old, so a restart must leave
    // it alone.
    const again = await startService(opts);
    await again.close();
    expect(existsSync(join(dataDir, 'img', path))).toBe(true);
    const db = new Database(join(dataDir, 'qinvale.db'));
    // Moves the upload two days into the past (172,800,000 ms) while no service has the database
    // open, so the next start finds it older than a day.
    db.prepare('UPDATE uploads SET created_at = created_at - ?').run(2 * 24 * 3600_000);
    db.close();
    const later = await startService(opts);
    await later.close();
    expect(existsSync(join(dataDir, 'img', path))).toBe(false);
  });

  it('a production start on an empty database makes the site but no demo members', async () => {
    const dataDir = tempDir();
    const svc = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      mode: 'production',
      appDir: join(dataDir, 'none'),
    });
    try {
      // Compared with the default list in the first test, members, moments, verifications, chats,
      // friends and phrases are left out.
      expect(svc.seeded?.scenarios).toEqual([
        'site',
        'catalogue',
        'tag-options',
        'titles',
        'charm-gains',
      ]);
      expect(svc.seeded?.members).toBe(0);
      // The site's own pictures only: no faces, covers or moment pictures.
      const files = readdirSync(join(dataDir, 'img'), { recursive: true, withFileTypes: true });
      // The count on disk has to equal the count reported by seeding, so a picture written but not
      // reported would show up.
      expect(files.filter((e) => e.isFile()).length).toBe(svc.seeded?.pictures);
      expect((await post(svc.url, 'user_info/guidance')).code).toBe(1);
    } finally {
      await svc.close();
    }
    const db = new Database(join(dataDir, 'qinvale.db'), { readonly: true });
    try {
      for (const table of ['users', 'moments', 'moment_images', 'photos', 'chat_messages']) {
        // The table name is passed as the message of expect, so a failure says which table held
        // rows.
        expect(db.prepare(`SELECT count(*) AS n FROM ${table}`).get(), table).toEqual({ n: 0 });
      }
    } finally {
      db.close();
    }
  });

  it('refuses demo accounts in production', async () => {
    const dataDir = tempDir();
    // One list names the demo members openly, the other puts a demo account behind the permitted
    // site scenario; a check of the first entry alone would miss it. The start rejects, so there
    // is no service to close.
    for (const scenarios of [['members'], ['site', 'member-with-password']] as const) {
      await expect(
        startService({ port: 0, pushPort: 0, dataDir, mode: 'production', scenarios }),
      ).rejects.toThrow(/no demo accounts/);
    }
  });

  it('applies the scenarios it is asked for', async () => {
    const dataDir = tempDir();
    const svc = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      dbFile: ':memory:',
      appDir: join(dataDir, 'none'),
      scenarios: ['member-with-password'],
    });
    try {
      // Only the member scenario was requested, yet site is applied too, and before it.
      expect(svc.seeded?.scenarios).toEqual(['site', 'member-with-password']);
      const res = await fetch(`${svc.url}/api/pass_port/login`, {
        method: 'POST',
        body: new URLSearchParams({
          account: MEMBER_WITH_PASSWORD.mobile,
          password: MEMBER_WITH_PASSWORD.password,
        }),
      });
      expect(await res.json()).toMatchObject({
        code: 1,
        data: { userinfo: { token: expect.any(String) } },
      });
    } finally {
      await svc.close();
    }
  }, 30_000);

  it('its notifier writes to the push server it started, for a connection that showed its token', async () => {
    const dataDir = tempDir();
    const svc = await startService({ port: 0, pushPort: 0, dataDir, seed: false });
    try {
      const account = await signUp(svc, '13800001111');
      const stranger = await lineClient(svc.pushPort);
      // Binds to the user's id without showing a token first. The connection stays open, but no
      // notice may reach it.
      stranger.send(`{"type":"bind","user_id":${account.userId}}\n`);
      const client = await pushClient(svc, account);
      // pushClient does not wait for its lines to be processed, so the notice is repeated until
      // the notifier answers 1. That number also shows that the stranger is not counted.
      await until(() => svc.notifier.upLevel(account.userId) === 1);
      expect(await client.waitLines(1)).toContain('{"type":"up_level"}');
      // The absence of a line cannot be waited for, so a stray one gets 30 ms to arrive.
      await sleep(30);
      expect(stranger.lines).toEqual([]);
      [client, stranger].forEach((c) => c.socket.destroy());
    } finally {
      await svc.close();
    }
  });
});

describe('payments of a running service', () => {
  it('takes a notice on its route and settles by itself an order paid without one', async () => {
    const dataDir = tempDir();
    const ali = await alipayStandIn('https://pay.qinvale.test/pay/notify/alipay');
    const svc = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      appDir: join(dataDir, 'none'),
      scenarios: ['site', 'catalogue'],
      payments: { alipay: ali.settings },
      settings: { reconcileEveryMs: 50 },
    });
    try {
      const account = await signUp(svc, '13800007777');
      // Places a recharge order and starts its payment, as a client would, and returns the order
      // number. Nothing is paid yet: the caller decides whether a notice or a gateway trade
      // follows.
      const started = async () => {
        const made = await postForm(svc.url, 'user_money/recharge', { id: 1 }, account.token);
        const orderNo = (made.data as { order_no: string }).order_no;
        const start = await postForm(
          svc.url,
          'pay/index',
          { order_no: orderNo, type: 'alipay', order_type: 'CO' },
          account.token,
        );
        expect(ali.readOrderString(start.data as string)).not.toBeNull();
        return orderNo;
      };
      const coins = async () =>
        ((await postForm(svc.url, 'user_money/index', {}, account.token)).data as { score: number })
          .score;
      const notified = await started();
      const res = await fetch(`${svc.url}/pay/notify/alipay`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: ali.notice({ out_trade_no: notified, total_amount: '6.00', trade_no: 'T1' }),
      });
      expect(await res.text()).toBe('success');
      // The notice for 6.00 credits 60 coins, the baseline for the second order.
      expect(await coins()).toBe(60);

      const quiet = await started();
      // Marks the order as paid at the gateway without sending a notice, so reconciling is the
      // only way left to learn of it.
      ali.trades.set(quiet, { status: 'TRADE_SUCCESS', totalAmount: '6.00', tradeNo: 'T2' });
      // Time for about three rounds of 50 ms.
      await sleep(150);
      // Still within its payment window: the notice may yet come.
      expect(await coins()).toBe(60);
      // Ageing the order by 16 minutes takes it past its payment window without a real wait; the
      // next rounds may then settle it.
      await svc.db.tx((q) =>
        q.run('UPDATE pay_orders SET created_at = ? WHERE order_no = ?', [
          Date.now() - 16 * 60_000,
          quiet,
        ]),
      );
      const end = Date.now() + 5000;
      // Polls for up to five seconds and then falls through to the expectation, so a timeout
      // reports the actual balance. Two orders of 60 coins make 120.
      while ((await coins()) !== 120 && Date.now() < end) await sleep(20);
      expect(await coins()).toBe(120);
    } finally {
      await svc.close();
      await ali.close();
    }
  });
});

describe.skipIf(!testDatabaseUrl)(`startService on PostgreSQL${skipWithoutPostgres}`, () => {
  it('migrates and seeds an empty database once, and numbers new rows past the seeded ids', async () => {
    const pg = await freshPostgres();
    const start = () =>
      startService({
        port: 0,
        pushPort: 0,
        dataDir: tempDir(),
        appDir: join(tmpdir(), 'none'),
        scenarios: ['members', 'member-with-password'],
        settings: { databaseUrl: urlWithSchema(testDatabaseUrl!, pg.schema), databasePoolSize: 4 },
      });
    try {
      const first = await start();
      try {
        expect(first.db.dialect).toBe('postgres');
        expect(first.seeded?.scenarios).toEqual(['site', 'members', 'member-with-password']);
        const res = await fetch(`${first.url}/api/pass_port/login`, {
          method: 'POST',
          body: new URLSearchParams({
            account: MEMBER_WITH_PASSWORD.mobile,
            password: MEMBER_WITH_PASSWORD.password,
          }),
        });
        expect(await res.json()).toMatchObject({ code: 1 });
      } finally {
        await first.close();
      }
      const again = await start();
      try {
        expect(again.seeded).toBeNull();
        const row = await again.db.tx((q) =>
          q.get<{ id: number }>(
            "INSERT INTO users (mobile, avatar, created_at) VALUES ('13800009999', '', 0) RETURNING id",
          ),
        );
        // The 200 demo members and the one with a password take ids up to 201, so the first row
        // inserted without an id must get 202. An id sequence that had not moved past the seeded
        // rows would give a lower number or collide.
        expect(row?.id).toBe(202);
      } finally {
        await again.close();
      }
    } finally {
      // Runs after the inner finally blocks have closed the services, so the schema is not dropped
      // under a running one.
      await pg.drop();
    }
  }, 60_000);
});

describe('slow-request limits', () => {
  it('leave the relay web sockets open long past them', async () => {
    const dataDir = tempDir();
    const svc = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      seed: false,
      heartbeatMs: 60_000,
      settings: { requestTimeoutMs: 200, headersTimeoutMs: 100, idleTimeoutMs: 200 },
    });
    try {
      const account = await signUp(svc, '13800004444');
      // Replaces only the first http, turning the scheme into ws. The relay wants the session
      // token in the query before it accepts the upgrade.
      const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/push?token=${account.token}`);
      const received: string[] = [];
      ws.on('message', (data) => received.push(String(data)));
      let closed = false;
      ws.on('close', () => (closed = true));
      await new Promise((r) => ws.once('open', r));
      // The relay lets these two lines through because they name the same token and user that
      // opened the socket.
      ws.send(
        `{"type":"auth","token":"${account.token}"}\n{"type":"bind","user_id":${account.userId}}\n`,
      );
      // Six times the longest limit of 200 ms, so a limit still applied after the upgrade would
      // have closed the socket by now.
      await sleep(1200);
      expect(closed).toBe(false);
      await until(() => svc.notifier.upLevel(account.userId) === 1);
      // The relay forwards chunks as they come from the push server, and a line may be split
      // between messages, so the pieces are joined before searching.
      await until(() => received.join('').includes('up_level'));
      ws.terminate();
    } finally {
      await svc.close();
    }
  });
});

/** A push connection that presented the account's token and bound its user. */
async function pushClient(svc: RunningService, account: Account): Promise<LineClient> {
  const c = await lineClient(svc.pushPort);
  // Returns without waiting for an answer, so callers must wait for the bind, or for the close,
  // themselves.
  c.send(
    `{"type":"auth","token":"${account.token}"}\n{"type":"bind","user_id":${account.userId}}\n`,
  );
  return c;
}

const reachable = async (svc: RunningService, c: LineClient, userId: number) => {
  // Sends a new notice on each try until this client has received a line. The count is at least 1
  // rather than exactly 1 because two sessions of the same user may be connected.
  await until(() => svc.notifier.newLike(userId) >= 1 && c.lines.length > 0);
};

describe('push connections end with their session', () => {
  const MOBILE = '13800002222';
  let svc: RunningService;
  // The optional call covers a start that failed before svc was ever set.
  afterEach(() => svc?.close());

  const start = async (settings = {}) => {
    const dataDir = tempDir();
    svc = await startService({
      port: 0,
      pushPort: 0,
      dataDir,
      seed: false,
      heartbeatMs: 50,
      settings: { smsResendMs: 0, ...settings },
    });
    return dataDir;
  };

  /** Signs in by code again: a second session of the same account. */
  const signInAgain = async (dataDir: string, account: Account): Promise<Account> => {
    await postForm(svc.url, 'sms/send', { mobile: account.mobile, event: 'login' });
    // Codes are looked up under the data directory, which is why start returns it.
    const captcha = lastCode(dataDir, account.mobile, 'login');
    const answer = await postForm(svc.url, 'pass_port/mobile_login', {
      mobile: account.mobile,
      captcha,
      event: 'login',
    });
    const token = (answer.data as { userinfo: { token: string } }).userinfo.token;
    // Keeps the user id and mobile and replaces the token; the first account object still holds
    // the token of the older session.
    return { ...account, token };
  };

  it('sign-out closes the connections of that session only', async () => {
    const dataDir = await start();
    const first = await signUp(svc, MOBILE);
    const second = await signInAgain(dataDir, first);
    // Two connections bound to one user but opened with different tokens, so closing by user
    // instead of by session would show.
    const [a, b] = [await pushClient(svc, first), await pushClient(svc, second)];
    await reachable(svc, b, first.userId);
    expect((await postForm(svc.url, 'user/logout', {}, first.token)).code).toBe(1);
    // Waits for the server to end the connection; if it does not, the test runs into its timeout.
    await a.closed;
    // More than two heartbeat periods of 50 ms, so a late close of the other session's connection
    // would be noticed.
    await sleep(120);
    expect(b.socket.destroyed).toBe(false);
    b.socket.destroy();
  });

  it('a new password closes every connection of the account', async () => {
    const dataDir = await start();
    const first = await signUp(svc, MOBILE);
    const second = await signInAgain(dataDir, first);
    const [a, b] = [await pushClient(svc, first), await pushClient(svc, second)];
    await reachable(svc, b, first.userId);
    await postForm(svc.url, 'sms/send', { mobile: MOBILE, event: 'resetpwd' });
    // The request carries the first session's token, yet the second session's connection must end
    // as well, and so must the one that asked for the change.
    const reset = await postForm(
      svc.url,
      'user/resetpwd',
      {
        type: 'mobile',
        mobile: MOBILE,
        captcha: lastCode(dataDir, MOBILE, 'resetpwd'),
        newpassword: 'abc12345',
        repassword: 'abc12345',
      },
      first.token,
    );
    expect(reset.code).toBe(1);
    await Promise.all([a.closed, b.closed]);
  });

  it('an expired session’s connection is closed, and its token opens no new one', async () => {
    await start({ sessionTtlMs: 1_000 });
    const account = await signUp(svc, MOBILE);
    const c = await pushClient(svc, account);
    await reachable(svc, c, account.userId);
    // A heartbeat every 20 ms keeps the connection from falling silent, so its close is down to
    // the one-second session and not to inactivity.
    const beat = setInterval(() => c.send('heart\n'), 20);
    try {
      await c.closed;
    } finally {
      clearInterval(beat);
    }
    // The port still accepts the connection, but the expired token must get it closed by the
    // server, so waiting for the close is the whole check.
    const late = await pushClient(svc, account);
    await late.closed;
  });
});
