import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, sql, type Compilable } from 'kysely';
import type { Database } from '../schema.ts';
import { compileHotQuery, type Engine, type HotQuery, type Store } from '../engine.ts';
import { checkpointOnAThreadOfItsOwn } from './sqliteCheckpointer.ts';
import { BUSY_MS, fairConnection, isBusy, waitingOutOtherWriters } from './sqliteDialect.ts';

/** How long a process waits for a lock that another one holds through a long job (a dataset build). */
const LOCK_WAIT_MS = 10 * 60 * 1000;

/**
 * The database holds password hashes and session hashes: its file is its owner's alone (0600, in a
 * folder of 0700 when we make it). SQLite gives the -wal and -shm files the mode of the database file,
 * so the file is made (or narrowed) before SQLite opens it, and any left from before are narrowed too.
 */
function ownerOnly(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(part)) fs.chmodSync(part, 0o600);
}

/**
 * The embedded default: one SQLite file, no server process. All of a process's queries share one
 * connection (the query builder serialises them, in the order they come), so a raw statement issued
 * while a transaction of the query builder is open runs inside that transaction.
 */
export function openSqliteEngine(file: string): Engine {
  if (file !== ':memory:') ownerOnly(file);
  const sqlite = new BetterSqlite3(file);
  // Until the connection below takes over waiting for other processes, SQLite waits on its own.
  sqlite.pragma(`busy_timeout = ${BUSY_MS}`);
  // WAL keeps readers going while an import writes; synchronous=NORMAL in WAL mode still survives a
  // process crash (only an OS crash can lose the last commits).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  const checkpoints = file === ':memory:' ? undefined : checkpointOnAThreadOfItsOwn(sqlite, file);
  const connection = fairConnection(sqlite);
  const db = new Kysely<Database>({ dialect: connection.dialect });
  /** A hot-path read, prepared on first use, answering what `answer` takes of the statement's result. */
  const hotRead = <A extends string[], T>(build: (...args: A) => Compilable<unknown>, answer: (statement: BetterSqlite3.Statement, values: unknown[]) => T) => {
    let compiled: { statement: BetterSqlite3.Statement; query: HotQuery<A> } | undefined;
    return (...args: A) => connection.read(() => {
      if (!compiled) {
        const query = compileHotQuery(build, args.length, '\u0000');
        compiled = { statement: sqlite.prepare(query.text), query };
      }
      return answer(compiled.statement, compiled.query.values(args));
    });
  };

  // A dataset build in another process holds the lock for minutes: wait for it, in longer pauses.
  const waitingForTheLock = <R>(take: () => Promise<R>): Promise<R> => waitingOutOtherWriters(take, LOCK_WAIT_MS, 250);

  const inserts = new Map<string, BetterSqlite3.Statement>();
  const store: Store = {
    db,
    async bulkInsert(_db, table, rows) {
      if (rows.length === 0) return;
      const columns = Object.keys(rows[0]);
      const key = `${table}(${columns.join(',')})`;
      let insert = inserts.get(key);
      if (!insert) {
        const quoted = columns.map((c) => `"${c}"`).join(', ');
        insert = sqlite.prepare(`INSERT INTO "${table}" (${quoted}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
        inserts.set(key, insert);
      }
      // Tried again from the row that met another process's lock: the rows before it are in.
      let next = 0;
      const insertRest = () => {
        for (; next < rows.length; next++) insert.run(rows[next]);
      };
      // Inside a transaction of `_db` (the same connection) the rows join it; on their own they get one.
      if (sqlite.inTransaction) await waitingOutOtherWriters(insertRest);
      else await waitingOutOtherWriters(() => {
        next = 0;
        sqlite.transaction(insertRest)();
      });
    },
    async bulkLoad(target, tables) {
      for (const { table, rows } of tables) await store.bulkInsert(target, table, rows);
    },
    preparedFirst<A extends string[], R>(build: (...args: A) => Compilable<R>) {
      return hotRead(build, (statement, values) => statement.get(...values) as R | undefined);
    },
    preparedAll<A extends string[], R>(build: (...args: A) => Compilable<R>) {
      return hotRead(build, (statement, values) => statement.all(...values) as R[]);
    },
    preparedRows<A extends string[], T extends unknown[]>(build: (...args: A) => Compilable<unknown>) {
      return hotRead(build, (statement, values) => statement.raw(true).all(...values) as T[]);
    },
    exclusive(name, work) {
      return db.transaction().execute(async (trx) => {
        // A write is what takes SQLite's one write lock: the first statement of the transaction writes,
        // so that the transaction holds the lock from its start and sees what an earlier holder committed.
        await waitingForTheLock(() => sql`insert into locks (name) values (${name}) on conflict (name) do nothing`.execute(trx));
        return work(trx);
      });
    },
    async compact() {
      // The log is emptied only once no other connection reads from it or folds it (the checkpoint
      // thread may be doing so this very moment): tried again after pauses until then.
      const emptied = () => {
        const [{ busy }] = sqlite.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
        if (busy) throw Object.assign(new Error('the write-ahead log is in use'), { code: 'SQLITE_BUSY' });
      };
      await waitingOutOtherWriters(emptied, BUSY_MS, 50).catch((error: unknown) => {
        // Nothing is lost: the log is emptied by a later checkpoint.
        if (!isBusy(error)) throw error;
        console.warn('the write-ahead log could not be emptied now: others kept it in use');
      });
    },
    async close() {
      await checkpoints?.stop();
      await db.destroy();
    },
  };
  return {
    store,
    ddl: { generatedId: (column) => column.primaryKey() }, // an INTEGER PRIMARY KEY is SQLite's row id
    migrating: {
      // The migrator's own lock does nothing on SQLite; an immediate transaction holds the write lock
      // from the first statement, so a second process waits, then finds the migrations applied.
      inTransaction: true,
      async run(work) {
        await waitingForTheLock(async () => sqlite.exec('BEGIN IMMEDIATE'));
        try {
          await work();
          sqlite.exec('COMMIT');
        } catch (error) {
          if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
          throw error;
        }
      },
    },
  };
}
