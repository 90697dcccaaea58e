/*
 * Checks that the chat store's page operation returns the right messages whether a page is named
 * by number or by cursor, on each engine in the list. One database is seeded before the cases run,
 * with two members, two conversations between them and gaps among the message ids. The first set
 * of cases only reads, and compares numbered pages with slices of the full id list. The second
 * walks by cursor while it adds and deletes messages, so it changes the shared history and takes
 * its own snapshot of the ids first.
 */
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
      // Of the 137 messages, the 35 whose i is a multiple of 4 go to the other conversation and
      // 102 to this one.
      for (let i = 0; i < 137; i++) {
        // Every third message goes the other way, so both members occur as sender.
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
      // One page past the end is asked for too and must be empty: 11 ids at 5 a page make n run to
      // 4, where the slice holds nothing.
      for (let n = 1; n <= Math.ceil(all.length / size) + 1; n++) {
        const rows = (await page(a, b, 1, { page: n }, size)) ?? [];
        const expected = all.slice((n - 1) * size, n * size).map((r) => Number(r.id));
        expect(rows.map((r) => r.message_id)).toEqual(expected);
        seen += rows.length;
      }
      expect(seen).toBe(all.length);
    },
  );

  it.each([1, 5, 20])(
    'go through the whole history by the oldest id held, %i a page, while messages come and burn',
    async (size) => {
      const { page } = chatStore(fresh.db);
      const ids = () =>
        fresh.db.read((q) =>
          q.all<{ id: number }>('SELECT id FROM chat_messages WHERE chat_id = ? ORDER BY id DESC', [
            chatId,
          ]),
        );
      const before = (await ids()).map((r) => Number(r.id));
      const seen: number[] = [];
      // Undefined for the first read, which therefore goes by page number; from then on the cursor
      // decides and n has no effect.
      let oldest: number | undefined;
      for (let n = 1; ; n++) {
        const rows = (await page(a, b, 1, { page: n, before: oldest }, size)) ?? [];
        if (rows.length === 0) break;
        expect(rows.length).toBeLessThanOrEqual(size);
        seen.push(...rows.map((r) => r.message_id));
        oldest = rows.at(-1)?.message_id;
        // Between two reads: newer messages at the same time as the others, and a burnt one
        // further down, which shift what a page number means but not what the cursor does.
        await fresh.db.tx(async (q) => {
          const w = chatWrites(q);
          const from = await w.member(a);
          const to = await w.member(b);
          if (!from || !to) throw new Error('members missing');
          await w.append(chatId, 1, from, to, { kind: 1, body: `新${n}`, duration: 0 }, 50);
          // Takes the conversation's lowest id, and only if the walk has not reached it yet. With
          // nothing below the cursor, min gives NULL and no row is deleted.
          await q.run(
            'DELETE FROM chat_messages WHERE id = (SELECT min(id) FROM chat_messages WHERE chat_id = ? AND id < ?)',
            [chatId, oldest ?? 0],
          );
        });
      }
      const left = new Set((await ids()).map((r) => Number(r.id)));
      // Each message held at the first read and not burnt since comes once, newest first.
      expect(seen).toEqual([...new Set(seen)]);
      expect(seen).toEqual([...seen].sort((x, y) => y - x));
      expect(before.filter((id) => left.has(id) && !seen.includes(id))).toEqual([]);
      // Messages added during the walk get ids above the cursor, so none of them may turn up in
      // it.
      expect(seen.every((id) => before.includes(id))).toBe(true);
    },
  );
});
