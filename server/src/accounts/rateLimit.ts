import { ErrorCode } from '@tarvel/contracts';
import type { AttemptRepository } from '../db/attempts.ts';
import { AppError } from '../http/errors.ts';

// Every count lives in the database, so that every server process on it sees the same ones: attempts
// spread over several processes are limited as if they had all gone to one.

/** "30 秒" / "5 分钟": how long to wait, as a person reads it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`;
}

/** A 429 that says what was refused and when to try again, in its message and in `Retry-After`. */
export const tooMany = (what: string, ms: number) => new AppError(ErrorCode.TOO_MANY_REQUESTS, `${what}，请 ${waitText(ms)}后再试`, ms);

/** Counts attempts per key in a sliding window. */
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
    return this.waitWith(key, this.now(), this.limit);
  }

  async record(key: string): Promise<void> {
    await this.attempts.record(this.scope, key, this.now());
  }

  private async waitWith(key: string, now: number, nth: number): Promise<number> {
    // Once the nth newest attempt leaves the window, fewer than nth remain in it.
    const limiting = await this.attempts.nthNewest(this.scope, key, now - this.windowMs, nth);
    return limiting === undefined ? 0 : Math.max(1, limiting + this.windowMs - now);
  }
}

/**
 * At most `limit` attempts per key in a window that starts with the first of them. Counting and
 * checking are one statement, so that a burst of simultaneous attempts cannot pass together.
 */
export class WindowLimiter {
  constructor(
    private readonly attempts: AttemptRepository,
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an attempt for `key` and answers 0, or, when the window is full, answers how long until it ends. */
  async take(key: string): Promise<number> {
    const now = this.now();
    if (await this.attempts.countInWindow(this.scope, key, now, this.windowMs, this.limit)) return 0;
    const startedAt = (await this.attempts.windowStartedAt(this.scope, key)) ?? now;
    return Math.max(1, startedAt + this.windowMs - now);
  }
}

/** How a throttle's delay grows with a run of failures. */
export interface Backoff {
  /** Failures in a row that cost no wait. */
  free: number;
  /** The wait after the first failure past the free ones; it doubles with each further failure. */
  firstMs: number;
  maxMs: number;
  /** A run of failures is forgotten this long after its last one. */
  forgetMs: number;
}

/** How long the next attempt must wait after `failures` failures in a row. */
export function backoffDelay(failures: number, backoff: Backoff): number {
  if (failures <= backoff.free) return 0;
  return Math.min(backoff.maxMs, backoff.firstMs * 2 ** (failures - backoff.free - 1));
}

/** The outcome of a claimed attempt; the throttle is held until one of these is reported. */
export interface Claim {
  failed(): Promise<void>;
  succeeded(): Promise<void>;
  /** The attempt was not checked (the server was too busy): it costs nothing. */
  abandoned(): Promise<void>;
}

/**
 * Longest a claimed attempt may take before its throttle frees itself, for a process (a host) that died
 * while checking: well within what a second attempt waits, so that it gets its turn. A check takes its
 * place in a hashing queue of about a second's work or is told to come back, so it never needs as long.
 */
export const CLAIM_HOLD_MS = 5_000;
/** What a second attempt is told to wait when the first is still being checked after its own wait. */
const CHECKING_MS = 1000;
/**
 * How often, and how many times, a second attempt looks whether the first has been checked. Under a
 * peak a check waits for a hashing thread, and several attempts of one name (a double tap, a second
 * device on the same network) take turns, each after the last: ten seconds before one is told to come back.
 */
const CHECK_POLL_MS = 25;
const CHECK_POLLS = 400;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A growing wait after each failure in a row, per key. One attempt at a time is checked per key, over
 * all processes: the attempts of a burst are checked one after another, each seeing the failures of
 * those before it, rather than all of them passing before the first failure is counted. An attempt
 * that arrives while another is checked waits for it (a double tap logs in twice); one that arrives
 * inside a wait after failures is refused.
 */
export class Throttle {
  constructor(
    private readonly attempts: AttemptRepository,
    private readonly scope: string,
    private readonly backoff: Backoff,
    /** What a refusal says was refused: "登录尝试过多" … */
    private readonly refusal: string,
    private readonly now: () => number = Date.now,
    private readonly pause: (ms: number) => Promise<unknown> = sleep,
  ) {}

  /** Claims the next attempt for `key`, waiting for one being checked; refuses it with 429 while the key's wait lasts. */
  async claim(key: string): Promise<Claim> {
    let now = this.now();
    let state = await this.attempts.claimThrottle(this.scope, key, now, now + CLAIM_HOLD_MS);
    for (let polls = 0; !state; polls++) {
      const held = await this.attempts.throttle(this.scope, key);
      const waitEnds = held ? held.last_failure_at + backoffDelay(held.failures, this.backoff) : now;
      if (waitEnds > now) throw tooMany(this.refusal, waitEnds - now);
      // Past its wait, the key is held by an attempt being checked right now, which takes a moment.
      if (polls === CHECK_POLLS) throw tooMany(this.refusal, CHECKING_MS);
      await this.pause(CHECK_POLL_MS);
      now = this.now();
      state = await this.attempts.claimThrottle(this.scope, key, now, now + CLAIM_HOLD_MS);
    }
    const failures = state.last_failure_at > now - this.backoff.forgetMs ? state.failures : 0;
    return {
      failed: async () => {
        const at = this.now();
        await this.attempts.updateThrottle(this.scope, key, {
          failures: failures + 1,
          last_failure_at: at,
          next_at: at + backoffDelay(failures + 1, this.backoff),
        });
      },
      succeeded: () => this.attempts.deleteThrottle(this.scope, key),
      abandoned: () => this.attempts.updateThrottle(this.scope, key, { next_at: this.now() }),
    };
  }
}
