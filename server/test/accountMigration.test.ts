import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresEngine } from '../src/db/engines/postgres.ts';
import { openSqliteEngine } from '../src/db/engines/sqlite.ts';
import { migrationProvider } from '../src/db/migrations/index.ts';
import type { Engine } from '../src/db/engine.ts';
import { freshTestDatabase, type TestDatabase } from './engines.ts';

// A database as the version before migration 006 left it, with user names that its keys make one.
describe('the account limits added to a database from before them', () => {
  let database: TestDatabase;
  let engine: Engine;
  const migrateTo = (target?: string) =>
    engine.migrating.run(async () => {
      const migrator = new Migrator({ db: engine.store.db, provider: migrationProvider(engine.ddl), disableTransactions: engine.migrating.inTransaction });
      const { error } = target ? await migrator.migrateTo(target) : await migrator.migrateToLatest();
      if (error) throw error;
    });

  beforeAll(async () => {
    database = await freshTestDatabase();
    const { options } = database;
    engine = options.databaseUrl === undefined ? openSqliteEngine(options.file) : openPostgresEngine(options.databaseUrl, 2);
    await migrateTo('005-shared-state');
    const user = (id: string, username: string, created_at: string) => ({ id, username, nickname: '', password_hash: 'scrypt$…', role: '', created_at });
    await engine.store.db
      .insertInto('users')
      // Before keys, a row had none; the query builder's row type knows the column that is to come.
      .values([
        user('1', 'alice', '2025-03-02T00:00:00.000Z'),
        user('2', 'Alice', '2025-03-01T00:00:00.000Z'),
        user('3', 'ＢＯＢ', '2025-03-03T00:00:00.000Z'),
        user('4', '考研人', '2025-03-04T00:00:00.000Z'),
      ] as never)
      .execute();
    await migrateTo();
  });
  afterAll(async () => {
    await engine?.store.close();
    await database?.drop();
  });

  it('give each user its key, the older of two alike keeping it, and refuses a second account of a taken key', async () => {
    const rows = await engine.store.db.selectFrom('users').select(['id', 'username_key']).orderBy('id').execute();
    expect(rows).toEqual([
      { id: '1', username_key: null },
      { id: '2', username_key: 'alice' },
      { id: '3', username_key: 'bob' },
      { id: '4', username_key: '考研人' },
    ]);
    const again = engine.store.db
      .insertInto('users')
      .values({ id: '5', username: 'BOB', username_key: 'bob', nickname: '', password_hash: 'scrypt$…', role: '', created_at: '2026-01-01T00:00:00.000Z' })
      .execute();
    await expect(again).rejects.toThrow(/unique/i);
  });

  it('purge expired sessions through the index on their expiry, not by reading every session', async () => {
    const { db } = engine.store;
    const plan = database.options.databaseUrl === undefined
      ? (await sql<{ detail: string }>`explain query plan delete from sessions where expires_at < ${1}`.execute(db)).rows.map((r) => r.detail)
      : await db.transaction().execute(async (trx) => {
        // Told to scan only where nothing else serves, the planner shows whether the index does.
        await sql`set local enable_seqscan = off`.execute(trx);
        return (await sql<{ 'QUERY PLAN': string }>`explain delete from sessions where expires_at < ${1}`.execute(trx)).rows.map((r) => r['QUERY PLAN']);
      });
    expect(plan.join('\n')).toMatch(/sessions_expires_at/);
  });
});
