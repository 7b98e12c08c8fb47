import type { Kysely } from 'kysely';

// What every server process on one database must agree on beyond sessions: the named locks that make
// one process at a time do a job (the first dataset build), and the failed attempts that the log-in
// and registration limits count.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('locks')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .execute();

  await db.schema
    .createTable('attempts')
    .addColumn('scope', 'text', (c) => c.notNull()) // what is limited: "login-name", "login-address" …
    .addColumn('key', 'text', (c) => c.notNull()) // whom: a user name, an address
    .addColumn('at', 'bigint', (c) => c.notNull()) // ms since the epoch
    .execute();
  await db.schema.createIndex('attempts_key').on('attempts').columns(['scope', 'key', 'at']).execute();
  await db.schema.createIndex('attempts_at').on('attempts').column('at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('attempts').ifExists().execute();
  await db.schema.dropTable('locks').ifExists().execute();
}
