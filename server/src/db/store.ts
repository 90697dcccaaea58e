/*
 * Assembles the SQLite-backed Store from separate query modules over one better-sqlite3 handle.
 * Rules that span several statements, such as code limits and login waits, are written out here
 * and wrapped by op, which runs them in a transaction and answers with a promise. Other groups
 * come ready-made from their own modules, built on the raw handle, on the Sql wrapper around it,
 * or on both. They share one connection, so closing the store ends them together.
 */
import type { Store } from '../store/store';
import { attemptQueries } from './attempts';
import { codeQueries } from './codes';
import { chatStore } from './chat';
import { messageCentreStore } from './message-centre';
import { coinOps } from './coins';
import { contentQueries } from './content';
import { discoveryStore } from './discovery';
import { momentStore } from './moments';
import { openDatabase, type Db } from './open';
import { profileQueries } from './profile';
import { sessionQueries } from './sessions';
import { uploadQueries } from './uploads';
import { userQueries } from './users';
import { walletStore } from './wallet';
import { greetingStore } from './greetings';
import { matchingStore } from './matching';
import { phraseStore } from './phrases';
import { reportStore } from './reports';
import { sqliteDatabase } from '../sql/sqlite';
import { verificationStore } from './verification';

/**
 * 86,400,000 ms, used as a window sliding back from now, not as a calendar day.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Returning false from a transaction function commits whatever it has already written; throwing
 * this makes better-sqlite3 undo it. orFalse then turns the error into a plain false.
 */
class Rollback extends Error {}

/**
 * The embedded store: every operation is one better-sqlite3 transaction, run at once; the
 * answer is handed back as a promise like any other store's.
 */
export function createSqliteStore(db: Db): Store {
  const users = userQueries(db);
  const sessions = sessionQueries(db);
  const codes = codeQueries(db);
  const attempts = attemptQueries(db);
  const content = contentQueries(db);
  const uploads = uploadQueries(db);
  const profile = profileQueries(db);
  // Built over the same handle, for the stores that take the Sql interface; greetings gets both
  // forms.
  const sql = sqliteDatabase(db);
  // Compiled once when the store is built, so the feedback table must exist by then: SQLite
  // refuses to prepare a statement on a missing table.
  const addFeedback = db.prepare<[number, string, number]>(
    'INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)',
  );

  // fn has to finish its work synchronously, because better-sqlite3 ends the transaction as soon
  // as fn returns.
  const op = <A extends unknown[], R>(fn: (...args: A) => R): ((...args: A) => Promise<R>) => {
    const tx = db.transaction(fn);
    // The async wrapper turns anything thrown inside the transaction into a rejected promise, so
    // callers have one way to handle failure.
    return async (...args) => tx(...args);
  };
  // An operation that must leave no trace when it cannot finish throws Rollback inside.
  const orFalse =
    <A extends unknown[]>(fn: (...args: A) => Promise<boolean>) =>
    async (...args: A): Promise<boolean> => {
      try {
        // The await matters: without it a rejection would leave this function without passing
        // through the catch below. By the time it arrives here the transaction has already been
        // rolled back.
        return await fn(...args);
      } catch (err) {
        // Just the deliberate signal becomes false; database errors and the like still reach the
        // caller.
        if (err instanceof Rollback) return false;
        throw err;
      }
    };

  return {
    accounts: {
      byId: op((id) => users.byId(id) ?? null),
      byMobile: op((mobile) => users.byMobile(mobile) ?? null),
      findOrCreate: op((mobile, avatar, now) => {
        const existing = users.byMobile(mobile);
        if (existing) return existing;
        const created = users.byId(users.create(mobile, avatar, now));
        if (!created) throw new Error('account vanished while it was created');
        return created;
      }),
      issueCompletionTicket: op((userId, ticketHash, expiresAt) =>
        attempts.issueTicket(userId, ticketHash, expiresAt),
      ),
      completeProfile: orFalse(
        op((facts, session, ticketHash) => {
          if (!attempts.takeTicket(session.userId, ticketHash, session.now)) return false;
          if (!users.complete(session.userId, facts)) throw new Rollback();
          sessions.create(session.tokenHash, session.userId, session.now, session.ttlMs);
          return true;
        }),
      ),
      resetPassword: op((userId, hash) => {
        users.setPassword(userId, hash);
        sessions.endAllOf(userId);
      }),
    },
    sessions: {
      open: op((s) => sessions.create(s.tokenHash, s.userId, s.now, s.ttlMs)),
      userOf: op((tokenHash, now) => sessions.userOf(tokenHash, now)),
      live: op((tokenHash, now) => sessions.live(tokenHash, now)),
      end: op((tokenHash) => sessions.end(tokenHash)),
      purgeExpired: op((now) => sessions.purgeExpired(now)),
    },
    codes: {
      reserve: op((code, limits) => {
        // Both limits are checked before anything is written, so a refused request is not logged
        // and does not lengthen the wait.
        const last = codes.lastSendAt(code.mobile);
        // With resendMs 60000 and the last send 45000 ms ago, waitMs is 15000; at exactly 60000 ms
        // the send is allowed.
        if (last !== null && code.now - last < limits.resendMs) {
          return { ok: false, reason: 'too-soon', waitMs: limits.resendMs - (code.now - last) };
        }
        // With perDay 10, the tenth send in the window passes because nine are logged, and the
        // eleventh is refused.
        if (codes.sendsSince(code.mobile, code.now - DAY_MS) >= limits.perDay) {
          return { ok: false, reason: 'daily-cap' };
        }
        // Logged in the same transaction as the checks above, so the next reserve already counts
        // this send.
        codes.logSend(code.mobile, code.event, code.now);
        codes.save(code.mobile, code.event, code.salt, code.hash, code.now, code.ttlMs);
        return { ok: true };
      }),
      release: op((mobile, event, at) => {
        // Takes back both writes of reserve; at is the time the send was logged under, so callers
        // pass the now they reserved with.
        codes.forget(mobile, event);
        codes.unlogSend(mobile, at);
      }),
      use: op((mobile, event, now, maxWrong, matches) => {
        const row = codes.find(mobile, event);
        if (!row) return 'none';
        // Tested before the code is compared, so a used or expired code adds no failure. A code is
        // already expired at the very millisecond of expires_at.
        if (row.used_at !== null || now >= row.expires_at) return 'spent';
        // Once locked, even the right code is refused, since matches is not called any more.
        if (row.failures >= maxWrong) return 'locked';
        if (!matches(row.code_salt, row.code_hash)) {
          codes.countFailure(mobile, event);
          // row was read before the failure was counted, hence the + 1: with maxWrong 5 and
          // row.failures 4, this fifth miss answers now-locked.
          return row.failures + 1 >= maxWrong ? 'now-locked' : 'wrong';
        }
        return codes.use(mobile, event, now) ? 'used' : 'spent';
      }),
    },
    logins: {
      beginTry: op((account, now, waitAfter) => {
        const { failures, last_at } = attempts.failures(account);
        const wait = waitAfter(failures);
        // A refused try is not counted. With a wait of 30000 and the last failure 10000 ms ago,
        // waitMs is 20000.
        if (wait > 0 && now - last_at < wait) return { waitMs: wait - (now - last_at) };
        // The try is booked as a failure before its outcome is known, and succeeded clears the
        // count afterwards. A try that is never finished therefore still counts.
        attempts.addFailure(account, now);
        return { waitMs: 0 };
      }),
      succeeded: op((account) => attempts.clearFailures(account)),
    },
    content: {
      guidance: op(() => content.guidance()),
      text: op((key) => content.text(key)),
    },
    uploads: {
      record: op((u, now) => uploads.record(u, now)),
      kindOf: op((path) => uploads.kindOf(path)),
      takeUnreferenced: op((before) => uploads.takeUnreferenced(before)),
    },
    profile: {
      own: op((userId) => profile.own(userId)),
      isOwnPicture: op((userId, path) => profile.isOwnPicture(userId, path)),
      setCover: op((userId, path) => profile.setCover(userId, path)),
      tagOptions: op(() => profile.tagOptions()),
      save: op((userId, change) => profile.save(userId, change)),
      photos: op((userId) => profile.photos(userId)),
      addPhoto: op((userId, image, most, now) =>
        profile.photoCount(userId) >= most
          ? { kind: 'full' as const }
          : { kind: 'added' as const, id: profile.insertPhoto(userId, image, now) },
      ),
      deletePhoto: op((userId, photoId) => profile.deletePhoto(userId, photoId)),
    },
    discovery: discoveryStore(db),
    moments: momentStore(db),
    coins: coinOps(db),
    wallet: walletStore(db),
    verification: verificationStore(db),
    chat: chatStore(db),
    messageCentre: messageCentreStore(db),
    feedback: {
      add: op((userId, content, now) => {
        addFeedback.run(userId, content, now);
      }),
    },
    matching: matchingStore(sql),
    phrases: phraseStore(sql),
    greetings: greetingStore(sql, db),
    reports: reportStore(sql),
    close: async () => {
      // Closes the handle the caller passed in, so other users of that handle lose it too.
      db.close();
    },
  };
}

/** Opens (and migrates) the database file, ':memory:' allowed, with its store. */
export function openSqliteStore(file: string): { db: Db; store: Store } {
  // Must come before the store is built, which prepares a statement against the migrated tables.
  const db = openDatabase(file);
  // The store works on this very db, so closing either one closes both; a ':memory:' database is
  // lost with it.
  return { db, store: createSqliteStore(db) };
}
