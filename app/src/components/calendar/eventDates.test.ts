import { describe, expect, it } from 'vitest';
import { dateRange } from './eventDates.ts';

describe('the dates of an event', () => {
  it.each([
    [{ Date: '2027-02-28', EndDate: '' }, '2027年2月28日'],
    [{ Date: '2026-12-19', EndDate: '2026-12-20' }, '2026年12月19日 – 12月20日'],
    [{ Date: '2026-12-28', EndDate: '2027-01-03' }, '2026年12月28日 – 2027年1月3日'],
  ])('%o reads %s', (event, text) => {
    expect(dateRange(event)).toBe(text);
  });
});
