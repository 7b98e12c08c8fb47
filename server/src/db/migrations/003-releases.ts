import type { Kysely } from 'kysely';

// Released versions of the app, newest by version code, that the update check compares against.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('releases')
    .addColumn('version_code', 'integer', (c) => c.primaryKey())
    .addColumn('version_name', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull()) // 'web'
    .addColumn('type', 'text', (c) => c.notNull()) // 'pwa' (a new service worker), 'native_app' (a package)
    .addColumn('is_silently', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('released_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('releases').ifExists().execute();
}
