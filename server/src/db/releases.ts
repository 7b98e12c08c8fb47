import type { Kysely } from 'kysely';
import type { Database, ReleaseRow } from './schema.ts';

export class ReleaseRepository {
  constructor(private readonly db: Kysely<Database>) {}

  newest(platform: string): Promise<ReleaseRow | undefined> {
    return this.db.selectFrom('releases').selectAll().where('platform', '=', platform).orderBy('version_code', 'desc').limit(1).executeTakeFirst();
  }

  async add(release: ReleaseRow): Promise<void> {
    await this.db.insertInto('releases').values(release)
      .onConflict((c) => c.column('version_code').doUpdateSet({ ...release }))
      .execute();
  }
}
