import type { CallResult } from './call.ts';

/** Writes kept in a queue until the server acknowledges them are tried again after this, doubling up to the last. */
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 60_000;

// Worth trying again: the write never arrived or the server could not take it now. A refusal
// (a bad request, a record that is not ours, a limit reached) would be refused again, and would
// hold up the writes behind it: it leaves the queue, and its user is told.
const TRANSIENT = new Set(['NETWORK', 'INTERNAL', 'UNAVAILABLE', 'TOO_MANY_REQUESTS', 'REQUEST_TIMEOUT']);
// Logged out: the writes wait, untouched, until their user is signed in again.
const LOGGED_OUT = new Set(['NOT_LOGGED_IN', 'SESSION_EXPIRED']);

export type WriteOutcome = 'done' | 'retry' | 'wait' | { refused: string };

/** What a queued write's answer means for the queue. */
export function outcomeOf(result: CallResult<unknown>): WriteOutcome {
  if (result.Success) return 'done';
  if (LOGGED_OUT.has(result.Code)) return 'wait';
  return TRANSIENT.has(result.Code) ? 'retry' : { refused: result.Message };
}

/** The delays between tries of a write that keeps failing: doubling from the first to the last, and back to the first once one lands. */
export function retryDelays() {
  let delay = FIRST_RETRY_MS;
  return {
    next(): number {
      const now = delay;
      delay = Math.min(delay * 2, LAST_RETRY_MS);
      return now;
    },
    reset(): void {
      delay = FIRST_RETRY_MS;
    },
  };
}
