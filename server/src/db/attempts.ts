import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Failed attempts (log-ins, deactivations) per scope and key, shared by every server process. */
export class AttemptRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** When the `n`-th newest attempt since `since` was made, or undefined when there were fewer. */
  async nthNewest(scope: string, key: string, since: number, n: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('attempts')
      .select('at')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('at', '>', since)
      .orderBy('at', 'desc')
      .limit(1)
      .offset(n - 1)
      .executeTakeFirst();
    return row?.at;
  }

  async record(scope: string, key: string, at: number): Promise<void> {
    await this.db.insertInto('attempts').values({ scope, key, at }).execute();
  }

  async clear(scope: string, key: string): Promise<void> {
    await this.db.deleteFrom('attempts').where('scope', '=', scope).where('key', '=', key).execute();
  }

  async deleteBefore(scope: string, before: number): Promise<void> {
    await this.db.deleteFrom('attempts').where('scope', '=', scope).where('at', '<=', before).execute();
  }
}
