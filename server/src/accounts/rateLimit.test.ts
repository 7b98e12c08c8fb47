/*
 * Checks the doubling and cap of the failure delay, and the rounding of waits into text.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay, waitText, type Backoff } from './rateLimit.ts';

describe('a throttle backoff', () => {
  const backoff: Backoff = { free: 3, firstMs: 2000, maxMs: 3_600_000, forgetMs: 86_400_000 };

  // 14 failures give 2000 × 2^10 = 2,048,000 ms, still under the cap; 15 would give 4,096,000 and
  // is cut to 3,600,000.
  it.each([
    [0, 0],
    [3, 0],
    [4, 2000],
    [5, 4000],
    [6, 8000],
    [14, 2000 * 2 ** 10],
    [15, 3_600_000],
    [40, 3_600_000],
  ])('after %i failures in a row waits %i ms', (failures, ms) => {
    expect(backoffDelay(failures, backoff)).toBe(ms);
  });
});

describe('how a wait is said', () => {
  it.each([
    [1, '1 秒'],
    [1999, '2 秒'],
    [59_000, '59 秒'],
    [60_000, '1 分钟'],
    [61_000, '2 分钟'],
    [3_600_000, '60 分钟'],
  ])('%i ms is "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
