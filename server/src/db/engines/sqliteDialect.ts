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

/** The query builder's driver, with the connection taken in turn. */
class FairSqliteDriver extends SqliteDriver {
  readonly #turns: FairLock;

  constructor(config: SqliteDialectConfig, turns: FairLock) {
    super(config);
    this.#turns = turns;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.acquire();
    // Its own lock is always free here: only the holder of ours gets this far.
    return super.acquireConnection();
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
  /** SQLite's dialect for the query builder, with the connection taken in turn and its statements prepared once. */
  dialect: SqliteDialect;
  /**
   * Runs a read of its own on the connection: at once, or, while a transaction of the query builder
   * is open on it, after that transaction ends, so that the read never sees what it has not committed.
   */
  read<R>(query: () => R): Promise<R>;
}

export function fairConnection(sqlite: BetterSqlite3.Database): FairConnection {
  const turns = new FairLock();
  return {
    dialect: new FairSqliteDialect({ database: preparingOnce(sqlite) }, turns),
    async read(query) {
      if (!sqlite.inTransaction) return query();
      await turns.acquire();
      try {
        return query();
      } finally {
        turns.release();
      }
    },
  };
}
