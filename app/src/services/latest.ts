/**
 * Answers come back in any order and nothing cancels an earlier request, so a reader that must show the
 * answer to its newest request takes a ticket before each one and applies an answer only while its
 * ticket is still the newest.
 */
export function latestRequest(): { take(): () => boolean; invalidate(): void } {
  let newest = 0;
  return {
    take() {
      const ticket = ++newest;
      return () => ticket === newest;
    },
    /** Every ticket taken so far becomes stale. */
    invalidate() {
      newest += 1;
    },
  };
}
