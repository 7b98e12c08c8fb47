import type { Compilable } from 'kysely';
import type { Store } from './engine.ts';

/**
 * Reads by key that arrive in the same turn of the event loop go to the database together: one query
 * for all their keys, sent when the turn's I/O has been handled. Under load that is one round trip per
 * batch of requests instead of one per request, and the same key asked twice is read once. Every read
 * is issued after its caller asked, never answered from an earlier one.
 */
export function batchedByKey<R>(readMany: (keys: string[]) => Promise<R[]>, keyOf: (row: R) => string): (key: string) => Promise<R | undefined> {
  const read = batchedListsByKey(readMany, keyOf);
  return async (key) => (await read(key))[0];
}

/** The same for reads that answer every row of a key (a user's answers on a paper, say). */
export function batchedListsByKey<R>(readMany: (keys: string[]) => Promise<R[]>, keyOf: (row: R) => string): (key: string) => Promise<R[]> {
  let gathering: Map<string, Waiter<R[]>[]> | undefined;

  const run = async (batch: Map<string, Waiter<R[]>[]>) => {
    try {
      const byKey = new Map<string, R[]>();
      for (const row of await readManyInChunks(readMany, [...batch.keys()])) {
        const key = keyOf(row);
        const list = byKey.get(key);
        if (list) list.push(row);
        else byKey.set(key, [row]);
      }
      for (const [key, waiters] of batch) for (const waiter of waiters) waiter.resolve(byKey.get(key) ?? []);
    } catch (error) {
      for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
    }
  };

  return (key) =>
    new Promise<R[]>((resolve, reject) => {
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

interface Waiter<T> {
  resolve(value: T): void;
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

/**
 * A read of many keys as prepared statements: the keys are padded (with the first one again) to the
 * next power of two, so that each of a few sizes is prepared once instead of every batch's query
 * being written and planned anew. `argsOf` gives the values a key binds; `build` makes the query for
 * the values of all the keys, in order.
 */
export const preparedForKeys = <R>(store: Store, argsOf: (key: string) => string[], build: (args: string[]) => Compilable<R>) =>
  preparedPerPowerOfTwo(argsOf, () => store.preparedAll((...args: string[]) => build(args)));

/** The same, answering each row as the list of its values, in the order the query selects them. */
export const preparedRowsForKeys = <T extends unknown[]>(store: Store, argsOf: (key: string) => string[], build: (args: string[]) => Compilable<unknown>) =>
  preparedPerPowerOfTwo(argsOf, () => store.preparedRows<string[], T>((...args: string[]) => build(args)));

function preparedPerPowerOfTwo<R>(argsOf: (key: string) => string[], prepare: () => (...args: string[]) => Promise<R[]>): (keys: string[]) => Promise<R[]> {
  const bySize = new Map<number, (...args: string[]) => Promise<R[]>>();
  return (keys) => {
    let size = 1;
    while (size < keys.length) size *= 2;
    let read = bySize.get(size);
    if (!read) bySize.set(size, (read = prepare()));
    const padded = keys.concat(new Array<string>(size - keys.length).fill(keys[0]));
    return read(...padded.flatMap(argsOf));
  };
}
