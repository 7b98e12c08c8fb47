import type { Kysely } from 'kysely';

// The past-paper tree: locations, then schools, then majors, then files. A file node's `route` is its
// path below the paper store.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('paper_nodes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('parent_id', 'text', (c) => c.references('paper_nodes.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('paper_nodes_parent').on('paper_nodes').columns(['parent_id', 'position']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('paper_nodes').ifExists().execute();
}
