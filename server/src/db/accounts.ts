import type { Store } from './store.ts';
import type { UserRow } from './schema.ts';

export type User = Pick<UserRow, 'id' | 'username' | 'nickname' | 'role'>;

/** Users and their sessions. */
export class AccountRepository {
  private readonly db: Store['db'];
  private readonly sessionOf;

  constructor(store: Store) {
    this.db = store.db;
    // Read on every guarded request, so it takes the prepared-statement path.
    this.sessionOf = store.preparedFirst((tokenHash: string) =>
      this.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['sessions.expires_at', 'users.id', 'users.username', 'users.nickname', 'users.role'])
        .where('sessions.token_hash', '=', tokenHash),
    );
  }

  async insertUser(user: UserRow): Promise<boolean> {
    const result = await this.db.insertInto('users').values(user).onConflict((c) => c.column('username').doNothing()).executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  findByUsername(username: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
  }

  findById(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async setRole(username: string, role: UserRow['role']): Promise<boolean> {
    const result = await this.db.updateTable('users').set({ role }).where('username', '=', username).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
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

  async deleteExpiredSessions(now: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<', now).execute();
  }
}
