import { describe, expect, it } from 'vitest';
import { batchedByKey } from './batchedReads.ts';

interface Row {
  key: string;
}

/** A reader over rows of the keys that `known` holds, recording every query it is sent. */
function recordingReader(known: (key: string) => boolean = () => true, fail = () => false) {
  const queries: string[][] = [];
  const rowsOf = (keys: string[]) => keys.filter(known).map((key) => ({ key }));
  const read = batchedByKey<Row>(async (keys) => {
    queries.push(keys);
    if (fail()) throw new Error('the database is gone');
    return rowsOf(keys);
  }, (row) => row.key);
  return { read, queries };
}

describe('reads batched by key', () => {
  it('sends the keys of one turn as one query, each key once, and answers each caller its own row', async () => {
    const { read, queries } = recordingReader((key) => key !== 'unknown');
    const answers = await Promise.all(['a', 'b', 'a', 'unknown', 'c'].map(read));
    expect(answers).toEqual([{ key: 'a' }, { key: 'b' }, { key: 'a' }, undefined, { key: 'c' }]);
    expect(queries).toEqual([['a', 'b', 'unknown', 'c']]);
  });

  it('reads a lone key on its own, and never answers a key asked later from a query already sent', async () => {
    const { read, queries } = recordingReader();
    const first = read('a');
    await new Promise((resolve) => setImmediate(resolve));
    // The first query is on its way: a request that arrives now must see the database as it is now.
    const second = read('a');
    expect(await Promise.all([first, second])).toEqual([{ key: 'a' }, { key: 'a' }]);
    expect(queries).toEqual([['a'], ['a']]);
  });

  it('fails every caller of a failed query, and the next turn reads again', async () => {
    let failing = true;
    const { read } = recordingReader(undefined, () => failing);
    const results = await Promise.allSettled([read('a'), read('b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    failing = false;
    expect(await read('a')).toEqual({ key: 'a' });
  });

  it('splits a very large batch into queries of at most 500 keys', async () => {
    const { read, queries } = recordingReader();
    const keys = Array.from({ length: 1201 }, (_, i) => `k${i}`);
    expect((await Promise.all(keys.map(read))).map((row) => row?.key)).toEqual(keys);
    expect(queries.map((q) => q.length)).toEqual([500, 500, 201]);
  });
});
