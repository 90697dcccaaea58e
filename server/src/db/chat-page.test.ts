import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, freshDatabase, type FreshDatabase } from '../testing/engines';
import { chatStore, chatWrites } from './chat';

describe.each(engines)('chat history pages on %s', (engine) => {
  let fresh: FreshDatabase;
  let a = 0;
  let b = 0;
  let chatId = 0;
  beforeAll(async () => {
    fresh = await freshDatabase(engine);
    await fresh.db.tx(async (q) => {
      const add = async (mobile: string) => {
        const row = await q.get<{ id: number }>(
          `INSERT INTO users (mobile, nickname, gender, avatar, profile_done, created_at)
           VALUES (?, ?, 1, 'a.png', 1, 0) RETURNING id`,
          [mobile, mobile],
        );
        if (!row) throw new Error('no id');
        return row.id;
      };
      a = await add('13300000001');
      b = await add('13300000002');
      const w = chatWrites(q);
      const from = await w.member(a);
      const to = await w.member(b);
      if (!from || !to) throw new Error('members missing');
      chatId = await w.conversation(a, b, 1, 0);
      // Another conversation's messages in between, so ids of this one are not contiguous.
      const other = await w.conversation(a, b, 0, 0);
      for (let i = 0; i < 137; i++) {
        const [s, r] = i % 3 === 0 ? [to, from] : [from, to];
        await w.append(
          i % 4 === 0 ? other : chatId,
          1,
          s,
          r,
          { kind: 1, body: `第${i}条`, duration: 0 },
          i,
        );
      }
      // Holes in the middle as well as at the old end.
      await q.run('DELETE FROM chat_messages WHERE chat_id = ? AND id % 7 = 3', [chatId]);
    });
  });
  afterAll(() => fresh.close());

  it.each([1, 5, 20])(
    'answer what paging the whole history by offset does, %i a page',
    async (size) => {
      const { page } = chatStore(fresh.db);
      const all = await fresh.db.read((q) =>
        q.all<{ id: number }>('SELECT id FROM chat_messages WHERE chat_id = ? ORDER BY id DESC', [
          chatId,
        ]),
      );
      let seen = 0;
      for (let n = 1; n <= Math.ceil(all.length / size) + 1; n++) {
        const rows = (await page(a, b, 1, n, size)) ?? [];
        const expected = all.slice((n - 1) * size, n * size).map((r) => Number(r.id));
        expect(rows.map((r) => r.message_id)).toEqual(expected);
        seen += rows.length;
      }
      expect(seen).toBe(all.length);
    },
  );
});
