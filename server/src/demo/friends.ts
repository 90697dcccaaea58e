import { DEMO_RICH_MEMBER, demoMobile } from './members';
import { DAY, type DemoTarget } from './target';

const WELCOME_TITLE = '欢迎来到Qinvale';

/** Messages of the service to every member; the welcome is also sent to each new account. */
export const SYSTEM_MESSAGES = [
  { title: WELCOME_TITLE, text: '<p>完善资料、通过认证，会让更多人认识你。</p>', daysAgo: 3 },
  {
    title: '防骗提醒',
    text: '<p>任何以投资、借款、代购为由向你要钱的，都是骗子。<strong>请勿转账</strong>，发现可疑请举报。</p>',
    daysAgo: 2,
  },
  {
    title: '新功能上线',
    text: '<p>秘聊上线啦：和心仪的人悄悄说话，加为秘聊好友后记录永久保存。</p>',
    daysAgo: 1,
  },
] as const;

export const friendsApplied = async (t: DemoTarget): Promise<boolean> =>
  ((await t.db.tx((q) => q.get<{ n: number }>('SELECT count(*) AS n FROM friend_requests')))?.n ??
    0) > 0;

/**
 * Friends and friend requests of the first demo members in both modes, some pending, and the
 * service's messages to all.
 */
export async function applyFriends(t: DemoTarget): Promise<Record<string, never>> {
  await t.db.tx(async (q) => {
    const idOf = async (n: number) =>
      (await q.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [demoMobile(n)]))?.id;
    const request = (from: number, to: number, mode: number, status: number, at: number) =>
      q.run(
        `INSERT INTO friend_requests (user_id, friend_id, is_secret, status, created_at)
         VALUES (?, ?, ?, ?, ?)`,
        [from, to, mode, status, at],
      );
    const friend = (a: number, b: number, mode: number, at: number) =>
      q.run(
        `INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [a, b, mode, at],
      );

    for (const m of SYSTEM_MESSAGES) {
      const has = await q.get<{ n: number }>(
        'SELECT count(*) AS n FROM system_messages WHERE user_id IS NULL AND title = ?',
        [m.title],
      );
      if ((has?.n ?? 0) === 0)
        await q.run(
          'INSERT INTO system_messages (user_id, title, text, created_at) VALUES (NULL, ?, ?, ?)',
          [m.title, m.text, t.now - m.daysAgo * DAY],
        );
    }
    // Members 1 to 4 each get, from the next seven members: two friends, a secret-chat
    // friend, and pending requests in both modes.
    for (let n = DEMO_RICH_MEMBER; n < DEMO_RICH_MEMBER + 4; n++) {
      const me = await idOf(n);
      if (me === undefined) continue;
      for (let i = 0; i < 7; i++) {
        const o = await idOf(n + 1 + i);
        if (o === undefined) continue;
        const at = t.now - (i + 1) * DAY;
        if (i < 3) {
          const mode = i === 2 ? 0 : 1;
          await request(o, me, mode, 1, at);
          await friend(me, o, mode, at);
          await friend(o, me, mode, at);
        } else {
          await request(o, me, i % 2, 0, at);
        }
      }
    }
  });
  return {};
}
