import { describe, expect, it } from 'vitest';
import { adjustmentOpensLine } from './adjustmentOpens.ts';

describe('the line that says when the adjustment system opens', () => {
  it.each([
    ['2027-04-01', true, '调剂系统预计2027年4月上旬开放'],
    ['2027-04-10', true, '调剂系统预计2027年4月上旬开放'],
    ['2027-04-11', true, '调剂系统预计2027年4月中旬开放'],
    ['2027-03-28', true, '调剂系统预计2027年3月下旬开放'],
    ['2027-03-31', true, '调剂系统预计2027年3月下旬开放'],
    ['2027-03-28', false, '调剂系统将于2027年3月28日开放'],
  ])('reads %s (estimated: %s) as "%s"', (Date, Estimated, line) => {
    expect(adjustmentOpensLine({ Date, EndDate: '', Estimated }, '2026-12-24')).toBe(line);
  });

  it('says the system is open while its window lasts', () => {
    expect(adjustmentOpensLine({ Date: '2027-03-28', EndDate: '2027-04-30', Estimated: true }, '2027-04-02')).toBe('调剂系统开放中');
  });
});
