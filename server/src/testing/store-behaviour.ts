/*
 * Holds any Store to one shared set of vitest expectations: the caller passes a label and a
 * function that opens a store, and calling storeBehaviour registers the tests. Each test runs
 * inside withStore, which opens its own store and closes it afterwards. Expectations such as
 * profile_done 0, and token hashes like h1 that recur between tests, need that store to start
 * without earlier data. Time goes in as plain millisecond arguments counted from T0, so expiry and
 * waits are checked at exact boundaries without sleeping. The last test repeats the main rules
 * under parallel calls.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../store/store';

// What every Store implementation must do, run against each one (see db/store.test.ts).
export function storeBehaviour(name: string, open: () => Promise<Store>): void {
  // Months count from 0 in Date.UTC, so this is midnight UTC on 20 May 2024.
  const T0 = Date.UTC(2024, 4, 20);
  const facts = {
    nickname: '小雨',
    gender: 0 as const,
    birthday: '1995-03-08',
    constellation: '双鱼座',
  };
  // The short ttlMs puts the expiry of a session opened at T0 at T0 + 1000. When passed to
  // completeProfile, now is also the moment the ticket is judged at.
  const session = (userId: number, tokenHash: string, now = T0) => ({
    tokenHash,
    userId,
    now,
    ttlMs: 1000,
  });
  // The finally closes the store even when an expectation throws, and the failure still reaches
  // vitest.
  const withStore = async (fn: (s: Store) => Promise<void>) => {
    const store = await open();
    try {
      await fn(store);
    } finally {
      await store.close();
    }
  };

  describe(`${name} store`, () => {
    it('keeps one account per number and completes a profile once, only with its live ticket', () =>
      withStore(async ({ accounts, sessions }) => {
        const a = await accounts.findOrCreate('13800000001', 'a.jpg', T0);
        const b = await accounts.findOrCreate('13800000009', 'a.jpg', T0);
        // The avatar argument counts only on creation: the second call's b.jpg is dropped and the
        // first row comes back unchanged.
        expect(await accounts.findOrCreate('13800000001', 'b.jpg', T0)).toEqual(a);
        expect(a).toMatchObject({ avatar: 'a.jpg', profile_done: 0, password_hash: null });
        expect(await accounts.completeProfile(facts, session(a.id, 'h1'), 't1')).toBe(false);
        await accounts.issueCompletionTicket(a.id, 't1', T0 + 10);
        await accounts.issueCompletionTicket(b.id, 'tb', T0 + 10);
        // Expired, another account's, another ticket: refused and nothing spent.
        expect(await accounts.completeProfile(facts, session(a.id, 'h1', T0 + 10), 't1')).toBe(
          false,
        );
        expect(await accounts.completeProfile(facts, session(a.id, 'h1'), 'tb')).toBe(false);
        // Issuing t2 replaces t1, which is refused below although its expiry of T0 + 10 has not
        // come.
        await accounts.issueCompletionTicket(a.id, 't2', T0 + 10);
        expect(await accounts.completeProfile(facts, session(a.id, 'h1'), 't1')).toBe(false);
        // The refusals above must have left neither a session nor any profile text behind.
        expect(await sessions.userOf('h1', T0)).toBeNull();
        expect(await accounts.byId(a.id)).toMatchObject({ profile_done: 0, nickname: '' });
        expect(await accounts.completeProfile(facts, session(a.id, 'h1'), 't2')).toBe(true);
        expect(await sessions.userOf('h1', T0)).toBe(a.id);
        expect(await accounts.completeProfile(facts, session(a.id, 'h2'), 't2')).toBe(false);
        // A ticket of a complete account saves nothing and opens no session.
        await accounts.issueCompletionTicket(a.id, 't3', T0 + 10);
        expect(await accounts.completeProfile(facts, session(a.id, 'h3'), 't3')).toBe(false);
        expect(await sessions.userOf('h3', T0)).toBeNull();
        expect(await accounts.byId(a.id)).toMatchObject({ ...facts, profile_done: 1 });
        // Account a's failed attempt with tb did not spend it, so its real owner can still use it.
        expect(await accounts.completeProfile(facts, session(b.id, 'h4'), 'tb')).toBe(true);
      }));

    it('sessions live until they expire or end; a new password ends them all', () =>
      withStore(async ({ accounts, sessions }) => {
        const { id } = await accounts.findOrCreate('13800000002', 'a.jpg', T0);
        await sessions.open(session(id, 'x'));
        await sessions.open(session(id, 'y'));
        expect(await sessions.live('x', T0 + 999)).toEqual({ userId: id, expiresAt: T0 + 1000 });
        // Expiry is exclusive: live at T0 + 999, gone at T0 + 1000. This read must not delete the
        // row either, as end('x') still has to find it.
        expect(await sessions.userOf('x', T0 + 1000)).toBeNull();
        expect(await sessions.end('x')).toBe(true);
        expect(await sessions.end('x')).toBe(false);
        await accounts.resetPassword(id, 'scrypt$hash');
        // Read at T0, well within the lifetime of y, so only the password reset can explain the
        // null.
        expect(await sessions.userOf('y', T0)).toBeNull();
        expect((await accounts.byId(id))?.password_hash).toBe('scrypt$hash');
      }));

    it('codes keep to their send limits and are spent once', () =>
      withStore(async ({ codes }) => {
        const code = { mobile: '13800000003', event: 'login' as const, salt: 's', hash: 'h' };
        const limits = { resendMs: 60_000, perDay: 2 };
        expect(await codes.reserve({ ...code, now: T0, ttlMs: 300_000 }, limits)).toEqual({
          ok: true,
        });
        // 1000 of the 60,000 ms have passed, leaving 59,000. This refusal must not count towards
        // perDay, or the second real send below would hit the cap of 2.
        expect(await codes.reserve({ ...code, now: T0 + 1000, ttlMs: 1 }, limits)).toEqual({
          ok: false,
          reason: 'too-soon',
          waitMs: 59_000,
        });
        // The store hands over the salt and hash it kept and leaves the comparison to the caller.
        const matches = (salt: string, hash: string) => salt === 's' && hash === 'h';
        const never = () => false;
        expect(await codes.use(code.mobile, 'resetpwd', T0, 2, matches)).toBe('none');
        // With a limit of 2 tries, one wrong answer still leaves the code usable.
        expect(await codes.use(code.mobile, 'login', T0, 2, never)).toBe('wrong');
        expect(await codes.use(code.mobile, 'login', T0, 2, matches)).toBe('used');
        expect(await codes.use(code.mobile, 'login', T0, 2, matches)).toBe('spent');
        await codes.reserve({ ...code, now: T0 + 60_000, ttlMs: 300_000 }, limits);
        // A new code starts with a fresh try count: the first miss is wrong, the second locks it,
        // and then even the right answer is refused.
        expect(await codes.use(code.mobile, 'login', T0 + 60_000, 2, never)).toBe('wrong');
        expect(await codes.use(code.mobile, 'login', T0 + 60_000, 2, never)).toBe('now-locked');
        expect(await codes.use(code.mobile, 'login', T0 + 60_000, 2, matches)).toBe('locked');
        // The resend gap is over by now, so only the two sends already counted can refuse this
        // one.
        expect(await codes.reserve({ ...code, now: T0 + 120_000, ttlMs: 1 }, limits)).toEqual({
          ok: false,
          reason: 'daily-cap',
        });
        // The send is named by the time it was reserved at; giving it back lowers the day's count
        // from 2 to 1.
        await codes.release(code.mobile, 'login', T0 + 60_000);
        expect(await codes.reserve({ ...code, now: T0 + 120_000, ttlMs: 1 }, limits)).toEqual({
          ok: true,
        });
      }));

    it('password tries wait as told once failures pile up, and a success clears them', () =>
      withStore(async ({ logins }) => {
        const waitAfter = (failures: number) => (failures < 2 ? 0 : 5000);
        expect(await logins.beginTry('acc', T0, waitAfter)).toEqual({ waitMs: 0 });
        expect(await logins.beginTry('acc', T0, waitAfter)).toEqual({ waitMs: 0 });
        // beginTry counts a try before its result is known, so two unreported tries already make
        // two failures. The 5000 ms wait runs from T0, and 1000 of it has passed.
        expect(await logins.beginTry('acc', T0 + 1000, waitAfter)).toEqual({ waitMs: 4000 });
        expect(await logins.beginTry('other', T0 + 1000, waitAfter)).toEqual({ waitMs: 0 });
        await logins.succeeded('acc');
        expect(await logins.beginTry('acc', T0 + 1000, waitAfter)).toEqual({ waitMs: 0 });
      }));

    it('an album never passes its cap under parallel adds, and only its owner deletes from it', () =>
      withStore(async ({ accounts, profile }) => {
        const me = await accounts.findOrCreate('13800000011', 'a.jpg', T0);
        const other = await accounts.findOrCreate('13800000012', 'a.jpg', T0);
        // Counting the photos and inserting must be one atomic step; otherwise several adds could
        // each see room under the cap of 3.
        const added = await Promise.all(
          ['1', '2', '3', '4', '5'].map((n) => profile.addPhoto(me.id, `p/${n}.png`, 3, T0)),
        );
        expect(added.filter((a) => a.kind === 'added')).toHaveLength(3);
        const photos = await profile.photos(me.id);
        expect(photos).toHaveLength(3);
        const first = photos[0]?.id ?? 0;
        expect(await profile.deletePhoto(other.id, first)).toBe(false);
        expect(await profile.photos(me.id)).toHaveLength(3);
        expect(await profile.deletePhoto(me.id, first)).toBe(true);
        expect((await profile.photos(me.id)).map((p) => p.id)).not.toContain(first);
      }));

    it('a profile save replaces the texts, the past tags and the avatar together', () =>
      withStore(async ({ accounts, profile }) => {
        const me = await accounts.findOrCreate('13800000013', 'a.jpg', T0);
        const change = {
          texts: { stature: '170cm', occupation: '教师' },
          past: {
            cities_visited: ['成都', '西安'],
            worked_places: [],
            school: ['北大'],
            participated: [],
          },
          tags: { psychosis: '', character: '幽默', profession: '', hobby: '', food: '火锅' },
          avatar: 'b.jpg',
        };
        await profile.save(me.id, change);
        const own = await profile.own(me.id);
        // Tags are read back among the texts, and a text never given, such as weight, reads as an
        // empty string.
        expect(own).toMatchObject({
          avatar: 'b.jpg',
          past: change.past,
          texts: {
            stature: '170cm',
            occupation: '教师',
            character: '幽默',
            food: '火锅',
            weight: '',
          },
        });
        // An empty list clears the stored one, so a save replaces and does not merge.
        await profile.save(me.id, { ...change, past: { ...change.past, cities_visited: [] } });
        expect((await profile.own(me.id))?.past.cities_visited).toEqual([]);
      }));

    it('holds one account, one send, one spent ticket and every counted try under parallel calls', () =>
      withStore(async ({ accounts, codes, logins, sessions }) => {
        const many = <T>(n: number, fn: (i: number) => Promise<T>) =>
          Promise.all(Array.from({ length: n }, (_, i) => fn(i)));
        const made = await many(10, () => accounts.findOrCreate('13800000021', 'a.jpg', T0));
        expect(new Set(made.map((a) => a.id)).size).toBe(1);

        const code = { mobile: '13800000021', event: 'login' as const, salt: 's', hash: 'h' };
        // The calls may be handled out of order, so one with an earlier now can follow a later one
        // and must still be refused.
        const reserved = await many(10, (i) =>
          codes.reserve({ ...code, now: T0 + i, ttlMs: 300_000 }, { resendMs: 60_000, perDay: 5 }),
        );
        expect(reserved.filter((r) => r.ok)).toHaveLength(1);

        const waitAfter = (failures: number) => (failures < 4 ? 0 : 60_000);
        const tries = await many(10, () => logins.beginTry('13800000021', T0, waitAfter));
        // Failure counts 0 to 3 pass and the fifth try sees 4. A lost increment would let more
        // than four through.
        expect(tries.filter((t) => t.waitMs === 0)).toHaveLength(4);

        const id = made[0]!.id;
        await accounts.issueCompletionTicket(id, 't', T0 + 10);
        const completed = await many(5, (i) =>
          accounts.completeProfile(facts, session(id, `h${i}`), 't'),
        );
        expect(completed.filter(Boolean)).toHaveLength(1);
        // Each call brought its own token hash, so this shows that the losing calls opened no
        // session.
        const live = await many(5, (i) => sessions.userOf(`h${i}`, T0));
        expect(live.filter((u) => u === id)).toHaveLength(1);
      }));
  });
}
