import type { Kysely } from 'kysely';
import type { Database, ThrottleRow } from './schema.ts';

export type ThrottleState = Pick<ThrottleRow, 'failures' | 'last_failure_at'>;

/**
 * Attempts (log-ins, registrations, deactivations) shared by every server process: counted ones, a row
 * per attempt in a sliding window, and throttled ones, a row per key with its run of failures.
 */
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

  async deleteBefore(before: number): Promise<void> {
    await this.db.deleteFrom('attempts').where('at', '<', before).execute();
  }

  /**
   * Takes the right to check an attempt for `key`: at once when its throttle is free at `now`, holding
   * it until `busyUntil` (so that every other process refuses a second attempt meanwhile). Answers the
   * key's run of failures, or undefined when the throttle is not free.
   */
  async claimThrottle(scope: string, key: string, now: number, busyUntil: number): Promise<ThrottleState | undefined> {
    return this.db
      .insertInto('throttles')
      .values({ scope, key, failures: 0, last_failure_at: 0, next_at: busyUntil })
      .onConflict((c) => c.columns(['scope', 'key']).doUpdateSet({ next_at: busyUntil }).where('throttles.next_at', '<=', now))
      .returning(['failures', 'last_failure_at'])
      .executeTakeFirst();
  }

  async throttle(scope: string, key: string): Promise<ThrottleRow | undefined> {
    return this.db.selectFrom('throttles').selectAll().where('scope', '=', scope).where('key', '=', key).executeTakeFirst();
  }

  async updateThrottle(scope: string, key: string, values: Partial<Pick<ThrottleRow, 'failures' | 'last_failure_at' | 'next_at'>>): Promise<void> {
    await this.db.updateTable('throttles').set(values).where('scope', '=', scope).where('key', '=', key).execute();
  }

  async deleteThrottle(scope: string, key: string): Promise<void> {
    await this.db.deleteFrom('throttles').where('scope', '=', scope).where('key', '=', key).execute();
  }

  /**
   * Counts one more attempt for `key` in its current window of `windowMs`, unless `limit` are counted
   * there already; a window that has passed starts anew. One statement decides, so that simultaneous
   * attempts are counted one after the other. Answers whether it was counted.
   */
  async countInWindow(scope: string, key: string, now: number, windowMs: number, limit: number): Promise<boolean> {
    const passed = now - windowMs;
    const counted = await this.db
      .insertInto('window_counts')
      .values({ scope, key, started_at: now, count: 1 })
      .onConflict((c) =>
        c
          .columns(['scope', 'key'])
          .doUpdateSet((eb) => ({
            started_at: eb.case().when('window_counts.started_at', '<=', passed).then(now).else(eb.ref('window_counts.started_at')).end(),
            count: eb.case().when('window_counts.started_at', '<=', passed).then(1).else(eb('window_counts.count', '+', 1)).end(),
          }))
          .where((eb) => eb.or([eb('window_counts.started_at', '<=', passed), eb('window_counts.count', '<', limit)])),
      )
      .returning('count')
      .executeTakeFirst();
    return counted !== undefined;
  }

  /** When the current window of `key` began, or undefined when it has none. */
  async windowStartedAt(scope: string, key: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('window_counts').select('started_at').where('scope', '=', scope).where('key', '=', key).executeTakeFirst();
    return row?.started_at;
  }

  async deleteWindowsBefore(before: number): Promise<void> {
    await this.db.deleteFrom('window_counts').where('started_at', '<', before).execute();
  }

  /** Throttles whose last failure is older than `before` and that no attempt holds: their failures are forgotten. */
  async deleteThrottlesBefore(before: number, now: number): Promise<void> {
    await this.db.deleteFrom('throttles').where('last_failure_at', '<', before).where('next_at', '<=', now).execute();
  }
}
