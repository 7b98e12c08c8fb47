/** Where the failures go: the server's logger. */
export interface FailureLogger {
  error(details: object, message: string): void;
}

/**
 * Failures of one kind, logged once a second with how many there were rather than once per request:
 * an outage under load would otherwise write a line for every request it fails. The first of a kind is
 * logged at once, with its error; the others of each second are counted, and said in one line.
 */
export class FailureLog {
  /** Per kind under watch: how many came since its last line. */
  private readonly counts = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly logger: FailureLogger, private readonly intervalMs = 1000) {}

  note(kind: string, error: unknown): void {
    const count = this.counts.get(kind);
    if (count !== undefined) {
      this.counts.set(kind, count + 1);
      return;
    }
    this.logger.error({ err: error }, kind);
    this.counts.set(kind, 0);
    this.timer ??= setInterval(() => this.summarise(), this.intervalMs).unref();
  }

  private summarise(): void {
    for (const [kind, count] of this.counts) {
      // A quiet second ends the watch: the next failure of the kind is logged in full again.
      if (count === 0) {
        this.counts.delete(kind);
        continue;
      }
      this.logger.error({ repeated: count }, `${kind}: ${count} more in the last ${this.intervalMs / 1000} s`);
      this.counts.set(kind, 0);
    }
    if (this.counts.size === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
