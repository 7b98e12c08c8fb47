import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../src/db/store.ts';
import { freshTestDatabase, type TestDatabase } from './engines.ts';

// The reads that run on every request skip the query builder; they must still read only what is committed.
describe('prepared hot-path reads', () => {
  let database: TestDatabase;
  let store: Store;
  let meta: (key: string) => Promise<{ value: string }[]>;
  beforeAll(async () => {
    database = await freshTestDatabase();
    store = await openStore(database.options);
    meta = store.preparedAll((key: string) => store.db.selectFrom('dataset_meta').select('value').where('key', '=', key));
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
  });

  it('answer every row of the key they are called with', async () => {
    await store.db.insertInto('dataset_meta').values([{ key: 'hot-a', value: '1' }, { key: 'hot-b', value: '2' }]).execute();
    expect(await meta('hot-a')).toEqual([{ value: '1' }]);
    expect(await meta('hot-b')).toEqual([{ value: '2' }]);
    expect(await meta('hot-none')).toEqual([]);
  });

  it('never see a write of a transaction that is still open, nor one that rolled back', async () => {
    let inserted!: () => void;
    const insertedSignal = new Promise<void>((resolve) => (inserted = resolve));
    let finish!: () => void;
    const finishSignal = new Promise<void>((resolve) => (finish = resolve));
    const transaction = store.db.transaction().execute(async (trx) => {
      await trx.insertInto('dataset_meta').values({ key: 'hot-open', value: 'uncommitted' }).execute();
      inserted();
      await finishSignal;
      throw new Error('rolled back');
    });
    await insertedSignal;
    const during = meta('hot-open');
    finish();
    await expect(transaction).rejects.toThrow('rolled back');
    expect(await during).toEqual([]);
  });
});
