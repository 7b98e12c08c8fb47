import type { Kysely } from 'kysely';

// A published admitted-candidate list names part of a programme's admissions (most lists leave out
// adjusted, minority and summer-camp candidates). Its count is kept beside the year's admissions,
// never in their place: null where no list was published.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('admission_years').addColumn('published_admitted', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('admission_years').dropColumn('published_admitted').execute();
}
