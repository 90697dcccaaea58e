/*
 * Greets a list of members with the caller's own phrase, as an ordinary chat message each. The
 * checks on the phrase and on each recipient come first, so a refusal returns before any message
 * is appended. The second loop then opens each conversation, appends the text, records the
 * greeting and collects the delivery for the caller to pass on.
 */
import { opOf, type Database } from '../sql/sql';
import type { Delivery } from '../store/chat';
import type { GreetingOps, GreetOutcome } from '../store/matching';
import { blockedEitherWay } from './blocks';
import { chatWrites } from './chat';

/** The ordinary conversation, as the client's `is_secret` 1. */
const ORDINARY = 1;
const TEXT = 1;

export function greetingStore(db: Database): GreetingOps {
  const op = opOf(db);
  return {
    greet: op(async (q, me: number, to: readonly number[], now: number): Promise<GreetOutcome> => {
      // With no default phrase the oldest one is used, and `id` settles equal times.
      const phrase = await q.get<{ content: string }>(
        `SELECT content FROM greeting_phrases WHERE user_id = ?
         ORDER BY is_default DESC, created_at, id LIMIT 1`,
        [me],
      );
      if (!phrase) return { kind: 'no-phrase' };
      const blocked = new Set(await blockedEitherWay(q, me));
      for (const id of to) {
        const member = await q.get('SELECT id FROM users WHERE id = ? AND profile_done = 1', [id]);
        // One unsuitable recipient refuses the whole list, and `id` tells the caller which.
        if (!member || id === me || blocked.has(id)) return { kind: 'no-member', id };
      }
      // The messaging writes, inside this operation's transaction.
      const writes = chatWrites(q);
      const sender = await writes.member(me);
      if (!sender) return { kind: 'no-member', id: me };
      const deliveries: { to: number; delivery: Delivery }[] = [];
      for (const id of to) {
        const receiver = await writes.member(id);
        // Throws instead of returning an outcome: recipients earlier in the loop may already have
        // their message written.
        if (!receiver) throw new Error('member vanished while greeted');
        const chatId = await writes.conversation(me, id, ORDINARY, now);
        const delivery = await writes.append(
          chatId,
          ORDINARY,
          sender,
          receiver,
          { kind: TEXT, body: phrase.content, duration: 0 },
          now,
        );
        deliveries.push({ to: id, delivery });
        // The candidates pick reads these rows to leave out members greeted lately.
        await q.run('INSERT INTO greetings (user_id, target_id, created_at) VALUES (?, ?, ?)', [
          me,
          id,
          now,
        ]);
      }
      return { kind: 'sent', deliveries };
    }),
  };
}
