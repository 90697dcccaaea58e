// The one way store code talks to a database, whichever engine is behind it.
//
// Texts are written once for both engines: placeholders are `?` (in order) or `@name` (from an
// object); the PostgreSQL driver numbers them. Stay inside the common SQL: `ON CONFLICT ... DO`
// instead of `INSERT OR ...`, `RETURNING id` instead of a last row id, `CASE WHEN ... THEN 1
// ELSE 0 END` where a 0/1 number is wanted (PostgreSQL answers comparisons as booleans),
// `CAST(? AS TEXT)` for a parameter whose type the text alone does not fix, lower-case
// snake_case aliases (PostgreSQL folds unquoted names). Where the engines truly differ, branch
// on `dialect` or use the helpers in ./dialect.

export type Dialect = 'sqlite' | 'postgres';

export type Param = string | number | bigint | null | Uint8Array;
export type Params = readonly Param[] | Readonly<Record<string, Param>>;

/** A connection inside one transaction. */
export interface Sql {
  readonly dialect: Dialect;
  all<R>(text: string, params?: Params): Promise<R[]>;
  get<R>(text: string, params?: Params): Promise<R | undefined>;
  run(text: string, params?: Params): Promise<{ changes: number }>;
}

export interface Database {
  readonly dialect: Dialect;
  /**
   * Runs `fn` as one transaction that behaves as if it ran alone: SQLite runs them one at a
   * time; PostgreSQL runs them SERIALIZABLE and runs `fn` again after a serialisation failure,
   * so `fn` must do nothing but database work. Throwing rolls everything back.
   */
  tx<T>(fn: (q: Sql) => Promise<T>): Promise<T>;
  /**
   * Runs `fn`, which only reads, on one snapshot without taking the write lock: SQLite as a
   * deferred transaction on the same queue, PostgreSQL as a READ ONLY REPEATABLE READ
   * transaction that never has to run again. A statement that would write fails.
   */
  read<T>(fn: (q: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Wraps a function of a connection as a store operation: one transaction per call. */
export const opOf =
  (db: Database) =>
  <A extends unknown[], R>(fn: (q: Sql, ...args: A) => Promise<R>) =>
  (...args: A): Promise<R> =>
    db.tx((q) => fn(q, ...args));

/** Wraps a function of a connection that only reads as a store operation on one snapshot. */
export const readOf =
  (db: Database) =>
  <A extends unknown[], R>(fn: (q: Sql, ...args: A) => Promise<R>) =>
  (...args: A): Promise<R> =>
    db.read((q) => fn(q, ...args));
