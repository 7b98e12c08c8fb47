import { describe, expect, it } from 'vitest';
import { EncodedRecords, RecordsPerIndex } from './encodedRecords.ts';
import { JsonWriter } from './jsonWriter.ts';
import { decoded } from './rawJson.ts';

const MB = 1024 * 1024;

/** Reads record `position` as an answer reads it, and counts how often it was written out afresh. */
function recordsOf(count: number, budget: number, recordOf: (position: number) => unknown) {
  let written = 0;
  const records = new EncodedRecords(count, budget, (position, out) => {
    written++;
    out.json(recordOf(position));
  });
  const out = new JsonWriter(16);
  return {
    read: (position: number) => {
      records.writeTo(position, out.reset());
      return JSON.parse(out.take().toString()) as unknown;
    },
    written: () => written,
  };
}

describe('encoded records', () => {
  it('writes a record once and answers it from its slab after', () => {
    const record = (position: number) => ({ position, name: `记录"${position}"` });
    const records = recordsOf(3, 4 * MB, record);
    expect([0, 1, 0, 2, 1].map(records.read)).toEqual([0, 1, 0, 2, 1].map(record));
    expect(records.written()).toBe(3);
  });

  it('writes over the oldest slab when the budget is spent, and answers every record right throughout', () => {
    // 300 kB records: three to a slab, two slabs in the budget.
    const text = (position: number) => String(position).repeat(300_000);
    const records = recordsOf(20, 2 * MB, text);
    const order = [0, 1, 2, 3, 4, 5, 6, 3, 0, 7, 8, 3];
    expect(order.map(records.read)).toEqual(order.map(text));
    // 0 … 5 fill both slabs; 6 takes the first one back from 0, 1 and 2; 3 is still kept, 0 is written
    // again beside 6 and 7; 8 takes the second slab back from 3, 4 and 5, so 3 is written again.
    expect(records.written()).toBe(11);
  });

  it('writes a record larger than a slab for every request, and keeps nothing with no budget', () => {
    const huge = 'x'.repeat(MB + 1);
    const large = recordsOf(1, 8 * MB, () => huge);
    const none = recordsOf(1, 0, () => 'small');
    for (let i = 0; i < 2; i++) {
      expect(large.read(0)).toBe(huge);
      expect(none.read(0)).toBe('small');
    }
    expect(large.written() + none.written()).toBe(4);
  });

  it('puts a page together as one array that stays as it was when later pages reuse the slabs', () => {
    const index = { size: 10 };
    const text = (position: number) => String(position).repeat(400_000);
    const records = new RecordsPerIndex<typeof index, string>(MB, (_, position, out) => out.json(text(position)));
    const first = records.arrayOf(index, [1, 2]);
    records.arrayOf(index, [3, 4, 5]);
    expect(decoded(first)).toEqual([text(1), text(2)]);
    expect(decoded(records.arrayOf(index, []))).toEqual([]);
  });
});
