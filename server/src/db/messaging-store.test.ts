/*
 * Runs the chat, message-centre, verification and wallet stores against each engine in `engines`,
 * with a new database for each test. A test seeds rows with plain SQL inside a transaction, acts
 * through the store, then checks both what the store answers and what is left in the tables. Many
 * cases start the same call several times under `Promise.all` and expect one winner, so they check
 * locking and idempotence as well as results. Times are passed in as offsets from one fixed
 * instant, which keeps expiry and ordering exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sql } from '../sql/sql';
import { engines, freshDatabase, type FreshDatabase } from '../testing/engines';
import { chatStore, QUIET_MS } from './chat';
import { messageCentreStore } from './message-centre';
import { verificationStore } from './verification';
import { walletStore } from './wallet';

const NOW = Date.UTC(2024, 4, 20, 12);
const DAY = 24 * 3600_000;
const MIN = 60_000;

/**
 * Shared by the whole module and never reset, so mobiles, nicknames and avatars differ between
 * members even across tests and engines. Padding to four digits keeps the mobile at eleven
 * characters, for example 15500000007 for the seventh member.
 */
let serial = 0;
/**
 * Inserts through the transaction it is given, so a user and the rows that belong to it appear
 * together. Ids come from the database; callers use the returned id and must not assume it matches
 * `serial`.
 */
async function member(q: Sql, f: { score?: number; isDemo?: number } = {}): Promise<number> {
  serial += 1;
  const row = await q.get<{ id: number }>(
    `INSERT INTO users (mobile, nickname, gender, avatar, profile_done, score, is_demo, created_at)
     VALUES (?, ?, 0, ?, 1, ?, ?, ?) RETURNING id`,
    [
      `1550000${String(serial).padStart(4, '0')}`,
      `会员${serial}`,
      `a${serial}.png`,
      f.score ?? 0,
      f.isDemo ?? 0,
      NOW,
    ],
  );
  const id = row!.id;
  await q.run('INSERT INTO profiles (user_id, self_introduction) VALUES (?, ?)', [
    id,
    `我是${serial}`,
  ]);
  // A starting balance needs a ledger row of the same amount, because the wallet tests compare
  // `score` with the sum of the ledger. A score of 5 gives one recharge of 5; zero or no score
  // writes no row.
  if (f.score)
    await q.run(
      `INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at)
       VALUES (?, ?, '充值', 1, ?)`,
      [id, f.score, NOW],
    );
  return id;
}

describe.each(engines)('messages, message centre, verification and wallet on %s', (engine) => {
  // Replaced before each test. The helpers below read it when they are called, so they work only
  // inside a test or hook, not while the suite is being collected.
  let fresh: FreshDatabase;
  beforeEach(async () => {
    fresh = await freshDatabase(engine);
  });
  afterEach(() => fresh.close());

  const tx = <T>(fn: (q: Sql) => Promise<T>) => fresh.db.tx(fn);
  const one = async <T>(text: string, params: (string | number)[] = []) =>
    tx((q) => q.get<T>(text, params));
  // Inserts one member after another in a single transaction and returns the ids in argument
  // order, so callers can destructure them. Running the inserts in parallel would lose that order.
  const members = (...facts: { score?: number; isDemo?: number }[]) =>
    tx(async (q) => {
      const ids: number[] = [];
      for (const f of facts) ids.push(await member(q, f));
      return ids;
    });
  // Friendship is stored as two rows, one for each direction. `secret` takes the same mode number
  // as the chat calls: messages posted with mode 0 are the ones that `burn` removes, and mode 1 is
  // the ordinary conversation.
  const befriend = (a: number, b: number, secret: 0 | 1) =>
    tx(async (q) => {
      for (const [x, y] of [
        [a, b],
        [b, a],
      ] as const)
        await q.run(
          'INSERT INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, ?, 0)',
          [x, y, secret],
        );
    });

  describe('conversations', () => {
    it('racing openings and posts make one conversation; every message once, in order', async () => {
      const chat = chatStore(fresh.db);
      const [me, her] = await members({}, {});
      // Four openings come from each side at once. Whoever opens first, the pair must end up with
      // one chat for this mode, not one per direction.
      const heads = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          i % 2 ? chat.header(her!, me!, 1, NOW) : chat.header(me!, her!, 1, NOW),
        ),
      );
      expect(new Set(heads.map((x) => x?.chatId)).size).toBe(1);
      // The chat id is compared with itself, so this pins only the other fields, though reading it
      // also fails if the header is null. Type 3 is the answer without a friendship; the next test
      // gets 2 after `befriend`.
      expect(heads[0]).toEqual({
        chatId: heads[0]!.chatId,
        friendType: 3,
        partnerNickname: expect.any(String),
      });
      const posts = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          chat.post(
            i % 3 ? me! : her!,
            i % 3 ? her! : me!,
            1,
            { kind: 1, body: `m${i}`, duration: 0 },
            NOW + i,
          ),
        ),
      );
      // A refusal is a string and counts as id 0. Two refusals would shrink the set below twelve,
      // and a single one would fail the comparison with the stored ids further down.
      const ids = posts.map((p) => (typeof p === 'string' ? 0 : p.sender.message_id));
      expect(new Set(ids).size).toBe(12);
      // `first` marks the first message of the conversation, not its opening: the headers above
      // created the chat already, yet one post out of twelve still reports it.
      expect(posts.filter((p) => typeof p !== 'string' && p.first)).toHaveLength(1);
      const rows = await chat.page(me!, her!, 1, { page: 1 }, 50);
      expect(rows).toHaveLength(12);
      // Racing posts may commit in any order, so the page is compared with the ids sorted from
      // newest to oldest, not with the order in which the posts were started.
      expect(rows!.map((r) => r.message_id)).toEqual([...ids].sort((a, b) => b - a));
      expect((await one<{ n: number }>('SELECT count(*) AS n FROM chats'))?.n).toBe(1);
    });

    it('answers each side as numbers: unread, is_my_send, show_time, friend type', async () => {
      const chat = chatStore(fresh.db);
      const [me, her] = await members({}, {});
      await befriend(me!, her!, 0);
      expect((await chat.header(me!, her!, 0, NOW))?.friendType).toBe(2);
      const first = await chat.post(me!, her!, 0, { kind: 1, body: 'a', duration: 0 }, NOW);
      const soon = await chat.post(me!, her!, 0, { kind: 1, body: 'b', duration: 0 }, NOW + MIN);
      // Sent exactly `QUIET_MS` after the message before it, which tests the edge: a gap equal to
      // the limit already shows the time again, while the one-minute gap before `soon` does not.
      const late = await chat.post(
        her!,
        me!,
        0,
        { kind: 1, body: 'c', duration: 0 },
        NOW + MIN + QUIET_MS,
      );
      expect(first).toMatchObject({
        first: true,
        sender: { show_time: 1, is_my_send: 1, no_read_count: 0 },
      });
      // The receiver's count covers both unread messages, 'a' and 'b'. Each side sees the other as
      // `friend_id`, and `is_my_send` is flipped between the two views.
      expect(soon).toMatchObject({
        first: false,
        sender: { show_time: 0, sender_nickname: '', friend_id: her },
        receiver: { is_my_send: 0, no_read_count: 2, friend_id: me, is_vip: 0 },
      });
      expect(late).toMatchObject({ sender: { show_time: 1 }, receiver: { no_read_count: 1 } });
      // Clears 'a' and 'b' for her. Without this read, the post that follows would report three
      // unread messages to her instead of one.
      expect(await chat.read(her!, me!, 0)).toMatchObject({
        moved: { chatId: expect.any(Number) },
      });
      const again = await chat.post(
        me!,
        her!,
        0,
        { kind: 1, body: 'd', duration: 0 },
        NOW + MIN + 2 * QUIET_MS,
      );
      expect(again).toMatchObject({ receiver: { no_read_count: 1 } });
      // Read from her side with a page size of 2, so 'd' comes first as received and 'c' second as
      // her own. Both followed a gap of `QUIET_MS` and therefore show their time.
      const page = await chat.page(her!, me!, 0, { page: 1 }, 2);
      expect(page).toEqual([
        expect.objectContaining({
          message: 'd',
          is_my_send: 0,
          show_time: 1,
          duration: 0,
          message_type: 1,
        }),
        expect.objectContaining({ message: 'c', is_my_send: 1, show_time: 1 }),
      ]);
    });

    it('a read mark never moves back when an older read commits after a newer one', async () => {
      const chat = chatStore(fresh.db);
      const [me, her] = await members({}, {});
      for (let i = 0; i < 3; i++)
        await chat.post(her!, me!, 1, { kind: 1, body: `m${i}`, duration: 0 }, NOW + i);
      const chatId = (await chat.header(me!, her!, 1, NOW))!.chatId;
      // The database is new and holds a single chat, so the highest message id overall is also the
      // newest in this conversation.
      const newest = (await one<{ id: number }>('SELECT max(id) AS id FROM chat_messages'))!.id;
      await chat.read(me!, her!, 1);
      // An older mark written the way a slower reader would write it.
      await tx((q) =>
        q.run('UPDATE chat_reads SET last_read_id = ? WHERE chat_id = ?', [newest - 2, chatId]),
      );
      // Two reads race from a mark that is behind, and both must leave it on the newest message.
      // With ids 1 to 3, the mark was set back to 1 and returns to 3.
      await Promise.all([chat.read(me!, her!, 1), chat.read(me!, her!, 1)]);
      expect((await one<{ id: number }>('SELECT last_read_id AS id FROM chat_reads'))?.id).toBe(
        newest,
      );
      // Puts the mark ahead of any stored message. The read that follows must leave it there,
      // which shows that a read takes the larger of the stored and the new value instead of
      // overwriting.
      await tx((q) =>
        q.run('UPDATE chat_reads SET last_read_id = ? WHERE chat_id = ?', [newest + 5, chatId]),
      );
      await chat.read(me!, her!, 1);
      expect((await one<{ id: number }>('SELECT last_read_id AS id FROM chat_reads'))?.id).toBe(
        newest + 5,
      );
    });

    it('burns old secret messages of non-friends with their uploads, keeps friends’ and ordinary ones', async () => {
      const chat = chatStore(fresh.db);
      const [me, her, friend] = await members({}, {}, {});
      await befriend(me!, friend!, 0);
      // The picture message below refers to this upload by path, and the row names the sender as
      // its owner. It has to exist before the post, or there would be no upload for `burn` to
      // remove.
      await tx((q) =>
        q.run(
          `INSERT INTO uploads (path, kind, mime, size, user_id, created_at)
           VALUES ('p/x.png', 'image', 'image/png', 1, ?, ?)`,
          [me!, NOW],
        ),
      );
      expect(
        await chat.post(me!, her!, 0, { kind: 3, body: 'p/x.png', duration: 0 }, NOW),
      ).not.toBe('not-your-upload');
      await chat.post(me!, her!, 1, { kind: 1, body: 'ordinary', duration: 0 }, NOW);
      await chat.post(me!, friend!, 0, { kind: 1, body: 'friend', duration: 0 }, NOW);
      await chat.post(me!, her!, 0, { kind: 1, body: 'young', duration: 0 }, NOW + 40 * MIN);
      // The cutoff is 30 minutes after `NOW`. The picture was sent at `NOW` in mode 0 to a
      // non-friend, so it goes and its path is returned. 'ordinary' is mode 1, 'friend' went to a
      // friend, and 'young' was sent at 40 minutes, so those three stay.
      expect(await chat.burn(NOW + 30 * MIN)).toEqual(['p/x.png']);
      const left = await tx((q) =>
        q.all<{ body: string }>('SELECT body FROM chat_messages ORDER BY id'),
      );
      expect(left.map((r) => r.body)).toEqual(['ordinary', 'friend', 'young']);
      expect(await one('SELECT path FROM uploads')).toBeUndefined();
      // The same cutoff again finds nothing, so a path is reported by one run only and a caller
      // will not be handed it twice.
      expect(await chat.burn(NOW + 30 * MIN)).toEqual([]);
    });

    it('knows demo members and the greeter', async () => {
      const chat = chatStore(fresh.db);
      // Without any demo member there is no greeter, and the answer is null instead of an error.
      expect(await chat.demoGreeter()).toBeNull();
      const [plain, demo] = await members({}, { isDemo: 1 });
      expect([await chat.isDemo(plain!), await chat.isDemo(demo!)]).toEqual([false, true]);
      expect(await chat.demoGreeter()).toBe(demo);
    });
  });

  describe('message centre', () => {
    it('lists conversations latest first with 0/1 numbers and unread counts, burnt ones gone', async () => {
      const chat = chatStore(fresh.db);
      const centre = messageCentreStore(fresh.db);
      const [me, a, b, c] = await members({}, {}, {}, {});
      await chat.post(a!, me!, 0, { kind: 1, body: 'old secret', duration: 0 }, NOW);
      await chat.post(me!, b!, 0, { kind: 1, body: 'mine', duration: 0 }, NOW + 50 * MIN);
      await chat.post(c!, me!, 0, { kind: 1, body: 'one', duration: 0 }, NOW + 51 * MIN);
      await chat.post(c!, me!, 0, { kind: 4, body: 'two', duration: 0 }, NOW + 52 * MIN);
      await chat.post(me!, c!, 1, { kind: 1, body: 'ordinary', duration: 0 }, NOW);
      // The third argument is the burn cutoff. Nothing has called `burn` here, so the listing
      // itself must leave out the conversation with `a`, whose only message is older than the
      // cutoff.
      const list = await centre.conversations(me!, 0, NOW + 30 * MIN, { page: 1, size: 200 });
      expect(list.map((r) => [r.friend_id, r.body, r.is_my_send, r.unread, r.kind])).toEqual([
        [c, 'two', 0, 2, 4],
        [b, 'mine', 1, 0, 1],
      ]);
      // The same query with the same cutoff now includes `a`. The old message was hidden, not
      // deleted, and friendship alone brings it back with its unread count of 1.
      await befriend(me!, a!, 0);
      const kept = await centre.conversations(me!, 0, NOW + 30 * MIN, { page: 1, size: 200 });
      expect(kept.map((r) => [r.friend_id, r.unread])).toEqual([
        [c, 2],
        [b, 0],
        [a, 1],
      ]);
      // Mode 1 ignores the cutoff: 'ordinary' dates from `NOW`, before it, and is still listed. It
      // is also kept apart from the mode 0 conversation with the same person.
      expect(
        (await centre.conversations(me!, 1, NOW + 30 * MIN, { page: 1, size: 200 })).map(
          (r) => r.body,
        ),
      ).toEqual(['ordinary']);
    });

    it('racing consents befriend once, both ways, and answer the reverse request', async () => {
      const centre = messageCentreStore(fresh.db);
      const [me, asker] = await members({}, {});
      // Two open requests between the same people, one in each direction. Consenting to the first
      // must settle both, otherwise the second would stay open between two friends.
      const ids = await tx(async (q) => {
        const ask = async (from: number, to: number) =>
          (await q.get<{ id: number }>(
            `INSERT INTO friend_requests (user_id, friend_id, is_secret, created_at)
             VALUES (?, ?, 1, ?) RETURNING id`,
            [from, to, NOW],
          ))!.id;
        return [await ask(asker!, me!), await ask(me!, asker!)];
      });
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => centre.consent(me!, ids[0]!, NOW + 1)),
      );
      // Eight consents race, one wins and names the asker, and the other seven get null. A caller
      // can therefore act on the non-null answer, such as by sending a notice, exactly once.
      expect(answers.filter((x) => x !== null)).toEqual([{ asker }]);
      expect(await centre.consent(asker!, ids[0]!, NOW)).toBeNull();
      const statuses = await tx((q) =>
        q.all<{ status: number }>('SELECT status FROM friend_requests ORDER BY id'),
      );
      expect(statuses.map((s) => s.status)).toEqual([1, 1]);
      // Two rows are one friendship seen from both sides. More would mean that a losing consent,
      // or the reverse request, had inserted its own.
      expect((await one<{ n: number }>('SELECT count(*) AS n FROM friendships'))?.n).toBe(2);
      const friends = await centre.friends(me!, 1, 1);
      expect(friends).toEqual([
        {
          id: asker,
          user_id: asker,
          avatar: expect.any(String),
          nickname: expect.any(String),
          self_introduction: expect.stringMatching(/^我是/),
          created_at: NOW + 1,
          status: 1,
        },
      ]);
      // The friendship takes over the mode of the request, which was 1, so the list for mode 0
      // stays empty.
      expect(await centre.friends(me!, 0, 1)).toEqual([]);
      expect(await centre.refuse(me!, ids[0]!)).toBeNull();
    });

    it('welcomes a new account once with a message to it and a request of each mode', async () => {
      const centre = messageCentreStore(fresh.db);
      const [fresh1] = await members({});
      expect(await centre.welcome(fresh1!, { title: 't', text: 'x' }, NOW)).toEqual([]);
      // Three demo members exist and the hole in the pattern skips the third. The welcome uses the
      // first two: `d1` sends the request of mode 1 and `d2` the one of mode 0.
      const [d1, d2, , newbie] = await members({ isDemo: 1 }, { isDemo: 1 }, { isDemo: 1 }, {});
      expect(await centre.welcome(newbie!, { title: '欢迎', text: '你好' }, NOW)).toEqual([d1, d2]);
      expect(await centre.requests(newbie!, 1, 1)).toEqual([
        expect.objectContaining({ user_id: d1, status: 0 }),
      ]);
      expect(await centre.requests(newbie!, 0, 1)).toEqual([
        expect.objectContaining({ user_id: d2, status: 0 }),
      ]);
      expect((await centre.systemMessages(newbie!)).map((m) => m.title)).toEqual(['欢迎']);
      expect(await centre.systemMessages(d1!)).toEqual([]);
    });
  });

  describe('verification', () => {
    it('racing submissions leave one under review; a pass sets the badge and flags', async () => {
      const v = verificationStore(fresh.db);
      const [m] = await members({});
      // Six submissions with different data race for one member. Status 1 means under review, and
      // only the submission that got there first is accepted.
      const outcomes = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          v.submitRealName(
            m!,
            { name: `名${i}`, mobile: '13800000000', front: `f${i}`, back: `b${i}` },
            NOW,
          ),
        ),
      );
      expect(outcomes.filter((o) => o === 'submitted')).toHaveLength(1);
      expect((await v.realName(m!)).status).toBe(1);
      // Checks are independent of each other, so a certificate can be submitted while the real
      // name is under review. A second one for the same check is 'busy' until the first is
      // decided.
      expect(await v.submitCertificate(m!, 'people', { image: 'people.png', title: '' }, NOW)).toBe(
        'submitted',
      );
      expect(await v.submitCertificate(m!, 'people', { image: 'again.png', title: '' }, NOW)).toBe(
        'busy',
      );
      expect((await v.pending()).map((p) => p.check).sort()).toEqual(['people', 'real_name']);
      // Decision 2 is a pass. Passing 'people' changes neither `user_card` nor `attestation`;
      // those move only with the real-name pass below, to 1 and 2.
      expect(await v.decide(m!, 'people', 2, NOW)).toBe('decided');
      expect(await one('SELECT user_card, attestation FROM users WHERE id = ?', [m!])).toEqual({
        user_card: 0,
        attestation: 0,
      });
      expect(await v.decide(m!, 'real_name', 2, NOW)).toBe('decided');
      // A check that has been decided cannot be decided again. The stored result stays a pass, as
      // the user row read next confirms.
      expect(await v.decide(m!, 'real_name', 3, NOW)).toBe('not-pending');
      expect(await one('SELECT user_card, attestation FROM users WHERE id = ?', [m!])).toEqual({
        user_card: 1,
        attestation: 2,
      });
      expect(await v.flags(m!)).toEqual({ has_people: 1, has_title: 0, has_house: 0, has_car: 0 });
      expect(await v.isPrivatePicture('people.png')).toBe(true);
      // The second picture was turned away as 'busy', so it was not registered as private, unlike
      // the accepted one.
      expect(await v.isPrivatePicture('again.png')).toBe(false);
    });

    it('a passed title stays in force while its replacement is reviewed', async () => {
      const v = verificationStore(fresh.db);
      const [m] = await members({});
      await v.submitCertificate(m!, 'title', { image: 't.png', title: '医生' }, NOW);
      await v.decide(m!, 'title', 2, NOW);
      expect(await v.submitCertificate(m!, 'title', { image: 't2.png', title: '律师' }, NOW)).toBe(
        'submitted',
      );
      // Two answers differ on purpose here: the title in force is the last one passed, while
      // `certificate` describes the latest submission with its status 1.
      expect(await v.titleInForce(m!)).toBe('医生');
      expect(await v.certificate(m!, 'title')).toEqual({
        image: 't2.png',
        title: '律师',
        status: 1,
      });
      expect(await v.submitCertificate(m!, 'car', { image: 'c.png', title: '' }, NOW)).toBe(
        'submitted',
      );
      await v.decide(m!, 'car', 2, NOW);
      // Unlike a title, a passed car certificate cannot be replaced, so the new submission is
      // 'busy' although nothing is under review.
      expect(await v.submitCertificate(m!, 'car', { image: 'c2.png', title: '' }, NOW)).toBe(
        'busy',
      );
    });

    it('reads the title catalogue and membership', async () => {
      const v = verificationStore(fresh.db);
      const [m] = await members({});
      const cate = await tx(async (q) => {
        const c = await q.get<{ id: number }>(
          "INSERT INTO title_categories (authname, position) VALUES ('职业', 1) RETURNING id",
        );
        await q.run(
          "INSERT INTO titles (cate_id, authname, position) VALUES (?, '医生', 2), (?, '教师', 1)",
          [c!.id, c!.id],
        );
        return c!.id;
      });
      expect(await v.titleCategories()).toEqual([{ id: cate, authname: '职业' }]);
      // Titles come back by `position`, not in insertion order. An unknown category gives null,
      // which callers can tell from a category without titles.
      expect(await v.titlesOf(cate)).toEqual([{ authname: '教师' }, { authname: '医生' }]);
      expect(await v.titlesOf(cate + 1)).toBeNull();
      expect([await v.isTitle('医生'), await v.isTitle('厨师')]).toEqual([true, false]);
      expect(await v.isMember(m!, NOW)).toBe(false);
      await tx((q) => q.run('UPDATE users SET vip_until = ? WHERE id = ?', [NOW + 1, m!]));
      // The end of a membership is exclusive: with `vip_until` at `NOW + 1` the member counts at
      // `NOW` and no longer at `NOW + 1`.
      expect([await v.isMember(m!, NOW), await v.isMember(m!, NOW + 1)]).toEqual([true, false]);
    });
  });

  describe('wallet', () => {
    const catalogue = () =>
      tx(async (q) => {
        await q.run(
          'INSERT INTO score_packages (id, price_cents, money, position) VALUES (1, 600, 60, 1)',
        );
        await q.run(
          "INSERT INTO vip_plans (id, title, price_cents, days, position) VALUES (1, '月度会员', 3000, 30, 1)",
        );
      });
    // Reads the stored balance and the ledger sum in one statement, so both come from the same
    // moment. `coalesce` gives 0 for a member without ledger rows.
    const balance = async (id: number) =>
      (await one<{ score: number; total: number }>(
        `SELECT score, (SELECT coalesce(sum(amount), 0) FROM coin_ledger WHERE user_id = users.id) AS total
         FROM users WHERE id = ?`,
        [id],
      ))!;

    it('pays one order once however many confirmations race, the ledger equal to the balance', async () => {
      const w = walletStore(fresh.db);
      await catalogue();
      const [m] = await members({ score: 5 });
      expect(await w.createOrder(m!, 'CO', 1, 'CO-1', NOW)).toEqual({ orderNo: 'CO-1' });
      expect(await w.createOrder(m!, 'CO', 9, 'CO-2', NOW)).toBeNull();
      expect(await w.unpaidOrder(m!, 'CO-1', 'CO')).toEqual({
        orderNo: 'CO-1',
        amountCents: 600,
        title: '60玉币',
        createdAt: NOW,
      });
      // A payment one cent short is refused and must leave the order unpaid, since the
      // confirmations below still have to find it open.
      expect(await w.confirm('CO-1', 599, NOW)).toEqual({ kind: 'amount' });
      const outcomes = await Promise.all(
        Array.from({ length: 16 }, () => w.confirm('CO-1', 600, NOW + 1)),
      );
      expect(outcomes.filter((o) => o.kind === 'paid')).toEqual([
        { kind: 'paid', userId: m, orderType: 'CO' },
      ]);
      expect(outcomes.filter((o) => o.kind !== 'paid').every((o) => o.kind === 'already')).toBe(
        true,
      );
      // The starting 5 plus one package of 60. If a second confirmation had credited as well, this
      // would read 125.
      expect(await balance(m!)).toEqual({ score: 65, total: 65 });
      expect(await w.unpaidOrder(m!, 'CO-1', 'CO')).toBe('paid');
      expect(await w.orderAmount('CO-1')).toBeNull();
      expect(await w.confirm('nope', 600, NOW)).toEqual({ kind: 'unknown' });
      expect(await w.ledgerPage(m!, { rechargesOnly: true, since: 0, page: 1, size: 10 })).toEqual([
        { memo: '充值', score: 60, created_at: NOW + 1 },
        { memo: '充值', score: 5, created_at: NOW },
      ]);
    });

    it('racing payments of many orders credit each once, and memberships add up from the later end', async () => {
      const w = walletStore(fresh.db);
      await catalogue();
      const [m] = await members({});
      const orders = Array.from({ length: 6 }, (_, i) => `CO-${i}`);
      for (const no of orders) await w.createOrder(m!, 'CO', 1, no, NOW);
      // Twelve confirmations run at once, two for each of six orders, all crediting the same
      // member. A lost update or a double credit would move the total away from 6 × 60 = 360.
      await Promise.all(orders.flatMap((no) => [w.confirm(no, 600, NOW), w.confirm(no, 600, NOW)]));
      expect(await balance(m!)).toEqual({ score: 360, total: 360 });
      const page = await w.ledgerPage(m!, { rechargesOnly: false, since: 0, page: 2, size: 4 });
      expect(page).toHaveLength(2);

      await w.createOrder(m!, 'VO', 1, 'VO-1', NOW);
      await w.createOrder(m!, 'VO', 1, 'VO-2', NOW);
      const paid = await Promise.all([w.confirm('VO-1', 3000, NOW), w.confirm('VO-1', 3000, NOW)]);
      expect(paid.map((p) => p.kind).sort()).toEqual(['already', 'paid']);
      expect(await one('SELECT is_vip, vip_until FROM users WHERE id = ?', [m!])).toEqual({
        is_vip: 1,
        vip_until: NOW + 30 * DAY,
      });
      // Paid on day 5 while the first 30 days are still running. The new 30 days are added to the
      // existing end, giving day 60; counting from the payment would give only day 35.
      await w.confirm('VO-2', 3000, NOW + 5 * DAY);
      expect(
        (await one<{ vip_until: number }>('SELECT vip_until FROM users WHERE id = ?', [m!]))
          ?.vip_until,
      ).toBe(NOW + 60 * DAY);
      expect(await w.paidVipOrders(m!, 1, 10)).toEqual([
        { title: '月度会员', amount_cents: 3000, paid_at: NOW + 5 * DAY },
        { title: '月度会员', amount_cents: 3000, paid_at: NOW },
      ]);
    });

    it('counts every racing withdrawal-password try and locks after the limit', async () => {
      const w = walletStore(fresh.db);
      const [m] = await members({});
      expect(await w.setCashPassword(m!, null, 'h1')).toBe('set');
      // The second argument is the hash the caller believes is stored, null for none. By now it is
      // 'h1', so the change is refused and 'h1' stays, as the tries below show.
      expect(await w.setCashPassword(m!, null, 'h2')).toBe('changed-meanwhile');
      const tries = await Promise.all(
        Array.from({ length: 12 }, () => w.beginCashTry(m!, NOW, 5, 30 * MIN)),
      );
      // A try is counted when it begins, before the password is compared, so parallel guesses
      // cannot slip past the limit. Five get the hash; the other seven get a wait and do not raise
      // the count.
      expect(tries.filter((t) => t.waitMs === 0)).toHaveLength(5);
      expect(tries.filter((t) => t.waitMs === 0).every((t) => 'hash' in t && t.hash === 'h1')).toBe(
        true,
      );
      expect(await one('SELECT failures FROM cash_password_tries WHERE user_id = ?', [m!])).toEqual(
        { failures: 5 },
      );
      // The lock ends exactly 30 minutes after it began. The count then starts afresh, so this try
      // is stored as failure 1, not 6.
      expect(await w.beginCashTry(m!, NOW + 30 * MIN, 5, 30 * MIN)).toEqual({
        waitMs: 0,
        hash: 'h1',
      });
      expect(await one('SELECT failures FROM cash_password_tries WHERE user_id = ?', [m!])).toEqual(
        { failures: 1 },
      );
      await w.cashTrySucceeded(m!);
      expect(await one('SELECT failures FROM cash_password_tries')).toBeUndefined();
    });

    it('gifts each way, their worth, the charm and payout accounts', async () => {
      const w = walletStore(fresh.db);
      const [a, b] = await members({}, {});
      await tx(async (q) => {
        await q.run(
          "INSERT INTO gifts (id, giftname, image, price, position) VALUES (1, '玫瑰', 'rose.svg', 7, 1)",
        );
        // The index sets number and cost: `a` sends 1 for 7, `b` sends 2 for 14, then `a` sends 3
        // for 21. So `b` has received 28 coins' worth and `a` 14.
        for (const [i, [from, to]] of [
          [a, b],
          [b, a],
          [a, b],
        ].entries())
          await q.run(
            'INSERT INTO gift_records (sender_id, receiver_id, gift_id, num, cost, created_at) VALUES (?, ?, 1, ?, ?, ?)',
            [from!, to!, i + 1, 7 * (i + 1), NOW + i],
          );
        // `member` has already written a profile for `a`, so a plain insert would collide with it;
        // the conflict clause updates the income instead.
        await q.run(
          "INSERT INTO profiles (user_id, annual_income) VALUES (?, '10W') ON CONFLICT (user_id) DO UPDATE SET annual_income = excluded.annual_income",
          [a!],
        );
      });
      expect(await w.giftCoinsReceived(b!)).toBe(28);
      expect(await w.giftCoinsReceived(a!)).toBe(14);
      const got = await w.gifts(b!, true, 1, 10);
      // Newest first, with the income of the other party: `b` is asking, and '10W' belongs to the
      // sender `a`.
      expect(got.map((g) => [g.num, g.annual_income, g.image])).toEqual([
        [3, '10W', 'rose.svg'],
        [1, '10W', 'rose.svg'],
      ]);
      expect((await w.gifts(b!, false, 1, 10)).map((g) => g.num)).toEqual([2]);
      expect(await w.gifts(b!, true, 2, 1)).toHaveLength(1);
      expect(await w.payout(a!)).toEqual({ alipay: '', wechat: '' });
      // Either call may finish last, so the final wechat value is open and only alipay is checked.
      // Both calls name 'ali.png', yet the private pictures must hold it once.
      await Promise.all([w.setPayout(a!, 'ali.png', ''), w.setPayout(a!, 'ali.png', 'we.png')]);
      expect((await w.payout(a!)).alipay).toBe('ali.png');
      expect(await tx((q) => q.all('SELECT path FROM private_pictures ORDER BY path'))).toEqual([
        { path: 'ali.png' },
        { path: 'we.png' },
      ]);
      expect(await w.charm(a!)).toEqual({
        avatar: expect.any(String),
        attestation: 0,
        nickname: expect.any(String),
        charm: 0,
      });
      expect(await w.charm(a! + 100)).toBeNull();
    });
  });
});
