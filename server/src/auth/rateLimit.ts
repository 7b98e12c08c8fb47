import type { AttemptRepository } from '../db/attempts.ts';

/**
 * Counts failed attempts per key in a sliding window. The counts live in the database, so that every
 * server process on it sees the same ones: wrong passwords spread over several processes are limited
 * as if they had all gone to one.
 */
export class AttemptLimiter {
  constructor(
    private readonly attempts: AttemptRepository,
    /** What is limited; each limiter counts apart from the others. */
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may try now. */
  async retryAfter(key: string): Promise<number> {
    const now = this.now();
    // Once the limit-th newest failure leaves the window, fewer than `limit` remain in it.
    const limiting = await this.attempts.nthNewest(this.scope, key, now - this.windowMs, this.limit);
    return limiting === undefined ? 0 : Math.max(1, limiting + this.windowMs - now);
  }

  async fail(key: string): Promise<void> {
    const now = this.now();
    await this.attempts.record(this.scope, key, now);
    await this.attempts.deleteBefore(this.scope, now - this.windowMs);
  }

  clear(key: string): Promise<void> {
    return this.attempts.clear(this.scope, key);
  }
}
