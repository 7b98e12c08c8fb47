import type { Kysely } from 'kysely';
import type { Database, TikuLogRow, UserRow } from './schema.ts';

/** The demo candidates and their answers: added once, and never over what is there. */
export class DemoAnswerRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insertMissingUsers(rows: readonly UserRow[]): Promise<void> {
    if (rows.length) await this.db.insertInto('users').values([...rows]).onConflict((c) => c.doNothing()).execute();
  }

  /** Records whose id, or whose user and question, are taken are left out; so are those of users that do not exist. */
  async insertMissingLogs(rows: readonly TikuLogRow[]): Promise<void> {
    const users = new Set((await this.db.selectFrom('users').select('id').where('id', 'in', [...new Set(rows.map((r) => r.user_id)), '']).execute()).map((u) => u.id));
    const kept = rows.filter((row) => users.has(row.user_id));
    for (let i = 0; i < kept.length; i += 200) await this.db.insertInto('tiku_logs').values(kept.slice(i, i + 200)).onConflict((c) => c.doNothing()).execute();
  }
}
