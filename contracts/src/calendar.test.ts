import { describe, expect, it } from 'vitest';
import { chinaToday, daysToGo, usualExamStart } from './calendar.ts';

describe("China's calendar day", () => {
  it.each([
    ['2026-12-24T15:59:59Z', '2026-12-24'],
    ['2026-12-24T16:00:00Z', '2026-12-25'],
    ['2026-12-24T23:30:00Z', '2026-12-25'],
    ['2026-12-31T20:00:00Z', '2027-01-01'],
  ])('at %s is %s', (instant, day) => {
    expect(chinaToday(new Date(instant))).toBe(day);
  });
});

describe('days to go', () => {
  const exam = { Date: '2026-12-19', EndDate: '2026-12-20' };
  const line = { Date: '2027-02-28', EndDate: '' };

  it.each([
    [exam, '2026-12-18', { state: 'ahead', days: 1 }],
    [exam, '2026-12-19', { state: 'today' }],
    [exam, '2026-12-20', { state: 'under_way' }],
    [exam, '2026-12-21', { state: 'past' }],
    [line, '2026-12-24', { state: 'ahead', days: 66 }],
    [line, '2027-02-28', { state: 'today' }],
    [line, '2027-03-01', { state: 'past' }],
  ] as const)('%o on %s', (event, today, expected) => {
    expect(daysToGo(event, today)).toEqual(expected);
  });

  it('counts from the day in China: 23:30 UTC the evening before is already the day', () => {
    expect(daysToGo(line, chinaToday(new Date('2027-02-27T23:30:00Z')))).toEqual({ state: 'today' });
    expect(daysToGo(line, chinaToday(new Date('2027-02-27T15:30:00Z')))).toEqual({ state: 'ahead', days: 1 });
  });
});

describe('the usual exam start', () => {
  it.each([
    [2024, '2023-12-23'],
    [2025, '2024-12-21'],
    [2026, '2025-12-20'],
    [2027, '2026-12-19'],
    [2028, '2027-12-25'],
    [2029, '2028-12-23'],
  ])('of the %i cycle is %s', (cycle, day) => {
    expect(usualExamStart(cycle)).toBe(day);
  });
});
