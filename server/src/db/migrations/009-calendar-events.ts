import type { Kysely } from 'kysely';

// The key dates of each admission cycle (registration, the exam, scores, the national line, the
// adjustment system's opening). Days are China calendar days as YYYY-MM-DD text, which sorts and compares
// the same on both engines. `estimated` marks a date not announced yet, taken from past cycles; `source`
// says which announcement a date comes from, or what it was estimated from.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('calendar_events')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('cycle', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('estimated', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('source', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('calendar_events_pk', ['key', 'cycle'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('calendar_events').execute();
}
