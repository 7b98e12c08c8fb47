/*
 * Checks, on fake time, how repeated failures of a kind are folded into one line per interval,
 * reading only the messages handed to the logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FailureLog } from './failureLog.ts';

describe('the failure log', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('logs the first failure of a kind at once, then one line a second with the count, and starts afresh after a quiet second', () => {
    const lines: string[] = [];
    const log = new FailureLog({ error: (_details, message) => lines.push(message) });
    // The first call logs and starts the count at 0; the other 499 only raise it, hence 499 in the
    // summary.
    for (let i = 0; i < 500; i++) log.note('database unavailable', new Error('connect ECONNREFUSED'));
    log.note('request failed', new Error('boom'));
    expect(lines).toEqual(['database unavailable', 'request failed']);
    vi.advanceTimersByTime(1000);
    expect(lines.slice(2)).toEqual(['database unavailable: 499 more in the last 1 s']);
    for (let i = 0; i < 3; i++) log.note('database unavailable', new Error('connect ECONNREFUSED'));
    vi.advanceTimersByTime(1000);
    expect(lines.slice(3)).toEqual(['database unavailable: 3 more in the last 1 s']);
    // The first of these two ticks finds a count of 0, drops the kind and stops the timer, so the
    // next failure is logged at once.
    vi.advanceTimersByTime(2000);
    log.note('database unavailable', new Error('connect ECONNREFUSED'));
    expect(lines.slice(4)).toEqual(['database unavailable']);
  });
});
