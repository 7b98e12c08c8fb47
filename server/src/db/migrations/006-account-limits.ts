import { sql, type Kysely } from 'kysely';
import { usernameKey } from '@tarvel/contracts';

// What keeps accounts from being abused:
// - each user name's key (compatibility forms folded, case ignored), unique, so that "Alice" and
//   "ａｌｉｃｅ" cannot be two accounts. Names registered before keys existed get theirs here; where two
//   of them share a key, the older account keeps it and the newer keeps no key (it still logs in by its
//   exact name, which stays unique);
// - an index on the sessions' expiry, which the regular purge of expired sessions reads;
// - throttles: one row per limited key (a user name with an address, an account's deactivation) with
//   its run of failures and when its next attempt may be checked;
// - counts per window (registrations per address): one row per key, which a single statement checks
//   and counts on, so that simultaneous attempts on any number of processes cannot pass the limit together.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('username_key', 'text').execute();
  const users = await sql<{ id: string; username: string }>`select id, username from users order by created_at, id`.execute(db);
  const taken = new Set<string>();
  for (const { id, username } of users.rows) {
    const key = usernameKey(username);
    if (taken.has(key)) continue;
    taken.add(key);
    await sql`update users set username_key = ${key} where id = ${id}`.execute(db);
  }
  await db.schema.createIndex('users_by_username_key').on('users').column('username_key').unique().execute();

  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

  await db.schema
    .createTable('throttles')
    .addColumn('scope', 'text', (c) => c.notNull()) // "login", "deactivate"
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull()) // in a row, since the last success
    .addColumn('last_failure_at', 'bigint', (c) => c.notNull()) // ms since the epoch; 0 before the first
    .addColumn('next_at', 'bigint', (c) => c.notNull()) // no attempt is checked before this
    .addPrimaryKeyConstraint('throttles_pk', ['scope', 'key'])
    .execute();
  await db.schema.createIndex('throttles_last_failure_at').on('throttles').column('last_failure_at').execute();

  await db.schema
    .createTable('window_counts')
    .addColumn('scope', 'text', (c) => c.notNull()) // "register"
    .addColumn('key', 'text', (c) => c.notNull()) // an address
    .addColumn('started_at', 'bigint', (c) => c.notNull()) // ms since the epoch: when the current window began
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('window_counts_pk', ['scope', 'key'])
    .execute();
  await db.schema.createIndex('window_counts_started_at').on('window_counts').column('started_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('window_counts').ifExists().execute();
  await db.schema.dropTable('throttles').ifExists().execute();
  await db.schema.dropIndex('sessions_expires_at').ifExists().execute();
  await db.schema.dropIndex('users_by_username_key').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('username_key').execute();
}
