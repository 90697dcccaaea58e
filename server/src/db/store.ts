/*
 * Puts the whole store together over one database. The account, session, code, login, upload and
 * profile operations are built here from query sets that are bound to the transaction's own
 * handle, so one operation can combine several of them and still succeed or fail as a whole. The
 * remaining areas come from their own store builders on the same database. openStore picks the
 * engine, opens it and wraps it.
 */
import type { PostgresOptions } from '../sql/postgres';
import { opOf, readOf, type Database } from '../sql/sql';
import type { SiteTextKey, Store } from '../store/store';
import { attemptQueries } from './attempts';
import { codeQueries } from './codes';
import { chatStore } from './chat';
import { messageCentreStore } from './message-centre';
import { coinOps } from './coins';
import { deleteMember } from './deletion';
import { contentQueries, keptContent } from './content';
import { blockStore } from './blocks';
import { passStore } from './passes';
import { discoveryStore } from './discovery';
import { momentStore } from './moments';
import { openPostgres, openSqlite, type StartWait } from './open';
import { profileQueries } from './profile';
import { sessionQueries } from './sessions';
import { uploadQueries } from './uploads';
import { userQueries } from './users';
import { walletStore } from './wallet';
import { greetingStore } from './greetings';
import { matchingStore } from './matching';
import { phraseStore } from './phrases';
import { reportStore } from './reports';
import { verificationStore } from './verification';
import { webPushStore } from './web-push';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Carries no message because orFalse turns it into a plain false; its one purpose is to make the
 * transaction fail on the way out.
 */
class Rollback extends Error {}

// An operation that must leave no trace when it cannot finish throws Rollback inside.
const orFalse =
  <A extends unknown[]>(fn: (...args: A) => Promise<boolean>) =>
  async (...args: A): Promise<boolean> => {
    // The await matters: without it a rejected promise would leave this function before the catch
    // could see it.
    try {
      return await fn(...args);
    } catch (err) {
      // Other errors go on to the caller, so a real database failure is not mistaken for a
      // refusal.
      if (err instanceof Rollback) return false;
      throw err;
    }
  };

/** The store on either engine: every named operation is one transaction of `db`. */
export function createStore(db: Database): Store {
  const op = opOf(db);
  const read = readOf(db);
  // One cache for the life of this store, shared by the two readers below and by the content
  // methods that look in it first.
  const kept = keptContent();
  const readGuidance = read((q) => contentQueries(q, kept).guidance());
  const readText = read((q, key: SiteTextKey) => contentQueries(q, kept).text(key));

  return {
    accounts: {
      byId: read(async (q, id) => (await userQueries(q).byId(id)) ?? null),
      byMobile: read(async (q, mobile) => (await userQueries(q).byMobile(mobile)) ?? null),
      findOrCreate: op(async (q, mobile, avatar, now) => {
        const users = userQueries(q);
        // A known mobile gets its existing account back, and the avatar passed in is then ignored.
        const existing = await users.byMobile(mobile);
        if (existing) return existing;
        const created = await users.byId(await users.create(mobile, avatar, now));
        // The row was inserted in this same transaction, so a missing one is a broken assumption,
        // not a normal answer.
        if (!created) throw new Error('account vanished while it was created');
        return created;
      }),
      issueCompletionTicket: op((q, userId, ticketHash, expiresAt) =>
        attemptQueries(q).issueTicket(userId, ticketHash, expiresAt),
      ),
      completeProfile: orFalse(
        op(async (q, facts, session, ticketHash) => {
          // A plain false is enough here, because neither the profile nor a session has been
          // written yet.
          if (!(await attemptQueries(q).takeTicket(session.userId, ticketHash, session.now))) {
            return false;
          }
          // The ticket has been taken by now. Returning false would commit that, so the throw
          // undoes it and the ticket is not used up by a profile that was already complete.
          if (!(await userQueries(q).complete(session.userId, facts))) throw new Rollback();
          // The member is logged in by the same transaction that completes the profile, so there
          // is no completed profile whose session failed to be written.
          await sessionQueries(q).create(
            session.tokenHash,
            session.userId,
            session.now,
            session.ttlMs,
          );
          return true;
        }),
      ),
      resetPassword: op(async (q, userId, hash) => {
        await userQueries(q).setPassword(userId, hash);
        // Logins made under the old password end together with it, in one transaction.
        await sessionQueries(q).endAllOf(userId);
      }),
      deleteAccount: op((q, userId, anonymousKey, now) =>
        deleteMember(q, userId, anonymousKey, now),
      ),
      isDeleted: read(
        async (q, id) =>
          (await q.get('SELECT id FROM users WHERE id = ? AND deleted_at IS NOT NULL', [id])) !==
          undefined,
      ),
    },
    sessions: {
      open: op((q, s) => sessionQueries(q).create(s.tokenHash, s.userId, s.now, s.ttlMs)),
      userOf: read((q, tokenHash, now) => sessionQueries(q).userOf(tokenHash, now)),
      live: read((q, tokenHash, now) => sessionQueries(q).live(tokenHash, now)),
      end: op((q, tokenHash) => sessionQueries(q).end(tokenHash)),
      purgeExpired: op((q, now) => sessionQueries(q).purgeExpired(now)),
    },
    codes: {
      reserve: op(async (q, code, limits) => {
        const codes = codeQueries(q);
        let last = await codes.lastSendAt(code.mobile);
        // A send stamped in the future (the clock was set back) counts from now, once.
        if (last !== null && last > code.now) last = await codes.restamp(code.mobile, code.now);
        // With a resendMs of 60000 and a last send 20000 ms ago, the answer is to wait 40000 ms
        // more. At exactly 60000 ms the send goes ahead.
        if (last !== null && code.now - last < limits.resendMs) {
          return {
            ok: false as const,
            reason: 'too-soon' as const,
            waitMs: limits.resendMs - (code.now - last),
          };
        }
        // The cap covers the 24 hours before now, not a calendar day. With a perDay of 10, the
        // eleventh send in that span is refused.
        if ((await codes.sendsSince(code.mobile, code.now - DAY_MS)) >= limits.perDay) {
          return { ok: false as const, reason: 'daily-cap' as const };
        }
        // The send is logged along with the saved code, so the next reserve counts it. release
        // takes both back, and needs the same time stamp to find the log entry.
        await codes.logSend(code.mobile, code.event, code.now);
        await codes.save(code.mobile, code.event, code.salt, code.hash, code.now, code.ttlMs);
        return { ok: true as const };
      }),
      release: op(async (q, mobile, event, at) => {
        const codes = codeQueries(q);
        await codes.forget(mobile, event);
        await codes.unlogSend(mobile, at);
      }),
      use: op(async (q, mobile, event, now, maxWrong, matches) => {
        const codes = codeQueries(q);
        const row = await codes.find(mobile, event);
        if (!row) return 'none' as const;
        // A code is already spent at the very millisecond of expires_at. This test comes before
        // the failure count, so an expired code answers spent even if it was locked too.
        if (row.used_at !== null || now >= row.expires_at) return 'spent' as const;
        // The lock is tested before the code is compared, so even the right code is refused once
        // the wrong tries are used up.
        if (row.failures >= maxWrong) return 'locked' as const;
        if (!matches(row.code_salt, row.code_hash)) {
          // The wrong try is answered with a return, not a throw, because a throw would roll back
          // the count just added.
          await codes.countFailure(mobile, event);
          // row.failures is the count from before this try. With a maxWrong of 5 and 4 earlier
          // failures, this wrong try is the fifth and answers now-locked; later ones answer
          // locked.
          return row.failures + 1 >= maxWrong ? ('now-locked' as const) : ('wrong' as const);
        }
        return (await codes.use(mobile, event, now)) ? ('used' as const) : ('spent' as const);
      }),
    },
    logins: {
      beginTry: op(async (q, account, now, waitAfter) => {
        const attempts = attemptQueries(q);
        const { failures, last_at: stamped } = await attempts.failures(account);
        // A stamp later than now, left by a clock that was set back, is moved first. Otherwise now
        // - last_at would be negative and the wait longer than waitAfter asks for.
        const last_at = stamped > now ? await attempts.restamp(account, now) : stamped;
        const wait = waitAfter(failures);
        // If waitAfter gives 30000 and the last try was 10000 ms ago, 20000 ms remain. A refused
        // try is not counted and does not move the stamp, so asking again does not lengthen the
        // wait.
        if (wait > 0 && now - last_at < wait) return { waitMs: wait - (now - last_at) };
        // Each admitted try is booked as a failure before its outcome is known, and succeeded
        // clears the count. A try that is abandoned halfway therefore still counts.
        await attempts.addFailure(account, now);
        return { waitMs: 0 };
      }),
      succeeded: op((q, account) => attemptQueries(q).clearFailures(account)),
    },
    content: {
      // Kept rows are answered without touching the database.
      guidance: () => (kept.guidance ? Promise.resolve(kept.guidance) : readGuidance()),
      text: (key) => {
        // The test is for undefined, so a kept text that is empty is answered from memory as well.
        const known = kept.texts.get(key);
        return known !== undefined ? Promise.resolve(known) : readText(key);
      },
    },
    uploads: {
      record: op((q, u, now) => uploadQueries(q).record(u, now)),
      kindOf: read((q, path) => uploadQueries(q).kindOf(path)),
      takeUnreferencedBatch: op((q, before, after, limit) =>
        uploadQueries(q).takeUnreferencedBatch(before, after, limit),
      ),
    },
    profile: {
      own: read((q, userId) => profileQueries(q).own(userId)),
      isOwnPicture: read((q, userId, path) => profileQueries(q).isOwnPicture(userId, path)),
      setCover: op((q, userId, path) => profileQueries(q).setCover(userId, path)),
      tagOptions: read((q) => profileQueries(q).tagOptions()),
      save: op((q, userId, change) => profileQueries(q).save(userId, change)),
      photos: read((q, userId) => profileQueries(q).photos(userId)),
      addPhoto: op(async (q, userId, image, most, now) => {
        // Counting and inserting share one transaction. With a most of 8, a member who has 7
        // photos may add one and a member with 8 gets full.
        const profile = profileQueries(q);
        return (await profile.photoCount(userId)) >= most
          ? { kind: 'full' as const }
          : { kind: 'added' as const, id: await profile.insertPhoto(userId, image, now) };
      }),
      deletePhoto: op((q, userId, photoId) => profileQueries(q).deletePhoto(userId, photoId)),
    },
    discovery: discoveryStore(db),
    moments: momentStore(db),
    coins: coinOps(db),
    wallet: walletStore(db),
    verification: verificationStore(db),
    chat: chatStore(db),
    messageCentre: messageCentreStore(db),
    feedback: {
      add: op(async (q, userId, content, now) => {
        await q.run('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)', [
          userId,
          content,
          now,
        ]);
      }),
    },
    matching: matchingStore(db),
    phrases: phraseStore(db),
    greetings: greetingStore(db),
    reports: reportStore(db),
    blocks: blockStore(db),
    webPush: webPushStore(db),
    passes: passStore(db),
    // Ends the database for the stores built above as well, since they all hold the same db.
    close: () => db.close(),
  };
}

type StoreOptions =
  { engine: 'sqlite'; file: string } | ({ engine: 'postgres' } & PostgresOptions & StartWait);

/** Opens (and migrates) the database the options name, with its store. */
export async function openStore(opts: StoreOptions): Promise<{ db: Database; store: Store }> {
  const db = opts.engine === 'sqlite' ? openSqlite(opts.file) : await openPostgres(opts);
  return { db, store: createStore(db) };
}
