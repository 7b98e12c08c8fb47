import type { Kysely } from 'kysely';

// A candidate's shortlist of target programmes, by the programme's natural key (school, college, major,
// learning way), so that an entry outlives a new import of the dataset; and the hash of each candidate's
// calendar subscription token, which is the only key to that address.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('shortlist_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('school_code', 'text', (c) => c.notNull())
    .addColumn('college_code', 'text', (c) => c.notNull())
    .addColumn('major_code', 'text', (c) => c.notNull())
    .addColumn('learning_way', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull()) // the candidate's order, from 0
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('shortlist_entries_programme', ['user_id', 'school_code', 'college_code', 'major_code', 'learning_way'])
    .execute();

  await db.schema
    .createTable('calendar_subscriptions')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('calendar_subscriptions').ifExists().execute();
  await db.schema.dropTable('shortlist_entries').ifExists().execute();
}
