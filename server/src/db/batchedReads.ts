/**
 * Reads by key that arrive in the same turn of the event loop go to the database together: one query
 * for all their keys, sent when the turn's I/O has been handled. Under load that is one round trip per
 * batch of requests instead of one per request, and the same key asked twice is read once. Every read
 * is issued after its caller asked, never answered from an earlier one. A lone key takes `readOne`,
 * which may be a prepared statement; several take `readMany`.
 */
export function batchedByKey<R>(options: {
  readOne: (key: string) => Promise<R | undefined>;
  readMany: (keys: string[]) => Promise<R[]>;
  keyOf: (row: R) => string;
}): (key: string) => Promise<R | undefined> {
  const { readOne, readMany, keyOf } = options;
  let gathering: Map<string, Waiter<R>[]> | undefined;

  const run = async (batch: Map<string, Waiter<R>[]>) => {
    try {
      const keys = [...batch.keys()];
      const rows = keys.length === 1 ? [await readOne(keys[0])].filter((row) => row !== undefined) : await readManyInChunks(readMany, keys);
      const byKey = new Map(rows.map((row) => [keyOf(row), row]));
      for (const [key, waiters] of batch) for (const waiter of waiters) waiter.resolve(byKey.get(key));
    } catch (error) {
      for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
    }
  };

  return (key) =>
    new Promise<R | undefined>((resolve, reject) => {
      if (!gathering) {
        const batch = (gathering = new Map());
        setImmediate(() => {
          gathering = undefined;
          void run(batch);
        });
      }
      const waiters = gathering.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else gathering.set(key, [{ resolve, reject }]);
    });
}

interface Waiter<R> {
  resolve(row: R | undefined): void;
  reject(error: unknown): void;
}

/** Keys per query: well inside every engine's limit on bound values. */
const KEYS_PER_QUERY = 500;

async function readManyInChunks<R>(readMany: (keys: string[]) => Promise<R[]>, keys: string[]): Promise<R[]> {
  if (keys.length <= KEYS_PER_QUERY) return readMany(keys);
  const chunks: string[][] = [];
  for (let i = 0; i < keys.length; i += KEYS_PER_QUERY) chunks.push(keys.slice(i, i + KEYS_PER_QUERY));
  return (await Promise.all(chunks.map(readMany))).flat();
}
