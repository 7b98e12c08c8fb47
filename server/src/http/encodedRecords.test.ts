import { describe, expect, it } from 'vitest';
import { EncodedRecords } from './encodedRecords.ts';
import { decoded } from './rawJson.ts';

const MB = 1024 * 1024;

describe('encoded records', () => {
  it('encodes a record once and answers it from its slab after', () => {
    let encoded = 0;
    const records = new EncodedRecords(3, 4 * MB, (position) => (encoded++, { position, name: `记录${position}` }));
    expect([0, 1, 0, 2, 1].map((p) => decoded(records.get(p)))).toEqual([0, 1, 0, 2, 1].map((position) => ({ position, name: `记录${position}` })));
    expect(encoded).toBe(3);
  });

  it('starts afresh when the budget is spent, and answers every record right throughout', () => {
    // 300 kB records: three to a slab, two slabs in the budget.
    const text = (position: number) => String(position).repeat(300_000);
    let encoded = 0;
    const records = new EncodedRecords(20, 2 * MB, (position) => (encoded++, text(position)));
    const order = [0, 1, 2, 3, 4, 5, 6, 0, 7, 0];
    expect(order.map((p) => decoded(records.get(p)))).toEqual(order.map(text));
    // 0 … 5 fill both slabs; 6 empties them; 0 is encoded again, and is kept until the budget is spent again.
    expect(encoded).toBe(9);
  });

  it('encodes a record larger than a slab for every request, and keeps nothing with no budget', () => {
    const huge = 'x'.repeat(MB + 1);
    let encoded = 0;
    const large = new EncodedRecords(1, 8 * MB, () => (encoded++, huge));
    const none = new EncodedRecords(1, 0, () => (encoded++, 'small'));
    for (let i = 0; i < 2; i++) {
      expect(decoded(large.get(0))).toBe(huge);
      expect(decoded(none.get(0))).toBe('small');
    }
    expect(encoded).toBe(4);
  });
});
