import { DEMO_RICH_MEMBER, demoMobile } from './members';
import { DAY, type LegacyDemoTarget as DemoTarget } from './target';

export const WELCOME_TITLE = '欢迎来到Qinvale';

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

export const friendsApplied = (t: DemoTarget): boolean =>
  (t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM friend_requests').get()?.n ?? 0) > 0;

/**
 * Friends and friend requests of the first demo members in both modes, some pending, and the
 * service's messages to all.
 */
export function applyFriends(t: DemoTarget): Record<string, never> {
  const { db } = t;
  const idOf = (n: number) =>
    db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(demoMobile(n))
      ?.id;
  const request = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO friend_requests (user_id, friend_id, is_secret, status, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const friend = db.prepare<[number, number, number, number]>(
    `INSERT OR IGNORE INTO friendships (user_id, friend_id, is_secret, created_at)
     VALUES (?, ?, ?, ?)`,
  );
  const system = db.prepare<[string, string, number]>(
    'INSERT INTO system_messages (user_id, title, text, created_at) VALUES (NULL, ?, ?, ?)',
  );
  const hasTitle = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM system_messages WHERE user_id IS NULL AND title = ?',
  );

  db.transaction(() => {
    for (const m of SYSTEM_MESSAGES) {
      if ((hasTitle.get(m.title)?.n ?? 0) === 0)
        system.run(m.title, m.text, t.now - m.daysAgo * DAY);
    }
    // Members 1 to 4 each get, from the next seven members: two friends, a secret-chat
    // friend, and pending requests in both modes.
    for (let n = DEMO_RICH_MEMBER; n < DEMO_RICH_MEMBER + 4; n++) {
      const me = idOf(n);
      if (me === undefined) continue;
      for (let i = 0; i < 7; i++) {
        const o = idOf(n + 1 + i);
        if (o === undefined) continue;
        const at = t.now - (i + 1) * DAY;
        if (i < 3) {
          const mode = i === 2 ? 0 : 1;
          request.run(o, me, mode, 1, at);
          friend.run(me, o, mode, at);
          friend.run(o, me, mode, at);
        } else {
          request.run(o, me, i % 2, 0, at);
        }
      }
    }
  })();
  return {};
}
