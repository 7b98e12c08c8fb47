import type { ColumnDefinitionBuilder, Compilable, Kysely } from 'kysely';
import type { Database, TableName } from './schema.ts';

/**
 * The data layer's view of the database, the same for every engine: the query builder for every
 * query, and the few things that each engine does its own way (bulk loads, prepared hot-path reads,
 * a database-wide lock). Repositories and handlers never learn which engine they run on.
 */
export interface Store {
  db: Kysely<Database>;
  /**
   * Loads many rows through the engine's fast path, on `db` (a transaction of this store, or the store
   * itself); ids given in the rows are kept, and ids made later continue after them.
   */
  bulkInsert<T extends TableName>(db: Kysely<Database>, table: T, rows: readonly Record<string, unknown>[]): Promise<void>;
  /**
   * Loads several tables, parents before children, each as `bulkInsert` does. With `empty` (the tables
   * are empty, and no reader needs them before `db`'s transaction commits: a first build), PostgreSQL
   * checks the foreign keys among them once after the last table rather than row by row; it takes
   * their constraints off meanwhile, which keeps readers of those tables waiting until the commit.
   */
  bulkLoad(db: Kysely<Database>, tables: readonly TableRows[], options: { empty: boolean }): Promise<void>;
  /**
   * A query that runs on every request, as a prepared statement that answers its first row. The query
   * builder still writes the SQL (so it stays portable); `build` is compiled once, with stand-ins for
   * its text arguments, and each call only binds the real arguments.
   */
  preparedFirst<A extends string[], R>(build: (...args: A) => Compilable<R>): (...args: A) => Promise<R | undefined>;
  /** The same, answering every row. */
  preparedAll<A extends string[], R>(build: (...args: A) => Compilable<R>): (...args: A) => Promise<R[]>;
  /**
   * The same, answering each row as the list of its values in the order the query selects them
   * (`T` says which): for reads of many small rows, where an object per row costs more than the read.
   */
  preparedRows<A extends string[], T extends unknown[]>(build: (...args: A) => Compilable<unknown>): (...args: A) => Promise<T[]>;
  /**
   * Runs `work` in one transaction that holds the database-wide lock `name`: of all processes on this
   * database, one at a time gets it, and the others wait for it to commit or roll back.
   */
  exclusive<R>(name: string, work: (trx: Kysely<Database>) => Promise<R>): Promise<R>;
  /**
   * Settles the database after a bulk write into `written`: the embedded engine folds its write-ahead
   * log back into the file and empties it, so that a build leaves no log of its own size beside the
   * database; PostgreSQL refreshes the planner's statistics of those tables. Only of those: statistics
   * that call a table empty make the planner check foreign keys into it by scanning it, row by row, so
   * a table filled later (the paper tree) would take minutes where it takes a second.
   */
  compact(written: readonly TableName[]): Promise<void>;
  close(): Promise<void>;
}

export interface TableRows {
  table: TableName;
  rows: readonly Record<string, unknown>[];
}

/** A hot-path query as the engines prepare it: its text, once, and the values of a call. */
export interface HotQuery<A extends string[]> {
  text: string;
  values(args: A): unknown[];
}

/**
 * Compiles `build` once, with stand-ins (`mark`, which no real argument holds) for its text
 * arguments, and answers where each call's arguments go among the values.
 */
export function compileHotQuery<A extends string[]>(build: (...args: A) => Compilable<unknown>, arity: number, mark: string): HotQuery<A> {
  const standIns = Array.from({ length: arity }, (_, i) => `${mark}argument ${i}${mark}`) as A;
  const { sql: text, parameters } = build(...standIns).compile();
  const slots = parameters.map((p) => (typeof p === 'string' && standIns.includes(p) ? standIns.indexOf(p) : { value: p }));
  return { text, values: (args) => slots.map((slot) => (typeof slot === 'number' ? args[slot] : slot.value)) };
}

/** The little DDL that differs between engines; everything else in a migration is the same for both. */
export interface EngineDdl {
  /** An integer primary key that the database numbers itself when a row gives none. */
  generatedId(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

/** What an engine module opens: the store, and how the engine runs the migrations. */
export interface Engine {
  store: Store;
  ddl: EngineDdl;
  /**
   * Runs the migrations so that processes starting at the same moment take turns. `inTransaction`
   * says that the engine wraps them in a transaction of its own, so the migrator must not open one.
   */
  migrating: { inTransaction: boolean; run(work: () => Promise<void>): Promise<void> };
}
