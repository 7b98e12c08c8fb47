import type { Kysely } from 'kysely';

// The exam subjects of the school search are indexed in memory from the school-majors' own subject
// columns; the per-school subject rows that the search once read are read by nothing any more.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('school_subjects').ifExists().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('school_subjects')
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('school_code', 'text', (c) => c.notNull().references('schools.code').onDelete('cascade'))
    .addPrimaryKeyConstraint('school_subjects_pk', ['subject', 'school_code'])
    .execute();
}
