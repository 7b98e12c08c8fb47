import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../../test/engines.ts';
import { CalendarRepository } from './calendar.ts';
import type { CalendarEventRow } from './schema.ts';
import type { Store } from './engine.ts';

const row = (key: string, cycle: number, start: string, end = ''): CalendarEventRow => ({
  key, cycle, name: key, start_date: start, end_date: end, estimated: 1, source: '按往年同期估计',
});

describe('the next event of a key', () => {
  let store: Store;
  let calendar: CalendarRepository;

  beforeAll(async () => {
    store = await openTestStore();
    // Inserted out of date order: the repository must order them itself.
    await store.db.insertInto('calendar_events').values([
      row('adjustment_open', 2028, '2028-03-28'),
      row('exam', 2027, '2026-12-19', '2026-12-20'),
      row('adjustment_open', 2027, '2027-03-28'),
      row('exam', 2028, '2027-12-25', '2027-12-26'),
    ]).execute();
    calendar = new CalendarRepository(store.db);
  });
  afterAll(() => store.close());

  it.each([
    ['before the first window', 'exam', '2026-12-18', 2027],
    ['on the first day of a window', 'exam', '2026-12-19', 2027],
    ['on the last day of a window', 'exam', '2026-12-20', 2027],
    ['the day after a window', 'exam', '2026-12-21', 2028],
    ['a single day, on that day', 'adjustment_open', '2027-03-28', 2027],
    ['a single day, the day after', 'adjustment_open', '2027-03-29', 2028],
  ])('%s', async (_case, key, today, cycle) => {
    expect((await calendar.nextEvent('v1', key, today))?.Cycle).toBe(cycle);
  });

  it('has none once every event of the key is over, nor for a key it does not hold', async () => {
    expect(await calendar.nextEvent('v1', 'exam', '2027-12-27')).toBeUndefined();
    expect(await calendar.nextEvent('v1', 'scores', '2026-01-01')).toBeUndefined();
  });

  it('lists every event by date', async () => {
    const dates = (await calendar.all('v1')).map((e) => e.Date);
    expect(dates).toEqual([...dates].sort());
    expect(dates).toHaveLength(4);
  });
});
