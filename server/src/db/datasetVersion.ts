import type { Store } from './engine.ts';
import { isDatabaseUnavailable } from './unavailable.ts';

/**
 * Values that only change with the data (filter sets, answers) are kept in memory under the dataset
 * version they were computed from. Every import moves the version on in the database, so each server
 * process sees the change on its next request and drops what it held, even when another process did
 * the import.
 */
export class DatasetVersion {
  private readonly read;
  private reading: Promise<string> | undefined;
  private lastRead: string | undefined;

  constructor(store: Store) {
    // Read on every request, so it takes the prepared-statement path.
    this.read = store.preparedFirst((key: string) => store.db.selectFrom('dataset_meta').select('value').where('key', '=', key));
  }

  /**
   * Requests that arrive together (in one turn of the event loop, or while a read is under way) share
   * one read: under load that is one query per batch of requests instead of one per request, and a
   * request never sees a version older than one read after it arrived.
   */
  current(): Promise<string> {
    if (!this.reading) {
      this.reading = this.read('version').then(
        (row) => (this.lastRead = row?.value ?? ''),
        // While the database cannot be reached nothing can be imported either: what was read last still
        // holds, and the answers kept in memory for it can still be given.
        (error: unknown) => {
          if (this.lastRead !== undefined && isDatabaseUnavailable(error)) return this.lastRead;
          throw error;
        },
      );
      const forget = () => {
        this.reading = undefined;
      };
      // Kept until the loop turns, so that the requests of this turn share it, or until it fails.
      this.reading.then(() => setImmediate(forget), forget);
    }
    return this.reading;
  }
}

/** One value per dataset version, computed on first use after the version moved. */
export class VersionedValue<T> {
  private held: { version: string; value: Promise<T> } | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(version: string): Promise<T> {
    if (this.held?.version !== version) {
      const value = this.load();
      this.held = { version, value };
      // A failed load must not stick: the next request tries again.
      value.catch(() => {
        if (this.held?.value === value) this.held = undefined;
      });
    }
    return this.held.value;
  }

  /** Computes the value of `version` ahead of the first request that needs it. */
  async warm(version: string): Promise<void> {
    await this.get(version);
  }
}

/**
 * Serialised answers for one dataset version, bounded in bytes (least recently used go first); emptied
 * when the version moves on.
 */
export class AnswerCache<T> {
  private version = '';
  private readonly entries = new Map<string, T>();
  private bytes = 0;

  constructor(
    private readonly capacityBytes: number,
    /** Bytes a value holds. */
    private readonly bytesOf: (value: T) => number,
  ) {}

  get(version: string, key: string): T | undefined {
    if (version !== this.version) {
      this.version = version;
      this.entries.clear();
      this.bytes = 0;
      return undefined;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Re-insert so that the map's order is least-recently-used first.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(version: string, key: string, answer: T): void {
    if (version !== this.version || this.entries.has(key)) return;
    const size = this.sizeOf(key, answer);
    if (size > this.capacityBytes) return;
    this.bytes += size;
    for (const [oldKey, oldAnswer] of this.entries) {
      if (this.bytes <= this.capacityBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= this.sizeOf(oldKey, oldAnswer);
    }
    this.entries.set(key, answer);
  }

  /** Keys are held as UTF-16: two bytes a code unit. */
  private sizeOf(key: string, value: T): number {
    return 2 * key.length + this.bytesOf(value);
  }
}
