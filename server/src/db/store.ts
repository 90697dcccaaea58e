import { attemptQueries } from './attempts';
import { codeQueries } from './codes';
import { coinLedger } from './coins';
import { contentQueries } from './content';
import { discoveryStore } from './discovery';
import { momentStore } from './moments';
import type { Db } from './open';
import { sessionQueries } from './sessions';
import { uploadQueries } from './uploads';
import { userQueries } from './users';

// All statements are prepared once here; endpoints reach storage only through this object.
export function createStore(db: Db) {
  return {
    db,
    users: userQueries(db),
    sessions: sessionQueries(db),
    codes: codeQueries(db),
    attempts: attemptQueries(db),
    content: contentQueries(db),
    uploads: uploadQueries(db),
    discovery: discoveryStore(db),
    coins: coinLedger(db),
    moments: momentStore(db),
    /** Runs fn in one transaction (better-sqlite3 transactions are synchronous). */
    atomically: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type Store = ReturnType<typeof createStore>;
