import type { Kysely } from 'kysely';

// Where each figure of the dataset came from. `source` says whether a row holds published figures
// ('real') or only generated ones ('demo'); these columns say which published record a real row was
// read from (`source_ref`: the reference file, its line and the source's year, e.g.
// "national_lines.csv:214 (2025)") and, for a real row that also carries generated values (a school
// line beside generated counts), which of its columns are generated (`generated_fields`, comma-separated).
const TABLES = ['schools', 'school_majors', 'admission_years', 'reexamination_years', 'adjustment_notices', 'national_lines'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).addColumn('source_ref', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable(table).addColumn('generated_fields', 'text', (c) => c.notNull().defaultTo('')).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).dropColumn('generated_fields').execute();
    await db.schema.alterTable(table).dropColumn('source_ref').execute();
  }
}
