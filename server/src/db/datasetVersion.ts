import type { Store } from './engine.ts';

/**
 * Values that only change with the data (filter sets, answers) are kept in memory under the dataset
 * version they were computed from. Every import moves the version on in the database, so each server
 * process sees the change on its next request and drops what it held, even when another process did
 * the import.
 */
export class DatasetVersion {
  private readonly read;

  constructor(store: Store) {
    // Read on every request, so it takes the prepared-statement path.
    this.read = store.preparedFirst((key: string) => store.db.selectFrom('dataset_meta').select('value').where('key', '=', key));
  }

  async current(): Promise<string> {
    return this.read('version')?.value ?? '';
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
}

/** A bounded cache of answers for one dataset version; emptied when the version moves on. */
export class AnswerCache<T> {
  private version = '';
  private readonly entries = new Map<string, T>();

  constructor(private readonly capacity = 10_000) {}

  get(version: string, key: string): T | undefined {
    if (version !== this.version) {
      this.version = version;
      this.entries.clear();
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

  set(version: string, key: string, value: T): void {
    if (version !== this.version) return;
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, value);
  }
}
