import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Compilable, type Migration, type MigrationProvider } from 'kysely';
import type { Database, TableName } from './schema.ts';
import * as m001 from './migrations/001-admissions.ts';
import * as m002 from './migrations/002-accounts.ts';
import * as m003 from './migrations/003-releases.ts';
import * as m004 from './migrations/004-papers.ts';

// Numbered migrations, applied in name order on every start; a database that is already current is
// left untouched.
const migrations: Record<string, Migration> = {
  '001-admissions': m001,
  '002-accounts': m002,
  '003-releases': m003,
  '004-papers': m004,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export interface Store {
  db: Kysely<Database>;
  /** Loads many rows in one statement per row, inside the caller's transaction; the bulk path of the dataset builder and the importer. */
  insertMany<T extends TableName>(table: T, rows: readonly Record<string, unknown>[]): void;
  /**
   * A query that runs on every request, as a prepared statement that answers its first row. The query
   * builder still writes the SQL (so it stays portable); `build` is compiled once, with stand-ins for
   * its text arguments, and each call only binds the real arguments.
   */
  preparedFirst<A extends string[], R>(build: (...args: A) => Compilable<R>): (...args: A) => R | undefined;
  /** Runs `work` in one transaction: all of it lands, or none of it. */
  transaction<R>(work: () => R): R;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** A file path, or ':memory:'. */
  file: string;
}

export async function openStore({ file }: StoreOptions): Promise<Store> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  // WAL keeps readers going while an import writes; synchronous=NORMAL in WAL mode still survives a
  // process crash (only an OS crash can lose the last commits).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });

  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);

  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    db,
    insertMany(table, rows) {
      if (rows.length === 0) return;
      const columns = Object.keys(rows[0]);
      const key = `${table}(${columns.join(',')})`;
      let insert = statements.get(key);
      if (!insert) {
        const quoted = columns.map((c) => `"${c}"`).join(', ');
        insert = sqlite.prepare(`INSERT INTO "${table}" (${quoted}) VALUES (${columns.map((c) => '@' + c).join(', ')})`);
        statements.set(key, insert);
      }
      for (const row of rows) insert.run(row);
    },
    preparedFirst<A extends string[], R>(build: (...args: A) => Compilable<R>) {
      let compiled: { statement: BetterSqlite3.Statement; slots: (number | { value: unknown })[] } | undefined;
      return (...args: A) => {
        if (!compiled) {
          const standIns = args.map((_, i) => `\u0000argument ${i}\u0000`) as A;
          const { sql, parameters } = build(...standIns).compile();
          const slots = parameters.map((p) => (typeof p === 'string' && standIns.includes(p) ? standIns.indexOf(p) : { value: p }));
          compiled = { statement: sqlite.prepare(sql), slots };
        }
        const values = compiled.slots.map((slot) => (typeof slot === 'number' ? args[slot] : slot.value));
        return compiled.statement.get(...values) as R | undefined;
      };
    },
    transaction: (work) => sqlite.transaction(work)(),
    close: () => db.destroy(),
  };
}
