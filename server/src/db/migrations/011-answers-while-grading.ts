import type { Kysely } from 'kysely';

// A grader may answer a question that the user whose sheet they grade left open. That answer is the
// grader's own record, but not a sitting of the paper: it carries no points and leaves the grader out
// of the paper's users.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tiku_logs').addColumn('while_grading', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tiku_logs').dropColumn('while_grading').execute();
}
