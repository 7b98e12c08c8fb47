import { Migrator } from 'kysely';
import type { Engine, Store } from './engine.ts';
import { migrationProvider } from './migrations/index.ts';
import { openSqliteEngine } from './engines/sqlite.ts';
import { openPostgresEngine } from './engines/postgres.ts';

export type { Store } from './engine.ts';

export type StoreOptions =
  /** The embedded engine: a file path, or ':memory:'. */
  | { file: string; databaseUrl?: undefined }
  /** PostgreSQL: a `postgres://` address. */
  | { databaseUrl: string; file?: undefined; poolSize?: number };

/** Opens the engine the options name and brings its schema to the newest migration. */
export async function openStore(options: StoreOptions): Promise<Store> {
  const engine = options.databaseUrl === undefined ? openSqliteEngine(options.file) : openPostgresEngine(options.databaseUrl, options.poolSize);
  try {
    await migrate(engine);
  } catch (error) {
    await engine.store.close();
    throw error;
  }
  return engine.store;
}

/** Numbered migrations, applied in name order; a database that is already current is left untouched. */
async function migrate(engine: Engine): Promise<void> {
  await engine.migrating.run(async () => {
    const migrator = new Migrator({
      db: engine.store.db,
      provider: migrationProvider(engine.ddl),
      disableTransactions: engine.migrating.inTransaction,
    });
    const { error, results } = await migrator.migrateToLatest();
    const failed = results?.find((r) => r.status === 'Error');
    if (error || failed) throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  });
}
