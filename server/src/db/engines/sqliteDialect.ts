import type BetterSqlite3 from 'better-sqlite3';
import { SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDatabase, type SqliteDialectConfig } from 'kysely';

/**
 * A lock that its waiters take in the order they asked for it. The query builder's own lock for the
 * one SQLite connection wakes every waiter at each release and lets whichever runs first take it, so
 * under load a request can lose that race again and again and wait many times longer than the rest.
 */
export class FairLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Hands the lock straight to the longest waiter, so nobody can take it in between. */
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/** How long a statement waits for another process's write lock before it gives up. */
export const BUSY_MS = 5000;

/** Whether SQLite refused because another connection holds the lock (a plain "busy", not a stale snapshot). */
export const isBusy = (error: unknown) => (error as { code?: string }).code === 'SQLITE_BUSY';

/**
 * Runs `statement`, and while another process holds the write lock tries it again after a pause (a
 * short one first: writes hold the lock for well under a millisecond). The connection's own wait for
 * the lock is off: SQLite sleeps inside the call, which would stop this process's event loop and every
 * request of the process with it, while these pauses let the process serve meanwhile. Only a plain
 * "busy" is tried again: the statement failed and changed nothing (a transaction around it stays as
 * it was).
 */
export async function waitingOutOtherWriters<R>(statement: () => R | Promise<R>, giveUpAfterMs = BUSY_MS, longestPauseMs = 8): Promise<R> {
  const giveUpAt = Date.now() + giveUpAfterMs;
  for (let pause = 0; ; pause = Math.min(Math.max(1, pause * 2), longestPauseMs)) {
    try {
      return await statement();
    } catch (error) {
      if (!isBusy(error) || Date.now() > giveUpAt) throw error;
    }
    await new Promise((resolve) => (pause === 0 ? setImmediate(resolve) : setTimeout(resolve, pause)));
  }
}

/** The query builder's driver, with the connection taken in turn and other processes' write locks waited out. */
class FairSqliteDriver extends SqliteDriver {
  readonly #turns: FairLock;

  constructor(config: SqliteDialectConfig, turns: FairLock) {
    super(config);
    this.#turns = turns;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.acquire();
    // Its own lock is always free here: only the holder of ours gets this far.
    const connection = await super.acquireConnection();
    return {
      executeQuery: (query) => waitingOutOtherWriters(() => connection.executeQuery(query)),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.#turns.release();
  }
}

/** Statements kept prepared: the query builder writes the same text for the same query shape. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as the query builder sees it, preparing each distinct statement once. A statement is
 * reused only after its last use finished: every query runs to its end in one synchronous call.
 */
function preparingOnce(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    prepare(text) {
      let statement = statements.get(text);
      if (statement) {
        // Re-inserted, so that the map's order is least recently used first.
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
  };
}

class FairSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #turns: FairLock;

  constructor(config: SqliteDialectConfig, turns: FairLock) {
    super(config);
    this.#config = config;
    this.#turns = turns;
  }

  override createDriver(): Driver {
    return new FairSqliteDriver(this.#config, this.#turns);
  }
}

export interface FairConnection {
  /**
   * SQLite's dialect for the query builder, with the connection taken in turn, its statements prepared
   * once, and other processes' write locks waited out without stopping the event loop.
   */
  dialect: SqliteDialect;
  /**
   * Runs a read of its own on the connection: at once, or, while a transaction of the query builder
   * is open on it, after that transaction ends, so that the read never sees what it has not committed.
   * Like every statement on the connection it waits out another process's lock without stopping the loop.
   */
  read<R>(query: () => R): Promise<R>;
}

/** The connection of a process, with SQLite's own wait for other processes' write lock turned off. */
export function fairConnection(sqlite: BetterSqlite3.Database): FairConnection {
  sqlite.pragma('busy_timeout = 0');
  const turns = new FairLock();
  return {
    dialect: new FairSqliteDialect({ database: preparingOnce(sqlite) }, turns),
    async read(query) {
      if (!sqlite.inTransaction) return waitingOutOtherWriters(query);
      await turns.acquire();
      try {
        return await waitingOutOtherWriters(query);
      } finally {
        turns.release();
      }
    },
  };
}
