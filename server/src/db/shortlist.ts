import type { Kysely } from 'kysely';
import type { AdjustmentNoticeRow, Database, ShortlistEntryRow } from './schema.ts';
import type { Store } from './engine.ts';

export type ProgrammeKey = Pick<ShortlistEntryRow, 'school_code' | 'college_code' | 'major_code' | 'learning_way'>;
export type ShortlistRow = Pick<ShortlistEntryRow, 'id' | 'user_id' | 'position'> & ProgrammeKey;

/** When a programme's adjustment notice of a year was published, and where that comes from. */
export type NoticeDate = ProgrammeKey & Pick<AdjustmentNoticeRow, 'year' | 'published_at' | 'source' | 'source_ref' | 'generated_fields'>;

const ENTRY_COLUMNS = ['id', 'user_id', 'position', 'school_code', 'college_code', 'major_code', 'learning_way'] as const;

/** The candidates' shortlists: each candidate's entries in their own order. */
export class ShortlistRepository {
  private readonly db: Kysely<Database>;

  constructor(private readonly store: Store) {
    this.db = store.db;
  }

  entriesOf(userId: string): Promise<ShortlistRow[]> {
    return this.db.selectFrom('shortlist_entries').select(ENTRY_COLUMNS).where('user_id', '=', userId).orderBy('position').orderBy('created_at').execute();
  }

  /** The owners of the entries, by entry id; an id that names no entry is left out. */
  async ownersOf(ids: readonly string[]): Promise<Map<string, string>> {
    if (ids.length === 0) return new Map();
    const rows = await this.db.selectFrom('shortlist_entries').select(['id', 'user_id']).where('id', 'in', [...ids]).execute();
    return new Map(rows.map((row) => [row.id, row.user_id]));
  }

  /**
   * Adds the programme at the end of the user's list unless it is there already or the list holds
   * `limit` entries. One user's adds run one at a time, on every process, so that two at once cannot
   * pass the limit together. Answers false when the list is full.
   */
  add(userId: string, key: ProgrammeKey, id: string, createdAt: string, limit: number): Promise<boolean> {
    return this.store.exclusive(`shortlist:${userId}`, async (trx) => {
      const entries = await trx.selectFrom('shortlist_entries').select(['school_code', 'college_code', 'major_code', 'learning_way', 'position']).where('user_id', '=', userId).execute();
      if (entries.some((entry) => sameProgramme(entry, key))) return true;
      if (entries.length >= limit) return false;
      const position = entries.reduce((last, entry) => Math.max(last, entry.position + 1), 0);
      await trx.insertInto('shortlist_entries').values({ id, user_id: userId, ...key, position, created_at: createdAt }).execute();
      return true;
    });
  }

  async remove(userId: string, id: string): Promise<void> {
    await this.db.deleteFrom('shortlist_entries').where('id', '=', id).where('user_id', '=', userId).execute();
  }

  /** Gives the user's entries the positions of `orderedIds`, in one transaction. */
  async setOrder(userId: string, orderedIds: readonly string[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const [position, id] of orderedIds.entries()) {
        await trx.updateTable('shortlist_entries').set({ position }).where('id', '=', id).where('user_id', '=', userId).execute();
      }
    });
  }

  /** The adjustment notices of the programmes, each programme's of its newest year only, in no order. */
  async newestNoticesOf(keys: readonly ProgrammeKey[]): Promise<NoticeDate[]> {
    if (keys.length === 0) return [];
    const rows = await this.db
      .selectFrom('adjustment_notices')
      .select(['school_code', 'college_code', 'major_code', 'learning_way', 'year', 'published_at', 'source', 'source_ref', 'generated_fields'])
      .where((eb) => eb.or(keys.map((key) => eb.and([
        eb('school_code', '=', key.school_code),
        eb('college_code', '=', key.college_code),
        eb('major_code', '=', key.major_code),
        eb('learning_way', '=', key.learning_way as AdjustmentNoticeRow['learning_way']),
      ]))))
      .execute();
    const newest = new Map<string, number>();
    for (const row of rows) newest.set(programmeId(row), Math.max(newest.get(programmeId(row)) ?? 0, row.year));
    return rows.filter((row) => row.year === newest.get(programmeId(row)));
  }
}

/** Identifies a programme in a map. */
export const programmeId = (key: ProgrammeKey): string => [key.school_code, key.college_code, key.major_code, key.learning_way].join('\n');

export const sameProgramme = (a: ProgrammeKey, b: ProgrammeKey): boolean =>
  a.school_code === b.school_code && a.college_code === b.college_code && a.major_code === b.major_code && a.learning_way === b.learning_way;

/** The calendar subscriptions: one per candidate, found by the hash of its token. */
export class SubscriptionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Replaces the user's token (the old address stops working at once). */
  async replace(userId: string, tokenHash: string, createdAt: string): Promise<void> {
    await this.db
      .insertInto('calendar_subscriptions')
      .values({ user_id: userId, token_hash: tokenHash, created_at: createdAt })
      .onConflict((c) => c.column('user_id').doUpdateSet({ token_hash: tokenHash, created_at: createdAt }))
      .execute();
  }

  async userOf(tokenHash: string): Promise<string | undefined> {
    return (await this.db.selectFrom('calendar_subscriptions').select('user_id').where('token_hash', '=', tokenHash).executeTakeFirst())?.user_id;
  }
}
