/*
 * Seeds fresh databases with demo scenarios and checks what they leave behind, through SQL, the
 * store and the picture files. The whole suite runs once per engine. Each test builds its own
 * target, directly or by way of seeded, and both the picture folder and the database are noted in
 * module arrays that afterEach empties. The clock is fixed, so two seedings can be compared value
 * by value and ages can be checked exactly.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { imageSize } from 'image-size';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from '../db/store';
import { PAST_KINDS } from '../../../contract/profile-fields';
import { validateProfile } from '../me/profile-rules';
import { verifyPassword } from '../security/passwords';
import type { Database, Dialect, Param } from '../sql/sql';
import { engines, freshDatabase, type FreshDatabase } from '../testing/engines';
import { demoMobile } from './members';
import { charCount, PHRASE_MAX } from '../../../contract/rules';
import {
  applyScenarios,
  DEMO_SCENARIOS,
  MEMBER_WITH_PASSWORD,
  type DemoTarget,
  type ScenarioName,
} from './scenarios';

const dirs: string[] = [];
const opened: FreshDatabase[] = [];
afterEach(async () => {
  // splice(0) hands over the items and empties the array in one go, so the next cleanup does not
  // meet them again.
  dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
  await Promise.all(opened.splice(0).map((f) => f.close()));
});

/**
 * Months count from 0 in Date.UTC, so 4 is May. Every target gets this same time, without which no
 * two seedings would agree on their timestamps.
 */
const NOW = Date.UTC(2024, 4, 20);

const all = <R = unknown>(db: Database, sql: string, params: Param[] = []) =>
  db.tx((q) => q.all<R>(sql, params));
/**
 * For queries that must find a row: a missing one fails with its SQL in the message, so callers
 * can read fields without checking for undefined.
 */
const get = async <R = unknown>(db: Database, sql: string, params: Param[] = []): Promise<R> => {
  const row = await db.tx((q) => q.get<R>(sql, params));
  if (row === undefined) throw new Error(`no row for ${sql}`);
  return row;
};
/**
 * A table name cannot be a bound parameter, so it goes into the SQL as text; callers pass names
 * written out in this file.
 */
const count = async (db: Database, table: string): Promise<number> =>
  (await get<{ n: number }>(db, `SELECT count(*) AS n FROM ${table}`)).n;
/**
 * One string for the whole result, so row order counts as much as the values. Queries given to it
 * need an ORDER BY that leaves no ties.
 */
const dump = async (db: Database, sql: string) => JSON.stringify(await all(db, sql));

// Seeding draws hundreds of pictures: slow on a busy machine, and these check data, not speed.
describe.each(engines)('demo data on %s', { timeout: 30_000 }, (engine: Dialect) => {
  async function target(members = 40): Promise<DemoTarget> {
    const imagesDir = mkdtempSync(join(tmpdir(), 'qinvale-seed-'));
    // Noted before the database is opened, so the folder is removed even if that step throws.
    dirs.push(imagesDir);
    const fresh = await freshDatabase(engine);
    opened.push(fresh);
    return { db: fresh.db, imagesDir, now: NOW, members };
  }

  // Hands back only the database. Tests that also read picture files, or apply scenarios a second
  // time, keep the target and call applyScenarios themselves.
  async function seeded(
    members = 40,
    names: readonly ScenarioName[] = DEMO_SCENARIOS,
  ): Promise<Database> {
    const t = await target(members);
    await applyScenarios(t, names);
    return t.db;
  }

  describe('demo scenarios', () => {
    it('is deterministic', async () => {
      // The two runs share the clock and the member count but not the picture folder, so a stored
      // path that contained the folder's name would fail here as well as a stray random value. Ids
      // are compared too, since every column is selected.
      const [a, b] = [await seeded(), await seeded()];
      for (const sql of [
        'SELECT * FROM users ORDER BY id',
        'SELECT * FROM profiles ORDER BY user_id',
        'SELECT * FROM moments ORDER BY id',
        'SELECT * FROM moment_images ORDER BY moment_id, position',
        'SELECT * FROM past_tags ORDER BY user_id, kind, position',
      ]) {
        expect(await dump(a, sql)).toBe(await dump(b, sql));
      }
    }, 60_000);

    it('makes members of both genders with complete profiles from the fixed option lists', async () => {
      const db = await seeded(200);
      const byGender = await all(
        db,
        'SELECT gender, count(*) AS n FROM users GROUP BY gender ORDER BY gender',
      );
      expect(byGender).toEqual([
        { gender: 0, n: 100 },
        { gender: 1, n: 100 },
      ]);
      // Counts the offenders instead of listing members. The allowed values are spelled out here
      // and not taken from the word lists, so a new option for the seed has to be added here too.
      const odd = await get(
        db,
        `SELECT count(*) AS n FROM users u JOIN profiles p ON p.user_id = u.id
       WHERE u.profile_done != 1 OR u.nickname = '' OR length(u.nickname) > 10
          OR p.annual_income NOT IN ('0-10W','10W-20W','20W-30W','30W-40W','40W-50W','60W-70W','70W-80W','80W-90W','90W-100W','100W以上')
          OR p.education NOT IN ('专科以下','专科','本科','硕士','博士')
          OR p.marital_status NOT IN ('未婚','离异')`,
      );
      expect(odd).toEqual({ n: 0 });
      const statures = await all<{ stature: string }>(db, 'SELECT stature FROM profiles');
      // Accepts 100cm to 199cm. The filter keeps the misfits, so a failure prints the offending
      // rows and not just a number.
      expect(statures.filter((p) => !/^1[0-9][0-9]cm$/.test(p.stature))).toEqual([]);
      expect(await get(db, 'SELECT count(DISTINCT nickname) AS n FROM users')).toEqual({ n: 200 });
      for (const table of [
        'moments',
        'photos',
        'past_tags',
        'topics',
        'categories',
        'news',
        'gifts',
        'score_packages',
        'vip_plans',
      ]) {
        // The second argument is the failure message; it tells which table of the loop was empty.
        expect(await count(db, table), table).toBeGreaterThan(0);
      }
    });

    it('applies what a scenario needs, and each scenario once', async () => {
      const t = await target(4);
      // Three scenarios are asked for and six are reported: site, members and catalogue are pulled
      // in as prerequisites. The order is checked too, with those three ahead of the ones asked
      // for.
      const first = await applyScenarios(t, ['moments', 'chats', 'friends']);
      expect(first?.scenarios).toEqual([
        'site',
        'members',
        'catalogue',
        'moments',
        'chats',
        'friends',
      ]);
      const counts = () =>
        Promise.all(['users', 'moments', 'site_texts', 'gifts'].map((x) => count(t.db, x)));
      // Taken between the two runs. A scenario that was wrongly applied again would add rows to
      // one of these tables and show up in the last comparison.
      const rows = await counts();
      // The rest of the demo (profile tags, titles, submissions) adds no members, moments or content.
      expect((await applyScenarios(t, DEMO_SCENARIOS))?.scenarios).toEqual([
        'tag-options',
        'titles',
        'verifications',
        'charm-gains',
        'phrases',
      ]);
      // With nothing left to apply the result is null, not an empty list of scenarios.
      expect(await applyScenarios(t, DEMO_SCENARIOS)).toBeNull();
      expect(await counts()).toEqual(rows);
    });

    it('every demo profile passes the profile rules', async () => {
      const db = await seeded(60);
      const { profile } = createStore(db);
      const options = await profile.tagOptions();
      const ids = await all<{ id: number }>(db, 'SELECT id FROM users');
      for (const { id } of ids) {
        const own = await profile.own(id);
        if (!own) throw new Error(`member ${id} has no record`);
        // Rebuilds a submitted form from the stored record. Past tags are kept as lists but sent
        // as one string, so ['a', 'b'] becomes 'a,b'; they are spread last and would win over a
        // text of the same key.
        const form = {
          ...own.texts,
          ...Object.fromEntries(PAST_KINDS.map((k) => [k, own.past[k].join(',')])),
        };
        const checked = validateProfile(form, {
          tagOptions: options,
          currentAvatar: own.avatar,
          avatarIsOwn: false,
        });
        // toMatchObject looks at ok alone, so whatever else the result carries does not matter
        // here.
        expect(checked, `member ${id}`).toMatchObject({ ok: true });
      }
    });

    it("offers each member's shown past tags again in the past-tag chooser", async () => {
      const db = await seeded(20);
      const { profile, discovery } = createStore(db);
      const ids = await all<{ id: number }>(db, 'SELECT id FROM users');
      let shown = 0;
      for (const { id } of ids) {
        const own = await profile.own(id);
        if (!own) throw new Error(`member ${id} has no record`);
        for (const [i, kind] of PAST_KINDS.entries()) {
          // The kind is passed as its place in PAST_KINDS counted from 1: the first kind is 1, the
          // second 2. Reordering that list would make this ask for the wrong history.
          const history = await discovery.tallies(id, i + 1);
          // The history may hold more tags than the profile shows, in any order, but each shown
          // one has to be among them.
          expect(history, `member ${id} ${kind}`).toEqual(expect.arrayContaining(own.past[kind]));
          shown += own.past[kind].length;
        }
      }
      // arrayContaining accepts everything when the expected list is empty, so the loop alone
      // would pass with no tags shown at all.
      expect(shown).toBeGreaterThan(0);
    });

    it('site and catalogue alone make no members', async () => {
      const db = await seeded(4, ['site', 'catalogue']);
      expect(await count(db, 'users')).toBe(0);
      expect(await count(db, 'guidance_slides')).toBeGreaterThan(0);
      expect(await count(db, 'gifts')).toBeGreaterThan(0);
    });

    it('member-with-password can be signed in as with its known password', async () => {
      const db = await seeded(4, ['member-with-password']);
      const row = await get<{ password_hash: string; profile_done: number }>(
        db,
        'SELECT password_hash, profile_done FROM users WHERE mobile = ?',
        [MEMBER_WITH_PASSWORD.mobile],
      );
      expect(row.profile_done).toBe(1);
      // The column holds a hash, so the password is checked through verifyPassword and not by
      // comparing strings.
      expect(await verifyPassword(MEMBER_WITH_PASSWORD.password, row.password_hash)).toBe(true);
    });
  });

  describe('demo pictures', () => {
    // Picture paths in the database are relative to the target's own folder, so they have to be
    // joined to it before reading.
    const sizeOf = (t: DemoTarget, path: string) =>
      imageSize(readFileSync(join(t.imagesDir, path)));

    it('give every member a face and a cover of their own, and every moment its own pictures', async () => {
      const t = await target(12);
      await applyScenarios(t, ['members', 'moments']);
      const members = await all<{ gender: number; avatar: string; cover: string }>(
        t.db,
        'SELECT gender, avatar, cover FROM users WHERE is_demo = 1 ORDER BY id',
      );
      expect(new Set(members.map((m) => m.avatar)).size).toBe(12);
      expect(new Set(members.map((m) => m.cover)).size).toBe(12);
      // Different drawings, not one drawing under many names.
      const bytes = (path: string) => readFileSync(join(t.imagesDir, path)).toString('base64');
      // Compared as base64 text because a Set tells buffers apart by identity, which would make
      // even equal files count as different.
      expect(new Set(members.map((m) => bytes(m.avatar))).size).toBe(12);
      for (const m of members) {
        expect(sizeOf(t, m.avatar)).toMatchObject({ width: 200, height: 200, type: 'jpg' });
        expect(sizeOf(t, m.cover)).toMatchObject({ width: 640, height: 400, type: 'jpg' });
      }
      const images = await all<{ moment_id: number; image: string }>(
        t.db,
        'SELECT moment_id, image FROM moment_images ORDER BY moment_id, position',
      );
      expect(images.length).toBeGreaterThan(0);
      // Paths are unique across all moments, not just within one.
      expect(new Set(images.map((i) => i.image)).size).toBe(images.length);
      const album = new Set(
        (await all<{ image: string }>(t.db, 'SELECT image FROM photos')).map((p) => p.image),
      );
      // A moment's picture must not be one of the album photos either; the filter leaves the paths
      // found in both, so a failure names them.
      expect(images.filter((i) => album.has(i.image))).toEqual([]);
      expect(sizeOf(t, images[0]!.image)).toMatchObject({ width: 480, height: 480 });
    });

    it('draw the same files again from the cache as afresh', async () => {
      const [cached, fresh] = [await target(4), await target(4)];
      // The one difference between the two targets. It has to be set before applyScenarios, which
      // does the drawing.
      fresh.drawnCache = null;
      await applyScenarios(cached, ['members']);
      await applyScenarios(fresh, ['members']);
      // File paths with the temporary folder's name cut off, since the two targets live in
      // different folders, and sorted so that directory order plays no part.
      const files = (t: DemoTarget) =>
        readdirSync(t.imagesDir, { recursive: true, withFileTypes: true })
          .filter((e) => e.isFile())
          .map((e) => join(e.parentPath, e.name).slice(t.imagesDir.length))
          .sort();
      // The names come first: the loop below walks the fresh files only and would miss one that
      // exists just in the cached folder.
      expect(files(fresh)).toEqual(files(cached));
      for (const file of files(fresh)) {
        expect(
          readFileSync(join(fresh.imagesDir, file)).equals(
            readFileSync(join(cached.imagesDir, file)),
          ),
          file,
        ).toBe(true);
      }
    });
  });

  describe('demo greeting phrases', () => {
    it('give every demo member a few phrases with one default, in the phrase limits', async () => {
      const db = await seeded(6, ['members', 'member-with-password', 'phrases']);
      const store = createStore(db);
      const ids = await all<{ id: number }>(db, 'SELECT id FROM users ORDER BY id');
      // Six numbered members and the one with a password. That one is a demo member with a
      // finished profile too, so it must also have phrases.
      expect(ids).toHaveLength(7);
      for (const { id } of ids) {
        const list = await store.phrases.list(id);
        // applyPhrases draws two to four phrases for each member, so two is the least a list can
        // hold.
        expect(list.length, `member ${id}`).toBeGreaterThanOrEqual(2);
        expect(
          list.filter((p) => p.is_default === 1),
          `member ${id}`,
        ).toHaveLength(1);
        // Measured with the shared charCount and PHRASE_MAX, so the test follows the limit if that
        // is changed.
        for (const p of list) expect(charCount(p.content)).toBeLessThanOrEqual(PHRASE_MAX);
      }
    });
  });

  describe('demo coins and verifications', () => {
    it('every balance is the sum of its ledger, and member 1 has coins', async () => {
      const db = await seeded(60);
      // A member without ledger rows has a sum of NULL, and a comparison with NULL would never be
      // counted. With coalesce, a score of 50 and no rows compares 50 with 0 and is caught.
      const off = await get(
        db,
        `SELECT count(*) AS n FROM users u
       WHERE u.score != (SELECT coalesce(sum(amount), 0) FROM coin_ledger l WHERE l.user_id = u.id)`,
      );
      expect(off).toEqual({ n: 0 });
      expect(await get(db, 'SELECT score FROM users WHERE mobile = ?', [demoMobile(1)])).toEqual({
        score: 5000,
      });
    });

    it('verified members have a real-name record; titles only with a passed check', async () => {
      const db = await seeded(60);
      // Looks for the exception, a member with user_card set and no check on record. Whether the
      // check's status fits is compared in the test of submission states further down.
      const rows = await get(
        db,
        `SELECT count(*) AS n FROM users u WHERE u.user_card = 1
       AND NOT EXISTS (SELECT 1 FROM real_name_checks r WHERE r.user_id = u.id)`,
      );
      expect(rows).toEqual({ n: 0 });
      expect(
        await get(
          db,
          `SELECT count(*) AS n FROM certificates c
         WHERE NOT EXISTS (SELECT 1 FROM real_name_checks r WHERE r.user_id = c.user_id)`,
        ),
      ).toEqual({ n: 0 });
    });

    it('gives the moments praise that agrees with the likes, emoji in comments, and friends both ways', async () => {
      const db = await seeded(60);
      // Repeats the count with which applyMoments fills praise as its last update. A step that
      // added or removed likes afterwards without counting again would show up here.
      const disagree = await get(
        db,
        `SELECT count(*) AS n FROM users u WHERE u.praise != (SELECT count(*) FROM moment_likes l
         JOIN moments m ON m.id = l.moment_id WHERE m.user_id = u.id)`,
      );
      expect(disagree).toEqual({ n: 0 });
      // Without any likes every praise would be 0 and the comparison above would still hold, so at
      // least one member must have some.
      expect(
        (await get<{ n: number }>(db, 'SELECT max(praise) AS n FROM users')).n,
      ).toBeGreaterThan(0);
      const comments = await all<{ content: string }>(db, 'SELECT content FROM moment_comments');
      // The pattern is tied to the end of the comment, where withEmoji puts the image. The fifth
      // comment, for example, ends in Expression_6, as 5 % 105 + 1 is 6.
      const withEmoji = comments.filter((c) =>
        /<img src="\.\.\/\.\.\/res\/emotion\/Expression_[0-9][^"]*\.png" class="emotions" \/>$/.test(
          c.content,
        ),
      );
      expect(withEmoji.length).toBeGreaterThan(0);
      const oneWay = await get(
        db,
        `SELECT count(*) AS n FROM friendships f WHERE NOT EXISTS (SELECT 1 FROM friendships g
         WHERE g.user_id = f.friend_id AND g.friend_id = f.user_id)`,
      );
      // An empty table would have no one-way pairs either, so the zero below means something only
      // if there are friendships.
      expect(await count(db, 'friendships')).toBeGreaterThan(0);
      expect(oneWay).toEqual({ n: 0 });
      expect(await count(db, 'system_messages')).toBeGreaterThan(0);
    });

    it('demo submissions come in every state and agree with user_card and attestation', async () => {
      const db = await seeded(60);
      const states = async (table: string) =>
        (
          await all<{ status: number }>(db, `SELECT DISTINCT status FROM ${table} ORDER BY status`)
        ).map((r) => r.status);
      expect(await states('real_name_checks')).toEqual([1, 2, 3]);
      expect(await states('certificates')).toEqual([1, 2, 3]);
      // The left join keeps members who have no check. For them r.status is NULL but passed_at IS
      // NOT NULL is false, so the whole right side is false and a set user_card is counted as a
      // disagreement. The second condition demands that attestation stays 0 as long as user_card
      // is 0.
      const disagreeing = await get(
        db,
        `SELECT count(*) AS n FROM users u LEFT JOIN real_name_checks r ON r.user_id = u.id
       WHERE (u.user_card = 1) != (r.status = 2 AND r.passed_at IS NOT NULL)
          OR (u.user_card = 0 AND u.attestation != 0)`,
      );
      expect(disagreeing).toEqual({ n: 0 });
    });
  });

  describe('demo conversations', () => {
    it('give the demo member chats in both modes with every kind, some unread, that stay', async () => {
      const db = await seeded(40);
      // Looked up by mobile number, so the test does not depend on which id the member was given.
      const me = (
        await get<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?', [demoMobile(1)])
      ).id;
      const modes = await all(
        db,
        'SELECT secret, count(*) AS n FROM chats GROUP BY secret ORDER BY secret',
      );
      // Counts the whole table, not only this member's chats, so a conversation seeded between
      // other members would change these numbers.
      expect(modes).toEqual([
        { secret: 0, n: 1 },
        { secret: 1, n: 4 },
      ]);
      const kinds = await all<{ kind: number }>(
        db,
        'SELECT DISTINCT kind FROM chat_messages ORDER BY kind',
      );
      expect(kinds.map((k) => k.kind)).toEqual([1, 2, 3, 4, 5]);
      // Unread means sent by the other side with an id above the reader's last_read_id. A chat
      // without a chat_reads row falls back to 0, so all its incoming messages count. The four
      // parameters are the same member: either side of the chat, the sender to leave out, and the
      // reader.
      const unread = await get<{ n: number }>(
        db,
        `SELECT count(*) AS n FROM chat_messages m JOIN chats c ON c.id = m.chat_id
       WHERE (c.user_a = ? OR c.user_b = ?) AND m.sender_id != ?
       AND m.id > coalesce((SELECT last_read_id FROM chat_reads r WHERE r.chat_id = c.id AND r.user_id = ?), 0)`,
        [me, me, me, me],
      );
      expect(unread.n).toBeGreaterThanOrEqual(5);
      // Uploads of voice and pictures are on disk under their recorded paths.
      expect(await count(db, 'uploads')).toBeGreaterThanOrEqual(2);
    });
  });

  describe('the demo member’s wallet', () => {
    it('has recharges on both sides of 30 days, orders, gifts both ways and an even ledger', async () => {
      const t = await target(4);
      await applyScenarios(t, ['wallet']);
      const me = await get<{ id: number; score: number }>(
        t.db,
        "SELECT id, score FROM users WHERE mobile = '13800138000'",
      );
      // Binds the member's id and nothing else, so a statement passed here must hold exactly one
      // placeholder.
      const q = <T>(sql: string) => get<T>(t.db, sql, [me.id]);
      // Measured back from the target's fixed clock, not the real one. A recharge exactly 30 days
      // old falls on the recent side, because the check below uses >=.
      const since = t.now - 30 * 24 * 3600_000;
      const recharges = await all<{ created_at: number }>(
        t.db,
        'SELECT created_at FROM coin_ledger WHERE user_id = ? AND is_recharge = 1',
        [me.id],
      );
      expect(recharges.some((r) => r.created_at >= since)).toBe(true);
      expect(recharges.some((r) => r.created_at < since)).toBe(true);
      // Covers spending as well as recharges: amounts of both signs add up to the score kept on
      // the user's row.
      expect(
        (await q<{ s: number }>('SELECT sum(amount) AS s FROM coin_ledger WHERE user_id = ?')).s,
      ).toBe(me.score);
      expect(
        (
          await q<{ n: number }>(
            "SELECT count(*) AS n FROM pay_orders WHERE user_id = ? AND order_type = 'VO' AND paid_at IS NOT NULL",
          )
        ).n,
      ).toBe(1);
      expect(
        (await q<{ n: number }>('SELECT count(*) AS n FROM gift_records WHERE receiver_id = ?')).n,
      ).toBeGreaterThan(0);
      expect(
        (await q<{ n: number }>('SELECT count(*) AS n FROM gift_records WHERE sender_id = ?')).n,
      ).toBeGreaterThan(0);
      // The paid order checked above does not leave is_vip set; it is still 0 once seeding is
      // done.
      expect((await q<{ is_vip: number }>('SELECT is_vip FROM users WHERE id = ?')).is_vip).toBe(0);
      // Recorded in the order it happened, so the history reads newest first.
      const times = (
        await all<{ created_at: number }>(
          t.db,
          'SELECT created_at FROM coin_ledger WHERE user_id = ? ORDER BY seq',
          [me.id],
        )
      ).map((r) => r.created_at);
      // Rows are read by seq and their times must already ascend. The copy matters: sort works in
      // place, so sorting times itself would compare the array with itself. Equal times are
      // allowed.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(await applyScenarios(t, ['wallet'])).toBeNull();
    });
  });

  describe('demo friends', () => {
    it('give the first demo members friends and pending requests in both modes, and notices for all', async () => {
      const db = await seeded(40, ['friends']);
      const me = (
        await get<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?', [demoMobile(1)])
      ).id;
      const requests = await all(
        db,
        `SELECT is_secret, status, count(*) AS n FROM friend_requests WHERE friend_id = ?
       GROUP BY is_secret, status ORDER BY is_secret, status`,
        [me],
      );
      // Requests sent to this member, seven in all: two of status 0 in each mode, and of status 1
      // one with is_secret 0 and two with is_secret 1. A group with no rows would be absent from
      // the result, not shown as 0.
      expect(requests).toEqual([
        { is_secret: 0, status: 0, n: 2 },
        { is_secret: 0, status: 1, n: 1 },
        { is_secret: 1, status: 0, n: 2 },
        { is_secret: 1, status: 1, n: 2 },
      ]);
      // Every accepted request is a friendship both ways.
      const missing = await get(
        db,
        `SELECT count(*) AS n FROM friend_requests r WHERE r.status = 1 AND (
         NOT EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = r.user_id
           AND f.friend_id = r.friend_id AND f.is_secret = r.is_secret)
         OR NOT EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = r.friend_id
           AND f.friend_id = r.user_id AND f.is_secret = r.is_secret))`,
      );
      // A friendship in the other mode does not satisfy a request, since the subqueries match
      // is_secret as well as both ids.
      expect(missing).toEqual({ n: 0 });
      const titles = (
        await all<{ title: string }>(
          db,
          'SELECT title FROM system_messages WHERE user_id IS NULL ORDER BY created_at',
        )
      ).map((r) => r.title);
      // Notices for everyone have no user_id, and sorting by creation time puts the oldest first.
      // The list is exact: if friends came to need the moments scenario, the notices added by
      // applyMoments would appear here and fail the test.
      expect(titles).toEqual(['欢迎来到Qinvale', '防骗提醒', '新功能上线']);
    });
  });
});
