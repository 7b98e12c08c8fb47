import { sql } from 'kysely';
import type { Store } from './engine.ts';

/** Whether the database answers a trivial query within `timeoutMs`. */
export async function databaseAnswers(store: Store, timeoutMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([sql`select 1`.execute(store.db).then(() => true, () => false), late]);
  } finally {
    clearTimeout(timer);
  }
}
