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

/** Where queued writes wait across reloads: the browser's local storage, or a map in tests. */
export interface TextStorage {
  getText(key: string): string | null;
  setText(key: string, value: string): void;
}

/** What `key` holds as JSON; `fallback` when it holds nothing, or something unreadable (logged as `unreadable`). */
export function readStoredJson<T>(storage: TextStorage, key: string, fallback: T, log: (message: string, ...details: unknown[]) => void, unreadable: string): T {
  const text = storage.getText(key);
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    log(unreadable, key, error);
    return fallback;
  }
}

/** What a queued write's answer means for the queue. */
export function outcomeOf(result: CallResult<unknown>): WriteOutcome {
  if (result.Success) return 'done';
  if (LOGGED_OUT.has(result.Code)) return 'wait';
  return TRANSIENT.has(result.Code) ? 'retry' : { refused: result.Message };
}

export interface QueueRunnerOptions<W> {
  /** The oldest write that may go out now (the signed-in user's), or undefined when none waits. */
  next: () => W | undefined;
  send: (write: W) => Promise<WriteOutcome>;
  /** The write has left the queue: taken by the server, or refused for good (with the refusal's message). */
  settled: (write: W, refusal: string | undefined) => void;
  /** Calls back each time the browser comes back online. */
  onOnline: (retry: () => void) => void;
}

/**
 * Sends a queue's writes one at a time, oldest first, so that a later write never lands before an
 * earlier one. A write that could not arrive is tried again later, the pause doubling from the first to
 * the last and starting afresh once one lands or the connection comes back; while the user is signed
 * out, the writes wait.
 */
export function createQueueRunner<W>({ next, send, settled, onOnline }: QueueRunnerOptions<W>): () => Promise<void> {
  let running = false;
  let delay = FIRST_RETRY_MS;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  async function flush(): Promise<void> {
    if (running) return;
    running = true;
    clearTimeout(retryTimer);
    try {
      for (let write = next(); write !== undefined; write = next()) {
        const outcome = await send(write);
        if (outcome === 'retry') {
          retryTimer = setTimeout(() => void flush(), delay);
          delay = Math.min(delay * 2, LAST_RETRY_MS);
          return;
        }
        if (outcome === 'wait') return;
        delay = FIRST_RETRY_MS;
        settled(write, typeof outcome === 'object' ? outcome.refused : undefined);
      }
    } finally {
      running = false;
    }
  }

  onOnline(() => {
    delay = FIRST_RETRY_MS;
    void flush();
  });
  return flush;
}
