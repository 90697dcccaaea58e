import { scenarioRng, type DemoTarget } from './target';

/** Greetings a demo member may keep; each member gets a few, one of them the default. */
const DEMO_PHRASES = [
  '你好呀，很高兴认识你~',
  '看了你的资料，感觉我们挺聊得来',
  '周末一般喜欢做什么呀？',
  '你的照片很有感觉，可以认识一下吗',
  '嗨，我也喜欢旅行！',
  '在吗？想和你交个朋友😊',
] as const;

export const phrasesApplied = async (t: DemoTarget): Promise<boolean> =>
  (await t.db.tx((q) =>
    q.get(
      'SELECT 1 FROM greeting_phrases p JOIN users u ON u.id = p.user_id WHERE u.is_demo = 1 LIMIT 1',
    ),
  )) !== undefined;

/** Greeting phrases of every demo member, one default each; new accounts get none. */
export async function applyPhrases(t: DemoTarget): Promise<Record<string, never>> {
  const rng = scenarioRng('phrases');
  const members = await t.db.tx((q) =>
    q.all<{ id: number }>(
      'SELECT id FROM users WHERE is_demo = 1 AND profile_done = 1 ORDER BY id',
    ),
  );
  // Drawn before the writing transaction, which may run again on a lost race.
  const rows = members.flatMap(({ id }) => {
    const chosen = rng.sample(DEMO_PHRASES, rng.int(2, 4));
    const favourite = rng.int(0, chosen.length - 1);
    return chosen.map((content, i) => [
      id,
      content,
      i === favourite ? 1 : 0,
      t.now - (chosen.length - i) * 60_000,
    ]);
  });
  await t.db.tx(async (q) => {
    for (const row of rows) {
      await q.run(
        `INSERT INTO greeting_phrases (user_id, content, is_default, created_at)
         VALUES (?, ?, ?, ?)`,
        row,
      );
    }
  });
  return {};
}
