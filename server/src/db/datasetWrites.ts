import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, TableName } from './schema.ts';

/** The tables the dataset fills, parents before children. */
export const DATASET_TABLES = [
  'schools', 'colleges', 'catalogue_majors', 'school_majors', 'admission_years',
  'reexamination_years', 'adjustment_directions', 'adjustment_notices', 'national_lines', 'calendar_events',
] as const satisfies readonly TableName[];
export type DatasetTable = (typeof DATASET_TABLES)[number];

/**
 * Writes a new dataset version (and the facts that go with it) into `dataset_meta`. Server processes
 * keep derived values under the version they were computed from, so moving it on is what makes every
 * process, this one or another, drop them after a build or an import.
 */
export async function moveDatasetVersion(db: Kysely<Database>, version: string, facts: Record<string, string> = {}): Promise<void> {
  for (const [key, value] of Object.entries({ ...facts, version })) {
    await db
      .insertInto('dataset_meta')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}

/** A version no earlier one can equal: what made it, the time, and a random part for two in the same millisecond. */
export const freshVersion = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${randomUUID().slice(0, 8)}`;

/** Empties the given tables, children first, inside the caller's transaction. */
export async function clearTables(db: Kysely<Database>, tablesParentsFirst: readonly TableName[]): Promise<void> {
  for (const table of [...tablesParentsFirst].reverse()) await db.deleteFrom(table).execute();
}

export async function hasSchools(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('schools').select('code').limit(1).executeTakeFirst()) !== undefined;
}
