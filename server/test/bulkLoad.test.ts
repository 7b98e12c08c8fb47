import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Store } from '../src/db/store.ts';
import { openTestStore, TEST_ENGINE } from './engines.ts';

// A table of the tests' own, written through the engine's bulk path (COPY on PostgreSQL).
const TABLE = 'awkward' as never;

interface AwkwardRow {
  id: number;
  label: string;
  note: string | null;
  amount: number | null;
  count: number;
}

const AWKWARD_TEXTS = [
  'tab\there', 'line\nbreak', 'crlf\r\nend', 'back\\slash', 'trailing backslash\\', '\\N', '\\.', '\\t is not a tab',
  '', ' ', '  padded  ', 'quotes \' and " and ``', '北京大学（计算机）：“考研”', '𠀀 and 😀 beyond the BMP', 'a,b;c|d', 'NULL',
];

describe('a bulk load', () => {
  let store: Store;
  beforeEach(async () => {
    store = await openTestStore();
    await store.db.schema
      .createTable(TABLE)
      .addColumn('id', 'integer', (c) => (TEST_ENGINE === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('amount', 'double precision')
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
  });
  afterEach(() => store.close());

  const readBack = () => store.db.selectFrom(TABLE).selectAll().orderBy('id' as never).execute() as Promise<AwkwardRow[]>;

  it('gives back every value as it was written: escapes, empty texts and nulls, numbers, texts over many pieces', async () => {
    const rows: AwkwardRow[] = AWKWARD_TEXTS.map((label, i) => ({ id: i + 1, label, note: label, amount: null, count: i }));
    rows.push(
      { id: 100, label: 'numbers', note: null, amount: 0.1, count: 2147483647 },
      { id: 101, label: 'numbers', note: '', amount: -123456.789, count: -2147483648 },
      { id: 102, label: 'numbers', note: 'x', amount: 1e-7, count: 0 },
    );
    // Long texts with every escaped character, more than one piece of COPY text in all.
    const long = 'ab\tc\\d\ne\r中'.repeat(200);
    for (let i = 0; i < 1500; i++) rows.push({ id: 1000 + i, label: `${i}${long}`, note: i % 2 ? null : long, amount: i / 7, count: i });

    await store.exclusive('test', (trx) => store.bulkInsert(trx, TABLE, rows as never));
    expect(await readBack()).toEqual(rows);
  });

  it('joins the transaction it runs in: a load that fails leaves nothing of the loads before it or of its own rows, and the database answers on', async () => {
    const good = [{ id: 1, label: 'kept?', note: null, amount: 1, count: 1 }];
    const bad = [{ id: 2, label: null, note: null, amount: 1, count: 1 }];
    await expect(store.exclusive('test', async (trx) => {
      await store.bulkInsert(trx, TABLE, good);
      await store.bulkInsert(trx, TABLE, bad);
    })).rejects.toThrow();
    expect(await readBack()).toEqual([]);
    // A value no column of ours holds stops the load half way through its rows.
    const unwritable = [...good, { id: 3, label: { not: 'a text' }, note: null, amount: 1, count: 1 }];
    await expect(store.bulkInsert(store.db, TABLE, unwritable)).rejects.toThrow(TypeError);
    expect(await readBack()).toEqual([]);
    await store.bulkInsert(store.db, TABLE, good);
    expect(await readBack()).toEqual(good);
  });

  it('keeps the ids it is given, and rows inserted later are numbered after the highest', async () => {
    await store.bulkInsert(store.db, TABLE, [5, 9, 7].map((id) => ({ id, label: 'given', note: null, amount: null, count: 0 })));
    await sql`insert into awkward (label, count) values ('later', 0)`.execute(store.db);
    expect((await readBack()).map((r) => r.id)).toEqual([5, 7, 9, 10]);
  });
});

describe('a load of several empty tables', () => {
  let store: Store;
  beforeEach(async () => {
    store = await openTestStore();
    await store.db.schema.createTable('parents').addColumn('code', 'text', (c) => c.primaryKey()).execute();
    await store.db.schema
      .createTable('children')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('parent_code', 'text', (c) => c.notNull().references('parents.code').onDelete('cascade'))
      .execute();
  });
  afterEach(() => store.close());

  const load = (parents: string[], children: [string, string][]) =>
    store.exclusive('test', (trx) => store.bulkLoad(trx, [
      { table: 'parents' as never, rows: parents.map((code) => ({ code })) },
      { table: 'children' as never, rows: children.map(([name, parent_code]) => ({ name, parent_code })) },
    ], { empty: true }));
  const children = async () => (await sql<{ name: string }>`select name from children order by name`.execute(store.db)).rows.map((r) => r.name);

  it('refuses a child without its parent, and leaves nothing', async () => {
    await expect(load(['a'], [['x', 'a'], ['y', 'missing']])).rejects.toThrow();
    expect(await children()).toEqual([]);
    // The constraint is still there after the failed load.
    await expect(sql`insert into children (name, parent_code) values ('z', 'missing')`.execute(store.db)).rejects.toThrow();
  });

  it('keeps the foreign keys as they were: checked on later writes, deletes cascading', async () => {
    await load(['a', 'b'], [['x', 'a'], ['y', 'b']]);
    await expect(sql`insert into children (name, parent_code) values ('z', 'missing')`.execute(store.db)).rejects.toThrow();
    await sql`delete from parents where code = 'a'`.execute(store.db);
    expect(await children()).toEqual(['y']);
  });
});

