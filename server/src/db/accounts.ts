import type { Store } from './engine.ts';
import { batchedByKey, preparedForKeys } from './batchedReads.ts';
import type { UserRow } from './schema.ts';

export type User = Pick<UserRow, 'id' | 'username' | 'nickname' | 'role'>;

/** Users and their sessions. */
export class AccountRepository {
  private readonly db: Store['db'];
  private readonly sessionOf;

  constructor(store: Store) {
    this.db = store.db;
    const sessions = () =>
      this.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.token_hash', 'sessions.expires_at', 'sessions.created_at', 'users.id', 'users.username', 'users.nickname', 'users.role']);
    // Read on every guarded request: the requests of a turn share one query.
    this.sessionOf = batchedByKey(
      preparedForKeys(store, (tokenHash) => [tokenHash], (tokenHashes) => sessions().where('sessions.token_hash', 'in', tokenHashes)),
      (row) => row.token_hash,
    );
  }

  /** Adds the user unless the name, or another with the same key, is taken. */
  async insertUser(user: UserRow): Promise<boolean> {
    const result = await this.db.insertInto('users').values(user).onConflict((c) => c.doNothing()).executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /**
   * The user a typed name means: the one of exactly that name, else the one whose key it has. (The exact
   * name comes first for accounts from before keys, whose key an older account took.)
   */
  async findByName(typed: string, key: string): Promise<UserRow | undefined> {
    const rows = await this.db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb.or([eb('username', '=', typed), eb('username_key', '=', key)]))
      .execute();
    return rows.find((row) => row.username === typed) ?? rows[0];
  }

  findById(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async setRole(username: string, role: UserRow['role']): Promise<boolean> {
    const result = await this.db.updateTable('users').set({ role }).where('username', '=', username).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** A new password hash, and no session left of the old password. */
  async replacePassword(id: string, passwordHash: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
    });
  }

  /** Removes the user; their sessions go with them (the foreign key cascades). */
  async deleteUser(id: string): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }

  async insertSession(tokenHash: string, userId: string, now: number, expiresAt: number): Promise<void> {
    await this.db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute();
  }

  async findSession(tokenHash: string) {
    return this.sessionOf(tokenHash);
  }

  async extendSession(tokenHash: string, expiresAt: number): Promise<void> {
    await this.db.updateTable('sessions').set({ expires_at: expiresAt }).where('token_hash', '=', tokenHash).execute();
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Ends the user's live sessions beyond the newest `keep`: they answer as expired from `now` on. */
  async endSessionsBeyond(userId: string, keep: number, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ expires_at: now })
      .where('user_id', '=', userId)
      .where('expires_at', '>', now)
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('sessions')
          .select('token_hash')
          .where('user_id', '=', userId)
          .where('expires_at', '>', now)
          .orderBy('created_at', 'desc')
          .orderBy('token_hash', 'desc')
          .limit(keep),
      )
      .execute();
  }

  /** Read through the index on the expiry, so that it costs what it removes, not the whole table. */
  async deleteSessionsExpiredBefore(before: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<', before).execute();
  }
}
